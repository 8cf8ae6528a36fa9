import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores, type FakeLifecycle, type ReportedEvent } from '@/platform/fakes.testing';
import { createApiClient, INVALID_REFRESH_TOKEN, isFailedResponse, isTransportError, isUnexpectedAnswer, ServiceOptions, StorageService, type ApiClient, type TokenRecord } from '@/api';
import { AbsenceState, AbsenceType } from './enums';
import { sampleAnswerFor } from './sampleAnswers.testing';
import { makeJwt, startTestServer, type Handler, type RecordedRequest, type TestServer } from './testServer.testing';

const CLIENT_ID = 'ABCDEF0123456789ABCDEF0123456789';
const DAY_MS = 86_400_000;

let server: TestServer;
let stores: ReturnType<typeof useMemoryStores>;
let lifecycle: FakeLifecycle;
let reports: ReportedEvent[];
let tokenSerial = 0;

/** A token endpoint that hands out fresh tokens, and an API that answers each operation in its own shape. */
const serviceHandler: Handler = (request) => {
  if (request.path === '/oauth/token') {
    tokenSerial += 1;
    return {
      body: {
        access_token: `access-${tokenSerial}`,
        token_type: 'bearer',
        expires_in: 3600,
        refresh_token: makeJwt({ sub: 'employee-1', exp: Date.now() + 30 * DAY_MS }),
      },
    };
  }
  return { body: sampleAnswerFor(request.method, request.path) };
};

function client(timeout = 3000): ApiClient {
  return createApiClient({ baseURL: server.baseURL, timeout, clientId: CLIENT_ID });
}

function storeRecord(record: Partial<TokenRecord>, user: unknown = { _id: 'employee-1' }): void {
  const full: TokenRecord = {
    tokenType: 'bearer',
    accessToken: 'access-old',
    accessTokenExpiration: Date.now() + 60_000,
    refreshToken: makeJwt({ exp: Date.now() + DAY_MS }),
    refreshTokenExpiration: Date.now() + DAY_MS,
    ...record,
  };
  stores.secure.set('token', JSON.stringify(full));
  if (user !== undefined) stores.secure.set('user', JSON.stringify(user));
}

const storedRecord = (): TokenRecord | undefined => {
  const text = stores.secure.get('token');
  return text ? (JSON.parse(text) as TokenRecord) : undefined;
};
const apiRequests = (): RecordedRequest[] => server.requests.filter((r) => r.path.startsWith('/api/'));
const tokenRequests = (): RecordedRequest[] => server.requests.filter((r) => r.path === '/oauth/token');

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the operation to fail');
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  server.handle(serviceHandler);
  stores = useMemoryStores();
  lifecycle = useFakeLifecycle(true);
  reports = useFakeErrorReporting().events;
  useCapturedLog();
});
afterEach(() => {
  restorePlatform();
});

