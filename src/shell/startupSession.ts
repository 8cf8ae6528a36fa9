import { tokenStore } from '@/api/credentials';
import { afterFirstScreen } from './firstScreen';

interface Session {
  fetchUser(): Promise<void>;
}

let profileAndRights: Promise<boolean> | undefined;
let started: Promise<boolean> | undefined;

/**
 * The signed-in part of start-up, run once: profile and rights, then push
 * registration. Start-up begins it as soon as the stored token has been
 * read, so the requests go out while the first screen's code is still
 * loading; the shell, once mounted, waits for this same run instead of
 * starting its own. Resolves to whether someone is signed in; a failure of
 * the fetch or of push setup rejects, for the shell to report.
 */
export function signedInStart(session: Session): Promise<boolean> {
  profileAndRights ??= tokenStore.isAuthenticated().then(async (signedIn) => {
    if (signedIn) await session.fetchUser();
    return signedIn;
  });
  started ??= profileAndRights.then(async (signedIn) => {
    if (!signedIn) return false;
    // Push registration talks to the service: it comes with the client, not
    // with the login screen, and after the first screen's figures.
    await afterFirstScreen();
    const { pushRegistration } = await import('./push');
    await pushRegistration.setup();
    return true;
  });
  return started;
}

/**
 * Settles once start-up's profile and rights fetch has ended, worked or not
 * (at once when none was started), so navigation can wait for the rights
 * without waiting for push registration.
 */
export function startupRightsSettled(): Promise<void> {
  return (profileAndRights ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}
