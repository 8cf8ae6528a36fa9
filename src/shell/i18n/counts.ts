import { wholeMinutes } from '@/shell/durations';
import { messageCatalogue } from '@/shell/i18n';

/**
 * A count shown on its own, beside its text, as the display language writes
 * it ("2,5" in German and Polish, "2.5" in English). A count that is not
 * there (a figure the service left out) shows as nothing rather than as 0.
 */
export function countText(count: number | null | undefined): string {
  if (count === null || count === undefined || !Number.isFinite(count)) return '';
  return messageCatalogue.n(count, { maximumFractionDigits: 2, useGrouping: false });
}

/**
 * The number a duration's text begins with, which is what the text after it
 * agrees with: the hours from one hour on ("26h 5m"), the minutes below
 * ("45m"). Counted from the whole minutes that are shown.
 */
export function leadingDurationCount(milliseconds: number): number {
  const minutes = wholeMinutes(Math.abs(milliseconds));
  return minutes >= 60 ? Math.floor(minutes / 60) : minutes;
}
