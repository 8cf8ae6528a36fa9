// Success answers are checked where they arrive: every operation against a
// real HTTP server, with the bodies a broken proxy or a changed service would
// send, and against the demo service's own answers, which must all pass.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores } from '@/platform/fakes.testing';
import { createApiClient, decodeResponse, isUnexpectedAnswer, UnexpectedAnswer, type ApiClient } from '@/api';
import { buildService, DEFAULT_CLIENT_ID } from '../../server/app';
import { DEFAULT_NOW, demoScenario, type Scenario } from '../../tests/e2e/scenarios';
import { absencesScenario } from '../../tests/e2e/scenarios/absences-year';
import { availabilityScenario } from '../../tests/e2e/scenarios/availability-week';
import { documentsScenario } from '../../tests/e2e/scenarios/documents-list';
import { dashboardScenario } from '../../tests/e2e/scenarios/shiftplan-dashboard';
import { crowdedTeamScenario, teamPlanScenario } from '../../tests/e2e/scenarios/shiftplan-team';
import { newYearScenario, shiftPlanScenario } from '../../tests/e2e/scenarios/shiftplan-week';
import { stretch, workingTimeScenario } from '../../tests/e2e/scenarios/workingtime-month';
import { answers } from './answers';
import { AbsenceState, AbsenceType } from './enums';
import { sampleAnswers, type SampleAnswer } from './sampleAnswers.testing';
import { makeJwt, startTestServer, type Answer, type TestServer } from './testServer.testing';

const DAY_MS = 86_400_000;
const HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

let server: TestServer;
let stores: ReturnType<typeof useMemoryStores>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  stores = useMemoryStores();
  useFakeLifecycle(true);
  useFakeErrorReporting();
  useCapturedLog();
});
afterEach(() => {
  restorePlatform();
});

