import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService, DEFAULT_CLIENT_ID } from './app';

// The service as the app meets it: a real instance on a random local port.
const NOW = '2024-05-15T08:00:00.000Z'; // Wednesday, 10:00 in Berlin
const API = '/api/employee_app/v1';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildService({ testMode: true, now: Date.parse(NOW) });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

interface CallOptions {
  query?: Record<string, string | number>;
  json?: unknown;
  form?: Record<string, string>;
  token?: string | null;
  session?: string;
  headers?: Record<string, string>;
}

interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
  raw: Buffer;
}

async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(path, base);
  for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, String(value));
  const headers: Record<string, string> = { 'x-test-session': options.session ?? 'contract', ...options.headers };
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (method === 'PUT' || method === 'DELETE') {
    // What the app sends for its bodiless writes.
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(url, { method, headers, body });
  const raw = Buffer.from(await response.arrayBuffer());
  let parsed: unknown = raw.toString('utf8');
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed, headers: response.headers, raw };
}

async function signIn(email = 'employee@demo.example', password = 'demo', session = 'contract') {
  const answer = await call('POST', '/oauth/token', {
    session,
    form: { username: `demo/${email}`, password, client_id: DEFAULT_CLIENT_ID, grant_type: 'password' },
  });
  expect(answer.status).toBe(200);
  return answer.body as { access_token: string; refresh_token: string; expires_in: number; token_type: string };
}

async function load(scenario: unknown, session = 'contract') {
  const answer = await call('POST', '/__test/scenario', { session, json: scenario });
  expect(answer.status).toBe(200);
}

const apiError = { status: expect.any(Number), message: expect.any(String), stack: expect.any(Array) };
const id = expect.any(String);
const instant = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

