import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStore } from '@/platform';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores, type FakeLifecycle } from '@/platform/fakes.testing';
import { createApiClient, type ApiClient, type TokenRecord } from '@/api';
import { STARTUP_READS_KEY, STARTUP_RENEWAL_KEY, takeStartupRead, takeStartupRenewal } from '@/platform/startupRequests';
import type { AxiosAdapter } from 'axios';
import { withStartupReads } from './startupReads';
import { makeJwt, startTestServer, type Handler, type RecordedRequest, type TestServer } from './testServer.testing';

// Renewal against a token endpoint that rotates refresh tokens as the real
// service may do (a used one is cancelled), or that keeps them (its answer
// has no refresh_token, or the same one again), with a protected store that
// takes a few milliseconds per call, as a phone's keychain does.

const CLIENT_ID = 'ABCDEF0123456789ABCDEF0123456789';
const DAY_MS = 86_400_000;
const DEAD = { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' };

/** How the token endpoint treats the refresh token of a refresh grant. */
type Rotation = 'rotating' | 'omits refresh_token' | 'repeats refresh_token';
const ROTATIONS: Rotation[] = ['rotating', 'omits refresh_token', 'repeats refresh_token'];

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

/** A renewal's answer: a new pair, or a new access token alone with the refresh token kept. */
function renew(presented: string, rotation: Rotation): Record<string, unknown> {
  if (rotation === 'rotating') {
    live.delete(presented);
    return issue();
  }
  const { refresh_token: unused, ...answer } = issue();
  live.delete(unused as string);
  return rotation === 'omits refresh_token' ? answer : { ...answer, refresh_token: presented };
}

function rotatingService(tokenDelayMs: number, rotation: Rotation = 'rotating'): void {
  rotatingServiceInto((handler) => server.handle(handler), tokenDelayMs, rotation);
}

function rotatingServiceInto(install: (handler: Handler) => void, tokenDelayMs: number, rotation: Rotation = 'rotating'): void {
  install((request) => {
    if (request.path === '/oauth/token') {
      const presented = new URLSearchParams(request.body).get('refresh_token') ?? '';
      if (!live.has(presented)) return { status: 400, body: DEAD };
      return { body: renew(presented, rotation), delayMs: tokenDelayMs };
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
let logged: ReturnType<typeof useCapturedLog>;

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
  logged = useCapturedLog();
});
afterEach(() => restorePlatform());

const expire = (): void => {
  const record = JSON.parse(stores.secure.get('token')!) as TokenRecord;
  stores.secure.set('token', JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 1 }));
};

describe.each(ROTATIONS)('one renewal per expiry, in every interleaving (%s)', (rotation) => {
  it.each([
    ['10 requests at once', 10, 0, 30],
    ['10 requests 1 ms apart', 10, 1, 30],
    ['10 requests 3 ms apart, token endpoint fast', 10, 3, 0],
    ['10 requests 7 ms apart, across the store of the new record', 10, 7, 5],
    ['10 requests 15 ms apart, later ones after the renewal ended', 10, 15, 10],
  ])('expired access token, %s', async (_name, count, staggerMs, tokenDelayMs) => {
    rotatingService(tokenDelayMs, rotation);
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
    rotatingService(20, rotation);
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

  it.each([
    ['one request each time', 1],
    ['three requests each time', 3],
  ])('two expiries in one process make two token requests, every request succeeds: %s', async (_name, count) => {
    rotatingService(5, rotation);
    signIn(stores, false);
    const api = client();
    const round = () => Promise.all(Array.from({ length: count }, () => call(api)));
    await expect(round()).resolves.toHaveLength(count);
    expire();
    await expect(round()).resolves.toHaveLength(count);
    expect(tokenRequests()).toHaveLength(2);
    const bearers = apiRequests().map((r) => r.headers.authorization);
    expect(bearers).toEqual([...Array(count).fill('Bearer access-2'), ...Array(count).fill('Bearer access-3')]);
    expect(live.size).toBe(1);
    expect(lifecycle.reloads).toBe(0);
  });

  it('a revoked access token after a renewal is renewed again, not answered with the spent renewal', async () => {
    rotatingService(0, rotation);
    signIn(stores, false);
    const api = client();
    await call(api);
    liveAccess.clear();
    await expect(call(api)).resolves.toBeDefined();
    expect(tokenRequests()).toHaveLength(2);
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual(['Bearer access-2', 'Bearer access-2', 'Bearer access-3']);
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

/** A protected store that is locked for the probe: clearing it is never attempted. */
function failingProbe(): void {
  const { get } = secureStore;
  secureStore.get = async (key) => (key === 'test' ? Promise.reject(new Error('keychain locked')) : get(key));
}

describe('a session that cannot go on ends with one clearing and one reload, and only when it was cleared', () => {
  const REVOKED_OTHERWISE = { error: 'invalid_grant', error_description: 'Refresh token expired' };
  type Row = {
    name: string;
    /** Changes the signed-in state after one successful request. */
    spoil: () => void;
    probeFails?: boolean;
    tokenRequests: number;
    cleared: boolean;
    reloads: number;
  };
  const refuse = (body: object) => () => {
    expire();
    server.handle((request) => (request.path === '/oauth/token' ? { status: 400, body } : { body: { ok: true } }));
  };
  const runOut = () => {
    const record = JSON.parse(stores.secure.get('token')!) as TokenRecord;
    stores.secure.set('token', JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 1, refreshTokenExpiration: Date.now() - 1 }));
  };
  it.each<Row>([
    { name: 'refresh token refused', spoil: refuse(DEAD), tokenRequests: 2, cleared: true, reloads: 1 },
    { name: 'refused with another description', spoil: refuse(REVOKED_OTHERWISE), tokenRequests: 2, cleared: true, reloads: 1 },
    { name: 'refused, and the store fails its probe', spoil: refuse(DEAD), probeFails: true, tokenRequests: 2, cleared: false, reloads: 0 },
    { name: 'refresh token ran out by its own claim', spoil: runOut, tokenRequests: 1, cleared: true, reloads: 1 },
    { name: 'ran out, and the store fails its probe', spoil: runOut, probeFails: true, tokenRequests: 1, cleared: false, reloads: 0 },
    { name: 'another tab signed out (record gone)', spoil: () => stores.secure.delete('token'), tokenRequests: 1, cleared: true, reloads: 1 },
  ])('$name', async ({ spoil, probeFails, tokenRequests: expectedTokenRequests, cleared, reloads }) => {
    rotatingService(0);
    signIn(stores, false);
    const api = client();
    await call(api);
    spoil();
    if (probeFails) failingProbe();
    const outcomes = await Promise.allSettled(Array.from({ length: 4 }, () => call(api)));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    if (reloads) await vi.waitFor(() => expect(lifecycle.reloads).toBe(reloads));
    else await vi.waitFor(() => expect(logged.lines).toContainEqual(expect.stringContaining('could not be cleared; not reloading')));
    expect(lifecycle.reloads).toBe(reloads);
    expect(stores.secure.has('user')).toBe(!cleared);
    expect(tokenRequests()).toHaveLength(expectedTokenRequests);
    // After a refusal the stored token is never sent again, also when it could not be cleared.
    await call(api).catch(() => undefined);
    expect(tokenRequests()).toHaveLength(expectedTokenRequests);
  });

  it('a process that never had a session fails its requests without a reload', async () => {
    rotatingService(0);
    const api = client();
    await expect(call(api)).rejects.toThrow('Invalid Refresh Token');
    // An ending session would say so before it clears.
    await vi.waitFor(() => expect(logged.lines).toContainEqual(expect.stringContaining('clearing auth storage')));
    expect(logged.lines.filter((line) => line.includes('signing out'))).toEqual([]);
    expect(lifecycle.reloads).toBe(0);
    expect(tokenRequests()).toHaveLength(0);
  });
});

describe('a renewal the page sent at start, before the client existed', () => {
  // What the page's start-up script sends for a run-out access token.
  const sentByPage = (): Record<string, unknown> => {
    const record = JSON.parse(stores.secure.get('token')!) as TokenRecord;
    const body = new URLSearchParams([['client_id', CLIENT_ID], ['grant_type', 'refresh_token'], ['refresh_token', record.refreshToken]]);
    const sent = fetch(`${server.baseURL}oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', clientVersion: '1.49' },
      body: body.toString(),
    });
    return { [STARTUP_RENEWAL_KEY]: sent };
  };
  const adopting = (page: Record<string, unknown>): ApiClient => {
    const api = client();
    api.auth.adoptRenewal(takeStartupRenewal(page)!);
    return api;
  };

  it.each(ROTATIONS)('is the renewal every request joins: no second token request, all go out with its token (%s)', async (rotation) => {
    rotatingService(30, rotation);
    signIn(stores, false);
    const api = adopting(sentByPage());
    const outcomes = await Promise.allSettled(Array.from({ length: 4 }, () => call(api)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(tokenRequests()).toHaveLength(1);
    const stored = JSON.parse(stores.secure.get('token')!) as TokenRecord;
    expect(new Set(apiRequests().map((request) => request.headers.authorization))).toEqual(new Set([`Bearer ${stored.accessToken}`]));
    // The next expiry in the same process renews as always.
    expire();
    await call(api);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('refused by the service, it ends the session like a refusal of our own: no second token request, one reload', async () => {
    rotatingService(0);
    signIn(stores, false);
    live.clear();
    const api = adopting(sentByPage());
    const outcomes = await Promise.allSettled([call(api), call(api)]);
    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    expect(tokenRequests()).toHaveLength(1);
    expect(stores.secure.has('token')).toBe(false);
  });

  it('without an answer (no connection), it fails the requests under way as a network failure; the next request renews itself', async () => {
    rotatingService(0);
    signIn(stores, false);
    const api = adopting({ [STARTUP_RENEWAL_KEY]: Promise.reject(new TypeError('Failed to fetch')) });
    await expect(call(api)).rejects.toMatchObject({ message: 'Network Error', isAxiosError: true });
    expect(tokenRequests()).toHaveLength(0);
    await call(api);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('is taken once: a page without one leaves the client to renew by itself', () => {
    const page = { [STARTUP_RENEWAL_KEY]: new Promise(() => undefined) };
    expect(takeStartupRenewal(page)).toBeInstanceOf(Promise);
    expect(takeStartupRenewal(page)).toBeUndefined();
    expect(takeStartupRenewal({})).toBeUndefined();
  });
});

describe('reads the page sent at start (profile, rights)', () => {
  const ME = '/api/employee_app/v1/me';
  const meRequests = () => apiRequests().filter((request) => request.path === ME);
  // The page's read of the profile with `token`, and a client that takes it.
  const clientTaking = (token: string): ApiClient => {
    const sent = fetch(`${server.baseURL}${ME.slice(1)}`, { headers: { Authorization: `Bearer ${token}`, clientVersion: '1.49' } });
    const page = { [STARTUP_READS_KEY]: { [ME]: sent.then((response) => ({ token, response })) } };
    const api = client();
    api.httpClient.defaults.adapter = withStartupReads(api.httpClient.defaults.adapter as AxiosAdapter, (path) => takeStartupRead(path, page));
    return api;
  };
  const stored = (): TokenRecord => JSON.parse(stores.secure.get('token')!) as TokenRecord;

  it('takes the answer of a read with the token the request carries, once: the service sees it one time', async () => {
    rotatingService(0);
    signIn(stores, true);
    const api = clientTaking(stored().accessToken);
    await expect(call(api)).resolves.toMatchObject({ status: 200, data: { ok: true } });
    expect(meRequests()).toHaveLength(1);
    await call(api);
    expect(meRequests()).toHaveLength(2);
  });

  it('sends its own request when the read carried another token', async () => {
    rotatingService(0);
    signIn(stores, true);
    const api = clientTaking('access-stale');
    await expect(call(api)).resolves.toMatchObject({ status: 200 });
    expect(meRequests().map((request) => request.headers.authorization)).toEqual(['Bearer access-stale', `Bearer ${stored().accessToken}`]);
    // Its refusal was another token's: nothing renews.
    expect(tokenRequests()).toHaveLength(0);
  });

  it('meets a refused token in the read like its own: one renewal, one resend', async () => {
    rotatingService(0);
    signIn(stores, true);
    const token = stored().accessToken;
    liveAccess.delete(token);
    const api = clientTaking(token);
    await expect(call(api)).resolves.toMatchObject({ status: 200 });
    expect(meRequests().map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${stored().accessToken}`]);
    expect(tokenRequests()).toHaveLength(1);
  });
});
