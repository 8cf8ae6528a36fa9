import { hourSymbol } from '@/shell/i18n/formats';

const MS_PER_MINUTE = 60_000;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * Writes a duration as "HH:mm" and the hour unit of `locale` ("08:00 h",
 * German "08:00 Std.", the unit every other duration of that language uses).
 * The hours are the total hours, so a long night shift reads "25:30 h"
 * instead of silently dropping a whole day; a negative duration (only
 * possible while breaks are invalid) keeps its sign. Seconds are dropped.
 */
export function formatClockDuration(milliseconds: number, locale: string): string {
  const unit = hourSymbol(locale);
  if (!Number.isFinite(milliseconds)) return `00:00 ${unit}`;
  const sign = milliseconds < 0 ? '-' : '';
  const totalMinutes = Math.floor(Math.round(Math.abs(milliseconds)) / MS_PER_MINUTE);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return `${sign}${twoDigits(hours)}:${twoDigits(minutes)} ${unit}`;
}

export function formatClockMinutes(minutes: number, locale: string): string {
  return formatClockDuration(minutes * MS_PER_MINUTE, locale);
}

export function formatClockHours(hours: number, locale: string): string {
  return formatClockDuration(hours * 60 * MS_PER_MINUTE, locale);
}
