import { describe, expect, it } from 'vitest';
import { greetingName, pickCurrentAssignment, pickNextAssignment, remainingOrOvertime, vacationSeries, workingTimeSeries } from './dashboardFigures';

const now = new Date('2024-01-08T12:00:00');
const shift = (id: string, start: string) => ({ id, startDate: new Date(start) });

describe('next shift', () => {
  it.each([
    ['nothing after now gives none', [{ assignments: [shift('past', '2024-01-08T06:00:00')] }], undefined],
    ['a running shift is skipped for the next one', [{ assignments: [shift('running', '2024-01-08T11:00:00'), shift('later', '2024-01-09T08:00:00')] }], 'later'],
    ['a shift starting exactly now is not next', [{ assignments: [shift('now', '2024-01-08T12:00:00'), shift('later', '2024-01-08T12:00:01')] }], 'later'],
    ['the earliest wins across schedules', [{ assignments: [shift('b', '2024-01-10T08:00:00')] }, { assignments: [shift('a', '2024-01-09T08:00:00')] }], 'a'],
    ['equal starts: the earlier schedule wins', [{ assignments: [shift('first', '2024-01-09T08:00:00')] }, { assignments: [shift('second', '2024-01-09T08:00:00')] }], 'first'],
    ['equal starts: earlier in the same schedule wins', [{ assignments: [shift('x', '2024-01-09T08:00:00'), shift('y', '2024-01-09T08:00:00')] }], 'x'],
    ['schedules without assignments are fine', [{ assignments: [] }, {}], undefined],
  ])('%s', (_label, schedules, expected) => {
    expect(pickNextAssignment(schedules, now)?.id).toBe(expected);
  });
});

describe('current shift', () => {
  const timed = (id: string, start: string, end: string) => ({ id, startDate: new Date(start), endDate: new Date(end) });
  it.each([
    ['one begun and not ended', [timed('on', '2024-01-08T08:00:00', '2024-01-08T16:00:00')], 'on'],
    ['one beginning exactly now has begun', [timed('now', '2024-01-08T12:00:00', '2024-01-08T20:00:00')], 'now'],
    ['one ending exactly now is over', [timed('over', '2024-01-08T04:00:00', '2024-01-08T12:00:00')], undefined],
    ['a night shift from the evening before', [timed('night', '2024-01-07T22:00:00', '2024-01-08T13:00:00')], 'night'],
    ['of two overlapping, the one begun first', [timed('b', '2024-01-08T10:00:00', '2024-01-08T14:00:00'), timed('a', '2024-01-08T09:00:00', '2024-01-08T13:00:00')], 'a'],
    ['only later ones: none', [timed('later', '2024-01-08T13:00:00', '2024-01-08T20:00:00')], undefined],
  ])('%s', (_label, assignments, expected) => {
    expect(pickCurrentAssignment([{ assignments }], now)?.id).toBe(expected);
  });
});

describe('ring series and the subtitle', () => {
  it.each([
    [100, 160, [100, 60]],
    [160, 160, [160, 0]],
    [170, 160, [170, 0]],
  ])('worked %s of %s hours gives %j', (worked, max, expected) => {
    expect(workingTimeSeries(worked, max)).toEqual(expected);
  });

  it('turns the quota figures into numbers in the order remaining, planned, taken', () => {
    expect(vacationSeries({ remaining: '12.5', planned: 3, taken: 14 })).toEqual([12.5, 3, 14]);
    expect(vacationSeries({})).toEqual([0, 0, 0]);
  });

  it.each([
    [3_600_000, 'remaining', 3_600_000],
    [0, 'remaining', 0],
    [-5_400_000, 'overtime', 5_400_000],
    // worked exactly the maximum: 150.1 - (103.9 + 46.2) is a hair below zero as floats
    [(150.1 - (103.9 + 46.2)) * 3_600_000, 'remaining', 0],
    [-30_001, 'remaining', 0],
    [-59_000, 'remaining', 0],
    [-59_600, 'overtime', 60_000],
    [(160 - 158.3) * 3_600_000, 'remaining', 102 * 60_000],
  ])('a remainder of %s ms reads as %s %s ms', (ms, kind, shown) => {
    expect(remainingOrOvertime(ms)).toEqual({ kind, ms: shown });
  });

  it.each([
    [{ firstname: 'Anna', name: 'Schmidt' }, 'Anna Schmidt'],
    [{ firstname: '', name: 'Schmidt' }, ''],
    [null, ''],
  ])('greets %j as %j', (user, expected) => {
    expect(greetingName(user)).toBe(expected);
  });
});
