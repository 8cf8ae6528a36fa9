import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '@/platform';
import { push } from '@/platform/push';
import { restorePlatform, useFakeDevice, useFakePush } from '@/platform/fakes.testing';

vi.mock('@/api', () => ({ apiClient: {} }));

import { PushRegistration, type PushRegistrationDeps } from './push';

const PUSH_TOKEN = 'push-token-abc123';
const REFRESH_TOKEN = 'refresh-token-first';
const RENEWED_TOKEN = 'refresh-token-renewed';

/**
 * The phone's push service and device from the platform fakes; the service
 * calls and the log are the test's own, so a token in a line is seen before
 * any scrubbing could hide it.
 */
function fakeNativePlatform(options: { native?: boolean; permission?: 'granted' | 'denied'; refreshToken?: string } = {}) {
  let refreshToken = options.refreshToken ?? REFRESH_TOKEN;
  useFakeDevice({ platform: (options.native ?? true) ? 'android' : 'web' });
  const pushService = useFakePush(options.permission ?? 'granted');
  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  const deps = {
    push,
    isNative: () => device.isNative(),
    getRefreshToken: vi.fn(async () => refreshToken),
    registerMyFcmToken: vi.fn(async (_fcm: string, _refresh: string): Promise<unknown> => ({})),
    captureException: vi.fn(),
    log: { info: vi.fn(record), error: vi.fn(record) },
  } satisfies PushRegistrationDeps;
  return {
    deps,
    pushService,
    lines,
    setRefreshToken: (value: string) => (refreshToken = value),
    deliver: async (token: string) => {
      pushService.deliver(token);
      await vi.waitFor(() => expect(deps.getRefreshToken.mock.calls.length).toBeGreaterThan(1));
      await new Promise((r) => setTimeout(r, 0));
    },
    failRegistration: (error: unknown) => pushService.failRegistration(error),
  };
}

afterEach(() => {
  restorePlatform();
});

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
    expect(p.pushService.permissionRequests).toBe(0);
    expect(p.pushService.listening).toEqual({ tokens: 0, failures: 0 });
  });

  it('with permission granted registers once and sends the push token with the current refresh token', async () => {
    await new PushRegistration(platform.deps).setup();
    await vi.waitFor(() => expect(platform.pushService.registrations).toBe(1));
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
    expect(p.pushService.registrations).toBe(0);
    await registration.setup();
    expect(p.pushService.permissionRequests).toBe(2);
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
