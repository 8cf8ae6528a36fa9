import { App } from '@capacitor/app';

// In a browser Capacitor builds the plugin's web implementation on first use,
// and every call made while that is still loading builds one of its own; only
// the last one built receives events, so listeners added to the others were
// lost (a deep link then did nothing). One cheap call goes first; everything
// else waits for it.
let implementationReady: Promise<unknown> | null = null;
function ready(): Promise<unknown> {
  implementationReady ??= App.getState().catch(() => undefined);
  return implementationReady;
}

let reloadRequested = false;

export const appLifecycle = {
  /** Whether the app is in the foreground. */
  async isActive(): Promise<boolean> {
    await ready();
    const { isActive } = await App.getState();
    return isActive;
  },
  /** Calls `cb` whenever the app goes to or comes back from the background; resolves to the unsubscribe. */
  async onStateChange(cb: (isActive: boolean) => void): Promise<() => void> {
    await ready();
    const handle = await App.addListener('appStateChange', (state) => cb(state.isActive));
    return () => void handle.remove();
  },
  /**
   * Resolves once the app is in the foreground: at once when it is, else on
   * the next return. Subscribes before asking, so a return in between is not missed.
   */
  async whenActive(): Promise<void> {
    let resolveActive!: () => void;
    const active = new Promise<void>((resolve) => (resolveActive = resolve));
    const stop = await appLifecycle.onStateChange((isActive) => {
      if (isActive) resolveActive();
    });
    try {
      if (await appLifecycle.isActive()) resolveActive();
      await active;
    } finally {
      stop();
    }
  },
  /** Calls `cb` when the system opens the app with an address; resolves to the unsubscribe. */
  async onUrlOpen(cb: (url: string) => void): Promise<() => void> {
    await ready();
    const handle = await App.addListener('appUrlOpen', (event) => cb(event.url));
    return () => void handle.remove();
  },
  /**
   * Takes over the phone's hardware Back (Android): with a listener the system
   * no longer leaves the app on its own, and the toolkit's back handling
   * (closing a sheet or the menu, going back a screen) runs on each press.
   * Resolves to the function that hands Back to the system again.
   */
  async takeOverBackButton(): Promise<() => void> {
    await ready();
    const handle = await App.addListener('backButton', () => {
      // Nothing here: the toolkit and the app's own handler decide.
    });
    return () => void handle.remove();
  },
  /** Leaves the app, as the system's Back on a first screen does (phones only). */
  async exitApp(): Promise<void> {
    await App.exitApp();
  },
  /**
   * Starts the whole app again at the current address (a full page reload).
   * Once per page: a refused session can be noticed by several paths at once
   * (the sign-out and a hook), and the page must reload only once for it.
   */
  reload(): void {
    if (reloadRequested) return;
    reloadRequested = true;
    window.location.reload();
  },
};
