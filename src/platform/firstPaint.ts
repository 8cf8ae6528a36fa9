/**
 * The kept first screen: what the dashboard last showed, stored where the
 * page's own start-up script can read it before any module has loaded (the
 * page's local storage, also inside a phone's web view), and the element that
 * script paints from it. Both names are shared with build/keptFirstScreen.ts.
 * Imported only behind sign-in (the dashboard, the hand-over from a painted
 * copy, the clearing of kept answers), never by start-up itself.
 */
export const FIRST_PAINT_KEY = 'kept.firstScreen';
export const FIRST_PAINT_ELEMENT_ID = 'kept-dashboard';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A page whose storage is switched off throws on the mere access.
    return undefined;
  }
}

/** Keeps `record` (JSON text) for the next start; false when the page's storage refused it (full, off). */
export function saveFirstPaint(record: string): boolean {
  const store = storage();
  try {
    store?.setItem(FIRST_PAINT_KEY, record);
    return store !== undefined;
  } catch {
    return false;
  }
}

/**
 * The app's own screen is there: the painted copy goes. Answers which card
 * was tapped on it meanwhile (the route it opens), so the app can open it
 * now instead of losing the tap.
 */
export function takeOverFirstPaint(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const painted = document.getElementById(FIRST_PAINT_ELEMENT_ID);
  if (!painted) return undefined;
  const tapped = painted.dataset.tapped;
  painted.remove();
  return tapped || undefined;
}

/** Forgets the kept first screen and takes down what was painted from it. */
export function forgetFirstPaint(): void {
  try {
    storage()?.removeItem(FIRST_PAINT_KEY);
  } finally {
    takeOverFirstPaint();
  }
}

/** Whether a copy painted by the start-up script is on screen. */
export function isFirstPaintShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_PAINT_ELEMENT_ID) !== null;
}
