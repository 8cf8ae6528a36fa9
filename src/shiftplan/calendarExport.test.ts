import { describe, expect, it } from 'vitest';
import type { AssignmentDto, ReleasedScheduleDto } from './types';
import {
  calendarFileName,
  calendarOf,
  cleanText,
  exportCalendar,
  foldedByOctets,
  parseExportMemory,
  sequenceEvents,
  shiftsToExport,
  shiftUid,
  type CalendarTexts,
  type EventContent,
  type ExportMemory,
} from './calendarExport';

// TZ is Europe/Berlin (vitest config): clocks go forward at 02:00 on 29 March 2026.
const texts: CalendarTexts = {
  breaks: 'Breaks',
  calendarName: 'Shift plan',
  time: (date) => date.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' }),
};

const shift = (id: string, start: string, end: string, extra: Partial<AssignmentDto> = {}): AssignmentDto => ({
  id,
  startDate: new Date(start),
  endDate: new Date(end),
  breaks: [],
  group: 'Kitchen',
  interestedEmployees: [],
  ...extra,
});
const day = (date: string, assignments: AssignmentDto[], unit = 'Store 1'): ReleasedScheduleDto => ({
  date: new Date(date),
  assignments,
  structureNode: 'n1',
  structureNodeName: unit,
});

/** The events of an iCalendar text, each as its properties (lines unfolded, values unescaped). */
function eventsOf(text: string): Record<string, string>[] {
  const lines = text.replace(/\r\n[ \t]/g, '').split(/\r\n/);
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | undefined;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT' && current) {
      events.push(current);
      current = undefined;
    } else if (current) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).split(';')[0];
      current[name] = line.slice(colon + 1).replace(/\\([\\,;nN])/g, (_, c: string) => (c.toLowerCase() === 'n' ? '\n' : c));
    }
  }
  return events;
}

