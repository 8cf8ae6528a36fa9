import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStore } from '@/platform';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores, type FakeLifecycle } from '@/platform/fakes';
import { createApiClient, type ApiClient, type TokenRecord } from '@/api';
import { makeJwt, startTestServer, type Handler, type RecordedRequest, type TestServer } from './testServer';

// Renewal against a token endpoint that rotates refresh tokens as the real
// service does (a used one is cancelled), with a protected store that takes
// a few milliseconds per call, as a phone's keychain does.

const CLIENT_ID = 'ABCDEF0123456789ABCDEF0123456789';
const DAY_MS = 86_400_000;
const DEAD = { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' };

let server: TestServer;
let lifecycle: FakeLifecycle;
let live: Set<string>;
let liveAccess: Set<string>;
let serial: number;

const tokenRequests = (): RecordedRequest[] => server.requests.filter((r) => r.path === '/oauth/token');
const apiRequests = (): RecordedRequest[] => server.requests.filter((r) => r.path.startsWith('/api/'));

function issue(): Record<string, unknown> {
  serial += 1;
  const refresh = makeJwt({ sub: 'employee-1', exp: Date.now() + 30 * DAY_MS, n: serial });
  live.add(refresh);
  liveAccess.add(`access-${serial}`);
  return { access_token: `access-${serial}`, token_type: 'bearer', expires_in: 3600, refresh_token: refresh };
}

function rotatingService(tokenDelayMs: number): void {
  rotatingServiceInto((handler) => server.handle(handler), tokenDelayMs);
}

function rotatingServiceInto(install: (handler: Handler) => void, tokenDelayMs: number): void {
  install((request) => {
    if (request.path === '/oauth/token') {
      const presented = new URLSearchParams(request.body).get('refresh_token') ?? '';
      if (!live.delete(presented)) return { status: 400, body: DEAD };
      return { body: issue(), delayMs: tokenDelayMs };
    }
    const bearer = (request.headers.authorization ?? '').replace('Bearer ', '');
    return liveAccess.has(bearer) ? { body: { ok: true } } : { status: 401, body: { error: 'invalid_token' } };
  });
}

/**
 * Every call of the protected store takes 2 to 12 ms, in a fixed pseudo-random
 * order; a read answers what was stored when it began, as a native bridge does.
 */
function slowProtectedStore(): void {
  let step = 0;
  const wait = () => new Promise((resolve) => setTimeout(resolve, 2 + ((step++ * 7) % 11)));
  const { get, set, remove } = secureStore;
  Object.assign(secureStore, {
    get: async (key: string) => {
      const value = await get(key);
      await wait();
      return value;
    },
    set: async (key: string, value: string) => (await wait(), set(key, value)),
    remove: async (key: string) => (await wait(), remove(key)),
  });
}

function signIn(stores: ReturnType<typeof useMemoryStores>, accessValid: boolean): void {
  const first = issue();
  const record: TokenRecord = {
    tokenType: 'bearer',
    accessToken: first.access_token as string,
    accessTokenExpiration: accessValid ? Date.now() + 3_600_000 : Date.now() - 1,
    refreshToken: first.refresh_token as string,
    refreshTokenExpiration: Date.now() + 30 * DAY_MS,
  };
  stores.secure.set('token', JSON.stringify(record));
  stores.secure.set('user', JSON.stringify({ _id: 'employee-1' }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Straight on the main transport (both hooks), independent of any service group.
const call = (api: ApiClient) => api.httpClient.get('/api/employee_app/v1/me');

function client(): ApiClient {
  return createApiClient({ baseURL: server.baseURL, timeout: 3000, clientId: CLIENT_ID });
}

let stores: ReturnType<typeof useMemoryStores>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  live = new Set();
  liveAccess = new Set();
  serial = 0;
  stores = useMemoryStores();
  slowProtectedStore();
  lifecycle = useFakeLifecycle(true);
  useFakeErrorReporting();
  useCapturedLog();
});
afterEach(() => restorePlatform());

describe('one renewal per expiry, in every interleaving', () => {
  it.each([
    ['10 requests at once', 10, 0, 30],
    ['10 requests 1 ms apart', 10, 1, 30],
    ['10 requests 3 ms apart, token endpoint fast', 10, 3, 0],
    ['10 requests 7 ms apart, across the store of the new record', 10, 7, 5],
    ['10 requests 15 ms apart, later ones after the renewal ended', 10, 15, 10],
  ])('expired access token, %s', async (_name, count, staggerMs, tokenDelayMs) => {
    rotatingService(tokenDelayMs);
    signIn(stores, false);
    const api = client();
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < count; i += 1) {
      calls.push(call(api));
      if (staggerMs) await sleep(staggerMs);
    }
    await expect(Promise.all(calls)).resolves.toHaveLength(count);

    expect(tokenRequests()).toHaveLength(1);
    expect(new Set(apiRequests().map((r) => r.headers.authorization))).toEqual(new Set(['Bearer access-2']));
    expect(stores.secure.has('token')).toBe(true);
    expect(lifecycle.reloads).toBe(0);
  });

  it.each([
    ['20 rejected requests answered within 120 ms', 20, 6],
    ['20 rejected requests answered at once', 20, 0],
  ])('revoked access token, %s', async (_name, count, spreadMs) => {
    rotatingService(20);
    signIn(stores, true);
    const api = client();
    // The service stops accepting the access token; its answers arrive spread out.
    liveAccess.clear();
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < count; i += 1) {
      calls.push(call(api));
      if (spreadMs) await sleep(spreadMs);
    }
    await expect(Promise.all(calls)).resolves.toHaveLength(count);

    expect(tokenRequests()).toHaveLength(1);
    const resends = apiRequests().filter((r) => r.headers.authorization === 'Bearer access-2');
    expect(resends).toHaveLength(count);
    expect(lifecycle.reloads).toBe(0);
  });

  it('a second expiry after the first renewal makes exactly one more token request', async () => {
    rotatingService(5);
    signIn(stores, false);
    const api = client();
    await Promise.all([call(api), call(api)]);
    const record = JSON.parse(stores.secure.get('token')!) as TokenRecord;
    stores.secure.set('token', JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 1 }));
    await Promise.all([call(api), call(api)]);
    expect(tokenRequests()).toHaveLength(2);
    expect(live.size).toBe(1);
  });
});