describe('transports', () => {
  it('sends clientVersion 1.49 on every request: sign-in, renewal, operations and the resend after a 401', async () => {
    const api = client();
    await api.storage.storeTokenResponse(await api.auth.login('acme', 'anna@example.org', 'pw'));
    storeRecord({ ...storedRecord(), accessTokenExpiration: Date.now() - 1 });
    let rejected = false;
    server.handle((request) => {
      if (request.path === '/api/employee_app/v1/me' && !rejected) {
        rejected = true;
        return { status: 401, body: { error: 'invalid_token' } };
      }
      return serviceHandler(request);
    });
    await api.account.self();
    await api.auth.deleteRefreshToken('r', 'a');

    const kinds = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(kinds).toEqual([
      'POST /oauth/token',
      'POST /oauth/token',
      'GET /api/employee_app/v1/me',
      'POST /oauth/token',
      'GET /api/employee_app/v1/me',
      'DELETE /api/user/self/refreshToken/r',
    ]);
    expect(server.requests.map((r) => r.headers.clientversion)).toEqual(Array(6).fill('1.49'));
  });

  it('appends operation paths to the base address with exactly one slash', async () => {
    const api = createApiClient({ baseURL: `${server.baseURL}root/`, clientId: CLIENT_ID });
    storeRecord({});
    await api.account.getMyRights();
    expect(server.requests[0].path).toBe('/root/api/employee_app/v1/me/rights');
  });

  it('abandons a request without a complete response after the time limit (ECONNABORTED, "timeout")', async () => {
    const api = client(150);
    storeRecord({});
    server.handle(() => ({ body: { late: true }, delayMs: 1500 }));
    const started = Date.now();
    const failure = await failureOf(api.account.self());
    expect(Date.now() - started).toBeLessThan(1200);
    expect(isTransportError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'ECONNABORTED', message: expect.stringContaining('timeout') });
    // Time-limit failures are never reported.
    expect(reports.filter((e) => e.kind === 'exception')).toEqual([]);
  });

  it('fails without any traffic when ServiceOptions holds no transport', async () => {
    const api = client();
    storeRecord({});
    ServiceOptions.transport = undefined;
    const failure = await failureOf(api.account.self());
    expect((failure as Error).message).toMatch(/supply an axios instance/);
    expect(server.requests).toEqual([]);
  });

  it('yields decoded bodies: dates revived, non-JSON text as text on the transport and refused by the operation', async () => {
    const api = client();
    storeRecord({});
    server.handle(() => ({ body: { _id: 'employee-1', from: '2024-03-01', items: [{ at: '2024-03-01T08:30:00.000Z', note: '2024-03-01T08:30:00Z' }] } }));
    const body = (await api.account.self()) as unknown as { from: Date; items: { at: Date; note: string }[] };
    expect(body.from).toEqual(new Date(Date.UTC(2024, 2, 1)));
    expect(body.items[0].at).toEqual(new Date(Date.UTC(2024, 2, 1, 8, 30)));
    expect(body.items[0].note).toBe('2024-03-01T08:30:00Z');

    for (const text of ['OK', '']) {
      server.handle(() => ({ text }));
      await expect(api.httpClient.get('/api/employee_app/v1/me')).resolves.toMatchObject({ data: text });
      expect(isUnexpectedAnswer(await failureOf(api.account.self()))).toBe(true);
    }
  });

  it('decodes error bodies too and hands them on as FailedResponse', async () => {
    const api = client();
    storeRecord({});
    server.handle(() => ({ status: 422, body: { status: 422, message: 'Überschneidung', stack: ['a'], since: '2024-01-02' } }));
    const failure = await failureOf(api.account.self());
    expect(isFailedResponse(failure)).toBe(true);
    expect(isTransportError(failure)).toBe(false);
    expect(failure).toMatchObject({ status: 422, data: { message: 'Überschneidung', since: new Date(Date.UTC(2024, 0, 2)) } });
  });
});

describe('token endpoint calls', () => {
  it('sends the password grant form-encoded with its fields in order', async () => {
    const api = client();
    await api.auth.login('acme', 'anna@example.org', 'p&ss=w ord');
    const [request] = tokenRequests();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBeUndefined();
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['username', 'acme/anna@example.org'],
      ['password', 'p&ss=w ord'],
      ['client_id', CLIENT_ID],
      ['grant_type', 'password'],
    ]);
  });

  it('sends the refresh_token grant form-encoded with its fields in order', async () => {
    const api = client();
    await api.auth.refresh('the-refresh-token');
    const [request] = tokenRequests();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['client_id', CLIENT_ID],
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'the-refresh-token'],
    ]);
  });

  it('hands on a token endpoint failure as the transport error with the OAuth body in its response', async () => {
    const api = client();
    server.handle(() => ({ status: 400, body: { error: 'invalid_grant' } }));
    const failure = await failureOf(api.auth.login('acme', 'a@b.c', 'wrong'));
    expect(isTransportError(failure)).toBe(true);
    expect(failure).toMatchObject({ response: { status: 400, data: { error: 'invalid_grant' } } });
  });

  it.each([
    ['a proxy page as text', { text: '<html>maintenance</html>' }],
    ['an empty object', { body: {} }],
    ['a token without its lifetime', { body: { access_token: 'a', token_type: 'bearer' } }],
  ])('a 200 from the token endpoint with %s is an unexpected answer, and a renewal stores nothing', async (_name, answer) => {
    const api = client();
    server.handle(() => answer);
    const failure = await failureOf(api.auth.login('acme', 'a@b.c', 'pw'));
    expect(isUnexpectedAnswer(failure)).toBe(true);
    storeRecord({ accessToken: 'access-old' });
    await failureOf(api.auth.refreshToken('r-1'));
    expect(storedRecord()?.accessToken).toBe('access-old');
  });

  it('deleteRefreshToken sends a delete with an explicit bearer and a JSON body', async () => {
    const api = client();
    await api.auth.deleteRefreshToken('refresh-1', 'access-1');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'DELETE', path: '/api/user/self/refreshToken/refresh-1' });
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ refreshToken: 'refresh-1' });
  });
});

