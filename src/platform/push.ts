import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { rememberSecret } from './scrub';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

const noop = (): void => {};

// A plain browser has no push service of the phone platform: there the
// module answers "denied" and never registers anything.
const native = (): boolean => Capacitor.isNativePlatform();

export const push = {
  async checkPermission(): Promise<PushPermission> {
    if (!native()) return 'denied';
    return (await PushNotifications.checkPermissions()).receive;
  },
  async requestPermission(): Promise<PushPermission> {
    if (!native()) return 'denied';
    return (await PushNotifications.requestPermissions()).receive;
  },
  async register(): Promise<void> {
    if (!native()) return;
    await PushNotifications.register();
  },
  /** Calls `cb` with the device's push token once the platform delivers it. */
  async onRegistration(cb: (token: string) => void): Promise<() => void> {
    if (!native()) return noop;
    const handle = await PushNotifications.addListener('registration', (token) => {
      // The push token must never show up in a log line or a report.
      rememberSecret(token.value);
      cb(token.value);
    });
    return () => void handle.remove();
  },
  async onRegistrationError(cb: (error: unknown) => void): Promise<() => void> {
    if (!native()) return noop;
    const handle = await PushNotifications.addListener('registrationError', (error) => cb(error));
    return () => void handle.remove();
  },
  async removeAllListeners(): Promise<void> {
    if (!native()) return;
    await PushNotifications.removeAllListeners();
  },
};
