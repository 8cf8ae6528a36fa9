import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

// As with the app plugin (./appLifecycle): in a browser every call made
// while the plugin's web implementation is still loading builds one of its
// own, and only the last one built hears the network events.
let networkImplementation: Promise<unknown> | null = null;
function networkReady(): Promise<unknown> {
  networkImplementation ??= Network.getStatus().catch(() => undefined);
  return networkImplementation;
}

export type PlatformName = 'ios' | 'android' | 'web';

export const device = {
  /** The device language's two-letter code, e.g. "de". */
  async languageCode(): Promise<string> {
    const { value } = await Device.getLanguageCode();
    return value;
  },
  /** The device language as a tag, e.g. "de-DE". */
  async languageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  },
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
  /** True inside the phone app, false in a plain browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  async isOnline(): Promise<boolean> {
    await networkReady();
    const { connected } = await Network.getStatus();
    return connected;
  },
  /**
   * Calls `cb` with the new state whenever the connection comes or goes (in a
   * browser: its online and offline events); resolves to the unsubscribe.
   */
  async onNetworkChange(cb: (online: boolean) => void): Promise<() => void> {
    await networkReady();
    const handle = await Network.addListener('networkStatusChange', (status) => cb(status.connected));
    return () => void handle.remove();
  },
};
