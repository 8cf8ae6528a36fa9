/**
 * Canvas drawings (the ring charts) need concrete colours, not custom
 * properties: this reads one from the page's theme as it is now, light or
 * dark.
 */
export function cssColour(variable: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(variable).trim() || fallback;
}

/** The empty part of a ring (what is still to come): a quiet shade of the palette in use. */
export const RING_TRACK = '--ea-ring-track';
export const RING_TRACK_FALLBACK = '#d7d8da';

export function ringTrackColour(): string {
  return cssColour(RING_TRACK, RING_TRACK_FALLBACK);
}