describe('request hook', () => {
  it('adds the stored bearer token and keeps the caller\'s headers', async () => {
    const api = client();
    storeRecord({ accessToken: 'access-valid' });
    await api.account.self({ headers: { 'X-Trace': 'abc', 'Content-Type': 'text/plain' } });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer access-valid');
    expect(request.headers['x-trace']).toBe('abc');
    expect(request.headers['content-type']).toBe('application/json');
    expect(tokenRequests()).toEqual([]);
  });

  it('three requests with an expired access token make exactly one token request and go out with the same new bearer', async () => {
    const api = client();
    storeRecord({ accessTokenExpiration: Date.now() - 1 });
    server.handle((request) => (request.path === '/oauth/token' ? { ...serviceHandler(request), delayMs: 50 } : serviceHandler(request)) as never);
    await Promise.all([api.account.self(), api.account.getMyRights(), api.absences.getAllowedAbsenceTypes()]);
    expect(tokenRequests()).toHaveLength(1);
    const bearers = apiRequests().map((r) => r.headers.authorization);
    expect(bearers).toHaveLength(3);
    expect(new Set(bearers)).toEqual(new Set([`Bearer access-${tokenSerial}`]));
    expect(storedRecord()?.accessToken).toBe(`access-${tokenSerial}`);
    expect(api.auth.refreshTokenPromise).toBeUndefined();
  });

  it('treats an access token as valid one millisecond before its expiry', async () => {
    const api = client();
    storeRecord({ accessTokenExpiration: Date.now() + 1000 });
    await api.account.self();
    expect(tokenRequests()).toHaveLength(0);
  });

  it.each([
    ['one millisecond before', 1, true],
    ['at exactly', 0, false],
    ['one millisecond after', -1, false],
  ])('counts a token %s its expiry millisecond as %s', async (_when, offset, valid) => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      storeRecord({ accessTokenExpiration: now + offset, refreshTokenExpiration: now + offset });
      const storage = client().storage;
      expect(await storage.isAccessTokenValid()).toBe(valid);
      expect(await storage.isRefreshTokenValid()).toBe(valid);
    } finally {
      clock.mockRestore();
    }
  });

  it('without a stored record fails with "Invalid Refresh Token", sends nothing and removes the cached user', async () => {
    const api = client();
    stores.secure.set('user', JSON.stringify({ _id: 'employee-1' }));
    const failure = await failureOf(api.account.self());
    expect((failure as Error).message).toBe(INVALID_REFRESH_TOKEN);
    expect(server.requests).toEqual([]);
    expect(stores.secure.has('user')).toBe(false);
  });

  it('clears the credentials and reloads once the service declares the refresh token dead', async () => {
    const api = client();
    storeRecord({ accessTokenExpiration: Date.now() - 1 });
    server.handle((request) =>
      request.path === '/oauth/token'
        ? { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' } }
        : serviceHandler(request),
    );
    const failure = await failureOf(api.account.self());
    expect(isFailedResponse(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 400, data: { error: 'invalid_grant' } });
    expect(apiRequests()).toEqual([]);
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.secure.has('user')).toBe(false);
    const renewalReport = reports.find((e) => e.kind === 'exception' && e.extras?.refreshTokenExpirationDate);
    expect(renewalReport?.kind === 'exception' && renewalReport.extras?.refreshTokenExpirationDate).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/));
  });

  it('keeps the credentials and does not reload when another renewal failure occurs', async () => {
    const api = client();
    storeRecord({ accessTokenExpiration: Date.now() - 1 });
    server.handle(() => ({ status: 500, body: { error: 'server_error' } }));
    await failureOf(api.account.self());
    expect(stores.secure.has('token')).toBe(true);
    expect(lifecycle.reloads).toBe(0);
  });

  it('removes nothing while the app is in the background, but still fails', async () => {
    const api = client();
    lifecycle.active = false;
    storeRecord({ refreshTokenExpiration: Date.now() - 1, accessTokenExpiration: Date.now() - 1 });
    const failure = await failureOf(api.account.self());
    expect((failure as Error).message).toBe(INVALID_REFRESH_TOKEN);
    expect(stores.secure.has('token')).toBe(true);
    expect(stores.secure.has('user')).toBe(true);
  });
});

