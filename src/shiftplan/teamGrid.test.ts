import { describe, expect, it } from 'vitest';
import {
  barLines,
  defaultGroup,
  extraColumnCount,
  groupRows,
  headerHours,
  lineOfTime,
  normaliseSpan,
  entryHour,
  scrollOffsetForHour,
  shortenName,
  stackBars,
  type GridAssignment,
} from './teamGrid';

// 8 January 2024, local midnight in Europe/Berlin (the test zone).
const day = new Date('2024-01-08T00:00:00');
const at = (text: string): Date => new Date(text);

let seq = 0;
function shift(start: string, end: string, group = 'KITCHEN'): GridAssignment {
  seq += 1;
  return { id: `a${seq}`, group, startDate: at(start), endDate: at(end) };
}

describe('extra columns after midnight', () => {
  it.each([
    ['ends 06:00 next day', '2024-01-09T06:00:00', 3],
    ['ends exactly at midnight', '2024-01-09T00:00:00', 0],
    ['ends 00:30 next day (minutes do not count)', '2024-01-09T00:30:00', 0],
    ['ends 01:00 next day', '2024-01-09T01:00:00', 1],
    ['ends 05:59 next day', '2024-01-09T05:59:00', 3],
    ['ends 07:00 next day', '2024-01-09T07:00:00', 4],
    ['ends the same evening', '2024-01-08T23:00:00', 0],
  ])('a day whose last shift %s has %s extra columns', (_label, end, expected) => {
    const list = [shift('2024-01-08T08:00:00', '2024-01-08T12:00:00'), shift('2024-01-08T22:00:00', end)];
    expect(extraColumnCount(list, day)).toBe(expected);
  });

  it('looks at the latest end of the whole day, not its last entry', () => {
    const list = [shift('2024-01-08T22:00:00', '2024-01-09T06:00:00', 'BAR'), shift('2024-01-08T08:00:00', '2024-01-08T12:00:00')];
    expect(extraColumnCount(list, day)).toBe(3);
    expect(extraColumnCount([], day)).toBe(0);
  });

  it('labels fifteen columns 0 to 22 and then 0, 2, 4 for three extra columns', () => {
    expect(headerHours(3)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 0, 2, 4]);
    expect(headerHours(0)).toHaveLength(12);
  });
});

describe('line of a time', () => {
  it.each([
    ['00:00', 1],
    ['08:00', 49],
    ['08:04', 49],
    ['08:05', 50],
    ['08:14', 50],
    ['08:15', 51],
    ['16:30', 100],
    ['22:00', 133],
    ['23:59', 145],
  ])('%s lies on line %s', (time, line) => {
    expect(lineOfTime(at(`2024-01-08T${time}:00`))).toBe(line);
  });
});

