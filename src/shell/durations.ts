import type { Duration } from 'dayjs/plugin/duration';
import { i18n } from '@/shell/i18n';

const MS_PER_MINUTE = 60_000;

/**
 * A duration as a whole number of minutes, rounded to the nearest one.
 * Durations built from hour figures are seldom exact in binary (8.2 h is
 * 29519999.999… ms), so they are rounded before anything splits or
 * compares them; flooring would show such a figure a minute short.
 */
export function roundedMinutes(milliseconds: number): number {
  return Math.round(milliseconds / MS_PER_MINUTE);
}

/**
 * A duration as hours and minutes in the current language, e.g. "1h 30m" or
 * "26h 5 Min." in German. Rounded to the nearest minute first (see
 * `roundedMinutes`); a day or more is still given in hours. The hours part
 * is left out below one hour. A negative duration gives empty text (callers
 * that show overtime pass the absolute value).
 */
export function humanizeHourMinuteDuration(duration: number | Duration): string {
  const milliseconds = typeof duration === 'number' ? duration : duration.asMilliseconds();
  if (!Number.isFinite(milliseconds) || milliseconds < 0) return '';

  const total = roundedMinutes(milliseconds);
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const n = i18n.global.n;
  const parts = hours >= 1 ? [n(hours, 'hours'), n(minutes, 'minutes')] : [n(minutes, 'minutes')];
  return parts.join(' ');
}