describe('response hook', () => {
  it('renews once after a 401 "invalid_token" and resends once with the new bearer', async () => {
    const api = client();
    storeRecord({ accessToken: 'access-rejected' });
    server.handle((request) =>
      request.path.startsWith('/api/') && request.headers.authorization === 'Bearer access-rejected'
        ? { status: 401, body: { error: 'invalid_token' } }
        : serviceHandler(request),
    );
    await expect(api.account.self()).resolves.toEqual(sampleAnswerFor('GET', '/api/employee_app/v1/me'));
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual(['Bearer access-rejected', `Bearer access-${tokenSerial}`]);
  });

  it('retries exactly once, never loops: a second 401 reaches the caller as the resend\'s transport error', async () => {
    const api = client();
    storeRecord({});
    server.handle((request) => (request.path.startsWith('/api/') ? { status: 401, body: { error: 'invalid_token' } } : serviceHandler(request)));
    const failure = await failureOf(api.account.self());
    expect(isTransportError(failure)).toBe(true);
    expect(failure).toMatchObject({ response: { status: 401 } });
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests()).toHaveLength(2);
    expect(reports.filter((e) => e.kind === 'exception')).toEqual([]);
  });

  it.each([
    ['a 401 with another error', 401, { error: 'unauthorized' }],
    ['a 403', 403, { error: 'access_denied' }],
    ['a 500', 500, { status: 500, message: 'boom', stack: ['boom'] }],
  ])('hands on %s as FailedResponse without renewal or report', async (_name, status, body) => {
    const api = client();
    storeRecord({});
    server.handle((request) => (request.path.startsWith('/api/') ? { status, body } : serviceHandler(request)));
    const failure = await failureOf(api.account.self());
    expect(isFailedResponse(failure)).toBe(true);
    expect(failure).toMatchObject({ status, data: body });
    expect(tokenRequests()).toEqual([]);
    expect(apiRequests()).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  // A revoked session (every token cancelled) shows up here first: it ends
  // like a dead refresh token in the request hook, not half open.
  it('after a 401 whose renewal is refused as dead, fails with the first 401, then clears the credentials and reloads once', async () => {
    const api = client();
    storeRecord({});
    server.handle((request) =>
      request.path === '/oauth/token'
        ? { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' } }
        : { status: 401, body: { error: 'invalid_token' } },
    );
    const failure = await failureOf(api.account.self());
    expect(isFailedResponse(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 401, data: { error: 'invalid_token' } });
    await vi.waitFor(() => expect(lifecycle.reloads).toBe(1));
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.secure.has('user')).toBe(false);
    expect(apiRequests()).toHaveLength(1);
    expect(reports.some((e) => e.kind === 'exception' && typeof e.extras?.refreshTokenExpirationDate === 'string')).toBe(true);
  });

  it('does not renew again when the token endpoint itself answers 401 "invalid_token" during the request hook', async () => {
    const api = client();
    storeRecord({ accessTokenExpiration: Date.now() - 1 });
    server.handle((request) => (request.path === '/oauth/token' ? { status: 401, body: { error: 'invalid_token' } } : serviceHandler(request)));
    const failure = await failureOf(api.account.self());
    expect(failure).toMatchObject({ status: 401 });
    expect(tokenRequests()).toHaveLength(1);
    expect(apiRequests()).toEqual([]);
  });

  it('reports a failure without response and hands it on unchanged', async () => {
    const api = client();
    storeRecord({});
    // A cancelled request has no response and, unlike an unreachable service, is reported.
    const failure = await failureOf(api.account.self({ signal: AbortSignal.abort() }));
    expect(isTransportError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'ERR_CANCELED' });
    expect(reports).toEqual([expect.objectContaining({ kind: 'exception' })]);
  });

  it('hands on an unreachable service as "Network Error", which is never reported', async () => {
    const api = createApiClient({ baseURL: 'http://127.0.0.1:9/', timeout: 2000, clientId: CLIENT_ID });
    storeRecord({});
    const failure = await failureOf(api.account.self());
    expect(failure).toMatchObject({ message: 'Network Error' });
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('asks the platform for every request not to be stored in the HTTP cache', async () => {
    const api = client();
    storeRecord({});
    const seen: RequestCache[] = [];
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(input instanceof Request ? input.cache : (init?.cache ?? 'default'));
      return realFetch(input, init);
    });
    try {
      await api.account.self();
      await api.auth.login('acme', 'a@b.example', 'pw').catch(() => undefined);
    } finally {
      spy.mockRestore();
    }
    expect(seen).toEqual(['no-store', 'no-store']);
  });
});

