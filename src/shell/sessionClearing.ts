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
 * of another kind, a file, a snapshot) gets one line in the list below, with
 * its code fetched on demand: so it is cleared on every path whether or not
 * its own code has run in this process. This module itself is fetched only
 * when something is cleared (start-up hooks it in, see ./sessionEnd).
 */
import { errorReporting, keyValueStore, log } from '@/platform';
import { START_READS_HINT_KEY } from '@/platform/startupRequests';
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
  // Which of the dashboard's reads the page's start-up script may send (see ./abilities).
  { what: 'start-up reads', clear: () => keyValueStore.remove(START_READS_HINT_KEY) },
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