describe('bar lines', () => {
  it.each([
    ['22:00 to 06:00 next day, three extra columns', '2024-01-08T22:00:00', '2024-01-09T06:00:00', 3, 133, 181],
    ['08:00 to 16:30', '2024-01-08T08:00:00', '2024-01-08T16:30:00', 0, 49, 100],
    ['ending exactly at midnight', '2024-01-08T18:00:00', '2024-01-09T00:00:00', 0, 109, 145],
    ['ending 00:30 next day without extra columns is cut', '2024-01-08T20:00:00', '2024-01-09T00:30:00', 0, 121, 145],
    ['starting after midnight moves 144 lines right', '2024-01-09T01:00:00', '2024-01-09T06:00:00', 3, 151, 181],
    ['midnight end with extra columns', '2024-01-08T18:00:00', '2024-01-09T00:00:00', 3, 109, 145],
    ['started the evening before: drawn from the day\'s start', '2024-01-07T22:00:00', '2024-01-08T06:00:00', 0, 1, 37],
    ['started the evening before, with extra columns', '2024-01-07T22:00:00', '2024-01-08T06:00:00', 3, 1, 37],
    ['started at 23:55 the day before', '2024-01-07T23:55:00', '2024-01-08T08:00:00', 0, 1, 49],
    ['over before the day began: nothing of the day', '2024-01-07T20:00:00', '2024-01-07T23:00:00', 0, 1, 1],
  ])('%s covers %s..%s', (_label, start, end, extra, startLine, endLine) => {
    expect(barLines({ startDate: at(start), endDate: at(end) }, day, extra)).toEqual({ startLine, endLine });
  });

  it('measures midnight from the routed day across the autumn clock change', () => {
    const sunday = new Date('2024-10-27T00:00:00');
    // 25 hours long: the next local midnight is 2024-10-28T00:00 local, not 24 h after the start.
    expect(barLines({ startDate: at('2024-10-27T23:00:00'), endDate: at('2024-10-28T00:00:00') }, sunday, 0)).toEqual({
      startLine: 139,
      endLine: 145,
    });
  });

  it.each([
    ['same line gets one column', { startLine: 49, endLine: 49 }, 144, { startLine: 49, endLine: 50 }],
    ['reversed lines are swapped', { startLine: 100, endLine: 49 }, 144, { startLine: 49, endLine: 100 }],
    ['past the right edge stays in the grid', { startLine: 146, endLine: 145 }, 144, { startLine: 144, endLine: 145 }],
  ])('%s', (_label, span, columns, expected) => {
    expect(normaliseSpan(span, columns)).toEqual(expected);
  });
});

describe('stacking bars on lines', () => {
  it.each([
    ['one bar', [[49, 100]], [1]],
    ['back-to-back bars share a line', [[49, 100], [100, 120]], [1, 1]],
    ['an overlap goes one line down', [[49, 100], [60, 120]], [1, 2]],
    ['a later bar that fits goes on the current line, never back up', [[49, 100], [60, 120], [130, 140]], [1, 2, 2]],
    ['an earlier start goes down even when it would fit', [[100, 120], [1, 40]], [1, 2]],
    ['equal starts overlap', [[49, 60], [49, 60]], [1, 2]],
    ['a short bar after a long one on the same line', [[1, 140], [10, 20], [30, 40], [35, 45]], [1, 2, 2, 3]],
  ])('%s', (_label, spans, lanes) => {
    expect(stackBars(spans.map(([startLine, endLine]) => ({ startLine, endLine })))).toEqual(lanes);
  });

  it('stacks thousands of bars quickly (linear, not quadratic)', () => {
    const spans = Array.from({ length: 200_000 }, (_, i) => ({ startLine: (i % 100) + 1, endLine: (i % 100) + 30 }));
    const started = performance.now();
    const lanes = stackBars(spans);
    expect(performance.now() - started).toBeLessThan(500);
    expect(lanes[lanes.length - 1]).toBe(200_000);
  });
});

describe('group rows', () => {
  const list = [
    shift('2024-01-08T08:00:00', '2024-01-08T16:30:00', 'SERVICE'),
    shift('2024-01-08T06:00:00', '2024-01-08T14:00:00', 'KITCHEN'),
    shift('2024-01-08T10:00:00', '2024-01-08T18:00:00', 'SERVICE'),
    shift('2024-01-08T18:00:00', '2024-01-08T22:00:00', 'SERVICE'),
  ];

  it('groups by first appearance, keeps list order and stacks inside each group', () => {
    const rows = groupRows(list, 'All', true, day, 0);
    expect(rows.map((r) => r.group)).toEqual(['SERVICE', 'KITCHEN']);
    expect(rows[0].bars.map((b) => [b.assignment.id, b.startLine, b.endLine, b.lane])).toEqual([
      [list[0].id, 49, 100, 1],
      [list[2].id, 61, 109, 2],
      [list[3].id, 109, 133, 2],
    ]);
    expect(rows[0].laneCount).toBe(2);
    expect(rows[1].laneCount).toBe(1);
  });

  it('shows only the selected group, and nothing for a group without shifts', () => {
    expect(groupRows(list, 'KITCHEN', false, day, 0).map((r) => r.group)).toEqual(['KITCHEN']);
    expect(groupRows(list, 'BAR', false, day, 0)).toEqual([]);
  });
});

