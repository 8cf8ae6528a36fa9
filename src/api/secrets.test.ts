// A whole session's worth of token handling, with every failure path that
// logs or reports: none of it may leave a token or a password behind in the
// console or in an error report.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { errorReporting, log, secureStore } from '@/platform';
import { render, restorePlatform, useFakeErrorReporting, useFakeLifecycle, useMemoryStores } from '@/platform/fakes.testing';
import { createApiClient, type TokenResponse } from '@/api';
import { sampleAnswerFor } from './sampleAnswers.testing';
import { makeJwt, startTestServer, type TestServer } from './testServer.testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  useMemoryStores();
  useFakeLifecycle(true);
});
afterEach(() => {
  restorePlatform();
  vi.restoreAllMocks();
});

it('a run that signs in, renews and fails leaves no token or password in the console or in reports', async () => {
  const printed: unknown[][] = [];
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
  }
  const { events } = useFakeErrorReporting();

  const password = 'Sommer-2024!pässwort';
  const issued: string[] = [];
  let serial = 0;
  const tokens = (): TokenResponse => {
    serial += 1;
    // Opaque access tokens: only the app's own memory of them can catch these.
    const response = { access_token: `opaque${serial}Xq7Lm${serial}`, token_type: 'bearer', expires_in: 3600, refresh_token: makeJwt({ exp: Date.now() + 86_400_000, n: serial }) };
    issued.push(response.access_token, response.refresh_token);
    return response;
  };
  let phase = 'login';
  server.handle((request) => {
    if (request.path === '/oauth/token') {
      if (phase === 'dead') return { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' } };
      if (phase === 'broken') return { status: 500, body: { error: 'server_error', echo: request.body } };
      return { body: tokens() };
    }
    if (phase === 'rejected') return { status: 401, body: { error: 'invalid_token' } };
    if (phase === 'slow') return { body: {}, delayMs: 500 };
    return { body: sampleAnswerFor(request.method, request.path) };
  });
  const api = createApiClient({ baseURL: server.baseURL, timeout: 200, clientId: 'ABCDEF0123456789ABCDEF0123456789' });

  // A failed sign-in whose error carries the form body with the password.
  phase = 'broken';
  try {
    await api.auth.login('acme', 'anna@example.org', password);
  } catch (failure) {
    log.error('sign-in failed', failure);
    errorReporting.captureException(failure, { tenant: 'acme', email: 'anna@example.org', password, responseData: (failure as { response?: { data?: unknown } }).response?.data });
  }
  phase = 'login';
  await api.storage.storeTokenResponse(await api.auth.login('acme', 'anna@example.org', password));
  await api.account.self();
  // Values without their names: only the app's memory of its secrets helps here.
  log.debug('stored record values', Object.values((await api.storage.getToken()) ?? {}));

  // A push token arrives and is logged carelessly.
  const pushToken = 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH';
  log.info('push registration', { fcmToken: pushToken, refreshToken: await api.storage.getRefreshToken() });

  // Renewal after expiry, then a 401 whose renewal fails, then a dead refresh token.
  const expireAccessToken = async (): Promise<void> =>
    secureStore.set('token', JSON.stringify({ ...(await api.storage.getToken()), accessTokenExpiration: Date.now() - 1 }));
  await expireAccessToken();
  await api.account.getMyRights();
  phase = 'rejected';
  try {
    await api.account.self();
  } catch (failure) {
    log.warn('resend failed', failure);
    errorReporting.captureException(failure);
  }
  phase = 'broken';
  await expireAccessToken();
  try {
    await api.account.self();
  } catch (failure) {
    log.error('renewal failed', failure);
  }
  phase = 'slow';
  await api.storage.storeTokenResponse(tokens());
  try {
    await api.account.logoutUser({ refreshToken: await api.storage.getRefreshToken() });
  } catch (failure) {
    log.error('logout failed', failure);
    errorReporting.captureMessage(`logout failed for ${JSON.stringify((failure as { config?: unknown }).config)}`);
  }
  phase = 'dead';
  await expireAccessToken();
  await api.account.self().catch((failure: unknown) => log.error(failure));

  const secrets = [password, encodeURIComponent(password), new URLSearchParams({ p: password }).toString().slice(2), pushToken, ...issued];
  const text = [...printed.map((args) => args.map(render).join(' ')), ...events.map(render)].join('\n');
  expect(printed.length).toBeGreaterThan(5);
  expect(events.length).toBeGreaterThan(3);
  expect(text).toContain('[OAuth] decoded refresh token');
  for (const secret of secrets) expect(text, `leaked ${secret.slice(0, 6)}…`).not.toContain(secret);
  expect(text).not.toMatch(/Bearer (?!\[Filtered\])/);
});
