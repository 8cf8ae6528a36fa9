import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AbsenceDto, CreateAbsenceDto } from './types';

const api = vi.hoisted(() => ({
  absences: {
    getMyAbsences: vi.fn(),
    employeeAbsenceControllerQuotaStatistics: vi.fn(),
    createMyAbsence: vi.fn(),
    deleteMyAbsence: vi.fn(),
    simulateMyUnpaidAndBlockedDays: vi.fn(),
  },
}));
// Answers pass the service group's own checks, as they would on the wire.
vi.mock('@/api', async () => {
  const { throughAnswerChecks } = await import('@/api/fakeOperations.testing');
  return { apiClient: { absences: throughAnswerChecks(api.absences) } };
});

import { isUnexpectedAnswer } from '@/api/failures';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { absenceRangeKey, useAbsencesStore } from './absencesStore';

const absence = (id: string, from: Date): AbsenceDto =>
  ({
    id,
    from,
    to: new Date(from.getTime() + 24 * 3600_000),
    absenceType: 'vacation',
    state: 'pending',
    duration: 1,
    durationPlusExcludedDays: 1,
  }) as AbsenceDto;

const MARCH = absence('march', new Date(2024, 2, 3));
const JUNE = absence('june', new Date(2024, 5, 1));
const JANUARY = absence('january', new Date(2024, 0, 10));

async function storeHolding(list: AbsenceDto[]) {
  api.absences.getMyAbsences.mockResolvedValueOnce(list);
  const store = useAbsencesStore();
  await store.fetchAbsences(new Date(2024, 0, 1), new Date(2024, 11, 31, 23, 59, 59, 999));
  return store;
}

