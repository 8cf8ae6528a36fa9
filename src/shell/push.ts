import { apiClient } from '@/api';
import { device, errorReporting, log } from '@/platform';
import { push } from '@/platform/push';
import { describeFailure } from './errorSummary';

export interface PushRegistrationDeps {
  push: Pick<typeof push, 'requestPermission' | 'register' | 'onRegistration' | 'onRegistrationError'>;
  isNative: () => boolean;
  getRefreshToken: () => Promise<string>;
  registerMyFcmToken: (fcmToken: string, refreshToken: string) => Promise<unknown>;
  captureException: (error: unknown) => void;
  log: Pick<typeof log, 'info' | 'error'>;
}

const ERROR_PREFIX = 'Error on registration for push notifications: ';

/**
 * Hands the device's push token to the service, together with the refresh
 * token stored at that moment. Neither token ever reaches a log line.
 */
export class PushRegistration {
  constructor(private readonly deps: PushRegistrationDeps) {}

  arePushNotificationsAvailable(): boolean {
    return this.deps.isNative();
  }

  async setup(): Promise<void> {
    const refreshToken = await this.deps.getRefreshToken();
    if (!refreshToken || !this.arePushNotificationsAvailable()) return;

    // The permission dialog may stay open for a long time; sign-in goes on
    // without waiting for the answer.
    this.deps.push
      .requestPermission()
      .then((receive) => {
        if (receive === 'granted') return this.deps.push.register();
        this.deps.log.info('permission for push notifications denied');
        return undefined;
      })
      .catch((error: unknown) => this.deps.log.error(ERROR_PREFIX + describeFailure(error)));

    await this.deps.push.onRegistration((token) => {
      this.deps.log.info('push notifications are available');
      void this.savePushTokenForCurrentUser(token);
    });
    await this.deps.push.onRegistrationError((error) => {
      this.deps.log.error(ERROR_PREFIX + describeFailure(error));
    });
  }

  async savePushTokenForCurrentUser(pushToken: string): Promise<void> {
    // Read again: the token may have been renewed since sign-in.
    const refreshToken = await this.deps.getRefreshToken();
    if (!refreshToken) {
      this.deps.log.info('could not assign push token to user.');
      return;
    }
    try {
      await this.deps.registerMyFcmToken(pushToken, refreshToken);
    } catch (error) {
      this.deps.captureException(error);
      this.deps.log.error(ERROR_PREFIX + describeFailure(error));
    }
  }
}

export const pushRegistration = new PushRegistration({
  push,
  isNative: () => device.isNative(),
  getRefreshToken: () => apiClient.storage.getRefreshToken(),
  registerMyFcmToken: (fcmToken, refreshToken) =>
    apiClient.account.registerMyFcmToken({ body: { fcmToken, refreshToken } }),
  captureException: (error) => errorReporting.captureException(error),
  log,
});
