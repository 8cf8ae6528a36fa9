/**
 * The absence statistics page's rules as plain functions: which years the
 * picker offers, what the chart and the detail section show, and how each
 * absence of the list is presented.
 */
import type { AbsenceState } from '@/api/enums';
import { isSameLocalDay } from '@/shell/dates';
import type { AbsenceQuotaDto, AbsenceQuotaStatisticsDto } from '@/absences/types';

/** How many years back the year picker reaches from its latest year. */
export const YEARS_BACK = 10;

/**
 * The year shown first: the current year of the phone's own calendar. (Taken
 * in UTC, the first hour of 1 January in Berlin would still open last year.)
 */
export function initialYear(now: Date = new Date()): number {
  return now.getFullYear();
}

/**
 * The latest year the picker offers. From the start of the second quarter on
 * (after 1 April 00:00 local time) requests for the next year are planned, so
 * that year becomes selectable.
 */
export function latestSelectableYear(now: Date = new Date()): number {
  const year = now.getFullYear();
  const secondQuarter = new Date(year, 3, 1, 0, 0, 0, 0);
  return now.getTime() > secondQuarter.getTime() ? year + 1 : year;
}

export function earliestSelectableYear(now: Date = new Date()): number {
  return latestSelectableYear(now) - YEARS_BACK;
}

/** The range of absences fetched for a year: 1 January 00:00 local to 1 January of the next year. */
export function yearRange(year: number): { from: Date; to: Date } {
  return { from: new Date(year, 0, 1, 0, 0, 0, 0), to: new Date(year + 1, 0, 1, 0, 0, 0, 0) };
}

/** The first quota that has not expired, in the service's order. */
export function findNextExpiringQuota(quota: Partial<AbsenceQuotaStatisticsDto> | null | undefined): AbsenceQuotaDto | null {
  return quota?.quotas?.find((entry) => !entry.expired) ?? null;
}

/** The chart's series: remaining, planned, taken; a missing figure counts as 0. */
export function chartAbsenceData(quota: Partial<AbsenceQuotaStatisticsDto> | null | undefined): [number, number, number] {
  const figure = (value: unknown): number => {
    const number = Number(value ?? 0);
    return Number.isFinite(number) ? number : 0;
  };
  return [figure(quota?.remaining), figure(quota?.planned), figure(quota?.taken)];
}

export interface DetailRow {
  absenceType: string;
  days: number;
  pale: boolean;
}

/** One row per entry of the per-type statistics, in the service's order. */
export function detailRows(quota: Partial<AbsenceQuotaStatisticsDto> | null | undefined): DetailRow[] {
  const details = quota?.detailedAbsenceStatistics;
  if (!details) return [];
  return Object.entries(details).map(([absenceType, value]) => {
    const days = Number(value);
    return { absenceType, days, pale: days === 0 };
  });
}

/** Toolkit colour of a state's label. */
export function stateColor(state: AbsenceState | string): string {
  switch (state) {
    case 'declined':
    case 'markedForDeletion':
      return 'danger';
    case 'accepted':
      return 'success';
    default:
      return 'secondary';
  }
}

/** Absences already refused or about to go cannot be deleted again. */
export function canDeleteAbsence(state: AbsenceState | string): boolean {
  return state !== 'markedForDeletion' && state !== 'declined';
}

/**
 * "Mon, May 6 - Fri, May 10" in the display locale; an absence that starts
 * and ends on the same local day shows that day once ("Wed, Dec 2").
 */
export function formatAbsenceRange(from: Date, to: Date, locale: string): string {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' });
  if (isSameLocalDay(from, to)) return format.format(from);
  return `${format.format(from)} - ${format.format(to)}`;
}