function signedInClient(baseURL = server.baseURL): ApiClient {
  stores.secure.set(
    'token',
    JSON.stringify({
      tokenType: 'bearer',
      accessToken: 'access-valid',
      accessTokenExpiration: Date.now() + 60_000,
      refreshToken: makeJwt({ exp: Date.now() + DAY_MS }),
      refreshTokenExpiration: Date.now() + DAY_MS,
    }),
  );
  return createApiClient({ baseURL, timeout: 3000, clientId: DEFAULT_CLIENT_ID });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the operation to fail');
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function without(body: unknown, path: (string | number)[]): unknown {
  const copy = clone(body);
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  delete parent[path[path.length - 1]];
  return copy;
}

/** Bad answers, each applied to every operation it concerns. */
const isRead = (sample: SampleAnswer): boolean => sample.kind === 'record' || sample.kind === 'list';
const badAnswers: [string, (sample: SampleAnswer) => Answer[]][] = [
  ['an HTML page on 200', () => [{ text: HTML }]],
  ['an HTML page without a doctype', () => [{ text: '  <html><body>Service unavailable</body></html>' }]],
  ['a list where a record is due', (sample) => (sample.kind === 'record' ? [{ body: [sample.body] }] : [])],
  ['a record where a list is due', (sample) => (sample.kind === 'list' ? [{ body: { items: sample.body } }] : [])],
  ['null where a record or list is due', (sample) => (isRead(sample) ? [{ body: null }] : [])],
  ['an empty body where a record or list is due', (sample) => (isRead(sample) ? [{ text: '' }] : [])],
  ['"OK" where a record or list is due', (sample) => (isRead(sample) ? [{ text: 'OK' }] : [])],
  ['a member the screens need left out', (sample) => (isRead(sample) ? sample.required.map((path) => ({ body: without(sample.body, path) })) : [])],
];

const badCases = sampleAnswers.flatMap((sample) =>
  badAnswers.flatMap(([name, make]) => make(sample).map((answer, index) => ({ sample, name: index ? `${name} (${index + 1})` : name, answer }))),
);

describe('answers that are not what the operation promises', () => {
  it('are tried on every operation that checks its answer', () => {
    expect(new Set(badCases.map((entry) => entry.sample.operation))).toEqual(new Set(Object.keys(answers)));
  });

  it.each(badCases.map((entry) => [entry.sample.operation, entry.name, entry] as const))(
    '%s: %s fails as an unexpected answer',
    async (operation, _name, { sample, answer }) => {
      const api = signedInClient();
      server.handle(() => answer);
      const failure = await failureOf(sample.call(api));
      expect(isUnexpectedAnswer(failure)).toBe(true);
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      expect(failure).toMatchObject({ operation, status: 200 });
      // One request, no retry of its own.
      expect(server.requests).toHaveLength(1);
    },
  );

  it.each([
    ['a date the decoder did not read (no milliseconds)', 'getMyAbsences', (body: unknown) => [{ ...(body as object[])[0], from: '2024-07-01T00:00:00Z' }]],
    ['a figure sent as text', 'getWorkingTimeStatistics', (body: unknown) => ({ ...(body as object), workedHours: '120.5' })],
    ['a record where a list of ids is due', 'getMyAssignments', (body: unknown) => [{ ...(body as object[])[0], assignments: [{ ...(body as { assignments: object[] }[])[0].assignments[0], interestedEmployees: { a: 'emp-1' } }] }]],
    ['a rights list whose items are not records', 'getMyRights', () => ['read:OwnReleasedSchedules']],
    ['a PIN that is a record', 'self', (body: unknown) => ({ ...(body as object), code: { pin: '4711' } })],
    ['a switch of the app that is not a flag', 'self', (body: unknown) => ({ ...(body as object), employeeAppConfiguration: { isAllowedToEditWorkingTimes: 'yes' } })],
    ['a figure converted to a number that is not numeric', 'employeeAbsenceControllerQuotaStatistics', (body: unknown) => ({ ...(body as object), remaining: 'twelve' })],
    ['an optional date that is not a date', 'getMyDocuments', (body: unknown) => [{ documents: [{ ...(body as { documents: object[] }[])[0].documents[0], created: 'yesterday' }] }]],
  ])('%s fails (%s)', async (_name, operation, spoil) => {
    const sample = sampleAnswers.find((entry) => entry.operation === operation)!;
    const api = signedInClient();
    server.handle(() => ({ body: spoil(clone(sample.body)) }));
    expect(await failureOf(sample.call(api))).toMatchObject({ kind: 'unexpected-answer', operation });
  });

  it('names where the body went wrong but never a value from it', async () => {
    const sample = sampleAnswers.find((entry) => entry.operation === 'self')!;
    const api = signedInClient();
    // A profile whose id came as a number: the PIN and the address must not reach the failure's text.
    server.handle(() => ({ body: { ...(sample.body as object), _id: 98765, code: 4711, email: 'anna@example.org' } }));
    const failure = (await failureOf(api.account.self())) as UnexpectedAnswer;
    expect(failure.issue).toBe('_id: expected string');
    expect(failure.message).toBe('Unexpected answer to self (status 200): _id: expected string');

    server.handle(() => ({ text: `${HTML} code=4711` }));
    const page = (await failureOf(api.account.self())) as UnexpectedAnswer;
    expect(page.issue).toBe('the body is not JSON');
    expect(page.message).not.toContain('4711');
  });
});

describe('answers that keep the promise', () => {
  const extra = (body: unknown): unknown => {
    if (Array.isArray(body)) return body.map((item) => (item && typeof item === 'object' ? { ...item, addedLater: { since: '2024-06-01' } } : item));
    return body && typeof body === 'object' ? { ...body, addedLater: { since: '2024-06-01' } } : body;
  };

  // Answers whose figures may come as numeric text are handed on as the check's copy.
  const converting = new Set(['getMyAbsences', 'employeeAbsenceControllerQuotaStatistics', 'createMyAbsence', 'createWorkingTimeCompensation']);

  it.each(sampleAnswers.filter((sample) => sample.kind !== 'acknowledgement').map((sample) => [sample.operation, sample] as const))(
    '%s yields the body as decoded, with members it does not know',
    async (operation, sample) => {
      const api = signedInClient();
      const body = extra(sample.body);
      server.handle(() => ({ body }));
      let decoded: unknown;
      api.interceptors.response.use((response) => {
        decoded = response.data;
        return response;
      });
      const answer = await sample.call(api);
      if (!converting.has(operation)) expect(answer).toBe(decoded);
      expect(answer).toEqual(decodeResponse(JSON.stringify(body)));
    },
  );

  const withNull = (body: unknown, path: (string | number)[]): unknown => {
    const copy = clone(body);
    let parent = copy as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    parent[path[path.length - 1]] = null;
    return copy;
  };
  const optionalCases = sampleAnswers.flatMap((sample) =>
    (sample.optional ?? []).flatMap((path) => [
      [sample.operation, `${path.join('.')} missing`, sample, without(sample.body, path)] as const,
      [sample.operation, `${path.join('.')} null`, sample, withNull(sample.body, path)] as const,
    ]),
  );
  it.each(optionalCases)('%s accepts an answer with %s', async (_operation, _name, sample, body) => {
    const api = signedInClient();
    server.handle(() => ({ body }));
    await expect(sample.call(api)).resolves.toEqual(decodeResponse(JSON.stringify(body)));
  });

  it.each([
    ['quota figures', 'employeeAbsenceControllerQuotaStatistics', (body: Record<string, unknown>) => ({ ...body, remaining: '12.5', planned: ' 5 ', taken: '-1' }), { remaining: 12.5, planned: 5, taken: -1 }],
    ['absence days', 'getMyAbsences', (body: Record<string, unknown>[]) => [{ ...body[0], duration: '3' }], [{ duration: 3 }]],
    ['created absence days', 'createMyAbsence', (body: Record<string, unknown>[]) => [{ ...body[0], duration: '2.5' }], [{ duration: 2.5 }]],
  ] as const)('%s sent as numeric text arrive as numbers (%s)', async (_name, operation, spoil, expected) => {
    const sample = sampleAnswers.find((entry) => entry.operation === operation)!;
    const api = signedInClient();
    server.handle(() => ({ body: (spoil as (body: never) => unknown)(clone(sample.body) as never) }));
    await expect(sample.call(api)).resolves.toMatchObject(expected);
  });

  // A value a later service version adds to a value set must not make the whole list fail; the screens show it by its text.
  it.each([
    ['an absence type and state the app does not know', 'getMyAbsences', (body: Record<string, unknown>[]) => [{ ...body[0], absenceType: 'sabbatical', state: 'escalated' }]],
    ['an allowed absence type the app does not know', 'getAllowedAbsenceTypes', (body: string[]) => [...body, 'sabbatical']],
    ['statistics of an absence type the app does not know', 'employeeAbsenceControllerQuotaStatistics', (body: Record<string, unknown>) => ({ ...body, detailedAbsenceStatistics: { sabbatical: 3 } })],
  ] as const)('%s passes (%s)', async (_name, operation, spoil) => {
    const sample = sampleAnswers.find((entry) => entry.operation === operation)!;
    const api = signedInClient();
    const body = (spoil as (body: never) => unknown)(clone(sample.body) as never);
    server.handle(() => ({ body }));
    await expect(sample.call(api)).resolves.toMatchObject(decodeResponse(JSON.stringify(body)) as object);
  });

  it('turns every date the screens read into a Date', async () => {
    const api = signedInClient();
    server.handle((request) => ({ body: sampleAnswers.find((entry) => entry.method === request.method && entry.path.test(request.path))!.body }));
    const [day] = await api.assignments.getMyAssignments({ startDate: '2024-05-13T00:00:00.000Z', endDate: '2024-05-20T00:00:00.000Z' });
    expect(day.date).toEqual(new Date(Date.UTC(2024, 4, 14, 22)));
    expect(day.assignments[0].breaks![0].endDate).toEqual(new Date(Date.UTC(2024, 4, 15, 10, 30)));
    const month = await api.workingTimes.getWorkingTimes({ month: 3, year: 2024 });
    expect(month.groupedAssignmentsByDay['2024-04-02'].recordedAssignments[0].startDate).toEqual(new Date(Date.UTC(2024, 3, 2, 6)));
  });

  // A create's answer is not settled: what does not show the stored record is
  // neither a failure nor a confirmation, and the caller reads back.
  const unshowing = (sample: SampleAnswer): [string, Answer][] => [
    ['an empty 201', { status: 201, text: '' }],
    ['no content (204)', { status: 204, text: '' }],
    ['"OK"', { text: 'OK' }],
    ['an empty record', { body: {} }],
    ['an empty list', { body: [] }],
    ['null', { body: null }],
    ...sample.required.map((path): [string, Answer] => [`the record without ${path.join('.')}`, { body: without(sample.body, path) }]),
  ];
  const creations = sampleAnswers.filter((sample) => sample.kind === 'creation');
  it.each(creations.flatMap((sample) => unshowing(sample).map(([name, answer]) => [sample.operation, name, sample, answer] as const)))(
    '%s answered with %s resolves undefined',
    async (_operation, _name, sample, answer) => {
      const api = signedInClient();
      server.handle(() => answer);
      await expect(sample.call(api)).resolves.toBeUndefined();
      expect(server.requests).toHaveLength(1);
    },
  );

  it.each([
    ['no content (204)', { status: 204, text: '' }],
    ['an empty 200', { text: '' }],
    ['an empty record', { body: {} }],
    ['the record it changed', { body: { id: 'abs-1', state: 'markedForDeletion' } }],
    ['a line break only', { text: '\n' }],
    ['the two letters OK', { text: 'OK' }],
    ['a short sentence', { text: 'Deleted.' }],
    ['a JSON list', { body: [] }],
  ])('a write whose answer nobody reads succeeds with %s', async (_name, answer) => {
    const writes = sampleAnswers.filter((sample) => sample.kind === 'acknowledgement');
    const api = signedInClient();
    server.handle(() => answer);
    const refused: string[] = [];
    for (const write of writes) await write.call(api).catch(() => refused.push(write.operation));
    expect(refused).toEqual([]);
    expect(server.requests).toHaveLength(writes.length);
  });
});

describe('against the demo service', () => {
  const NOW = '2024-05-15T08:00:00.000Z';
  let demo: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    demo = await buildService({ testMode: true, now: Date.parse(NOW) });
    base = `${await demo.listen({ port: 0, host: '127.0.0.1' })}/`;
  });
  afterAll(async () => {
    await demo.close();
  });

  it('every operation accepts what the demo service answers, reads and writes alike', async () => {
    const api = createApiClient({ baseURL: base, timeout: 5000, clientId: DEFAULT_CLIENT_ID });
    await api.storage.storeTokenResponse(await api.auth.login('demo', 'employee@demo.example', 'demo'));
    const me = await api.account.self();
    const berlinDay = (day: string): number => Date.parse(`${day}T00:00:00+02:00`);
    const refused: string[] = [];
    const done = new Set<string>();
    const step = async <T>(operation: string, call: () => Promise<T>): Promise<T | undefined> => {
      done.add(operation);
      try {
        return await call();
      } catch (failure) {
        refused.push(`${operation}: ${isUnexpectedAnswer(failure) ? failure.issue : String((failure as { status?: number }).status ?? failure)}`);
        return undefined;
      }
    };

    done.add('self');
    await step('getMyRights', () => api.account.getMyRights());
    await step('registerMyFcmToken', () => api.account.registerMyFcmToken({ body: { fcmToken: 'push-1', refreshToken: 'r' } }));
    await step('getMyAssignments', () => api.assignments.getMyAssignments({ startDate: '2024-05-12T22:00:00.000Z', endDate: '2024-05-26T21:59:59.999Z' }));
    await step('getEligibleAdvertisedAssignments', () => api.assignments.getEligibleAdvertisedAssignments({ startDate: '2024-05-12T22:00:00.000Z', endDate: '2024-05-26T21:59:59.999Z' }));
    await step('getReleasedTeamScheduleForEmployee', () => api.assignments.getReleasedTeamScheduleForEmployee({ date: 'Thu May 16 2024 00:00:00 GMT+0200 (Central European Summer Time)' }));
    await step('showInterestInAdvertisedAssignment', () => api.assignments.showInterestInAdvertisedAssignment({ assignmentId: 'adv-evening' }));
    await step('removeInterestInAssignment', () => api.assignments.removeInterestInAssignment({ assignmentId: 'adv-evening' }));

    const week = await step('getDesiredAvailabilities', () => api.availabilities.getDesiredAvailabilities({ from: berlinDay('2024-05-13'), to: berlinDay('2024-05-20') - 1 }));
    expect(week).toHaveLength(7);
    const stored = await step('createDesiredAvailability', () =>
      api.availabilities.createDesiredAvailability({ body: { date: 'Mon Jun 03 2024 00:00:00 GMT+0200 (Central European Summer Time)', isAvailable: true, desiredTimeFrames: [{ startDate: new Date('2024-06-03T06:00:00.000Z'), endDate: new Date('2024-06-03T10:00:00.000Z'), isAvailable: true }] } }),
    );
    await step('updateOwnDesiredAvailabilities', () => api.availabilities.updateOwnDesiredAvailabilities({ id: stored?.id ?? 'none', body: { isAvailable: false, desiredTimeFrames: [], reason: 'Kita' } }));
    await step('deleteDesiredAvailability', () => api.availabilities.deleteDesiredAvailability({ id: stored?.id ?? 'none' }));

    await step('getMyAbsences', () => api.absences.getMyAbsences({ startDate: Date.UTC(2024, 0, 1), endDate: Date.UTC(2024, 11, 31) }));
    await step('simulateMyUnpaidAndBlockedDays', () => api.absences.simulateMyUnpaidAndBlockedDays({ startDate: berlinDay('2024-05-17'), endDate: berlinDay('2024-05-22') - 1, absenceType: 'vacation' }));
    await step('employeeAbsenceControllerQuotaStatistics', () => api.absences.employeeAbsenceControllerQuotaStatistics({ year: 2024 }));
    await step('getAllowedAbsenceTypes', () => api.absences.getAllowedAbsenceTypes());
    const sick = await step('createMyAbsence', () =>
      api.absences.createMyAbsence({ body: { from: new Date('2024-07-08T22:00:00.000Z'), to: new Date('2024-07-09T21:59:59.999Z'), absenceType: AbsenceType.sickleave, comment: '', state: AbsenceState.pending, exclusions: [] } }),
    );
    await step('deleteMyAbsence', () => api.absences.deleteMyAbsence({ absenceId: sick?.[0]?.id ?? 'none' }));

    await step('getDocumentCategoriesAccessibleByEmployees', () => api.documents.getDocumentCategoriesAccessibleByEmployees());
    await step('getMyDocuments', () => api.documents.getMyDocuments());
    await step('getDocumentUrl', () => api.documents.getDocumentUrl({ documentId: 'doc-contract', versionId: 'ver-contract' }));

    await step('getWorkingTimes', () => api.workingTimes.getWorkingTimes({ month: 3, year: 2024 }));
    await step('getWorkingTimeStatistics', () => api.workingTimes.getWorkingTimeStatistics({ month: 3, year: 2024 }));
    await step('getFixedWorkingDaysOnHolidays', () => api.workingTimes.getFixedWorkingDaysOnHolidays({ month: 4, year: 2024 }));
    const stretch = await step('createMyRecordedAssignment', () =>
      api.workingTimes.createMyRecordedAssignment({
        body: { startTime: new Date('2024-05-12T06:00:00.000Z'), endTime: new Date('2024-05-12T08:00:00.000Z'), employee: me._id, recordedInStructureNode: me.structureNode!, businessDay: new Date('2024-05-12T00:00:00.000Z') },
      }),
    );
    await step('deleteMyRecordedAssignment', () => api.workingTimes.deleteMyRecordedAssignment({ recordedAssignmentId: stretch?._id ?? 'none' }));

    const range = { from: berlinDay('2024-04-01'), to: berlinDay('2024-06-01') - 1 };
    await step('getChangingClothesTimeExceptionsForDateRange', () => api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange(range));
    const clothes = await step('createChangingClothesTimeException', () =>
      api.changingClothesTime.createChangingClothesTimeException({ body: { day: new Date('2024-05-11T22:00:00.000Z'), employeeId: me._id, structureNodeId: me.structureNode! } }),
    );
    await step('deleteChangingClothesTimeException', () => api.changingClothesTime.deleteChangingClothesTimeException({ changingClothesTimeExceptionKey: clothes?._id ?? 'none' }));
    await step('getFringeBenefitExceptionsForDateRange', () => api.fringeBenefit.getFringeBenefitExceptionsForDateRange(range));
    const meal = await step('createFringeBenefitException', () =>
      api.fringeBenefit.createFringeBenefitException({ body: { day: new Date('2024-05-11T22:00:00.000Z'), employee: me._id, structureNode: me.structureNode! } }),
    );
    await step('deleteFringeBenefitException', () => api.fringeBenefit.deleteFringeBenefitException({ fringeBenefitExceptionKey: meal?._id ?? 'none' }));

    await step('getWorkingTimeAccount', () => api.workingTimeAccount.getWorkingTimeAccount());
    await step('createWorkingTimeCompensation', () =>
      api.workingTimeAccount.createWorkingTimeCompensation({ body: { from: new Date('2024-06-06T22:00:00.000Z'), to: new Date('2024-06-07T21:59:59.999Z'), absenceType: AbsenceType.workingTimeCompensation, comment: '', state: AbsenceState.pending, exclusions: [] } }),
    );

    await step('changePassword', () => api.account.changePassword({ body: { curPassword: 'demo', newPassword: 'geheim123' } }));
    await step('logoutUser', async () => api.account.logoutUser({ refreshToken: (await api.storage.getRefreshToken()) ?? '' }));

    expect(refused).toEqual([]);
    expect([...done].sort()).toEqual(sampleAnswers.map((sample) => sample.operation).sort());
  });

  /** Every read around `now`, each answer refused by its check listed. */
  async function refusedReads(api: ApiClient, now: Date): Promise<string[]> {
    const refused: string[] = [];
    const read = async <T>(operation: string, call: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await call();
      } catch (failure) {
        // A scenario may withhold a right; the service then answers 403 before any record.
        if ((failure as { status?: number }).status !== 403) {
          refused.push(`${operation}: ${isUnexpectedAnswer(failure) ? failure.issue : String((failure as { status?: number }).status ?? failure)}`);
        }
        return undefined;
      }
    };
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const from = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 14);
    const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 14);
    const period = { month: day.getMonth(), year: day.getFullYear() };
    const monthRange = { from: new Date(period.year, period.month, 1).getTime(), to: new Date(period.year, period.month + 1, 1).getTime() - 1 };

    await read('self', () => api.account.self());
    await read('getMyRights', () => api.account.getMyRights());
    await read('getMyAssignments', () => api.assignments.getMyAssignments({ startDate: from.toISOString(), endDate: to.toISOString() }));
    await read('getEligibleAdvertisedAssignments', () => api.assignments.getEligibleAdvertisedAssignments({ startDate: from.toISOString(), endDate: to.toISOString() }));
    for (let offset = -1; offset <= 2; offset++) {
      const teamDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
      await read('getReleasedTeamScheduleForEmployee', () => api.assignments.getReleasedTeamScheduleForEmployee({ date: teamDay.toString() }));
    }
    await read('getDesiredAvailabilities', () => api.availabilities.getDesiredAvailabilities({ from: from.getTime(), to: to.getTime() - 1 }));
    await read('getMyAbsences', () => api.absences.getMyAbsences({ startDate: new Date(period.year, 0, 1).getTime(), endDate: new Date(period.year + 1, 0, 1).getTime() - 1 }));
    await read('simulateMyUnpaidAndBlockedDays', () => api.absences.simulateMyUnpaidAndBlockedDays({ startDate: day.getTime(), endDate: to.getTime() - 1, absenceType: 'vacation' }));
    await read('employeeAbsenceControllerQuotaStatistics', () => api.absences.employeeAbsenceControllerQuotaStatistics({ year: period.year }));
    await read('getAllowedAbsenceTypes', () => api.absences.getAllowedAbsenceTypes());
    await read('getDocumentCategoriesAccessibleByEmployees', () => api.documents.getDocumentCategoriesAccessibleByEmployees());
    const groups = await read('getMyDocuments', () => api.documents.getMyDocuments());
    for (const document of (groups ?? []).flatMap((group) => group.documents ?? []).slice(0, 3)) {
      const file = document.files?.[0];
      if (file) await read('getDocumentUrl', () => api.documents.getDocumentUrl({ documentId: document._id, versionId: file._id }));
    }
    await read('getWorkingTimes', () => api.workingTimes.getWorkingTimes(period));
    await read('getWorkingTimeStatistics', () => api.workingTimes.getWorkingTimeStatistics(period));
    await read('getFixedWorkingDaysOnHolidays', () => api.workingTimes.getFixedWorkingDaysOnHolidays(period));
    await read('getWorkingTimeAccount', () => api.workingTimeAccount.getWorkingTimeAccount());
    await read('getChangingClothesTimeExceptionsForDateRange', () => api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange(monthRange));
    await read('getFringeBenefitExceptionsForDateRange', () => api.fringeBenefit.getFringeBenefitExceptionsForDateRange(monthRange));
    return refused;
  }

  it.each<[string, Scenario]>([
    ['the demo data', demoScenario()],
    ['a year of absences', absencesScenario()],
    ['a week of wishes', availabilityScenario()],
    ['the documents list', documentsScenario()],
    ['the dashboard', dashboardScenario()],
    ['the team plan', teamPlanScenario()],
    ['a crowded team plan', crowdedTeamScenario(40)],
    ['the shift plan week', shiftPlanScenario()],
    ['the turn of the year', newYearScenario()],
    [
      'a month with a stretch still running and both exceptions',
      workingTimeScenario({
        now: DEFAULT_NOW,
        changingClothes: true,
        fringeBenefit: true,
        employee: { recordedAssignments: [stretch('rec-open', '2024-05-14', '08:00', undefined), stretch('rec-night', '2024-05-13', '22:00', '06:00', undefined, '2024-05-14')] },
      }),
    ],
  ])('every read accepts the answers of the browser-test scenario with %s', async (_name, scenario) => {
    const loaded = await fetch(`${base}__test/scenario`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(scenario) });
    expect(loaded.status).toBe(200);
    const { now } = (await loaded.json()) as { now: string };
    const api = createApiClient({ baseURL: base, timeout: 5000, clientId: DEFAULT_CLIENT_ID });
    await api.storage.storeTokenResponse(await api.auth.login('demo', 'employee@demo.example', 'demo'));
    expect(await refusedReads(api, new Date(now))).toEqual([]);
  });
});
