/*
 * Checks where an export of shifts from today on gets its schedules, and which day it ends on.
 * `exportSource` is run against a fixed today with different held ranges and last released dates,
 * and `lastScheduleDay` against an unordered answer and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '@/shell/dates';
import { exportSource, lastScheduleDay } from './exportRange';

// Wednesday 15 May 2024, 10:00 in the test zone.
const today = dayjs('2024-05-15T10:00:00');
/**
 * The last millisecond of the local day, the same form `exportSource` gives its `to`.
 */
const endOf = (day: string) => dayjs(day).endOf('day');

describe('exportSource', () => {
  // Each row gives the held range, the last released day and the expected source. A known last day
  // beyond reach of the held weeks is read even when they end later: starting after today, they
  // miss the days in between. With no last day, weeks that ended on 11 May lie before 15 May 00:00
  // and give 'nothing'.
  it.each([
    ['the weeks held cover today and the last day', { holdsToday: true, end: endOf('2024-05-25') }, '2024-05-23', { kind: 'held', to: '2024-05-23' }],
    ['the weeks held start after today', { holdsToday: false, end: endOf('2024-06-01') }, '2024-05-23', { kind: 'read', to: '2024-05-23', lastKnown: true }],
    ['nothing held, a last day known', { holdsToday: false }, '2024-05-23', { kind: 'read', to: '2024-05-23', lastKnown: true }],
    ['today held, nothing released in it', { holdsToday: true, end: endOf('2024-05-25') }, undefined, { kind: 'nothing' }],
    ['nothing held at all (the load failed)', { holdsToday: false }, undefined, { kind: 'unknown' }],
    ['held weeks ended before today', { holdsToday: false, end: endOf('2024-05-11') }, undefined, { kind: 'nothing' }],
    // Regression: a later week with no released day of its own said "nothing planned" though today's week had shifts.
    ['a later week without releases is shown', { holdsToday: false, end: endOf('2024-06-01') }, undefined, { kind: 'read', to: '2024-06-01', lastKnown: false }],
  ])('%s', (_case, held, last, expected) => {
    const source = exportSource(today, held, last ? dayjs(last) : undefined);
    const to = 'to' in source ? source.to : undefined;
    // `to` is compared as a plain date so the table stays readable. That drops the time, so the
    // next line checks separately that it is the very end of the day.
    expect({ ...source, ...(to ? { to: to.format('YYYY-MM-DD') } : {}) }).toEqual(expected);
    if (to) expect(to.valueOf()).toBe(endOf(to.format('YYYY-MM-DD')).valueOf());
  });
});

describe('lastScheduleDay', () => {
  it('is the latest schedule date, in any order, or the fallback for none', () => {
    // The latest date sits in the middle, so taking the first or the last element would fail, and
    // texts are mixed with a `Date` because both are accepted.
    const schedules = [{ date: '2024-05-16T22:00:00.000Z' }, { date: new Date('2024-05-20T22:00:00.000Z') }, { date: '2024-05-13T22:00:00.000Z' }];
    expect(lastScheduleDay(schedules, today).toISOString()).toBe('2024-05-20T22:00:00.000Z');
    expect(lastScheduleDay([], today)).toBe(today);
  });
});