describe('operations on the wire', () => {
  beforeEach(() => storeRecord({ accessToken: 'access-valid' }));

  it.each([
    ['showInterestInAdvertisedAssignment', (api: ApiClient) => api.assignments.showInterestInAdvertisedAssignment({ assignmentId: 'a1' }), 'PUT', '/api/employee_app/v1/assignments/a1/showInterestInAdvertisedAssignment'],
    ['removeInterestInAssignment', (api: ApiClient) => api.assignments.removeInterestInAssignment({ assignmentId: 'a1' }), 'PUT', '/api/employee_app/v1/assignments/a1/removeInterestInAssignment'],
    ['deleteDesiredAvailability', (api: ApiClient) => api.availabilities.deleteDesiredAvailability({ id: 7 }), 'DELETE', '/api/employee_app/v1/availabilities/desired/7'],
    ['deleteMyAbsence', (api: ApiClient) => api.absences.deleteMyAbsence({ absenceId: 'x' }), 'DELETE', '/api/employee_app/v1/absences/x'],
    ['deleteMyRecordedAssignment', (api: ApiClient) => api.workingTimes.deleteMyRecordedAssignment({ recordedAssignmentId: 'r' }), 'DELETE', '/api/employee_app/v1/working_time/r'],
    ['deleteChangingClothesTimeException', (api: ApiClient) => api.changingClothesTime.deleteChangingClothesTimeException({ changingClothesTimeExceptionKey: 'k' }), 'DELETE', '/api/employee_app/v1/changing_clothes_time/k'],
    ['deleteFringeBenefitException', (api: ApiClient) => api.fringeBenefit.deleteFringeBenefitException({ fringeBenefitExceptionKey: 'k' }), 'DELETE', '/api/employee_app/v1/fringe_benefit/k'],
  ])('%s is bodiless with the form content type', async (_name, call, method, path) => {
    const api = client();
    await call(api);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, body: '' });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  const absenceBody = (absenceType: AbsenceType) => ({
    from: new Date(Date.UTC(2024, 6, 1, 22)),
    to: new Date(Date.UTC(2024, 6, 2, 21, 59, 59, 999)),
    absenceType,
    comment: 'Umzug',
    state: AbsenceState.pending,
    exclusions: [],
  });
  const ABSENCE = absenceBody(AbsenceType.vacation);
  const COMPENSATION = absenceBody(AbsenceType.workingTimeCompensation);
  const PASSWORDS = { curPassword: 'alt', newPassword: 'neu-12345' };
  const PUSH = { fcmToken: 'f', refreshToken: 'r' };
  const WISH = {
    isAvailable: true,
    desiredTimeFrames: [{ id: 'tf-1', startDate: new Date(Date.UTC(2024, 4, 13, 6)), endDate: new Date(Date.UTC(2024, 4, 13, 14)), isAvailable: true }],
    reason: 'Kita',
  };
  it.each([
    ['createMyAbsence', (api: ApiClient) => api.absences.createMyAbsence({ body: ABSENCE }), ABSENCE, 'POST', '/api/employee_app/v1/absences'],
    ['changePassword', (api: ApiClient) => api.account.changePassword({ body: PASSWORDS }), PASSWORDS, 'PUT', '/api/employee_app/v1/me/changepassword'],
    ['registerMyFcmToken', (api: ApiClient) => api.account.registerMyFcmToken({ body: PUSH }), PUSH, 'PATCH', '/api/employee_app/v1/me/fcm'],
    ['updateOwnDesiredAvailabilities', (api: ApiClient) => api.availabilities.updateOwnDesiredAvailabilities({ id: 'd1', body: WISH }), WISH, 'PUT', '/api/employee_app/v1/availabilities/desired/d1'],
    ['createWorkingTimeCompensation', (api: ApiClient) => api.workingTimeAccount.createWorkingTimeCompensation({ body: COMPENSATION }), COMPENSATION, 'POST', '/api/employee_app/v1/workingTimeAccount/createWorkingTimeCompensation'],
  ])('%s sends its body as JSON', async (_name, call, body, method, path) => {
    const api = client();
    await call(api);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path });
    expect(request.headers['content-type']).toBe('application/json');
    // Dates travel as ISO texts with milliseconds.
    expect(JSON.parse(request.body)).toEqual(JSON.parse(JSON.stringify(body)));
  });

  it.each([
    ['getWorkingTimes for March 2024', (api: ApiClient) => api.workingTimes.getWorkingTimes({ month: 2, year: 2024 }), '/api/employee_app/v1/working_time?month=2&year=2024'],
    ['getMyAbsences', (api: ApiClient) => api.absences.getMyAbsences({ startDate: 1704067200000, endDate: 1706745600000 }), '/api/employee_app/v1/absences?startDate=1704067200000&endDate=1706745600000'],
    ['simulateMyUnpaidAndBlockedDays', (api: ApiClient) => api.absences.simulateMyUnpaidAndBlockedDays({ startDate: 1, endDate: 2, absenceType: 'vacation' }), '/api/employee_app/v1/absences/simulateUnpaidAndBlockedDays?startDate=1&endDate=2&absenceType=vacation'],
    ['getDesiredAvailabilities', (api: ApiClient) => api.availabilities.getDesiredAvailabilities({ to: 2, from: 1 }), '/api/employee_app/v1/availabilities/desired?to=2&from=1'],
    ['getMyAssignments', (api: ApiClient) => api.assignments.getMyAssignments({ startDate: '2024-03-04T00:00:00.000Z', endDate: '2024-03-18T00:00:00.000Z' }), '/api/employee_app/v1/assignments?startDate=2024-03-04T00:00:00.000Z&endDate=2024-03-18T00:00:00.000Z'],
    ['quota statistics', (api: ApiClient) => api.absences.employeeAbsenceControllerQuotaStatistics({ year: 2024 }), '/api/employee_app/v1/absences/quotaStatistics?year=2024'],
    ['getDocumentUrl', (api: ApiClient) => api.documents.getDocumentUrl({ documentId: 'd', versionId: 'v' }), '/api/employee_app/v1/documents/d/versions/v'],
    ['self', (api: ApiClient) => api.account.self(), '/api/employee_app/v1/me'],
  ])('%s', async (_name, call, url) => {
    const api = client();
    await call(api);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('logoutUser deletes the long path with the hook\'s bearer and an empty body', async () => {
    const api = client();
    const refreshToken = makeJwt({ exp: Date.now() + DAY_MS });
    await api.account.logoutUser({ refreshToken });
    const [request] = server.requests;
    expect(request.method).toBe('DELETE');
    expect(request.path).toBe(`/api/employee_app/v1/me/api/user/self/refreshToken/${refreshToken}`);
    expect(request.headers.authorization).toBe('Bearer access-valid');
    expect(request.body).toBe('');
  });

  it.each([
    ['a "../" path', '../../me/rights', '/api/employee_app/v1/absences/..%2F..%2Fme%2Frights'],
    ['a query', 'x?admin=1', '/api/employee_app/v1/absences/x%3Fadmin%3D1'],
    ['a plain id', '65f1c2a9e4b0a1b2c3d4e5f6', '/api/employee_app/v1/absences/65f1c2a9e4b0a1b2c3d4e5f6'],
  ])('a path value cannot change the path: %s', async (_name, absenceId, url) => {
    const api = client();
    await api.absences.deleteMyAbsence({ absenceId });
    expect(server.requests[0].url).toBe(url);
  });
});

