/**
 * Date helpers shared by the stores and the screens. Every computation runs in
 * the device's local calendar through dayjs; a "day key" is the text
 * "YYYY-MM-DD" of a local date and is what every per-day map is keyed by.
 */
import { dayjs, type Dayjs } from './dateLibrary';

export { dayjs };
export type { Dayjs };

/** Anything that names a moment: decoded `Date` values, dayjs values, epoch milliseconds. */
export type DateInput = Date | Dayjs | number;

/** The text "YYYY-MM-DD" of the local calendar day the moment falls on. */
export function dayKey(date: DateInput): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** True when both moments fall on the same local calendar day. */
export function isSameLocalDay(a: DateInput, b: DateInput): boolean {
  return dayjs(a).isSame(dayjs(b), 'day');
}

/**
 * Moves a moment by whole local calendar days. The time of day stays the same
 * across daylight-saving changes (a day can be 23 or 25 hours long), which
 * adding multiples of 24 hours would not do.
 */
export function addLocalDays(date: DateInput, days: number): Dayjs {
  return dayjs(date).add(days, 'day');
}

/** Local midnight starting the ISO week (Monday) that contains the moment. */
export function isoWeekStart(date: DateInput): Dayjs {
  return dayjs(date).startOf('isoWeek');
}

export interface MonthBounds {
  /** The 1st of the month, 00:00:00.000 local time. */
  from: Dayjs;
  /** The month's last day, 23:59:59.999 local time. */
  to: Dayjs;
}

/**
 * Bounds of a month (0 = January) in the local calendar, derived from `now`
 * with its year and month replaced. The day of month is brought down to the
 * target month's last day first, so that e.g. February asked for on 31 March
 * never spills over into March.
 */
export function monthBounds(year: number, month: number, now: DateInput = new Date()): MonthBounds {
  const base = dayjs(now);
  const withYear = clampedSet(base, year, base.month());
  const target = clampedSet(withYear, year, month);
  return { from: target.startOf('month'), to: target.endOf('month') };
}

function clampedSet(date: Dayjs, year: number, month: number): Dayjs {
  const firstOfTarget = date.date(1).year(year).month(month);
  const day = Math.min(date.date(), firstOfTarget.daysInMonth());
  return firstOfTarget.date(day);
}

/**
 * The moment as an instant in UTC in the IMF-fixdate form of HTTP date headers,
 * e.g. "Sun, 07 Jan 2024 23:00:00 GMT".
 */
export function toImfFixdate(date: DateInput): string {
  return dayjs(date).toDate().toUTCString();
}

/** Whole milliseconds since 1970-01-01 UTC of exactly the given moment. */
export function toEpochMilliseconds(date: DateInput): number {
  return dayjs(date).valueOf();
}
