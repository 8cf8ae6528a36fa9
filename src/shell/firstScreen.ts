/**
 * Work that a start needs soon but not before its first screen shows what it
 * came for (the side menu, push registration, the web build's update
 * prompt) waits for `afterFirstScreen()`: on a slow phone every chunk and
 * every render before then delays the figures the user is waiting for.
 */

// A screen that never reports (a load that hangs, a start without rights)
// must not keep the menu away for good.
const LONGEST_WAIT_MS = 8000;

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let fallbackArmed = false;
let idle: Promise<void> | undefined;

/** The first screen shows what it came for (or has given up trying); idempotent. */
export function firstScreenShown(): void {
  markShown();
}

/** Settles once the first screen has been shown (or has given up trying). */
export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // Phones' web views may lack requestIdleCallback.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
}

/** Settles once the first screen has been shown and the page is idle, or after LONGEST_WAIT_MS. */
export function afterFirstScreen(): Promise<void> {
  if (!fallbackArmed) {
    fallbackArmed = true;
    setTimeout(markShown, LONGEST_WAIT_MS);
  }
  idle ??= shown.then(whenIdle);
  return idle;
}

let mountHold: (() => Promise<unknown> | undefined) | undefined;

/**
 * A first screen whose reads start-up sent early asks the first mount to
 * wait: `hold` is asked once the app could mount and answers what to wait
 * for (undefined: nothing), so the mount draws the figures at once, not
 * placeholders first. The first call counts.
 */
export function holdFirstMount(hold: () => Promise<unknown> | undefined): void {
  mountHold ??= hold;
}

/** What the first mount waits for (see holdFirstMount); settles at once without a hold. */
export const firstMountHeld = (): Promise<unknown> => mountHold?.() ?? Promise.resolve();
