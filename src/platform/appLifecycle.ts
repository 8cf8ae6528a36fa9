import { App } from '@capacitor/app';

export const appLifecycle = {
  /** Whether the app is in the foreground. */
  async isActive(): Promise<boolean> {
    const { isActive } = await App.getState();
    return isActive;
  },
  /** Calls `cb` whenever the app goes to or comes back from the background; resolves to the unsubscribe. */
  async onStateChange(cb: (isActive: boolean) => void): Promise<() => void> {
    const handle = await App.addListener('appStateChange', (state) => cb(state.isActive));
    return () => void handle.remove();
  },
  /** Calls `cb` when the system opens the app with an address; resolves to the unsubscribe. */
  async onUrlOpen(cb: (url: string) => void): Promise<() => void> {
    const handle = await App.addListener('appUrlOpen', (event) => cb(event.url));
    return () => void handle.remove();
  },
  /** Starts the whole app again at the current address (a full page reload). */
  reload(): void {
    window.location.reload();
  },
};