describe('token store', () => {
  it('keeps the stored refresh token and expiry when the response brings no refresh_token', async () => {
    const api = client();
    storeRecord({ refreshToken: 'kept-refresh', refreshTokenExpiration: 12345 });
    await api.storage.storeTokenResponse({ access_token: 'fresh', token_type: 'bearer', expires_in: 60 });
    expect(storedRecord()).toMatchObject({ accessToken: 'fresh', refreshToken: 'kept-refresh', refreshTokenExpiration: 12345 });
    expect(storedRecord()?.accessTokenExpiration).toBeGreaterThan(Date.now() + 55_000);
  });

  it('drops an undecodable refresh token in favour of the stored pair and reports it', async () => {
    const api = client();
    storeRecord({ refreshToken: 'kept-refresh', refreshTokenExpiration: 12345 });
    await api.storage.storeTokenResponse({ access_token: 'fresh', token_type: 'bearer', expires_in: 60, refresh_token: 'not-a-jwt' });
    expect(storedRecord()).toMatchObject({ accessToken: 'fresh', refreshToken: 'kept-refresh', refreshTokenExpiration: 12345 });
    expect(reports.filter((e) => e.kind === 'exception')).toHaveLength(1);
  });

  it('stores nothing on a first sign-in with an undecodable refresh token', async () => {
    const api = client();
    await api.storage.storeTokenResponse({ access_token: 'fresh', token_type: 'bearer', expires_in: 60, refresh_token: 'a.b.c' });
    expect(stores.secure.has('token')).toBe(false);
  });

  it('stores the exp claim unchanged and reads it back as a date', async () => {
    const api = client();
    const exp = Date.UTC(2030, 0, 2, 3, 4, 5);
    await api.storage.storeTokenResponse({ access_token: 'a', token_type: 'bearer', expires_in: 60, refresh_token: makeJwt({ exp }) });
    expect(storedRecord()?.refreshTokenExpiration).toBe(exp);
    expect((await api.storage.getRefreshTokenExpirationDate())?.toISOString()).toBe('2030-01-02T03:04:05.000Z');
    expect(await api.storage.isRefreshTokenValid()).toBe(true);
  });

  it('clearToken removes "user" and "token" in the foreground and tells its listeners', async () => {
    const api = client();
    storeRecord({});
    let told = 0;
    api.storage.onCleared(() => {
      told += 1;
    });
    await api.storage.clearToken();
    expect(stores.secure.size).toBe(0);
    expect(told).toBe(1);
    expect(reports).toContainEqual({ kind: 'user', user: null });
  });

  it('clearToken in the background removes nothing', async () => {
    const api = client();
    storeRecord({});
    lifecycle.active = false;
    let told = 0;
    api.storage.onCleared(() => {
      told += 1;
    });
    await api.storage.clearToken();
    expect([...stores.secure.keys()].sort()).toEqual(['token', 'user']);
    expect(told).toBe(0);
  });

  it('keeps the credentials in the protected store and the rest in the plain one', async () => {
    const storage = StorageService.getInstance();
    expect(StorageService.getInstance()).toBe(storage);
    expect(() => new StorageService()).toThrow('Use StorageService.getInstance() instead of new');
    await storage.setObject('user', { _id: 'e' });
    await storage.setString('tenant', 'acme');
    expect([...stores.secure.keys()]).toEqual(['user']);
    expect([...stores.plain.keys()]).toEqual(['tenant']);
    expect(await storage.isStorageAvailable()).toBe(true);
    expect(stores.plain.has('test')).toBe(false);
  });
});