describe('names on bars', () => {
  it.each([
    ['Anna Maria Schmidt', 'Anna S.'],
    ['  Anna Schmidt  ', 'Anna S.'],
    ['Anna', 'Anna'],
    ['', ''],
    ['Łukasz Żak', 'Łukasz Ż.'],
  ])('%j reads %j', (name, expected) => {
    expect(shortenName(name)).toBe(expected);
  });
});

describe('scrolling to the routed assignment', () => {
  it.each([
    [14, 0, 390, 435],
    [0, 0, 390, -20],
    [14, 3, 390, 344],
    [14, 0, 800, 563],
  ])('start hour %s, %s extra columns, %s px screen scrolls to x %s', (hour, extra, width, x) => {
    expect(scrollOffsetForHour(hour, extra, width)).toBe(x);
  });

  it('with the group column, places the hour right of it: 22:00 with 3 extra columns on 390 px', () => {
    // The bar area is 780 - 80 = 700 px wide; 22 / 30 of it is 513, less the 20 px margin.
    expect(scrollOffsetForHour(22, 3, 390, 80)).toBe(493);
  });
});

describe('the hour the grid opens at', () => {
  type Row = GridAssignment & { employeeId: string };
  const own = (start: string, end: string): Row => ({ ...shift(start, end), employeeId: 'me' });
  const other = (start: string, end: string): Row => ({ ...shift(start, end), employeeId: 'other' });
  const early = other('2024-01-08T06:00:00', '2024-01-08T14:00:00');
  const mine = own('2024-01-08T14:00:00', '2024-01-08T22:00:00');
  const late = other('2024-01-08T18:00:00', '2024-01-08T23:00:00');
  const overnight = other('2024-01-07T22:00:00', '2024-01-08T06:00:00');
  const nextDay = own('2024-01-09T02:00:00', '2024-01-09T06:00:00');
  const otherDay = new Date('2024-01-10T09:30:00');
  const thatDay = new Date('2024-01-08T09:30:00');

  it.each<[string, Row[], Row | undefined, Date, number | undefined]>([
    ['the routed shift wins over the own one', [early, mine, late], late, thatDay, 18],
    ['the own first shift shown, before the present hour', [early, mine, late], undefined, thatDay, 14],
    ['on today without an own shift: the present hour', [early, late], undefined, thatDay, 9],
    ['on another day: the first shift shown', [late, early], undefined, otherDay, 6],
    ['a shift from the evening before counts from the day\'s start', [overnight, late], undefined, otherDay, 0],
    ['an own shift after midnight lies past the 24th hour', [early, nextDay], undefined, otherDay, 26],
    ['nothing shown on another day: nowhere', [], undefined, otherDay, undefined],
  ])('%s', (_label, shown, routed, now, expected) => {
    expect(entryHour({ shown, routed, userId: 'me', shiftPlanDate: day, now })).toBe(expected);
  });
});

describe('default group', () => {
  const user = { firstname: 'Anna', name: 'Schmidt' };
  const assignments = [
    { employeeName: 'Anna Schmidt', group: 'BAR' },
    { employeeName: 'Ben Braun', group: 'SERVICE' },
    { employeeName: 'Anna Schmidt', group: 'KITCHEN' },
  ];
  it.each([
    ['no main group means all, even with an own shift', { releasedSchedule: { assignments } }, 'All'],
    ['the own last shift wins over the main group', { releasedSchedule: { assignments }, currentEmployeeMainGroupName: 'SERVICE' }, 'KITCHEN'],
    ['without an own shift the main group', { releasedSchedule: { assignments: assignments.slice(1, 2) }, currentEmployeeMainGroupName: 'SERVICE' }, 'SERVICE'],
    ['without a released schedule the main group', { currentEmployeeMainGroupName: 'SERVICE' }, 'SERVICE'],
  ])('%s', (_label, schedule, expected) => {
    expect(defaultGroup(schedule, user, 'All')).toBe(expected);
  });
});
