/**
 * A tap on "Logout" while the logout screen is already shown navigates
 * nowhere (same path), so the screen would never try again after a failed
 * sign-out. The menu tells the screen through this instead.
 */
type Listener = () => void;
const listeners = new Set<Listener>();

/** Subscribes to repeated sign-out requests; answers the unsubscribe. */
export function onLogoutRequested(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function requestLogoutAgain(): void {
  for (const listener of [...listeners]) listener();
}