describe('a renewal that fails for a passing reason', () => {
  it('is tried again by the next request (a 503 does not spend the refresh token)', async () => {
    signIn(stores, false);
    let rotating: Handler = () => ({});
    rotatingServiceInto((handler) => (rotating = handler), 0);
    let unavailable = true;
    server.handle((request) => {
      if (request.path === '/oauth/token' && unavailable) {
        unavailable = false;
        return { status: 503, body: { error: 'temporarily_unavailable' } };
      }
      return rotating(request);
    });
    const api = client();

    await expect(call(api)).rejects.toBeDefined();
    await expect(call(api)).resolves.toBeDefined();
    expect(tokenRequests().map((r) => new URLSearchParams(r.body).get('grant_type'))).toEqual(['refresh_token', 'refresh_token']);
    expect(lifecycle.reloads).toBe(0);
    expect(stores.secure.has('token')).toBe(true);
  });

  it('is the outcome of every request that was under way, with one token request; a later request renews again', async () => {
    signIn(stores, true);
    let rotating: Handler = () => ({});
    rotatingServiceInto((handler) => (rotating = handler), 0);
    let unavailable = true;
    let rejected = 0;
    server.handle((request) => {
      if (request.path === '/oauth/token' && unavailable) {
        unavailable = false;
        return { status: 503, body: { error: 'temporarily_unavailable' } };
      }
      const answer = rotating(request) as { status?: number };
      // The service no longer accepts the access token; its refusals come back spread out,
      // most of them after the renewal has already failed.
      return answer.status === 401 ? { ...answer, delayMs: 15 * rejected++ } : answer;
    });
    const api = client();
    liveAccess.clear();
    const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => call(api)));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'rejected']);
    expect(tokenRequests()).toHaveLength(1);

    await expect(call(api)).resolves.toBeDefined();
    expect(tokenRequests()).toHaveLength(2);
    expect(lifecycle.reloads).toBe(0);
  });
});

describe('a refresh token the service refuses', () => {
  it('ends the session once: one token request, one clearing, one reload', async () => {
    rotatingService(0);
    signIn(stores, false);
    live.clear();
    const api = client();
    const outcomes = await Promise.allSettled(Array.from({ length: 6 }, () => call(api)));
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    expect(tokenRequests()).toHaveLength(1);
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.secure.has('user')).toBe(false);
  });

  it('in the background: no reload and no further token request until the app is active again', async () => {
    rotatingService(0);
    signIn(stores, false);
    live.clear();
    lifecycle.active = false;
    const api = client();
    for (let i = 0; i < 5; i += 1) await expect(call(api)).rejects.toBeDefined();
    await sleep(30);
    expect(tokenRequests()).toHaveLength(1);
    expect(lifecycle.reloads).toBe(0);
    expect(stores.secure.has('token')).toBe(true);

    lifecycle.setActive(true);
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.secure.has('user')).toBe(false);
    expect(tokenRequests()).toHaveLength(1);
  });
});