function payload(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

describe('token endpoint', () => {
  beforeAll(() => load({ now: NOW }));

  it('answers the password grant with a refresh token whose exp counts milliseconds', async () => {
    const token = await signIn();
    expect(token).toMatchObject({ token_type: 'bearer', expires_in: 900, access_token: id, refresh_token: id });
    const exp = payload(token.refresh_token).exp as number;
    expect(exp).toBeGreaterThan(Date.parse(NOW) + 29 * 24 * 3600 * 1000);
    expect(exp).toBeLessThan(Date.parse(NOW) + 31 * 24 * 3600 * 1000);
  });

  it.each([
    ['a wrong password', { password: 'wrong' }, 400, 'invalid_grant'],
    ['an unknown tenant', { username: 'other/employee@demo.example' }, 400, 'invalid_grant'],
    ['an empty password', { password: '' }, 400, 'invalid_request'],
    ['a username without tenant', { username: 'employee@demo.example' }, 400, 'invalid_request'],
    ['another client id', { client_id: 'FEDCBA9876543210FEDCBA9876543210' }, 401, 'invalid_client'],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, change, status, error) => {
    const form: Record<string, string | undefined> = {
      username: 'demo/employee@demo.example',
      password: 'demo',
      client_id: DEFAULT_CLIENT_ID,
      grant_type: 'password',
      ...change,
    };
    const answer = await call('POST', '/oauth/token', {
      form: Object.fromEntries(Object.entries(form).filter(([, value]) => value !== undefined)) as Record<string, string>,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
    expect(JSON.stringify(answer.body)).not.toContain('demo"');
  });

  it('takes the grant only form-encoded, not as JSON', async () => {
    const answer = await call('POST', '/oauth/token', {
      json: { username: 'demo/employee@demo.example', password: 'demo', client_id: DEFAULT_CLIENT_ID, grant_type: 'password' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('invalid_request');
  });

  it('renews with the refresh token once: the used token is spent', async () => {
    const first = await signIn();
    const refresh = (token: string) =>
      call('POST', '/oauth/token', { form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: token } });
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect((await call('GET', `${API}/me`, { token: renewed.body.access_token })).status).toBe(200);
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' });
  });

  it.each([
    ['omit', (answer: Record<string, unknown>) => expect(answer).not.toHaveProperty('refresh_token')],
    ['same', (answer: Record<string, unknown>, used: string) => expect(answer.refresh_token).toBe(used)],
  ])('in "%s" mode a refresh grant answers a new access token and keeps the refresh token valid', async (mode, shape) => {
    await load({ now: NOW });
    expect((await call('PUT', '/__test/tokens/rotation', { json: { mode } })).body).toEqual({ mode });
    const first = await signIn();
    const refresh = () => call('POST', '/oauth/token', { form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: first.refresh_token } });
    const renewals = [await refresh(), await refresh()];
    for (const renewal of renewals) {
      expect(renewal.status).toBe(200);
      shape(renewal.body, first.refresh_token);
      expect((await call('GET', `${API}/me`, { token: renewal.body.access_token })).status).toBe(200);
    }
    expect(renewals[0].body.access_token).not.toBe(renewals[1].body.access_token);
    // Signing out still ends the whole family.
    await call('DELETE', `${API}/me/api/user/self/refreshToken/${first.refresh_token}`, { token: renewals[1].body.access_token });
    expect((await refresh()).body.error).toBe('invalid_grant');
    // A new scenario rotates again.
    await load({ now: NOW });
    const next = await signIn();
    const rotated = await call('POST', '/oauth/token', { form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: next.refresh_token } });
    expect(rotated.body.refresh_token).not.toBe(next.refresh_token);
  });

  it('signing out revokes the refresh token and the access tokens issued with it', async () => {
    const token = await signIn();
    const out = await call('DELETE', `${API}/me/api/user/self/refreshToken/${token.refresh_token}`, { token: token.access_token });
    expect(out.status).toBe(200);
    const renewed = await call('POST', '/oauth/token', {
      form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: token.refresh_token },
    });
    expect(renewed.body.error_description).toBe('Invalid grant: refresh token is invalid');
    const me = await call('GET', `${API}/me`, { token: token.access_token });
    expect(me.status).toBe(401);
    expect(me.body.error).toBe('invalid_token');
  });

  it('deletes a refresh token through the account call with bearer and JSON body', async () => {
    const token = await signIn();
    const answer = await call('DELETE', `/api/user/self/refreshToken/${token.refresh_token}`, {
      token: token.access_token,
      json: { refreshToken: token.refresh_token },
    });
    expect(answer.status).toBe(200);
    const renewed = await call('POST', '/oauth/token', {
      form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: token.refresh_token },
    });
    expect(renewed.body.error).toBe('invalid_grant');
    const other = await signIn('limited@demo.example');
    // Nobody signs out somebody else.
    const foreign = await call('DELETE', `${API}/me/api/user/self/refreshToken/${other.refresh_token}`, { token: (await signIn()).access_token });
    expect(foreign.status).toBe(404);
  });

  it('lets access tokens run out after their lifetime', async () => {
    const short = await buildService({ testMode: true, now: Date.parse(NOW), accessTokenTtlSeconds: 1 });
    const shortBase = await short.listen({ port: 0, host: '127.0.0.1' });
    try {
      const tokenAnswer = await fetch(`${shortBase}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'demo/employee@demo.example', password: 'demo', client_id: DEFAULT_CLIENT_ID, grant_type: 'password' }),
      });
      const token = (await tokenAnswer.json()) as { access_token: string; expires_in: number };
      expect(token.expires_in).toBe(1);
      const me = () => fetch(`${shortBase}${API}/me`, { headers: { authorization: `Bearer ${token.access_token}` } });
      expect((await me()).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const late = await me();
      expect(late.status).toBe(401);
      expect(await late.json()).toMatchObject({ error: 'invalid_token' });
    } finally {
      await short.close();
    }
  });

  it('test control expires and revokes tokens', async () => {
    const token = await signIn();
    await call('POST', '/__test/tokens/expire', { json: {} });
    expect((await call('GET', `${API}/me`, { token: token.access_token })).body.error).toBe('invalid_token');
    const renewed = await call('POST', '/oauth/token', {
      form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: token.refresh_token },
    });
    expect(renewed.status).toBe(200);
    await call('POST', '/__test/tokens/revoke', { json: { which: 'refresh' } });
    const refused = await call('POST', '/oauth/token', {
      form: { client_id: DEFAULT_CLIENT_ID, grant_type: 'refresh_token', refresh_token: renewed.body.refresh_token },
    });
    expect(refused.body.error_description).toBe('Invalid grant: refresh token is invalid');
  });
});

/** Every employee operation: a valid request, the shape of its answer, and a malformed variant. */
interface RouteCase {
  name: string;
  method: string;
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  shape: (body: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
  malformed?: { query?: Record<string, string | number>; json?: unknown; path?: string };
}

const may13 = Date.parse('2024-05-12T22:00:00.000Z');
const may19end = Date.parse('2024-05-19T21:59:59.999Z');

const routes: RouteCase[] = [
  {
    name: 'self',
    method: 'GET',
    path: `${API}/me`,
    shape: (body) =>
      expect(body).toMatchObject({
        _id: 'emp-anna',
        connectedUser: id,
        firstname: 'Anna',
        name: 'Schmidt',
        email: 'employee@demo.example',
        tenant: 'demo',
        code: '4711',
        structureNode: id,
        structureNodeName: id,
        structureNodeFeatures: expect.arrayContaining(['AdvertisedAssignments']),
        employeeAppConfiguration: { isAllowedToEditWorkingTimes: true, isAllowedToSeeWorkingTimeStatistics: true, isAllowedToAccessTeamShiftPlanOfOwnStructureNode: true },
        changingClothesTime: { isEnabled: true, changingTimeInMinutes: 15 },
        hasFringeBenefitEnabled: true,
      }),
  },
  {
    name: 'getMyRights',
    method: 'GET',
    path: `${API}/me/rights`,
    shape: (body) =>
      expect(body).toEqual(
        expect.arrayContaining([
          { action: 'read', subject: 'OwnReleasedSchedules' },
          { action: 'read', subject: 'EmployeeWorkingTimeAccount' },
          { action: 'manage', subject: 'EditEmployeeWorkingTime' },
        ]),
      ),
  },
  {
    name: 'registerMyFcmToken',
    method: 'PATCH',
    path: `${API}/me/fcm`,
    json: { fcmToken: 'push-1', refreshToken: 'r' },
    shape: (body) => expect(body).toEqual({}),
    malformed: { json: { refreshToken: 'r' } },
  },
  {
    name: 'getMyAssignments (IMF-fixdate)',
    method: 'GET',
    path: `${API}/assignments`,
    query: { startDate: 'Sun, 12 May 2024 22:00:00 GMT', endDate: 'Sun, 26 May 2024 21:59:59 GMT' },
    shape: (body) => {
      expect(body.length).toBeGreaterThan(5);
      expect(body[0]).toMatchObject({ date: instant, structureNode: id, structureNodeName: id, assignments: expect.any(Array) });
      const shift = body.flatMap((day: { assignments: unknown[] }) => day.assignments)[0];
      expect(shift).toMatchObject({ id, startDate: instant, endDate: instant, breaks: expect.any(Array), group: id, interestedEmployees: [] });
    },
    malformed: { query: { startDate: '2024-05-13', endDate: 'Sun, 26 May 2024 21:59:59 GMT' } },
  },
  {
    name: 'getMyAssignments (ISO)',
    method: 'GET',
    path: `${API}/assignments`,
    query: { startDate: '2024-05-14T22:00:00.000Z', endDate: '2024-05-29T08:00:00.000Z' },
    shape: (body) => expect(body.map((day: { date: string }) => day.date)).toContain('2024-05-15T22:00:00.000Z'),
    malformed: { query: { startDate: '2024-05-14T22:00:00.000Z' } },
  },
  {
    name: 'getEligibleAdvertisedAssignments',
    method: 'GET',
    path: `${API}/assignments/advertisedAssignments`,
    query: { startDate: 'Sun, 12 May 2024 22:00:00 GMT', endDate: 'Sun, 26 May 2024 21:59:59 GMT' },
    shape: (body) => {
      expect(body.some((a: { isAdvertised: boolean }) => a.isAdvertised)).toBe(true);
      expect(body.some((a: { isAdvertised: boolean; employeeId?: string }) => !a.isAdvertised && a.employeeId === 'emp-anna')).toBe(true);
    },
    malformed: { query: { startDate: 'yesterday', endDate: 'today' } },
  },
  {
    name: 'getReleasedTeamScheduleForEmployee',
    method: 'GET',
    path: `${API}/assignments/releasedTeamSchedule`,
    query: { date: 'Thu May 16 2024 00:00:00 GMT+0200 (Central European Summer Time)' },
    shape: (body) => {
      expect(body).toMatchObject({ currentEmployeeSkilledGroupsNames: expect.arrayContaining(['Kasse']), currentEmployeeMainGroupName: 'Kasse' });
      expect(body.releasedSchedule.assignments[0]).toMatchObject({ id, employeeId: id, employeeName: id, employeeFullName: id, group: id, startDate: instant, endDate: instant });
      expect(body.releasedSchedule.assignments.some((a: { startDate: string }) => a.startDate.startsWith('2024-05-16'))).toBe(true);
    },
    malformed: { query: { date: '2024-05-16' } },
  },
  {
    name: 'getDesiredAvailabilities',
    method: 'GET',
    path: `${API}/availabilities/desired`,
    query: { from: may13, to: may19end },
    shape: (body) => {
      expect(body).toHaveLength(7);
      expect(body[0]).toMatchObject({ id, date: '2024-05-12T22:00:00.000Z', isAvailable: true, desiredTimeFrames: [{ id, startDate: instant, endDate: instant, isAvailable: true }] });
      expect(body.find((day: { id?: string }) => !day.id)).toMatchObject({ isAvailable: false, desiredTimeFrames: [] });
    },
    malformed: { query: { from: 'monday', to: may19end } },
  },
  {
    name: 'getMyAbsences',
    method: 'GET',
    path: `${API}/absences`,
    query: { startDate: Date.parse('2024-01-01T00:00:00Z'), endDate: Date.parse('2024-12-31T00:00:00Z') },
    shape: (body) => {
      expect(body[0]).toMatchObject({ id, from: instant, to: instant, absenceType: id, state: id, duration: expect.any(Number), durationPlusExcludedDays: expect.any(Number) });
      expect(new Set(body.map((a: { state: string }) => a.state))).toEqual(new Set(['accepted', 'pending', 'declined', 'markedForDeletion']));
    },
    malformed: { query: { startDate: -5, endDate: 10 } },
  },
  {
    name: 'simulateMyUnpaidAndBlockedDays',
    method: 'GET',
    path: `${API}/absences/simulateUnpaidAndBlockedDays`,
    query: { startDate: Date.parse('2024-05-16T22:00:00.000Z'), endDate: Date.parse('2024-05-21T21:59:59.999Z'), absenceType: 'vacation' },
    shape: (body) =>
      // Saturday, Sunday and Whit Monday of a Friday-to-Tuesday request.
      expect(body).toEqual([
        { date: '2024-05-17T22:00:00.000Z', isPaid: false, isMandatory: false },
        { date: '2024-05-18T22:00:00.000Z', isPaid: false, isMandatory: false },
        { date: '2024-05-19T22:00:00.000Z', isPaid: false, isMandatory: false },
      ]),
    malformed: { query: { startDate: 1, endDate: 2, absenceType: 'holiday' } },
  },
  {
    name: 'employeeAbsenceControllerQuotaStatistics',
    method: 'GET',
    path: `${API}/absences/quotaStatistics`,
    query: { year: 2024 },
    shape: (body) => {
      expect(body).toMatchObject({ remaining: expect.any(Number), planned: expect.any(Number), taken: expect.any(Number), detailedAbsenceStatistics: expect.any(Object) });
      expect(body.quotas).toEqual(expect.arrayContaining([{ expired: true, remaining: expect.any(Number), to: instant }, { expired: false, remaining: expect.any(Number), to: instant }]));
    },
    malformed: { query: { year: 'this' } },
  },
  {
    name: 'getAllowedAbsenceTypes',
    method: 'GET',
    path: `${API}/absences/allowedAbsenceTypes`,
    shape: (body) => expect(body).toEqual(expect.arrayContaining(['vacation', 'sickleave'])),
  },
  {
    name: 'getDocumentCategoriesAccessibleByEmployees',
    method: 'GET',
    path: `${API}/documents/documentCategories`,
    shape: (body) => expect(body[0]).toEqual({ _id: id, name: id, isAccessibleByEmployee: true }),
  },
  {
    name: 'getMyDocuments',
    method: 'GET',
    path: `${API}/documents/groupedDocuments`,
    shape: (body) => {
      const documents = body.flatMap((group: { documents: unknown[] }) => group.documents);
      expect(documents[0]).toMatchObject({ _id: id, name: id, updated: instant, files: [{ _id: id }] });
      const years = new Set(documents.map((d: { created?: string }) => d.created?.slice(0, 4)));
      expect(years.size).toBeGreaterThanOrEqual(3);
    },
  },
  {
    name: 'getDocumentUrl',
    method: 'GET',
    path: `${API}/documents/doc-contract/versions/ver-contract`,
    shape: (body) => expect(body.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/document-files\/[0-9a-f]{48}\//),
    malformed: { path: `${API}/documents/doc-contract/versions/ver-other` },
  },
  {
    name: 'getWorkingTimes',
    method: 'GET',
    path: `${API}/working_time`,
    query: { month: 3, year: 2024 },
    shape: (body) => {
      expect(body.maxWorkingHours).toBe(8 * 21); // April 2024: 22 weekdays, Easter Monday a holiday
      const [day, entry] = Object.entries(body.groupedAssignmentsByDay)[0] as [string, { recordedAssignments: unknown[]; workingTimeStatistics: unknown }];
      expect(day).toMatch(/^2024-04-\d{2}$/);
      expect(entry.workingTimeStatistics).toEqual({ netWorkingTimeSumInMs: expect.any(Number), paidBreakTimeSumInMs: 0, breakTimeSumInMs: expect.any(Number) });
      expect(body.recordedAssignments[0]).toEqual({ _id: id, startDate: instant, endDate: instant, recordedInOrganisation: { _id: id, name: id } });
    },
    malformed: { query: { month: 12, year: 2024 } },
  },
  {
    name: 'getWorkingTimeStatistics',
    method: 'GET',
    path: `${API}/working_time/workingTimeStatistics`,
    query: { month: 3, year: 2024 },
    shape: (body) =>
      expect(body).toEqual({
        workedHours: expect.any(Number),
        absentHours: expect.any(Number),
        unpaidAbsentHours: expect.any(Number),
        recordedChangingClothesTimeInHours: expect.any(Number),
        fixedWorkingDayOnHolidayInHours: 8,
        paidBreakHours: 0,
        maxAvailableTimeInHours: 168,
      }),
    malformed: { query: { month: 3 } },
  },
  {
    name: 'getFixedWorkingDaysOnHolidays',
    method: 'GET',
    path: `${API}/working_time/fixedWorkingDaysOnHolidays`,
    query: { month: 4, year: 2024 },
    shape: (body) =>
      expect(body.map((d: { holidayName: string }) => d.holidayName)).toEqual(['Tag der Arbeit', 'Christi Himmelfahrt', 'Pfingstmontag']),
    malformed: { query: { month: -1, year: 2024 } },
  },
  {
    name: 'getWorkingTimeAccount',
    method: 'GET',
    path: `${API}/workingTimeAccount`,
    shape: (body) =>
      expect(body).toMatchObject({
        isActive: true,
        wasActive: false,
        balance: expect.any(Number),
        plannedWorkingTimeCompensation: 8,
        manualAdjustments: [{ description: id, hours: expect.any(Number), created: instant }, expect.any(Object)],
        workingTimeCompensations: expect.arrayContaining([{ from: instant, to: instant, duration: 1, creditedTimeInHoursForOneDay: 8 }]),
        monthlyBalances: expect.arrayContaining([{ year: expect.any(Number), month: expect.any(Number), hours: expect.any(Number) }]),
      }),
  },
  {
    name: 'getChangingClothesTimeExceptionsForDateRange',
    method: 'GET',
    path: `${API}/changing_clothes_time`,
    query: { from: Date.parse('2024-03-31T22:00:00.000Z'), to: Date.parse('2024-05-31T21:59:59.999Z') },
    shape: (body) => expect(body[0]).toEqual({ _id: id, day: instant }),
    malformed: { query: { from: 1 } },
  },
  {
    name: 'getFringeBenefitExceptionsForDateRange',
    method: 'GET',
    path: `${API}/fringe_benefit`,
    query: { from: Date.parse('2024-03-31T22:00:00.000Z'), to: Date.parse('2024-05-31T21:59:59.999Z') },
    shape: (body) => expect(body[0]).toEqual({ _id: id, day: instant }),
    malformed: { query: { from: 'x', to: 'y' } },
  },
];

describe('employee routes', () => {
  let token: string;
  beforeAll(async () => {
    await load({ now: NOW });
    token = (await signIn()).access_token;
  });

  it.each(routes)('$name answers its documented shape', async (route) => {
    const answer = await call(route.method, route.path, { token, query: route.query, json: route.json });
    expect(answer.status).toBe(200);
    route.shape(answer.body);
  });

  it.each(routes.filter((route) => route.malformed))('$name refuses a malformed request', async (route) => {
    const malformed = route.malformed!;
    const answer = await call(route.method, malformed.path ?? route.path, {
      token,
      query: malformed.query ?? (malformed.path ? route.query : undefined),
      json: malformed.json ?? (malformed.path ? route.json : undefined),
    });
    expect(answer.status).toBe(malformed.path ? 404 : 400);
    expect(answer.body).toMatchObject(apiError);
  });

  const writes: [string, string][] = [
    ['PUT', `${API}/assignments/adv-evening/showInterestInAdvertisedAssignment`],
    ['PUT', `${API}/me/changepassword`],
    ['POST', `${API}/absences`],
    ['DELETE', `${API}/absences/abs-vacation-summer`],
    ['POST', `${API}/working_time`],
    ['DELETE', `${API}/working_time/x`],
    ['POST', `${API}/availabilities/desired`],
    ['PUT', `${API}/availabilities/desired/av-2024-05-20`],
    ['DELETE', `${API}/availabilities/desired/av-2024-05-20`],
    ['POST', `${API}/workingTimeAccount/createWorkingTimeCompensation`],
    ['POST', `${API}/changing_clothes_time`],
    ['DELETE', `${API}/fringe_benefit/x`],
    ['POST', `${API}/fringe_benefit`],
    ['DELETE', `${API}/changing_clothes_time/x`],
    ['PUT', `${API}/assignments/adv-applied/removeInterestInAssignment`],
    ['DELETE', `${API}/me/api/user/self/refreshToken/x`],
    ['DELETE', '/api/user/self/refreshToken/x'],
  ];

  it.each([...routes.map((route) => [route.method, route.path] as [string, string]), ...writes])(
    '%s %s refuses a request without a valid bearer',
    async (method, path) => {
      for (const bearer of [null, 'not-a-token', `${token.slice(0, -4)}AAAA`]) {
        const answer = await call(method, path, { token: bearer });
        expect(answer.status).toBe(401);
        expect(answer.body.error).toBe('invalid_token');
      }
    },
  );

  it.each([
    ['PATCH', `${API}/me/fcm`, { fcmToken: 12345, refreshToken: 'r' }],
    ['PUT', `${API}/me/changepassword`, { curPassword: 'demo', newPassword: 12345678 }],
    ['PUT', `${API}/availabilities/desired/av-2024-05-20`, { isAvailable: 'false', desiredTimeFrames: [] }],
  ])('%s %s refuses a body with a value of the wrong type', async (method, path, json) => {
    const answer = await call(method, path, { token, json });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject(apiError);
  });

  it.each([
    ['POST', `${API}/changing_clothes_time`, { day: '2024-05-14T22:00:00.000Z', employeeId: 'emp-anna', structureNodeId: 'node-mitte' }],
    ['PUT', `${API}/me/changepassword`, { curPassword: 'demo', newPassword: 'geheim123' }],
  ])('%s %s takes its record as JSON only: a form body answers 415', async (method, path, form) => {
    const answer = await call(method, path, { token, form });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject(apiError);
  });

  it('refuses a token of another session', async () => {
    const answer = await call('GET', `${API}/me`, { token, session: 'another' });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['an absence without type', `${API}/absences`, { from: '2024-07-01T00:00:00.000Z', to: '2024-07-02T00:00:00.000Z', state: 'pending' }],
    ['an absence with an unknown state', `${API}/absences`, { from: '2024-07-01T00:00:00.000Z', to: '2024-07-02T00:00:00.000Z', absenceType: 'vacation', state: 'approved' }],
    ['a recorded assignment with a date text', `${API}/working_time`, { startTime: 'today 8:00', endTime: '2024-05-14T10:00:00.000Z', employee: 'emp-anna', recordedInStructureNode: 'n', businessDay: '2024-05-14T00:00:00.000Z' }],
    ['a changing-clothes exception without day', `${API}/changing_clothes_time`, { employeeId: 'emp-anna', structureNodeId: 'node-mitte' }],
    ['a catering exception with the other body', `${API}/fringe_benefit`, { day: '2024-05-14T22:00:00.000Z', employeeId: 'emp-anna', structureNodeId: 'node-mitte' }],
    ['an availability without timeframes', `${API}/availabilities/desired`, { date: 'Mon May 27 2024 00:00:00 GMT+0200', isAvailable: true }],
    ['a compensation with a text duration', `${API}/workingTimeAccount/createWorkingTimeCompensation`, { from: 'soon', to: 'later', absenceType: 'workingTimeCompensation', state: 'pending' }],
    ['no JSON at all', `${API}/absences`, undefined],
    // The validator coerces query texts; a body must arrive with its own types.
    ['exclusions as one text instead of a list', `${API}/absences`, { from: '2024-07-01T22:00:00.000Z', to: '2024-07-02T21:59:59.999Z', absenceType: 'sickleave', comment: '', state: 'pending', exclusions: '2024-07-01T22:00:00.000Z' }],
    ['an availability whose isAvailable is text', `${API}/availabilities/desired`, { date: 'Mon Jul 01 2024 00:00:00 GMT+0200', isAvailable: 'true', desiredTimeFrames: [] }],
    ['a timeframe whose isAvailable is a number', `${API}/availabilities/desired`, { date: 'Mon Jul 01 2024 00:00:00 GMT+0200', isAvailable: true, desiredTimeFrames: [{ startDate: '2024-07-01T06:00:00.000Z', endDate: '2024-07-01T10:00:00.000Z', isAvailable: 1 }] }],
  ])('refuses %s with the API error body', async (_name, path, json) => {
    const answer = await call('POST', path, { token, json: json ?? null, headers: json === undefined ? { 'content-type': 'application/json' } : {} });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject(apiError);
  });
});

describe('writes change later reads', () => {
  let token: string;
  const me = 'emp-anna';
  beforeEach(async () => {
    await load({ now: NOW });
    token = (await signIn()).access_token;
  });

  const advertised = async () =>
    (
      await call('GET', `${API}/assignments/advertisedAssignments`, {
        token,
        query: { startDate: '2024-05-14T22:00:00.000Z', endDate: '2024-05-30T22:00:00.000Z' },
      })
    ).body as { id: string; isAdvertised: boolean; interestedEmployees: string[]; employeeId?: string }[];

  it('applying gives the shift to the employee and withdrawing advertises it again', async () => {
    const put = (path: string) => call('PUT', `${API}/assignments/adv-evening/${path}`, { token });
    expect((await put('showInterestInAdvertisedAssignment')).status).toBe(200);
    expect((await advertised()).find((a) => a.id === 'adv-evening')).toMatchObject({ isAdvertised: false, employeeId: me, interestedEmployees: [me] });
    expect((await put('showInterestInAdvertisedAssignment')).status).toBe(409);
    expect((await put('removeInterestInAssignment')).status).toBe(200);
    const after = (await advertised()).find((a) => a.id === 'adv-evening');
    expect(after).toMatchObject({ isAdvertised: true, interestedEmployees: [] });
    expect(after?.employeeId).toBeUndefined();
    expect((await call('PUT', `${API}/assignments/unknown/removeInterestInAssignment`, { token })).status).toBe(404);
  });

  const absences = async () =>
    (await call('GET', `${API}/absences`, { token, query: { startDate: 0, endDate: Date.parse('2030-01-01T00:00:00Z') } })).body as {
      id: string;
      state: string;
    }[];
  const request = (from: string, to: string, absenceType = 'vacation', exclusions: string[] = []) =>
    call('POST', `${API}/absences`, { token, json: { from, to, absenceType, comment: '', state: 'pending', exclusions } });

  it('creates an absence, refuses an overlap with 409, and deletes a pending one', async () => {
    const before = await call('GET', `${API}/absences/quotaStatistics`, { token, query: { year: 2024 } });
    // Mon 1 to Fri 5 July 2024, the Wednesday excluded from payment.
    const created = await request('2024-06-30T22:00:00.000Z', '2024-07-05T21:59:59.999Z', 'vacation', ['2024-07-02T22:00:00.000Z']);
    expect(created.status).toBe(200);
    expect(created.body).toEqual([expect.objectContaining({ id, state: 'pending', absenceType: 'vacation', duration: 4, durationPlusExcludedDays: 5 })]);
    const after = await call('GET', `${API}/absences/quotaStatistics`, { token, query: { year: 2024 } });
    expect(after.body.planned).toBe(before.body.planned + 4);
    expect(after.body.remaining).toBe(before.body.remaining - 4);

    const overlap = await request('2024-07-04T22:00:00.000Z', '2024-07-08T21:59:59.999Z');
    expect(overlap.status).toBe(409);
    expect(overlap.body).toMatchObject({ status: 409, message: expect.any(String), stack: expect.any(Array) });

    expect((await call('DELETE', `${API}/absences/${created.body[0].id}`, { token })).status).toBe(200);
    expect((await absences()).some((a) => a.id === created.body[0].id)).toBe(false);
  });

  it('refuses vacation beyond the remaining claim with 422', async () => {
    const answer = await request('2024-07-31T22:00:00.000Z', '2024-09-30T21:59:59.999Z');
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ status: 422, message: expect.any(String), stack: expect.any(Array) });
  });

  it('splits an absence across New Year into one per year', async () => {
    const answer = await request('2024-12-29T23:00:00.000Z', '2025-01-03T22:59:59.999Z', 'sickleave');
    expect(answer.status).toBe(200);
    expect(answer.body.map((a: { from: string; to: string }) => [a.from, a.to])).toEqual([
      ['2024-12-29T23:00:00.000Z', '2024-12-31T22:59:59.999Z'],
      ['2024-12-31T23:00:00.000Z', '2025-01-03T22:59:59.999Z'],
    ]);
  });

  it('marks an accepted absence for deletion instead of removing it', async () => {
    expect((await call('DELETE', `${API}/absences/abs-vacation-next`, { token })).body.state).toBe('markedForDeletion');
    expect((await absences()).find((a) => a.id === 'abs-vacation-next')?.state).toBe('markedForDeletion');
    expect((await call('DELETE', `${API}/absences/abs-vacation-next`, { token })).status).toBe(409);
  });

  it('books compensations against the account and refuses more than it holds', async () => {
    const account = async () => (await call('GET', `${API}/workingTimeAccount`, { token })).body;
    const before = await account();
    const compensate = (from: string, to: string) =>
      call('POST', `${API}/workingTimeAccount/createWorkingTimeCompensation`, {
        token,
        json: { from, to, absenceType: 'workingTimeCompensation', comment: 'Überstunden abbauen', state: 'pending', exclusions: [] },
      });
    const booked = await compensate('2024-07-08T22:00:00.000Z', '2024-07-09T21:59:59.999Z');
    expect(booked.status).toBe(200);
    expect((await account()).plannedWorkingTimeCompensation).toBe(before.plannedWorkingTimeCompensation + 8);
    expect((await absences()).some((a) => a.id === booked.body[0].id)).toBe(true);
    expect((await compensate('2024-08-04T22:00:00.000Z', '2024-08-30T21:59:59.999Z')).status).toBe(422);
    await call('DELETE', `${API}/absences/${booked.body[0].id}`, { token });
    expect((await account()).plannedWorkingTimeCompensation).toBe(before.plannedWorkingTimeCompensation);
  });

  it('records, lists and deletes working times; an overlap answers 409', async () => {
    const month = async () => (await call('GET', `${API}/working_time`, { token, query: { month: 4, year: 2024 } })).body;
    const body = {
      startTime: '2024-05-15T06:00:00.000Z',
      endTime: '2024-05-15T10:00:00.000Z',
      employee: me,
      recordedInStructureNode: 'node-mitte',
      businessDay: '2024-05-15T00:00:00.000Z',
    };
    const created = await call('POST', `${API}/working_time`, { token, json: body });
    expect(created.status).toBe(200);
    expect((await month()).groupedAssignmentsByDay['2024-05-15'].workingTimeStatistics.netWorkingTimeSumInMs).toBe(4 * 3600 * 1000);
    expect((await call('POST', `${API}/working_time`, { token, json: { ...body, startTime: '2024-05-15T09:00:00.000Z', endTime: '2024-05-15T11:00:00.000Z' } })).status).toBe(409);
    expect((await call('POST', `${API}/working_time`, { token, json: { ...body, endTime: body.startTime } })).status).toBe(400);
    expect((await call('POST', `${API}/working_time`, { token, json: { ...body, employee: 'emp-lars' } })).status).toBe(400);
    expect((await call('DELETE', `${API}/working_time/${created.body._id}`, { token })).status).toBe(200);
    expect((await month()).groupedAssignmentsByDay['2024-05-15']).toBeUndefined();
  });

  it.each([
    ['changing_clothes_time', { employeeId: me, structureNodeId: 'node-mitte' }],
    ['fringe_benefit', { employee: me, structureNode: 'node-mitte' }],
  ])('creates and deletes %s exceptions, one per day', async (group, ids) => {
    const range = { from: Date.parse('2024-05-14T22:00:00.000Z'), to: Date.parse('2024-05-15T21:59:59.999Z') };
    const created = await call('POST', `${API}/${group}`, { token, json: { day: '2024-05-14T22:00:00.000Z', ...ids } });
    expect(created.body).toEqual({ _id: id, day: '2024-05-14T22:00:00.000Z' });
    expect((await call('GET', `${API}/${group}`, { token, query: range })).body).toEqual([created.body]);
    expect((await call('POST', `${API}/${group}`, { token, json: { day: '2024-05-14T22:00:00.000Z', ...ids } })).status).toBe(409);
    await call('DELETE', `${API}/${group}/${created.body._id}`, { token });
    expect((await call('GET', `${API}/${group}`, { token, query: range })).body).toEqual([]);
  });

  it('keeps desired availabilities, and refuses changes of a locked day', async () => {
    const week = { from: Date.parse('2024-05-19T22:00:00.000Z'), to: Date.parse('2024-05-26T21:59:59.999Z') };
    const created = await call('POST', `${API}/availabilities/desired`, {
      token,
      json: {
        date: 'Tue May 21 2024 00:00:00 GMT+0200 (Central European Summer Time)',
        isAvailable: true,
        desiredTimeFrames: [{ startDate: '2024-05-21T16:00:00.000Z', endDate: '2024-05-21T23:30:00.000Z', isAvailable: true }],
      },
    });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ id, date: '2024-05-20T22:00:00.000Z', updated: instant, desiredTimeFrames: [{ id }] });
    const updated = await call('PUT', `${API}/availabilities/desired/${created.body.id}`, {
      token,
      json: { isAvailable: true, desiredTimeFrames: created.body.desiredTimeFrames, reason: 'Abends geht es am besten' },
    });
    expect(updated.body.reason).toBe('Abends geht es am besten');
    const listed = (await call('GET', `${API}/availabilities/desired`, { token, query: week })).body;
    expect(listed[1]).toMatchObject({ id: created.body.id, reason: 'Abends geht es am besten' });

    const tooLong = await call('PUT', `${API}/availabilities/desired/${created.body.id}`, {
      token,
      json: { isAvailable: true, desiredTimeFrames: [], reason: 'x'.repeat(201) },
    });
    expect(tooLong.status).toBe(400);
    const overlapping = await call('PUT', `${API}/availabilities/desired/${created.body.id}`, {
      token,
      json: {
        isAvailable: true,
        desiredTimeFrames: [
          { startDate: '2024-05-21T06:00:00.000Z', endDate: '2024-05-21T10:00:00.000Z', isAvailable: true },
          { startDate: '2024-05-21T09:00:00.000Z', endDate: '2024-05-21T12:00:00.000Z', isAvailable: true },
        ],
      },
    });
    expect(overlapping.status).toBe(409);

    // Thursday 16 May lies within the two locked days ahead of Wednesday 15 May.
    const locked = await call('POST', `${API}/availabilities/desired`, {
      token,
      json: { date: 'Thu May 16 2024 00:00:00 GMT+0200 (Central European Summer Time)', isAvailable: false, desiredTimeFrames: [] },
    });
    expect(locked.status).toBe(403);
    expect(locked.body).toMatchObject(apiError);
    expect((await call('DELETE', `${API}/availabilities/desired/av-2024-05-14`, { token })).status).toBe(403);
    expect((await call('DELETE', `${API}/availabilities/desired/${created.body.id}`, { token })).status).toBe(200);
  });

  it('changes the password: the old one stops working, the new one signs in', async () => {
    const wrong = await call('PUT', `${API}/me/changepassword`, { token, json: { curPassword: 'nope', newPassword: 'geheim123' } });
    expect(wrong.body.stack).toEqual(['The current password is not correct.']);
    const short = await call('PUT', `${API}/me/changepassword`, { token, json: { curPassword: 'demo', newPassword: 'kurz' } });
    expect(short.status).toBe(400);
    expect((await call('PUT', `${API}/me/changepassword`, { token, json: { curPassword: 'demo', newPassword: 'geheim123' } })).status).toBe(200);
    const old = await call('POST', '/oauth/token', {
      form: { username: 'demo/employee@demo.example', password: 'demo', client_id: DEFAULT_CLIENT_ID, grant_type: 'password' },
    });
    expect(old.body.error).toBe('invalid_grant');
    await signIn('employee@demo.example', 'geheim123');
  });
});

describe('files and pictures', () => {
  it('downloads a document version without authorisation from its unguessable address', async () => {
    await load({ now: NOW });
    const token = (await signIn()).access_token;
    const pdf = await call('GET', `${API}/documents/doc-contract/versions/ver-contract`, { token });
    const file = await fetch(pdf.body.url);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);

    const png = await call('GET', `${API}/documents/doc-first-aid/versions/ver-first-aid`, { token });
    const picture = Buffer.from(await (await fetch(png.body.url)).arrayBuffer());
    expect(picture.subarray(1, 4).toString()).toBe('PNG');

    const guessed = pdf.body.url.replace(/[0-9a-f]{48}/, '0'.repeat(48));
    expect((await fetch(guessed)).status).toBe(404);
  });

  it.each([
    ['demo', 200],
    ['other', 404],
  ])('serves the background picture of tenant %s with %i', async (tenant, status) => {
    const answer = await call('GET', `/tenant-pictures/${tenant}/bg.png`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers.get('content-type')).toBe('image/png');
  });
});

describe('rights', () => {
  it.each([
    `${API}/absences/allowedAbsenceTypes`,
    `${API}/workingTimeAccount`,
    `${API}/working_time?month=4&year=2024`,
    `${API}/availabilities/desired?from=0&to=1`,
  ])('refuses %s to the limited employee with 403', async (path) => {
    await load({ now: NOW });
    const token = (await signIn('limited@demo.example')).access_token;
    const answer = await call('GET', path, { token });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject(apiError);
  });
});

describe('test control', () => {
  it('keeps sessions apart', async () => {
    await load({ now: NOW }, 'a');
    await load({ now: NOW }, 'b');
    const a = (await signIn('employee@demo.example', 'demo', 'a')).access_token;
    const b = (await signIn('employee@demo.example', 'demo', 'b')).access_token;
    await call('DELETE', `${API}/absences/abs-vacation-summer`, { token: a, session: 'a' });
    const list = async (token: string, session: string) =>
      ((await call('GET', `${API}/absences`, { token, session, query: { startDate: 0, endDate: 4102444800000 } })).body as { id: string }[]).map((x) => x.id);
    expect(await list(a, 'a')).not.toContain('abs-vacation-summer');
    expect(await list(b, 'b')).toContain('abs-vacation-summer');
  });

  it('loads a scenario merged over the demo data', async () => {
    await load({
      now: '2025-01-10T09:00:00.000Z',
      employees: [
        { email: 'employee@demo.example', profile: { firstname: 'Berta', employeeAppConfiguration: { isAllowedToEditWorkingTimes: false } }, absences: [] },
        { email: 'new@demo.example', password: 'pw', rights: [{ action: 'read', subject: 'OwnDocuments' }] },
      ],
    });
    const token = (await signIn()).access_token;
    const profile = (await call('GET', `${API}/me`, { token })).body;
    expect(profile.firstname).toBe('Berta');
    expect(profile.employeeAppConfiguration).toEqual({
      isAllowedToEditWorkingTimes: false,
      isAllowedToSeeWorkingTimeStatistics: true,
      isAllowedToAccessTeamShiftPlanOfOwnStructureNode: true,
    });
    expect((await call('GET', `${API}/absences`, { token, query: { startDate: 0, endDate: 4102444800000 } })).body).toEqual([]);
    // Generated around the scenario's now: a shift in the week of 10 January 2025.
    const week = await call('GET', `${API}/assignments`, { token, query: { startDate: '2025-01-05T23:00:00.000Z', endDate: '2025-01-12T22:59:59.999Z' } });
    expect(week.body.length).toBeGreaterThan(0);
    const newcomer = (await signIn('new@demo.example', 'pw')).access_token;
    expect((await call('GET', `${API}/me/rights`, { token: newcomer })).body).toEqual([{ action: 'read', subject: 'OwnDocuments' }]);
  });

  it.each([
    ['localMidnight', ['2024-05-17T22:00:00.000Z', '2024-05-18T22:00:00.000Z', '2024-05-19T22:00:00.000Z']],
    ['utcMidnight', ['2024-05-18T00:00:00.000Z', '2024-05-19T00:00:00.000Z', '2024-05-20T00:00:00.000Z']],
  ])('dates the simulated days at %s when the scenario says so', async (simulatedDayTime, dates) => {
    await load({ now: NOW, employees: [{ email: 'employee@demo.example', simulatedDayTime, blockedAbsenceDays: [] }] });
    const token = (await signIn()).access_token;
    const query = { startDate: Date.parse('2024-05-16T22:00:00.000Z'), endDate: Date.parse('2024-05-21T21:59:59.999Z'), absenceType: 'vacation' };
    const answer = await call('GET', `${API}/absences/simulateUnpaidAndBlockedDays`, { token, query });
    expect(answer.body.map((day: { date: string }) => day.date)).toEqual(dates);
  });

  it('fails, slows and garbles the next calls of a route, then answers normally', async () => {
    await load({ now: NOW });
    const token = (await signIn()).access_token;
    const path = `${API}/absences/allowedAbsenceTypes`;
    await call('POST', '/__test/faults', { json: { path: `${API}/absences/*`, kind: 'fail', status: 500, body: { status: 500, message: 'kaputt', stack: ['a', 'b'] } } });
    expect(await call('GET', path, { token })).toMatchObject({ status: 500, body: { message: 'kaputt', stack: ['a', 'b'] } });
    expect((await call('GET', path, { token })).status).toBe(200);

    await call('POST', '/__test/faults', { json: { method: 'get', path, kind: 'nonJson', times: 2 } });
    for (let i = 0; i < 2; i += 1) {
      const garbled = await call('GET', path, { token });
      expect(garbled.status).toBe(200);
      expect(garbled.body).toBe('OK');
    }

    await call('POST', '/__test/faults', { json: { path: `${API}/absences/:absenceId`, kind: 'slow', delayMs: 300 } });
    const started = Date.now();
    expect((await call('DELETE', `${API}/absences/abs-vacation-summer`, { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // A fault answers before the bearer check, so a test can stage a rejected token.
    await call('POST', '/__test/faults', { json: { path: `${API}/me`, kind: 'fail', status: 401, body: { error: 'invalid_token' } } });
    expect((await call('GET', `${API}/me`, { token })).body).toEqual({ error: 'invalid_token' });
  });

  it('stores a write whose answer is late or replaced by a failure', async () => {
    await load({ now: NOW });
    const token = (await signIn()).access_token;
    const ids = async () => ((await call('GET', '/__test/state')).body.absences as { id: string }[]).map((a) => a.id);
    expect(await ids()).toContain('abs-vacation-summer');

    await call('POST', '/__test/faults', { json: { path: `${API}/absences/:absenceId`, kind: 'failAfter', status: 503 } });
    const failed = await call('DELETE', `${API}/absences/abs-vacation-summer`, { token });
    expect(failed).toMatchObject({ status: 503, body: { status: 503, message: 'Injected failure' } });
    expect(await ids()).not.toContain('abs-vacation-summer');

    const before = (await ids()).length;
    await call('POST', '/__test/faults', { json: { path: `${API}/absences/*`, kind: 'late', delayMs: 400 } });
    const started = Date.now();
    const pending = ((await call('GET', '/__test/state')).body.absences as { id: string; state: string }[]).find((a) => a.state === 'pending');
    expect((await call('DELETE', `${API}/absences/${pending?.id}`, { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect((await ids()).length).toBe(before - 1);
  });

  it('stores a write and answers it with a text of the test\'s choice: an empty 201, "OK"', async () => {
    await load({ now: NOW });
    const token = (await signIn()).access_token;
    const ids = async () => ((await call('GET', '/__test/state')).body.absences as { id: string }[]).map((a) => a.id);
    const before = await ids();
    await call('POST', '/__test/faults', { json: { method: 'POST', path: `${API}/absences`, kind: 'textAfter', status: 201, times: 2 } });
    const refused = await call('POST', `${API}/absences`, { token, json: { from: '2024-08-05T00:00:00.000Z' } });
    expect(refused).toMatchObject({ status: 400, body: apiError });
    const created = await call('POST', `${API}/absences`, {
      token,
      json: { from: '2024-08-05T00:00:00.000Z', to: '2024-08-06T00:00:00.000Z', absenceType: 'vacation', state: 'pending' },
    });
    expect(created.status).toBe(201);
    expect(created.raw.length).toBe(0);
    expect((await ids()).length).toBe(before.length + 1);

    await call('POST', '/__test/faults', { json: { path: `${API}/absences/:absenceId`, kind: 'textAfter', body: 'OK' } });
    const deleted = await call('DELETE', `${API}/absences/abs-vacation-summer`, { token });
    expect(deleted).toMatchObject({ status: 200, body: 'OK' });
    expect(deleted.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await ids()).not.toContain('abs-vacation-summer');
  });

  it('answers a month without maxWorkingHours when the scenario gives it none', async () => {
    await load({ now: NOW, employees: [{ email: 'employee@demo.example', maxWorkingHours: { '2024-05': null } }] });
    const token = (await signIn()).access_token;
    const month = await call('GET', `${API}/working_time`, { token, query: { month: 4, year: 2024 } });
    expect(month.status).toBe(200);
    expect(month.body).not.toHaveProperty('maxWorkingHours');
    expect(month.body.recordedAssignments).toEqual(expect.any(Array));
    const statistics = await call('GET', `${API}/working_time/workingTimeStatistics`, { token, query: { month: 4, year: 2024 } });
    expect(statistics.body.maxAvailableTimeInHours).toEqual(expect.any(Number));
  });

  it('stores a write and then breaks the connection without an answer; answers a create with [] storing nothing', async () => {
    await load({ now: NOW });
    const token = (await signIn()).access_token;
    const ids = async () => ((await call('GET', '/__test/state')).body.absences as { id: string }[]).map((a) => a.id);
    await call('POST', '/__test/faults', { json: { path: `${API}/absences/:absenceId`, kind: 'drop' } });
    await expect(call('DELETE', `${API}/absences/abs-vacation-summer`, { token })).rejects.toThrow();
    expect(await ids()).not.toContain('abs-vacation-summer');

    const before = await ids();
    await call('POST', '/__test/faults', { json: { method: 'POST', path: `${API}/absences`, kind: 'fail', status: 200, body: [] } });
    const created = await call('POST', `${API}/absences`, {
      token,
      json: { from: '2024-08-05T00:00:00.000Z', to: '2024-08-06T00:00:00.000Z', absenceType: 'vacation' },
    });
    expect(created).toMatchObject({ status: 200, body: [] });
    expect(await ids()).toEqual(before);
  });

  it('changes a day as another device would: its stretches are replaced', async () => {
    await load({ now: NOW });
    const stretch = { startDate: '2024-05-13T04:00:00.000Z', endDate: '2024-05-13T12:00:00.000Z' };
    expect((await call('PUT', '/__test/day', { json: { day: '2024-05-13', recordedAssignments: [stretch] } })).status).toBe(200);
    const day = ((await call('GET', '/__test/state')).body.recordedAssignments as { startDate: string; endDate: string; businessDay: string }[]).filter(
      (entry) => entry.businessDay.startsWith('2024-05-13'),
    );
    expect(day).toEqual([expect.objectContaining({ ...stretch, _id: id })]);
  });

  it('releases the plan again: the released schedules are replaced and the signed-in token still reads them', async () => {
    await load({ now: NOW });
    const token = (await signIn('employee@demo.example', 'demo')).access_token;
    const range = { startDate: '2024-05-12T00:00:00.000Z', endDate: '2024-05-26T00:00:00.000Z' };
    const schedule = {
      date: '2024-05-16T22:00:00.000Z',
      structureNode: 'node-mitte',
      structureNodeName: 'Filiale Berlin-Mitte',
      assignments: [{ id: 'as-new', startDate: '2024-05-17T06:00:00.000Z', endDate: '2024-05-17T14:00:00.000Z', breaks: [], group: 'Bar', interestedEmployees: [] }],
    };
    expect((await call('PUT', '/__test/plan', { json: { releasedSchedules: [schedule] } })).status).toBe(200);
    expect(await call('GET', `${API}/assignments`, { token, query: range })).toMatchObject({ status: 200, body: [schedule] });
    expect((await call('PUT', '/__test/plan', { json: { releasedSchedules: {} } })).status).toBe(400);
  });

  it('logs method, path, query, headers, body and status of every API call', async () => {
    await load({ now: NOW }, 'log');
    const token = (await signIn('employee@demo.example', 'demo', 'log')).access_token;
    await call('DELETE', '/__test/requests', { session: 'log' });
    await call('GET', `${API}/absences/quotaStatistics`, { token, session: 'log', query: { year: 2024 }, headers: { clientVersion: '1.49' } });
    await call('PATCH', `${API}/me/fcm`, { token, session: 'log', json: { fcmToken: 'abc', refreshToken: 'r' } });
    const { requests } = (await call('GET', '/__test/requests', { session: 'log' })).body;
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', path: `${API}/absences/quotaStatistics`, query: { year: '2024' }, status: 200, body: null }),
      expect.objectContaining({ method: 'PATCH', path: `${API}/me/fcm`, body: { fcmToken: 'abc', refreshToken: 'r' }, status: 200 }),
    ]);
    expect(requests[0].headers).toMatchObject({ authorization: `Bearer ${token}`, clientversion: '1.49' });
  });

  it('logs file downloads and tenant pictures as "file" beside the API calls, but not the control calls', async () => {
    await load({ now: NOW }, 'files');
    const token = (await signIn('employee@demo.example', 'demo', 'files')).access_token;
    await call('DELETE', '/__test/requests', { session: 'files' });
    const urlPath = `${API}/documents/doc-contract/versions/ver-contract`;
    const first = await call('GET', urlPath, { token, session: 'files' });
    await call('GET', urlPath, { token, session: 'files' });
    const filePath = new URL(first.body.url).pathname;
    expect((await call('GET', filePath, { session: 'files' })).status).toBe(200);
    await call('GET', '/tenant-pictures/demo/bg.png', { session: 'files' });
    await call('GET', '/__test/health', { session: 'files' });

    const { requests } = (await call('GET', '/__test/requests', { session: 'files' })).body;
    expect(requests.map((entry: { kind: string; method: string; path: string; status: number }) => [entry.kind, entry.method, entry.path, entry.status])).toEqual([
      ['api', 'GET', urlPath, 200],
      ['api', 'GET', urlPath, 200],
      ['file', 'GET', filePath, 200],
      ['file', 'GET', '/tenant-pictures/demo/bg.png', 200],
    ]);

    // A staged failure reaches a download too.
    await call('POST', '/__test/faults', { session: 'files', json: { path: '/document-files/*', kind: 'fail', status: 503 } });
    expect((await call('GET', filePath, { session: 'files' })).status).toBe(503);
    expect((await call('GET', filePath, { session: 'files' })).status).toBe(200);
  });

  it('has no control API outside test mode', async () => {
    const plain = await buildService({ now: Date.parse(NOW) });
    const plainBase = await plain.listen({ port: 0, host: '127.0.0.1' });
    try {
      const answer = await fetch(`${plainBase}/__test/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('scenario checks', () => {
  it.each([
    ['a base that does not exist', { base: 'full' }],
    ['absences that are not a list', { employees: [{ email: 'employee@demo.example', absences: {} }] }],
    ['team schedules as a list', { employees: [{ email: 'employee@demo.example', teamSchedules: [] }] }],
    ['a document without id', { employees: [{ email: 'employee@demo.example', documents: [{ name: 'a.pdf' }] }] }],
    ['a "now" that is no instant', { now: 'tomorrow' }],
  ])('refuses %s with 400', async (_name, scenario) => {
    const answer = await call('POST', '/__test/scenario', { session: 'checks', json: scenario });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Scenario refused: /);
  });
});
