/**
 * Each screen's code is fetched on its first visit. In a first web session
 * (no worker has stored the app yet) a visit without a connection cannot
 * fetch it, and the navigation fails without anything on screen: this says
 * that the screen needs a connection. The toast's own code is fetched once
 * the first screen is up, so that it is at hand when the network is not.
 */
import type { Router } from 'vue-router';
import { log } from '@/platform';
import { afterFirstScreen } from './firstScreen';
import { messageCatalogue } from './i18n';

export const SCREEN_NEEDS_CONNECTION_KEY = 'common.screen-needs-connection';

// What browsers say when a module script cannot be fetched: Chromium, Firefox, Safari, and the bundler's preload helper.
const MISSING_MODULE = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];

/** Whether a failed navigation failed because the screen's code could not be fetched. */
export function isScreenCodeMissing(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return MISSING_MODULE.some((pattern) => pattern.test(error.message));
}

type Toasts = typeof import('./toast');
let toasts: Promise<Toasts> | undefined;
function loadToasts(): Promise<Toasts> {
  toasts ??= import('./toast').catch((error: unknown) => {
    toasts = undefined;
    throw error;
  });
  return toasts;
}

let watching = false;

/**
 * From the first screen behind sign-in on (the login form is kept lean):
 * answers a navigation that failed for want of the screen's code, and
 * fetches the toast code ahead after the first screen.
 */
export function watchScreenCode(router: Router): void {
  if (watching) return;
  watching = true;
  router.onError((error) => {
    if (!isScreenCodeMissing(error)) return;
    log.warn('a screen could not be opened: its code could not be fetched', error);
    void tellScreenNeedsConnection();
  });
  void afterFirstScreen()
    .then(loadToasts)
    .catch((error: unknown) => log.debug('fetching the toast code ahead failed', error));
}

/** Tells the user that a screen could not be opened for want of its code; answers whether it could. */
export async function tellScreenNeedsConnection(): Promise<boolean> {
  try {
    const { notifyError } = await loadToasts();
    await notifyError(messageCatalogue.t(SCREEN_NEEDS_CONNECTION_KEY));
    return true;
  } catch (error) {
    log.warn('the screen needs a connection, and saying so failed too', error);
    return false;
  }
}
