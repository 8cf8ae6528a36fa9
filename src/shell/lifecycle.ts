import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onBeforeUnmount } from 'vue';
import { appLifecycle, log } from '@/platform';
import { onConnectionReturn } from '@/offline/connection';

export interface ForegroundRefreshOptions {
  /** When the page loads: as it is about to be shown (default) or once it is shown. */
  when?: 'willEnter' | 'didEnter';
  /**
   * What a return to the foreground runs, when it is not the entry load
   * (a page whose entry also sets up its selection, reloads only its data).
   */
  onForeground?: () => void | Promise<void>;
}

/**
 * Loads a page's data each time the Ionic page comes into view and again every
 * time the app returns to the foreground, or the connection comes back, while
 * the page is shown (a page that shows kept answers then reads fresh ones).
 *
 * Must be called from a page component's setup. Pages handle their own load
 * failures; anything that still escapes is logged here so it never becomes an
 * unhandled rejection.
 */
export function useForegroundRefresh(
  load: () => void | Promise<void>,
  options: ForegroundRefreshOptions = {},
): void {
  const when = options.when ?? 'willEnter';
  let unsubscribe: (() => void) | null = null;
  let subscribed = false;
  // Bumped on every leave, so a subscription that resolves after the page has
  // already been left is dropped at once instead of lingering.
  let generation = 0;

  const runGuarded = (task: () => void | Promise<void>): void => {
    Promise.resolve()
      .then(task)
      .catch((error: unknown) => log.warn('page refresh failed', error));
  };
  const run = (): void => runGuarded(load);
  const foreground = options.onForeground ?? load;

  let stopConnection: (() => void) | null = null;

  const drop = (): void => {
    generation += 1;
    subscribed = false;
    const stop = unsubscribe;
    unsubscribe = null;
    stop?.();
    stopConnection?.();
    stopConnection = null;
  };

  const subscribe = (): void => {
    if (subscribed) return;
    subscribed = true;
    const mine = generation;
    stopConnection = onConnectionReturn(() => runGuarded(foreground));
    appLifecycle
      .onStateChange((isActive) => {
        if (isActive) runGuarded(foreground);
      })
      .then((stop) => {
        if (mine !== generation) {
          stop();
          return;
        }
        unsubscribe = stop;
      })
      .catch((error: unknown) => log.warn('app state subscription failed', error));
  };

  if (when === 'willEnter') onIonViewWillEnter(run);
  onIonViewDidEnter(() => {
    if (when === 'didEnter') run();
    subscribe();
  });
  onIonViewWillLeave(drop);
  onBeforeUnmount(drop);
}