describe('calendar export', () => {
  it('writes one event per shift with exact UTC instants, also across a clock change and over midnight', () => {
    const schedules = [
      // 22:00 on 28 March to 06:00 on 29 March local time: seven real hours.
      day('2026-03-27T23:00:00.000Z', [shift('dst', '2026-03-28T21:00:00.000Z', '2026-03-29T04:00:00.000Z')]),
      // A night shift 22:00–06:00 listed on both days it touches.
      day('2026-04-01T22:00:00.000Z', [shift('night', '2026-04-02T20:00:00.000Z', '2026-04-03T04:00:00.000Z')]),
      day('2026-04-02T22:00:00.000Z', [shift('night', '2026-04-02T20:00:00.000Z', '2026-04-03T04:00:00.000Z')]),
    ];
    const events = eventsOf(calendarOf(shiftsToExport(schedules, new Date('2026-03-28T00:00:00.000Z')), 'acme', texts));
    expect(events.map((event) => [event.DTSTART, event.DTEND])).toEqual([
      ['20260328T210000Z', '20260329T040000Z'],
      ['20260402T200000Z', '20260403T040000Z'],
    ]);
  });

  it('names group and unit, gives the unit as location and breaks and note as description, escaped', () => {
    const note = 'Keys at the desk, gloves; apron\nand the badge\\card';
    const schedules = [
      day(
        '2026-03-02T23:00:00.000Z',
        [
          shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z', {
            note,
            breaks: [
              { startDate: new Date('2026-03-03T14:00:00.000Z'), endDate: new Date('2026-03-03T14:15:00.000Z') },
              { startDate: new Date('2026-03-03T11:00:00.000Z'), endDate: new Date('2026-03-03T11:30:00.000Z') },
            ],
          }),
          shift('a2', '2026-03-03T17:00:00.000Z', '2026-03-03T19:00:00.000Z', { structureNode: 'Branch, north; 2' }),
        ],
        'Store 1',
      ),
    ];
    const text = calendarOf(shiftsToExport(schedules, new Date('2026-03-03T00:00:00.000Z')), 'acme', texts);
    const [first, second] = eventsOf(text);
    expect(first.SUMMARY).toBe('Kitchen – Store 1');
    expect(first.LOCATION).toBe('Store 1');
    expect(first.DESCRIPTION).toBe(`Breaks: 12:00–12:30, 15:00–15:15\n${note}`);
    expect(second.LOCATION).toBe('Branch, north; 2');
    expect(second.DESCRIPTION).toBeUndefined();
    // Escaped on the wire: a raw comma, semicolon or line break would split the value.
    const unfolded = text.replace(/\r\n[ \t]/g, '');
    expect(unfolded).toContain('gloves\\; apron\\nand the badge\\\\card');
    expect(unfolded).toContain('LOCATION:Branch\\, north\\; 2');
  });

  it('keeps every line within 75 octets with German, Polish and emoji text, folded between characters', () => {
    const note = 'Zażółć gęślą jaźń – Größe prüfen, Übergabe an Łukasz 🧤🧤 '.repeat(4).trim();
    const schedules = [day('2026-03-02T23:00:00.000Z', [shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z', { note, group: 'Küche Süd' })])];
    const text = calendarOf(shiftsToExport(schedules, new Date('2026-03-03T00:00:00.000Z')), 'acme', texts);
    const lines = text.split('\r\n');
    expect(Math.max(...lines.map((line) => new TextEncoder().encode(line).length))).toBeLessThanOrEqual(75);
    // A cut inside a character would leave a lone surrogate behind.
    expect(lines.filter((line) => /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(line))).toEqual([]);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(3);
    expect(eventsOf(text)[0].DESCRIPTION).toBe(note);
    expect(eventsOf(text)[0].SUMMARY).toBe('Küche Süd – Store 1');
  });

  it.each([
    ['a short line stays as it is', 'SUMMARY:Kitchen\r\n', 'SUMMARY:Kitchen\r\n'],
    ['75 octets exactly stay on one line', `X:${'a'.repeat(73)}`, `X:${'a'.repeat(73)}`],
    ['a two-octet letter that would cross 75 moves on', `X:${'a'.repeat(71)}ää`, `X:${'a'.repeat(71)}ä\r\n ä`],
    ['the generator\'s tab folds are undone first', `X:ab\r\n\tcd`, 'X:abcd'],
  ])('%s', (_, input, folded) => {
    expect(foldedByOctets(input)).toBe(folded);
  });

  it('gives a shift the same UID on every export, distinct per shift and per tenant', () => {
    const schedules = [
      day('2026-03-02T23:00:00.000Z', [
        shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z'),
        shift('a2', '2026-03-03T17:00:00.000Z', '2026-03-03T19:00:00.000Z'),
      ]),
    ];
    const uids = (tenant: string) =>
      eventsOf(calendarOf(shiftsToExport(schedules, new Date('2026-03-03T00:00:00.000Z')), tenant, texts)).map((event) => event.UID);
    // Written out: a calendar matches events by this text, so it must not change between versions either.
    expect(uids('acme')).toEqual(uids('acme'));
    expect(uids('acme')).toEqual(['shift-a1@acme.employee-app', 'shift-a2@acme.employee-app']);
    expect(new Set([...uids('acme'), ...uids('other')]).size).toBe(4);
    // An id or tenant with an at sign, a slash or a space cannot run into the other part.
    expect(shiftUid('team a', 'x@1/2')).toBe('shift-x%401%2F2@team%20a.employee-app');
  });

  it.each([
    ['a shift that ended before the start', '2026-03-03T16:00:00.000Z', ['a2']],
    ['a shift still under way at the start', '2026-03-03T12:00:00.000Z', ['a1', 'a2']],
  ])('leaves out %s', (_, from, ids) => {
    const schedules = [
      day('2026-03-03T23:00:00.000Z', [shift('a2', '2026-03-04T08:00:00.000Z', '2026-03-04T16:00:00.000Z')]),
      day('2026-03-02T23:00:00.000Z', [shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z')]),
      day('2026-03-05T23:00:00.000Z', []),
    ];
    expect(shiftsToExport(schedules, new Date(from)).map((item) => item.assignment.id)).toEqual(ids);
  });

  it('names the file after the first and last day', () => {
    expect(calendarFileName('2026-03-03', '2026-03-15')).toBe('shifts-2026-03-03-2026-03-15.ics');
  });
});

describe('text cleaning', () => {
  it.each([
    ['CR LF and a lone CR become LF', 'a\r\nb\rc', 'a\nb\nc'],
    ['LF and TAB stay', 'a\nb\tc', 'a\nb\tc'],
    ['VT, NUL, ESC, DEL and C1 controls go', 'a\u000Bb\u0000c\u001Bd\u007Fe\u0085f', 'abcdef'],
    ['letters of every script stay', 'Zażółć Größe 🧤', 'Zażółć Größe 🧤'],
  ])('%s', (_, input, cleaned) => {
    expect(cleanText(input)).toBe(cleaned);
  });

  it('leaves no control character but the line ends in the file, whatever note, group and unit hold', () => {
    const forged = 'x\rBEGIN:VALARM\rTRIGGER:-PT5M\u000BURL:http://evil.example\u0000';
    const schedules = [day('2026-03-02T23:00:00.000Z', [shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z', { note: forged, group: forged })], forged)];
    const text = calendarOf(shiftsToExport(schedules, new Date('2026-03-03T00:00:00.000Z')), 'acme', texts);
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001F\u007F-\u009F]/);
    expect(text.split('\r\n').filter((line) => /^(BEGIN:VALARM|TRIGGER|URL)/.test(line))).toEqual([]);
  });
});

describe('sequence numbers', () => {
  const uidOf = (id: string) => `uid-${id}`;
  const content = (id: string, start: number, end = start + 8, extra: Partial<EventContent> = {}): EventContent => ({ id, start, end, title: 'Kitchen – Store 1', ...extra });
  const range = { from: 0, to: 100 };
  const first = sequenceEvents(undefined, [content('a', 10), content('b', 20), content('c', 30), content('far', 150)], { from: 0, to: 200 }, uidOf);
  const brief = (events: ReturnType<typeof sequenceEvents>['events']) => events.map((event) => [event.uid, event.sequence, event.cancelled]);

  type Case = [string, EventContent[], { from: number; to: number }, (string | number | boolean)[][]];
  const cases: Case[] = [
    ['unchanged shifts keep UID and sequence', [content('a', 10), content('b', 20), content('c', 30)], range, [['uid-a', 0, false], ['uid-b', 0, false], ['uid-c', 0, false]]],
    [
      'moved times raise it, a gone shift is cancelled with a higher one, a new one starts at 0',
      [content('a', 12), content('c', 30), content('d', 40)],
      range,
      [['uid-a', 1, false], ['uid-b', 1, true], ['uid-c', 0, false], ['uid-d', 0, false]],
    ],
    ['another note raises it too', [content('a', 10, 18, { description: 'Keys' }), content('b', 20), content('c', 30)], range, [['uid-a', 1, false], ['uid-b', 0, false], ['uid-c', 0, false]]],
    ['a shift renumbered by the service at the same times keeps its event', [content('a', 10), content('b2', 20), content('c', 30)], range, [['uid-a', 0, false], ['uid-b', 0, false], ['uid-c', 0, false]]],
    ['a shift over by the start is neither written nor cancelled', [content('b', 20), content('c', 30)], { from: 19, to: 100 }, [['uid-b', 0, false], ['uid-c', 0, false]]],
  ];

  it.each(cases)('%s', (_name, contents, nextRange, expected) => {
    expect(brief(sequenceEvents(first.memory, contents, nextRange, uidOf).events)).toEqual(expected);
  });

  it('a shift after the range stays remembered as it was, and a cancelled one is not raised again until it comes back', () => {
    const second = sequenceEvents(first.memory, [content('a', 10), content('c', 30)], range, uidOf);
    expect(second.memory.entries.find((entry) => entry.id === 'far')).toEqual(first.memory.entries.find((entry) => entry.id === 'far'));
    const third = sequenceEvents(second.memory, [content('a', 10), content('c', 30)], range, uidOf);
    expect(brief(third.events).find(([uid]) => uid === 'uid-b')).toEqual(['uid-b', 1, true]);
    const back = sequenceEvents(third.memory, [content('a', 10), content('b', 20), content('c', 30)], range, uidOf);
    expect(brief(back.events).find(([uid]) => uid === 'uid-b')).toEqual(['uid-b', 2, false]);
  });

  it('writes SEQUENCE and STATUS, one alarm per shift with a reminder, and remembers what it wrote', () => {
    const schedules = [
      day('2026-03-02T23:00:00.000Z', [
        shift('a1', '2026-03-03T08:00:00.000Z', '2026-03-03T16:00:00.000Z'),
        shift('a2', '2026-03-03T17:00:00.000Z', '2026-03-03T19:00:00.000Z'),
      ]),
    ];
    const exportRange = { from: new Date('2026-03-03T00:00:00.000Z'), to: new Date('2026-03-03T22:59:59.999Z') };
    const before = exportCalendar(shiftsToExport(schedules, exportRange.from), 'acme', texts, { range: exportRange });
    const memory = parseExportMemory(JSON.stringify(before.memory)) as ExportMemory;
    const moved = [day('2026-03-02T23:00:00.000Z', [shift('a1', '2026-03-03T09:00:00.000Z', '2026-03-03T16:00:00.000Z')])];
    const after = exportCalendar(shiftsToExport(moved, exportRange.from), 'acme', texts, { range: exportRange, memory, reminderMinutes: 30 });
    const events = eventsOf(after.text);
    expect(events.map((event) => [event.UID, event.SEQUENCE, event.STATUS])).toEqual([
      ['shift-a1@acme.employee-app', '1', 'CONFIRMED'],
      ['shift-a2@acme.employee-app', '1', 'CANCELLED'],
    ]);
    expect(after.count).toBe(1);
    const alarms = after.text.split('BEGIN:VEVENT').slice(1).map((event) => event.match(/TRIGGER:-PT30M/g)?.length ?? 0);
    expect(alarms).toEqual([1, 0]);
    expect(exportCalendar(shiftsToExport(moved, exportRange.from), 'acme', texts, { reminderMinutes: 120 }).text).toContain('TRIGGER:-PT2H');
  });
});
