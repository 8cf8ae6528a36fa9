// Signing out against a real HTTP server, through the real client and its
// hooks: the device is cleared only when the service's answer shows that the
// session has ended there, or when the refresh token has run out by itself.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, type ApiClient, type TokenRecord } from '@/api';
import { makeJwt, startTestServer, type Answer, type RecordedRequest, type TestServer } from '@/api/testServer.testing';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores, type FakeLifecycle } from '@/platform/fakes.testing';
import { LoginController, type LoginDeps } from './LoginController';

const DAY_MS = 86_400_000;
const DEAD = { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' };
const LOGOUT = /^\/api\/employee_app\/v1\/me\/api\/user\/self\/refreshToken\/[^/]+$/;
const HTML = '<!DOCTYPE html><html><body>Bad Gateway</body></html>';

let server: TestServer;
let stores: ReturnType<typeof useMemoryStores>;
let lifecycle: FakeLifecycle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  stores = useMemoryStores();
  lifecycle = useFakeLifecycle(true);
  useFakeErrorReporting();
  useCapturedLog();
});
afterEach(() => restorePlatform());

function signedIn({ accessValid = true, refreshValid = true } = {}): void {
  const record: TokenRecord = {
    tokenType: 'bearer',
    accessToken: 'access-1',
    accessTokenExpiration: Date.now() + (accessValid ? 3_600_000 : -1),
    refreshToken: makeJwt({ exp: Date.now() + (refreshValid ? DAY_MS : -1) }),
    refreshTokenExpiration: Date.now() + (refreshValid ? DAY_MS : -1),
  };
  stores.secure.set('token', JSON.stringify(record));
  stores.secure.set('user', JSON.stringify({ _id: 'employee-1' }));
}

/** The sign-out's services over a real client, as `loginDeps` wires them in the app. */
function deps(api: ApiClient): LoginDeps {
  const unused = async (): Promise<never> => Promise.reject(new Error('not part of signing out'));
  return {
    isOnline: async () => true,
    isIos: () => false,
    requestToken: unused,
    clearEmployeeData: unused,
    storeTokenResponse: unused,
    storedRefreshTokenHasRunOut: unused,
    promptSavePassword: unused,
    fetchUser: unused,
    setupPush: unused,
    rememberTenant: unused,
    goToDashboard: unused,
    hasValidRefreshToken: () => api.storage.isRefreshTokenValid(),
    getRefreshToken: async () => (await api.auth.currentTokens())?.refreshToken ?? '',
    logoutUser: (refreshToken) => api.account.logoutUser({ refreshToken }),
    clearToken: () => api.storage.clearToken(),
    reload: () => void (lifecycle.reloads += 1),
    captureException: () => {},
  };
}

interface Row {
  name: string;
  accessValid?: boolean;
  refreshValid?: boolean;
  token?: Answer;
  logout?: Answer;
  ends: boolean;
  /** What went out, in order ("token", "logout", "resend"). */
  sent: string[];
}

const ok: Answer = { body: { access_token: 'access-2', token_type: 'bearer', expires_in: 3600 } };

describe('signing out', () => {
  it.each<Row>([
    { name: 'answered 204 without a body', logout: { status: 204, text: '' }, ends: true, sent: ['logout'] },
    { name: 'answered 200 with the text OK', logout: { text: 'OK' }, ends: true, sent: ['logout'] },
    { name: 'answered 200 with an empty record', logout: { body: {} }, ends: true, sent: ['logout'] },
    { name: 'answered 404 (the service does not know the token)', logout: { status: 404, body: { status: 404, message: 'Not Found', stack: [] } }, ends: true, sent: ['logout'] },
    { name: 'after a renewal, answered OK', accessValid: false, token: ok, logout: { text: 'OK' }, ends: true, sent: ['token', 'logout'] },
    { name: 'the renewal before it is refused (invalid_grant)', accessValid: false, token: { status: 400, body: DEAD }, ends: true, sent: ['token'] },
    { name: 'the refresh token has run out by its own expiry', accessValid: false, refreshValid: false, ends: true, sent: [] },
    { name: 'the renewal before it fails with 503', accessValid: false, token: { status: 503, body: { error: 'temporarily_unavailable' } }, ends: false, sent: ['token'] },
    { name: 'answered 401 and the renewal fails with 503', token: { status: 503, body: { error: 'temporarily_unavailable' } }, logout: { status: 401, body: { error: 'invalid_token' } }, ends: false, sent: ['logout', 'token'] },
    { name: 'answered 500', logout: { status: 500, body: { status: 500, message: 'boom', stack: [] } }, ends: false, sent: ['logout'] },
    { name: 'answered 200 with a gateway page', logout: { text: HTML }, ends: false, sent: ['logout'] },
  ])('$name', async ({ accessValid, refreshValid, token, logout, ends, sent }) => {
    signedIn({ accessValid, refreshValid });
    const seen: string[] = [];
    server.handle((request: RecordedRequest) => {
      if (request.path === '/oauth/token') {
        seen.push('token');
        return token ?? ok;
      }
      if (LOGOUT.test(request.path)) {
        seen.push(seen.includes('logout') ? 'resend' : 'logout');
        return logout ?? { text: '' };
      }
      return { status: 404, body: {} };
    });
    const api = createApiClient({ baseURL: server.baseURL, timeout: 3000, clientId: 'ABCDEF0123456789ABCDEF0123456789' });
    const controller = new LoginController(deps(api));

    await controller.logout();

    expect(seen).toEqual(sent);
    expect(stores.secure.has('token')).toBe(!ends);
    expect(stores.secure.has('user')).toBe(!ends);
    if (ends) {
      await vi.waitFor(() => expect(lifecycle.reloads).toBeGreaterThan(0));
      expect(controller.error).toBe('');
    } else {
      expect(lifecycle.reloads).toBe(0);
      expect(controller.error).not.toBe('');
    }
    expect(controller.isLoading).toBe(false);
  });
});
