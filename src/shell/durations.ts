import type { Duration } from 'dayjs/plugin/duration';
import { i18n } from '@/shell/i18n';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

/**
 * A duration as hours and minutes in the current language, e.g. "1h 30m" or
 * "26h 5 Min." in German. Whole units only: seconds are dropped, never rounded up to
 * a further minute, and a day or more is still given in hours. The hours part
 * is left out below one hour. A negative duration gives empty text (callers
 * that show overtime pass the absolute value).
 */
export function humanizeHourMinuteDuration(duration: number | Duration): string {
  const milliseconds = typeof duration === 'number' ? duration : duration.asMilliseconds();
  if (!Number.isFinite(milliseconds) || milliseconds < 0) return '';

  const hours = Math.floor(milliseconds / MS_PER_HOUR);
  const minutes = Math.floor((milliseconds % MS_PER_HOUR) / MS_PER_MINUTE);
  const n = i18n.global.n;
  const parts = hours >= 1 ? [n(hours, 'hours'), n(minutes, 'minutes')] : [n(minutes, 'minutes')];
  return parts.join(' ');
}
