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

  it('starts on the current year taken in UTC', () => {
    // 00:30 on 1 January in Berlin is still the old year in UTC.
    expect(initialYear(new Date(2025, 0, 1, 0, 30))).toBe(2024);
    expect(initialYear(new Date(2025, 0, 1, 1, 30))).toBe(2025);
  });

  it('fetches a year from local 1 January to local 1 January of the next', () => {
    const { from, to } = yearRange(2025);
    expect(from.toISOString()).toBe('2024-12-31T23:00:00.000Z');
    expect(to.toISOString()).toBe('2025-12-31T23:00:00.000Z');
  });
});

describe('quota figures', () => {
  const quota = (extra: Partial<AbsenceQuotaStatisticsDto>): AbsenceQuotaStatisticsDto => ({ remaining: 10, planned: 3, taken: 7, ...extra });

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
    expect(chartAbsenceData({ remaining: '2.5' as unknown as number })).toEqual([2.5, 0, 0]);
    expect(chartAbsenceData(null)).toEqual([0, 0, 0]);
  });

  it('lists the per-type days in the service order, zero rows pale', () => {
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

  it('writes the range with short weekday, month and day', () => {
    expect(formatAbsenceRange(new Date(2024, 4, 6), new Date(2024, 4, 10), 'en')).toBe('Mon, May 6 - Fri, May 10');
  });
});