describe('ApiClient', () => {
  it('has its fields in order and chains use', () => {
    const api = client();
    expect(Object.keys(api).slice(0, 12)).toEqual([
      'storage', 'auth', 'absences', 'assignments', 'availabilities', 'workingTimes', 'documents',
      'workingTimeAccount', 'account', 'fringeBenefit', 'changingClothesTime', 'httpClient',
    ]);
    expect(api.defaults.timeout).toBe(3000);
    expect(api.defaults.headers.clientVersion).toBe('1.49');
    expect(api.use(() => {})).toBe(api);
    expect(ServiceOptions.transport).toBe(api.httpClient);
  });
});

describe('storage probe', () => {
  it('fails when the protected store does not answer, and reports it without removing anything', async () => {
    const api = client();
    storeRecord({});
    const { secureStore } = await import('@/platform');
    const original = secureStore.get;
    secureStore.get = async (key) => (key === 'test' ? Promise.reject(new Error('keychain locked')) : original(key));
    try {
      expect(await StorageService.getInstance().isStorageAvailable()).toBe(false);
      await api.storage.clearToken();
      expect(stores.secure.has('token')).toBe(true);
      expect(reports).toContainEqual(expect.objectContaining({ kind: 'message', message: 'Check for storage availability failed' }));
    } finally {
      secureStore.get = original;
    }
  });
});
