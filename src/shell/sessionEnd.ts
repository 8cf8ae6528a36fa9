/**
 * The part of session clearing that start-up needs at once, kept small: the
 * list of what is cleared (./sessionClearing) is fetched only when a
 * session ends.
 */
import type { TokenStore } from '@/api/TokenStore';
import { hasValidRefreshToken } from '@/api/TokenStore';
import { log } from '@/platform';

let installed = false;

/**
 * Hooks the clearing into the token store's, once, at start-up, before
 * anything can end a session: `forgetProfile` empties the profile held in
 * memory (the store removes the stored one itself), then everything else the
 * device keeps of the employee goes.
 */
export function installSessionClearing(tokens: TokenStore, forgetProfile: () => Promise<void>): void {
  if (installed) return;
  installed = true;
  tokens.onCleared(forgetProfile);
  tokens.onCleared(async () => (await import('./sessionClearing')).clearEmployeeData());
}

/** Test seam: the next install hooks in again. */
export function resetSessionClearing(): void {
  installed = false;
}

let startClearing: Promise<void> = Promise.resolve();

/**
 * A start that finds a session that has ended without a sign-out (its
 * refresh token ran out while the app was closed, or a profile without
 * credentials) clears it as a sign-out would: nothing of that employee
 * stays on the device for the next one to find. A signed-out start with
 * nothing stored does nothing and loads nothing.
 */
export function clearEndedSessionAtStart(tokens: TokenStore): Promise<void> {
  startClearing = (async () => {
    try {
      const [record, user] = await Promise.all([tokens.getToken(), tokens.getUser()]);
      if (record === undefined && (user === undefined || user === null)) return;
      if (hasValidRefreshToken(record)) return;
      log.info('[OAuth] the stored session has ended; clearing it');
      if (!(await tokens.clearToken())) log.warn('[OAuth] the ended session could not be cleared now');
    } catch (error) {
      log.error('clearing the ended session failed', error instanceof Error ? error.message : String(error));
    }
  })();
  return startClearing;
}

/** Settles once start-up's clearing has ended, so a sign-in never races it. */
export function whenStartClearingDone(): Promise<void> {
  return startClearing;
}
