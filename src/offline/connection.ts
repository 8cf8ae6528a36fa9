import { log } from '@/platform';
import { network } from '@/platform/network';
import { connected } from '@/shell/failureText';

/**
 * The connection as the platform reports it (a phone's network state, a
 * browser's online and offline events). Until the first report it counts
 * as there: a write then tries and its own failure handling answers.
 */
export { connected };

const returnListeners = new Set<() => void>();
let following: Promise<void> | null = null;

function noteState(online: boolean): void {
  const returned = online && !connected.value;
  connected.value = online;
  if (!returned) return;
  log.debug('the connection is back');
  for (const listener of [...returnListeners]) {
    try {
      listener();
    } catch (error) {
      log.warn('a listener of the returning connection failed', error);
    }
  }
}

/**
 * Starts following the connection; once per app. Subscribes before asking,
 * so a change in between is not missed.
 */
export function followConnection(): Promise<void> {
  following ??= (async () => {
    try {
      await network.onChange(noteState);
      noteState(await network.isOnline());
    } catch (error) {
      log.debug('the network state cannot be followed', error);
    }
  })();
  return following;
}

/**
 * Calls `cb` each time the connection comes back after it was gone (what a
 * shown screen reloads on); returns the unsubscribe.
 */
export function onConnectionReturn(cb: () => void): () => void {
  returnListeners.add(cb);
  return () => void returnListeners.delete(cb);
}

/** Test seam: forgets the subscription, the listeners and the state. */
export function resetConnection(): void {
  following = null;
  returnListeners.clear();
  connected.value = true;
}
