import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api', () => ({ apiClient: {} }));
vi.mock('@/platform', () => ({ device: {}, errorReporting: {}, log: {}, push: {} }));

import { PushRegistration, type PushRegistrationDeps } from './push';

const PUSH_TOKEN = 'push-token-abc123';
const REFRESH_TOKEN = 'refresh-token-first';
const RENEWED_TOKEN = 'refresh-token-renewed';

/** A fake native push service that delivers whatever the test emits. */
function fakeNativePlatform(options: { native?: boolean; permission?: string; refreshToken?: string } = {}) {
  let refreshToken = options.refreshToken ?? REFRESH_TOKEN;
  const registrationListeners: ((token: string) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  const deps = {
    push: {
      requestPermission: vi.fn(async () => (options.permission ?? 'granted') as 'granted'),
      register: vi.fn(async () => undefined),
      onRegistration: vi.fn(async (cb: (token: string) => void) => {
        registrationListeners.push(cb);
        return () => undefined;
      }),
      onRegistrationError: vi.fn(async (cb: (error: unknown) => void) => {
        errorListeners.push(cb);
        return () => undefined;
      }),
    },
    isNative: () => options.native ?? true,
    getRefreshToken: vi.fn(async () => refreshToken),
    registerMyFcmToken: vi.fn(async (_fcm: string, _refresh: string): Promise<unknown> => ({})),
    captureException: vi.fn(),
    log: { info: vi.fn(record), error: vi.fn(record) },
  } satisfies PushRegistrationDeps;
  return {
    deps,
    lines,
    setRefreshToken: (value: string) => (refreshToken = value),
    deliver: async (token: string) => {
      registrationListeners.forEach((cb) => cb(token));
      await vi.waitFor(() => expect(deps.getRefreshToken.mock.calls.length).toBeGreaterThan(1));
      await new Promise((r) => setTimeout(r, 0));
    },
    failRegistration: (error: unknown) => errorListeners.forEach((cb) => cb(error)),
  };
}

describe('PushRegistration', () => {
  let platform: ReturnType<typeof fakeNativePlatform>;
  beforeEach(() => {
    platform = fakeNativePlatform();
  });

  it.each([
    ['outside a native app', { native: false }],
    ['without a refresh token', { refreshToken: '' }],
  ])('does nothing %s', async (_label, options) => {
    const p = fakeNativePlatform(options);
    await new PushRegistration(p.deps).setup();
    expect(p.deps.push.requestPermission).not.toHaveBeenCalled();
    expect(p.deps.push.onRegistration).not.toHaveBeenCalled();
    expect(p.deps.push.onRegistrationError).not.toHaveBeenCalled();
  });

  it('with permission granted registers once and sends the push token with the current refresh token', async () => {
    await new PushRegistration(platform.deps).setup();
    await vi.waitFor(() => expect(platform.deps.push.register).toHaveBeenCalledTimes(1));
    await platform.deliver(PUSH_TOKEN);
    expect(platform.deps.registerMyFcmToken).toHaveBeenCalledTimes(1);
    expect(platform.deps.registerMyFcmToken).toHaveBeenCalledWith(PUSH_TOKEN, REFRESH_TOKEN);
  });

  it('sends the refresh token renewed between sign-in and the arrival of the push token', async () => {
    await new PushRegistration(platform.deps).setup();
    platform.setRefreshToken(RENEWED_TOKEN);
    await platform.deliver(PUSH_TOKEN);
    expect(platform.deps.registerMyFcmToken).toHaveBeenCalledWith(PUSH_TOKEN, RENEWED_TOKEN);
  });

  it('sends nothing when the refresh token is gone by the time the push token arrives', async () => {
    await new PushRegistration(platform.deps).setup();
    platform.setRefreshToken('');
    await platform.deliver(PUSH_TOKEN);
    expect(platform.deps.registerMyFcmToken).not.toHaveBeenCalled();
    expect(platform.lines).toContain('could not assign push token to user.');
  });

  it('does not register when permission is refused, and asks again on the next setup', async () => {
    const p = fakeNativePlatform({ permission: 'denied' });
    const registration = new PushRegistration(p.deps);
    await registration.setup();
    await vi.waitFor(() => expect(p.lines).toContain('permission for push notifications denied'));
    expect(p.deps.push.register).not.toHaveBeenCalled();
    await registration.setup();
    expect(p.deps.push.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('reports and logs a failed save', async () => {
    const failure = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { Authorization: `Bearer ${REFRESH_TOKEN}` }, data: JSON.stringify({ fcmToken: PUSH_TOKEN, refreshToken: REFRESH_TOKEN }) },
    });
    platform.deps.registerMyFcmToken.mockRejectedValueOnce(failure);
    await new PushRegistration(platform.deps).setup();
    await platform.deliver(PUSH_TOKEN);
    expect(platform.deps.captureException).toHaveBeenCalledWith(failure);
    expect(platform.lines.some((l) => l.startsWith('Error on registration for push notifications: '))).toBe(true);
  });

  it('no log line contains the push token or the refresh token', async () => {
    platform.deps.registerMyFcmToken.mockRejectedValueOnce(
      Object.assign(new Error('boom'), { config: { data: { fcmToken: PUSH_TOKEN, refreshToken: REFRESH_TOKEN } } }),
    );
    await new PushRegistration(platform.deps).setup();
    await platform.deliver(PUSH_TOKEN);
    platform.failRegistration({ error: 'no service', token: PUSH_TOKEN });
    platform.setRefreshToken('');
    await platform.deliver(PUSH_TOKEN);
    expect(platform.lines.length).toBeGreaterThanOrEqual(3);
    for (const line of platform.lines) {
      expect(line).not.toContain(PUSH_TOKEN);
      expect(line).not.toContain(REFRESH_TOKEN);
    }
  });
});
