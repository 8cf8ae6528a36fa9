/*
 * Pins down which strings the decoder turns into dates and which it leaves as text. The first
 * group feeds whole JSON bodies through decodeResponse, covering nesting, bodies that are not text
 * and a member named __proto__. The second calls reviveDate directly and compares its hand-written
 * parsing with two regular expressions and the built-in Date, so a change to the parsing has an
 * independent yardstick.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponse, reviveDate } from './decoder';

/**
 * Months count from zero, as in Date.UTC: utc(2024, 2, 1) is 1 March 2024. Parts left out are
 * zero, which gives midnight.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]): Date => new Date(Date.UTC(...parts));

describe('decodeResponse', () => {
  it.each([
    ['a calendar date becomes midnight UTC', '{"from":"2024-03-01"}', { from: utc(2024, 2, 1) }],
    ['a timestamp with three fraction digits becomes its instant', '{"at":"2024-03-01T08:30:00.000Z"}', { at: utc(2024, 2, 1, 8, 30) }],
    ['no fraction stays text', '{"at":"2024-03-01T08:30:00Z"}', { at: '2024-03-01T08:30:00Z' }],
    ['four fraction digits stay text', '{"at":"2024-03-01T08:30:00.0000Z"}', { at: '2024-03-01T08:30:00.0000Z' }],
    ['two fraction digits stay text', '{"at":"2024-03-01T08:30:00.00Z"}', { at: '2024-03-01T08:30:00.00Z' }],
    ['an offset stays text', '{"at":"2024-03-01T08:30:00.000+01:00"}', { at: '2024-03-01T08:30:00.000+01:00' }],
    ['text around a date stays text', '{"a":" 2024-03-01","b":"2024-03-01x","c":"am 2024-03-01"}', { a: ' 2024-03-01', b: '2024-03-01x', c: 'am 2024-03-01' }],
    ['non-ASCII digits stay text', '{"a":"２024-03-01"}', { a: '２024-03-01' }],
    ['numbers stay numbers, milliseconds too', '{"n":1709251200000,"s":"1709251200000"}', { n: 1709251200000, s: '1709251200000' }],
    ['a top-level calendar date becomes a date', '"2024-03-01"', utc(2024, 2, 1)],
    ['a day that does not exist stays text', '["2024-02-30","2024-13-01","2024-03-01T25:00:00.000Z"]', ['2024-02-30', '2024-13-01', '2024-03-01T25:00:00.000Z']],
    ['a leap day is a date', '"2024-02-29"', utc(2024, 1, 29)],
    ['29 February of a century year that is not a leap year stays text', '["1900-02-29","1900-02-29T12:00:00.000Z","2100-02-29"]', ['1900-02-29', '1900-02-29T12:00:00.000Z', '2100-02-29']],
    ['29 February of a year divisible by 400 is a date', '["2000-02-29","2000-02-29T12:00:00.000Z"]', [utc(2000, 1, 29), utc(2000, 1, 29, 12)]],
    ['not JSON stays text', 'OK', 'OK'],
    ['an empty body stays empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(decodeResponse(text)).toEqual(expected);
  });

  it('converts at every depth: arrays of records inside records', () => {
    // Covers both branches of the walk, strings held in records and strings held in arrays; "x"
    // must survive beside a converted neighbour, and null must not be walked although its typeof
    // is "object".
    const body = decodeResponse(
      '{"weeks":[{"days":[{"day":"2024-03-04","shifts":[{"start":"2024-03-04T06:00:00.000Z","tags":["2024-03-05","x"]}]}]}],"n":null}',
    );
    expect(body).toEqual({
      weeks: [{ days: [{ day: utc(2024, 2, 4), shifts: [{ start: utc(2024, 2, 4, 6), tags: [utc(2024, 2, 5), 'x'] }] }] }],
      n: null,
    });
  });

  it('hands on a body that did not arrive as text', () => {
    const buffer = new ArrayBuffer(2);
    // toBe compares identity, so a copy of the buffer would fail.
    expect(decodeResponse(buffer)).toBe(buffer);
    expect(decodeResponse(undefined)).toBeUndefined();
  });

  it('keeps a member named __proto__ a member', () => {
    const body = decodeResponse('{"__proto__":"2024-03-01"}') as Record<string, unknown>;
    // A plain assignment to __proto__ would replace the prototype with the Date, so the prototype
    // is checked first and the value is then read as an own member.
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(body, '__proto__')?.value).toEqual(utc(2024, 2, 1));
  });
});

describe('reviveDate', () => {
  const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
  const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

  it('decides exactly as the two patterns for every one-character change of a date', () => {
    const samples = ['2024-03-01T08:30:59.123Z', '1999-12-31'];
    const replacements = ['0', '9', '-', 'T', ':', '.', 'Z', 'a', ' ', '/', '٣'];
    let checked = 0;
    for (const sample of samples) {
      for (let i = 0; i < sample.length; i++) {
        for (const char of replacements) {
          const text = sample.slice(0, i) + char + sample.slice(i + 1);
          // The NaN test must come first, because toISOString throws on an invalid date. The
          // prefix test catches days that Date may roll over: changing 1999-12-31 to 1999-02-31
          // can parse as 3 March, whose ISO text starts differently.
          const date = new Date(text);
          // A match that names no real day or time (month 93) stays text.
          const real = !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text.slice(0, 10));
          const expected = (TIMESTAMP.test(text) || CALENDAR_DATE.test(text)) && real ? date : undefined;
          expect(reviveDate(text), text).toEqual(expected);
          checked += 1;
        }
      }
    }
    // Guards against loops that silently check nothing: 24 and 10 positions times 11 replacements
    // make 374 checks.
    expect(checked).toBeGreaterThan(300);
  });

  it('agrees with Date on instants across four centuries', () => {
    // The step is 37 days plus 1:02:03.456, so the day and every part of the time keep shifting;
    // starting in 1900 also covers negative times before 1970.
    for (let time = Date.UTC(1900, 0, 1); time < Date.UTC(2300, 0, 1); time += 86_400_000 * 37 + 3_723_456) {
      const text = new Date(time).toISOString();
      expect(reviveDate(text)?.getTime()).toBe(time);
      expect(reviveDate(text.slice(0, 10))?.getTime()).toBe(Date.UTC(+text.slice(0, 4), +text.slice(5, 7) - 1, +text.slice(8, 10)));
    }
  });
});
