/*
 * Pins down the rules of the statistics page at their edges: year boundaries in local time, quota
 * figures with gaps, and the presentation of states and date ranges. The functions take their
 * input as arguments and the clock is passed in, so no timers are faked. The UTC strings expected
 * for a year's range hold in a zone one hour ahead of UTC in winter.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeleteAbsence,
  chartAbsenceData,
  detailRows,
  findNextExpiringQuota,
  formatAbsenceRange,
  initialYear,
  latestSelectableYear,
  stateColor,
  yearRange,
} from './absenceStatistics';
import type { AbsenceQuotaStatisticsDto } from './types';

describe('year picker', () => {
  // Months count from 0, so 3 is April. The comparison is strict: at 1 April 00:00 exactly the
  // latest year is still 2024, one millisecond later it is 2025. On 2 January 2025 it stays 2025,
  // because the new year's own April has not come yet.
  it.each<[string, Date, number]>([
    ['31 March, late evening', new Date(2024, 2, 31, 23, 59, 59, 999), 2024],
    ['exactly 1 April 00:00', new Date(2024, 3, 1, 0, 0, 0, 0), 2024],
    ['1 April, one millisecond in', new Date(2024, 3, 1, 0, 0, 0, 1), 2025],
    ['2 April', new Date(2024, 3, 2, 9, 0), 2025],
    ['New Year’s Eve', new Date(2024, 11, 31, 12, 0), 2025],
    ['2 January', new Date(2025, 0, 2, 12, 0), 2025],
  ])('on %s the latest year is %i', (_, now, latest) => {
    expect(latestSelectableYear(now)).toBe(latest);
  });

  // Berlin is one hour ahead of UTC in winter: the first hour of the new year is still the old one in UTC.
  it.each<[string, Date, number]>([
    ['New Year’s Eve, one millisecond before midnight', new Date(2024, 11, 31, 23, 59, 59, 999), 2024],
    ['local midnight on 1 January', new Date(2025, 0, 1, 0, 0), 2025],
    ['00:30 on 1 January (still 2024 in UTC)', new Date(2025, 0, 1, 0, 30), 2025],
    ['00:59:59.999 on 1 January', new Date(2025, 0, 1, 0, 59, 59, 999), 2025],
    ['01:30 on 1 January', new Date(2025, 0, 1, 1, 30), 2025],
  ])('starts on the local year: %s gives %i', (_, now, year) => {
    expect(initialYear(now)).toBe(year);
  });

  it('fetches a year from local 1 January to local 1 January of the next', () => {
    const { from, to } = yearRange(2025);
    // Local midnight on 1 January is 23:00 UTC on the day before, so the same instant reads as
    // 2024 here.
    expect(from.toISOString()).toBe('2024-12-31T23:00:00.000Z');
    expect(to.toISOString()).toBe('2025-12-31T23:00:00.000Z');
  });
});

describe('quota figures', () => {
  // Gives complete figures that a case can override or extend; without extras there is neither a
  // quota list nor a per-type breakdown.
  const quota = (extra: Partial<AbsenceQuotaStatisticsDto>): AbsenceQuotaStatisticsDto => ({ remaining: 10, planned: 3, taken: 7, ...extra });

  // The first case has an entry ending 31 December 2024 behind one ending 31 March 2025, and 5 is
  // still expected: list order decides, not the nearer end date.
  it.each<[string, Partial<AbsenceQuotaStatisticsDto>, number | null]>([
    ['the first unexpired in the service order', { quotas: [
      { expired: true, remaining: 1, to: new Date(2024, 2, 31) },
      { expired: false, remaining: 5, to: new Date(2025, 2, 31) },
      { expired: false, remaining: 9, to: new Date(2024, 11, 31) },
    ] }, 5],
    ['none when all expired', { quotas: [{ expired: true, remaining: 1, to: new Date(2024, 2, 31) }] }, null],
    ['none without a list', {}, null],
  ])('next expiring quota: %s', (_, extra, remaining) => {
    expect(findNextExpiringQuota(quota(extra))?.remaining ?? null).toBe(remaining);
  });

  it('charts remaining, planned and taken as numbers, 0 for what is missing', () => {
    expect(chartAbsenceData(quota({}))).toEqual([10, 3, 7]);
    // A figure that arrives as text is converted, and the two absent ones become 0, so the chart
    // gets three numbers even from a partial answer.
    expect(chartAbsenceData({ remaining: '2.5' as unknown as number })).toEqual([2.5, 0, 0]);
    expect(chartAbsenceData(null)).toEqual([0, 0, 0]);
  });

  it('lists the per-type days in the service order, zero rows pale', () => {
    // Row order follows the object's key order, and a type with 0 days keeps its row.
    const rows = detailRows(quota({ detailedAbsenceStatistics: { vacation: 4, sickleave: 0, others: 1 } }));
    expect(rows).toEqual([
      { absenceType: 'vacation', days: 4, pale: false },
      { absenceType: 'sickleave', days: 0, pale: true },
      { absenceType: 'others', days: 1, pale: false },
    ]);
    expect(detailRows(quota({}))).toEqual([]);
  });
});

describe('absence list', () => {
  // The last row stands for a state the code does not know: it falls to the neutral colour and
  // stays deletable, since just two states block deletion.
  it.each<[string, string, boolean]>([
    ['pending', 'secondary', true],
    ['accepted', 'success', true],
    ['declined', 'danger', false],
    ['markedForDeletion', 'danger', false],
    ['somethingNew', 'secondary', true],
  ])('%s: colour %s, deletable %s', (state, colour, deletable) => {
    expect(stateColor(state)).toBe(colour);
    expect(canDeleteAbsence(state)).toBe(deletable);
  });

  // What counts is the calendar day, not the time between: 2 December 20:00 to 3 December 08:00 is
  // 12 hours but names both days, while 08:00 to 12:00 names one. The exact punctuation comes from
  // the runtime's locale data.
  it.each<[string, Date, Date, string, string]>([
    ['a range of days', new Date(2024, 4, 6), new Date(2024, 4, 10, 23, 59, 59, 999), 'en', 'Mon, May 6 - Fri, May 10'],
    ['one day, start to end of day', new Date(2026, 11, 2), new Date(2026, 11, 2, 23, 59, 59, 999), 'en', 'Wed, Dec 2'],
    ['one day, half a day', new Date(2026, 11, 2, 8), new Date(2026, 11, 2, 12), 'en', 'Wed, Dec 2'],
    ['two days less than 24 hours apart', new Date(2026, 11, 2, 20), new Date(2026, 11, 3, 8), 'en', 'Wed, Dec 2 - Thu, Dec 3'],
    ['one day in German', new Date(2026, 11, 2), new Date(2026, 11, 2, 23, 59), 'de', 'Mi., 2. Dez.'],
  ])('writes %s with short weekday, month and day', (_, from, to, locale, text) => {
    expect(formatAbsenceRange(from, to, locale)).toBe(text);
  });
});