describe('AbsencesStore', () => {
  let logged: ReturnType<typeof useCapturedLog>;
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    logged = useCapturedLog();
  });
  afterEach(() => {
    restorePlatform();
  });

  it('fetches with epoch milliseconds of exactly the given moments', async () => {
    const store = await storeHolding([MARCH]);
    expect(api.absences.getMyAbsences).toHaveBeenCalledWith({
      startDate: new Date(2024, 0, 1).getTime(),
      endDate: new Date(2024, 11, 31, 23, 59, 59, 999).getTime(),
    });
    expect(new Date(2024, 0, 1).getTime()).toBe(1704063600000);
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
    expect(store.isLoadingAbsences).toBe(false);
  });

  it('orders latest start first and applies the order to the held list', async () => {
    const store = await storeHolding([MARCH, JUNE, JANUARY]);
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'june', 'january']);

    expect(store.orderedAbsences.map((a) => a.id)).toEqual(['june', 'march', 'january']);
    expect(store.absences.map((a) => a.id)).toEqual(['june', 'march', 'january']);
  });

  it('keeps absences with equal starts in their relative order', async () => {
    const sameDay = new Date(2024, 3, 1);
    const store = await storeHolding([absence('a', sameDay), JUNE, absence('b', sameDay), absence('c', sameDay)]);
    expect(store.orderedAbsences.map((a) => a.id)).toEqual(['june', 'a', 'b', 'c']);
  });

  it('appends created absences in the order returned and re-sorts the ordered view', async () => {
    const store = await storeHolding([MARCH, JANUARY]);
    expect(store.orderedAbsences.map((a) => a.id)).toEqual(['march', 'january']);
    const created = [absence('may', new Date(2024, 4, 6)), absence('feb', new Date(2024, 1, 5))];
    api.absences.createMyAbsence.mockResolvedValueOnce(created);
    const body = {
      from: new Date(2024, 4, 6),
      to: new Date(2024, 4, 7),
      absenceType: 'vacation',
      comment: '',
      state: 'pending',
      exclusions: [],
    } as unknown as CreateAbsenceDto;

    await expect(store.createNewAbsence(body)).resolves.toEqual(created);

    expect(api.absences.createMyAbsence).toHaveBeenCalledWith({ body });
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'january', 'may', 'feb']);
    expect(store.orderedAbsences.map((a) => a.id)).toEqual(['may', 'march', 'feb', 'january']);
  });

  it('a failed create passes to the caller and leaves the list', async () => {
    const store = await storeHolding([MARCH]);
    const failure = { status: 400, data: { message: 'Overlapping absence' }, headers: {} };
    api.absences.createMyAbsence.mockRejectedValueOnce(failure);
    await expect(store.createNewAbsence({} as CreateAbsenceDto)).rejects.toBe(failure);
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
  });

  it('delete removes the absence with that id once the service confirmed it', async () => {
    const store = await storeHolding([MARCH, JUNE, JANUARY]);
    api.absences.deleteMyAbsence.mockResolvedValueOnce({ deleted: true });
    await expect(store.deleteAbsence('june')).resolves.toBeUndefined();
    expect(api.absences.deleteMyAbsence).toHaveBeenCalledWith({ absenceId: 'june' });
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'january']);
  });

  it('a confirmed delete of an id the list does not hold leaves the list unchanged', async () => {
    const store = await storeHolding([MARCH, JUNE]);
    api.absences.deleteMyAbsence.mockResolvedValueOnce('');
    await store.deleteAbsence('unknown');
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'june']);
  });

  it('a failed delete raises to the caller, is logged and leaves the list unchanged', async () => {
    const store = await storeHolding([MARCH, JUNE]);
    const failure = new Error('Network Error');
    api.absences.deleteMyAbsence.mockRejectedValueOnce(failure);
    await expect(store.deleteAbsence('june')).rejects.toBe(failure);
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'june']);
    expect(logged.lines).toContainEqual(expect.stringMatching(/^debug: Deleting an absence failed Error: Network Error/));
  });

  it('a failed list fetch keeps the list it held, says it failed, clears the flag and raises nothing', async () => {
    const store = await storeHolding([MARCH]);
    const heldRange = store.listHeldKey;
    let reject!: (e: unknown) => void;
    api.absences.getMyAbsences.mockReturnValueOnce(new Promise((_, rej) => (reject = rej)));
    const running = store.fetchAbsences(new Date(2025, 0, 1), new Date(2026, 0, 1));
    expect(store.isLoadingAbsences).toBe(true);
    const failure = new Error('timeout of 8000ms exceeded');
    reject(failure);
    await expect(running).resolves.toBe('failed');
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
    expect(store.listHeldKey).toBe(heldRange);
    expect(store.listState).toBe('failed');
    expect(store.listError).toBe(failure);
    expect(store.isLoadingAbsences).toBe(false);
  });

  it('fills the list only from the fetch begun last, whatever order the answers come in', async () => {
    const store = useAbsencesStore();
    const answers: ((list: AbsenceDto[]) => void)[] = [];
    api.absences.getMyAbsences.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const older = store.fetchAbsences(new Date(2024, 0, 1), new Date(2025, 0, 1));
    const newer = store.fetchAbsences(new Date(2025, 0, 1), new Date(2026, 0, 1));
    answers[1]([JUNE]);
    await expect(newer).resolves.toBe('applied');
    answers[0]([MARCH, JANUARY]);
    await expect(older).resolves.toBe('superseded');
    expect(store.absences.map((a) => a.id)).toEqual(['june']);
    expect(store.listHeldKey).toBe(absenceRangeKey(new Date(2025, 0, 1), new Date(2026, 0, 1)));
    expect(store.isLoadingAbsences).toBe(false);
    api.absences.getMyAbsences.mockReset();
  });

  it.each<[string, keyof typeof api.absences, (store: ReturnType<typeof useAbsencesStore>) => Promise<unknown>, unknown]>([
    ['a list read that answered text', 'getMyAbsences', (store) => store.readAbsences(new Date(2024, 0, 1), new Date(2025, 0, 1)), 'OK'],
    ['a create that answered text', 'createMyAbsence', (store) => store.createNewAbsence({} as CreateAbsenceDto), '<html>proxy</html>'],
    ['a quota that answered a list', 'employeeAbsenceControllerQuotaStatistics', (store) => store.fetchAbsenceQuota(2024), []],
    ['a simulation that answered text', 'simulateMyUnpaidAndBlockedDays', (store) => store.getUnpaidAndBlockedDays(new Date(), new Date(), 'vacation' as never), 'OK'],
    ['a delete that answered a proxy page', 'deleteMyAbsence', (store) => store.deleteAbsence('march'), '<html>proxy</html>'],
  ])('%s is an unexpected answer and changes nothing', async (_, operation, call, answer) => {
    const store = await storeHolding([MARCH]);
    api.absences[operation].mockResolvedValueOnce(answer);
    await expect(call(store)).rejects.toSatisfy(isUnexpectedAnswer);
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
  });

  it.each([
    ['an empty body', ''],
    ['an empty list', []],
    ['a record that is no absence', { id: 'x' }],
  ])('a create answered with %s resolves undefined and adds nothing', async (_, answer) => {
    const store = await storeHolding([MARCH]);
    api.absences.createMyAbsence.mockResolvedValueOnce(answer);
    await expect(store.createNewAbsence({} as CreateAbsenceDto)).resolves.toBeUndefined();
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
  });

  it('a list fetch that answered text fails and keeps the list', async () => {
    const store = await storeHolding([MARCH]);
    api.absences.getMyAbsences.mockResolvedValueOnce('OK');
    await expect(store.fetchAbsences(new Date(2024, 0, 1), new Date(2025, 0, 1))).resolves.toBe('failed');
    expect(store.listError).toSatisfy(isUnexpectedAnswer);
    expect(store.absences.map((a) => a.id)).toEqual(['march']);
  });

  it('takes in absences found by a re-read once, skipping those it holds', async () => {
    const store = await storeHolding([MARCH]);
    store.adoptCreated([absence('march', new Date(2024, 2, 3)), JUNE]);
    store.adoptCreated([JUNE]);
    expect(store.absences.map((a) => a.id)).toEqual(['march', 'june']);
  });

  it('asks for the quota of a year and passes failures on unchanged', async () => {
    const store = useAbsencesStore();
    const quota = { remaining: 12, planned: 3, taken: 15 };
    api.absences.employeeAbsenceControllerQuotaStatistics.mockResolvedValueOnce(quota);
    await expect(store.fetchAbsenceQuota(2024)).resolves.toEqual(quota);
    expect(api.absences.employeeAbsenceControllerQuotaStatistics).toHaveBeenCalledWith({ year: 2024 });

    const failure = { status: 500, data: { message: 'boom' }, headers: {} };
    api.absences.employeeAbsenceControllerQuotaStatistics.mockRejectedValueOnce(failure);
    await expect(store.fetchAbsenceQuota(2024)).rejects.toBe(failure);
  });

  it('simulates unpaid and blocked days with epoch milliseconds and the type text', async () => {
    const store = useAbsencesStore();
    const days = [{ date: new Date(2024, 4, 7), isPaid: false, isMandatory: false }];
    api.absences.simulateMyUnpaidAndBlockedDays.mockResolvedValueOnce(days);
    const from = new Date('2024-05-06T22:00:00.000Z');
    const to = new Date('2024-05-09T21:59:59.999Z');

    await expect(store.getUnpaidAndBlockedDays(from, to, 'vacationUnpaid' as never)).resolves.toEqual(days);

    expect(api.absences.simulateMyUnpaidAndBlockedDays).toHaveBeenCalledWith({
      startDate: 1715032800000,
      endDate: 1715291999999,
      absenceType: 'vacationUnpaid',
    });
    expect(store.absences).toEqual([]);
  });
});
