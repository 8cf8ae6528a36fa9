import type { Duration } from 'dayjs/plugin/duration';
import { i18n } from '@/shell/i18n';

const MS_PER_SECOND = 1_000;

/**
 * The whole minutes of a duration as it is shown: rounded to the whole second
 * first, then the seconds dropped (toward zero, so a negative duration keeps
 * its sign). Durations built from hour figures are seldom exact in binary
 * (8.2 h is 29519999.999… ms), and flooring that would show a minute short;
 * rounding to the minute instead would count 59 min 59 s as an hour.
 */
export function wholeMinutes(milliseconds: number): number {
  return Math.trunc(Math.round(milliseconds / MS_PER_SECOND) / 60) + 0;
}

/**
 * A duration as hours and minutes in the current language, e.g. "1h 30m" or
 * "26 Std. 5 Min." in German; seconds are dropped (see `wholeMinutes`). A day
 * or more is still given in hours. The hours part is left out below one
 * hour. A negative duration gives empty text (callers that show overtime
 * pass the absolute value).
 */
export function humanizeHourMinuteDuration(duration: number | Duration): string {
  const milliseconds = typeof duration === 'number' ? duration : duration.asMilliseconds();
  if (!Number.isFinite(milliseconds) || milliseconds < 0) return '';

  const total = wholeMinutes(milliseconds);
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const n = i18n.global.n;
  const parts = hours >= 1 ? [n(hours, 'hours'), n(minutes, 'minutes')] : [n(minutes, 'minutes')];
  return parts.join(' ');
}
