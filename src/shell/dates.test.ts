import { describe, expect, it } from 'vitest';
import { addLocalDays, dayKey, isoWeekStart, monthBounds, toEpochMilliseconds, toImfFixdate } from './dates';

describe('dates (Europe/Berlin)', () => {
  it('runs in the Berlin zone', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    // local midnight is still the previous day in UTC
    [new Date(2024, 4, 7, 0, 0), '2024-05-07'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date('2024-03-09T23:30:00.000Z'), '2024-03-10'],
  ])('dayKey(%s) is %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it.each([
    // [now, year, month, from, to]
    ['February asked on 31 March', new Date(2024, 2, 31, 15, 0), 2024, 1, new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['February of a common year asked on 31 March', new Date(2023, 2, 31, 15, 0), 2023, 1, new Date(2023, 1, 1), new Date(2023, 1, 28, 23, 59, 59, 999)],
    ['April asked on 31 January', new Date(2024, 0, 31), 2024, 3, new Date(2024, 3, 1), new Date(2024, 3, 30, 23, 59, 59, 999)],
    ['February of a common year asked on 29 February', new Date(2024, 1, 29), 2023, 1, new Date(2023, 1, 1), new Date(2023, 1, 28, 23, 59, 59, 999)],
    ['December asked on 15 May', new Date(2024, 4, 15), 2025, 11, new Date(2025, 11, 1), new Date(2025, 11, 31, 23, 59, 59, 999)],
  ])('monthBounds: %s', (_name, now, year, month, from, to) => {
    const bounds = monthBounds(year, month, now);
    expect(bounds.from.toDate()).toEqual(from);
    expect(bounds.to.toDate()).toEqual(to);
  });

  it('steps calendar days across the end of daylight-saving time keeping local midnight', () => {
    const start = new Date(2024, 9, 26); // Saturday before the last Sunday of October
    const moments = [0, 1, 2].map((n) => addLocalDays(start, n));
    expect(moments.map((m) => m.format('YYYY-MM-DD HH:mm'))).toEqual([
      '2024-10-26 00:00',
      '2024-10-27 00:00',
      '2024-10-28 00:00',
    ]);
    // the Sunday is 25 hours long
    expect(moments[2].valueOf() - moments[1].valueOf()).toBe(25 * 3600 * 1000);
  });

  it('steps across the start of daylight-saving time keeping the time of day', () => {
    const moment = addLocalDays(new Date(2024, 2, 30, 8, 15), 1);
    expect(moment.format('YYYY-MM-DD HH:mm')).toBe('2024-03-31 08:15');
  });

  it.each([
    [new Date(2024, 0, 7, 12), '2024-01-01'], // Sunday belongs to the week begun on Monday
    [new Date(2024, 0, 8, 0), '2024-01-08'],
    [new Date(2024, 0, 10, 18), '2024-01-08'],
  ])('isoWeekStart(%s) is the Monday %s', (date, monday) => {
    const start = isoWeekStart(date);
    expect(start.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${monday} 00:00:00.000`);
  });

  it('writes the UTC instant in IMF-fixdate form', () => {
    expect(toImfFixdate(new Date(2024, 0, 8))).toBe('Sun, 07 Jan 2024 23:00:00 GMT');
    expect(toImfFixdate(new Date(2024, 6, 1, 9, 5, 3))).toBe('Mon, 01 Jul 2024 07:05:03 GMT');
  });

  it('gives epoch milliseconds of exactly the moment', () => {
    expect(toEpochMilliseconds(new Date('2024-05-06T22:00:00.123Z'))).toBe(1715032800123);
  });
});
