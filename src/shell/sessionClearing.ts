/**
 * What of an employee the device keeps besides the credentials and the
 * cached profile, and the one way it goes: every end of a session (sign-out,
 * a refresh token the service refused, one that ran out, a half-finished
 * sign-in) runs `TokenStore.clearToken`, which removes "user", runs what is
 * installed here, then removes "token". A sign-in runs the same list once
 * the service has accepted the credentials, before they are stored: what a
 * session left that ended without a sign-out (another employee's perhaps)
 * is gone before anything of the new one is kept.
 *
 * Something new that holds an employee's data on the device (a kept answer
 * of another kind, a file, a snapshot) registers here with one call of
 * `registerEmployeeData`, at module load, so it is cleared on every path
 * whether or not its own code has run in this process. The heavy parts (the
 * file system) are fetched only when something is cleared.
 */
import type { TokenStore } from '@/api/TokenStore';
import { hasValidRefreshToken } from '@/api/TokenStore';
import { errorReporting, log } from '@/platform';
import { describeFailure } from './errorSummary';

export interface EmployeeData {
  /** What it is, for the log ("document files"). */
  what: string;
  /** Removes all of it; nothing happens when there is none. */
  clear(): Promise<void>;
}

const employeeData: EmployeeData[] = [
  { what: 'kept answers', clear: async () => (await import('@/offline/keptStore')).forgetKept() },
  { what: 'document files', clear: async () => (await import('@/documents/documentFileCache')).clearDocumentCache() },
  { what: 'calendar exports', clear: async () => (await import('@/platform/share')).fileShare.removeExports() },
];

/** Adds data that every end of a session removes. Answers the unregistering (for tests). */
export function registerEmployeeData(what: string, clear: () => Promise<void>): () => void {
  const entry: EmployeeData = { what, clear };
  employeeData.push(entry);
  return () => {
    const index = employeeData.indexOf(entry);
    if (index >= 0) employeeData.splice(index, 1);
  };
}

/**
 * Removes every registered kind of employee data. One that fails is logged
 * and reported, and the others still go: an end of session never stops half way.
 */
export async function clearEmployeeData(): Promise<void> {
  for (const entry of [...employeeData]) {
    try {
      await entry.clear();
    } catch (error) {
      log.error(`clearing the ${entry.what} failed`, describeFailure(error));
      errorReporting.captureException(error, { step: `clear ${entry.what}` });
    }
  }
}

let installed = false;

/**
 * Hooks the list into the token store's clearing, once, at start-up:
 * `forgetProfile` empties the profile held in memory (the store removes the
 * stored one itself).
 */
export function installSessionClearing(tokens: TokenStore, forgetProfile: () => Promise<void>): void {
  if (installed) return;
  installed = true;
  tokens.onCleared(forgetProfile);
  tokens.onCleared(clearEmployeeData);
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
      log.error('clearing the ended session failed', describeFailure(error));
    }
  })();
  return startClearing;
}

/** Settles once start-up's clearing has ended, so a sign-in never races it. */
export function whenStartClearingDone(): Promise<void> {
  return startClearing;
}
