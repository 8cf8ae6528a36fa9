/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { log } from './log';

/** Makes the waiting new version take over; the page reloads with it. */
export type ApplyUpdate = () => Promise<void>;

let registered = false;

export const appUpdate = {
  /**
   * In a browser, registers the service worker of the installable build (once)
   * and calls `onUpdate` when a new version has been fetched and waits. On a
   * phone nothing happens: the app's files are on the device.
   */
  async watch(onUpdate: (apply: ApplyUpdate) => void): Promise<void> {
    if (registered || Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    registered = true;
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdate(() => update(true)),
      onRegisterError: (error: unknown) => log.debug('registering the service worker failed', error),
    });
  },
};
