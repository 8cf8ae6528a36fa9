import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

const api = vi.hoisted(() => ({
  assignments: { getMyAssignments: vi.fn(), getEligibleAdvertisedAssignments: vi.fn() },
  absences: { getMyAbsences: vi.fn() },
  workingTimes: { getFixedWorkingDaysOnHolidays: vi.fn() },
}));
// Answers pass the service groups' own checks, as they would on the wire.
vi.mock('@/api', async () => {
  const { throughAnswerChecks } = await import('@/api/fakeOperations.testing');
  return {
    ...(await import('@/api/failures')),
    apiClient: {
      assignments: throughAnswerChecks(api.assignments),
      absences: throughAnswerChecks(api.absences),
      workingTimes: throughAnswerChecks(api.workingTimes),
    },
  };
});
vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<Partial<UserProfileDto> | null>(null), fetchUser: async () => {} })),
  };
});

import { useUserStore } from '@/shell/userStore';
import { isUnexpectedAnswer } from '@/api/failures';
import { restorePlatform, useCapturedLog, useFakeDevice, useMemoryStores } from '@/platform/fakes.testing';
import { rangeKey, useAssignmentsStore } from './assignmentsStore';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const schedule = (date: Date): ReleasedScheduleDto => ({ date, assignments: [], structureNode: 'n1', structureNodeName: 'Store 1' });
const assignment = (id: string, startDate: Date, extra: Partial<AssignmentDto> = {}): AssignmentDto => ({
  id,
  startDate,
  endDate: new Date(startDate.getTime() + 8 * 3600_000),
  breaks: [],
  group: 'Kitchen',
  interestedEmployees: [],
  ...extra,
});

function signIn(features: string[], seesHolidays = true) {
  useUserStore().$patch({
    user: {
      _id: 'u1',
      structureNodeFeatures: features,
      employeeAppConfiguration: { isAllowedToSeeWorkingTimeStatistics: seesHolidays },
    } as UserProfileDto,
  });
}

const forbidden = { status: 403, data: { status: 403, message: 'Forbidden' }, headers: {} };
const serverError = { status: 500, data: { status: 500, message: 'Internal' }, headers: {} };
const holiday = (businessDay: Date, holidayName: string) => ({ businessDay, holidayName, workingHours: 8 });

// local midnight of Monday 8 January 2024 and the end of the following Sunday
const FROM = new Date(2024, 0, 8);
const TO = new Date(2024, 0, 14, 23, 59, 59, 999);

describe('AssignmentsStore', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    useCapturedLog();
    useMemoryStores();
    useFakeDevice();
    api.assignments.getMyAssignments.mockResolvedValue([]);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue([]);
    api.absences.getMyAbsences.mockResolvedValue([]);
    api.workingTimes.getFixedWorkingDaysOnHolidays.mockResolvedValue([]);
  });
  afterEach(() => {
    restorePlatform();
    vi.useRealTimers();
  });

  it('sends the range as IMF-fixdate texts and epoch milliseconds, and keeps lists and range on success', async () => {
    signIn(['AdvertisedAssignments']);
    const list = [schedule(new Date(2024, 0, 9))];
    const advertised = [assignment('a1', new Date(2024, 0, 10, 8), { isAdvertised: true })];
    api.assignments.getMyAssignments.mockResolvedValue(list);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue(advertised);
    const store = useAssignmentsStore();

    await expect(store.loadRange(FROM, TO)).resolves.toBe('applied');

    const range = { startDate: 'Sun, 07 Jan 2024 23:00:00 GMT', endDate: 'Sun, 14 Jan 2024 22:59:59 GMT' };
    expect(api.assignments.getMyAssignments).toHaveBeenCalledWith(range);
    expect(api.assignments.getEligibleAdvertisedAssignments).toHaveBeenCalledWith(range);
    expect(api.absences.getMyAbsences).toHaveBeenCalledWith({ startDate: FROM.getTime(), endDate: TO.getTime() });
    expect(store.releasedSchedules).toEqual(list);
    expect(store.advertisedAssignments).toEqual(advertised);
    expect(store.loadState).toBe('loaded');
    expect(store.releasedSchedulesRangeStartDate?.valueOf()).toBe(FROM.getTime());
    expect(store.releasedSchedulesRangeEndDate?.valueOf()).toBe(TO.getTime());
    expect(store.advertisedAssignmentsRangeStartDate?.valueOf()).toBe(FROM.getTime());
    // the range supports local-calendar arithmetic
    expect(store.releasedSchedulesRangeStartDate?.add(1, 'day').format('YYYY-MM-DD')).toBe('2024-01-09');
  });

  it('is loading while the range loads, and failed, not thrown, when it fails', async () => {
    const pending = deferred<ReleasedScheduleDto[]>();
    api.assignments.getMyAssignments.mockReturnValue(pending.promise);
    const store = useAssignmentsStore();

    const running = store.loadRange(FROM, TO);
    expect(store.isLoading).toBe(true);
    pending.reject(new Error('Network Error'));
    await expect(running).resolves.toBe('failed');
    expect(store.isLoading).toBe(false);
    expect(store.loadState).toBe('failed');
    expect(store.loadError).toEqual(new Error('Network Error'));
  });

  it.each([
    ['released schedules', () => api.assignments.getMyAssignments],
    ['advertised assignments', () => api.assignments.getEligibleAdvertisedAssignments],
    ['absences', () => api.absences.getMyAbsences],
    ['holiday records', () => api.workingTimes.getFixedWorkingDaysOnHolidays],
  ])('a failure of the %s fails the range and leaves every earlier list and range in place', async (_kind, operation) => {
    signIn(['AdvertisedAssignments']);
    const store = useAssignmentsStore();
    api.assignments.getMyAssignments.mockResolvedValueOnce([schedule(new Date(2024, 0, 9))]);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValueOnce([assignment('a1', new Date(2024, 0, 9, 8))]);
    api.absences.getMyAbsences.mockResolvedValueOnce([
      { id: 'abs', from: FROM, to: TO, absenceType: 'vacation', state: 'accepted', duration: 5, durationPlusExcludedDays: 7 },
    ]);
    api.workingTimes.getFixedWorkingDaysOnHolidays.mockResolvedValueOnce([holiday(new Date(2024, 0, 10), 'Feast')]);
    await store.loadRange(FROM, TO);
    const before = {
      released: store.releasedSchedules,
      advertised: store.advertisedAssignments,
      absences: store.absences,
      holidays: store.fixedWorkingDaysOnHolidaysGroupedByDay,
    };

    operation().mockRejectedValueOnce(serverError);
    await expect(store.loadRange(new Date(2024, 0, 15), new Date(2024, 0, 21, 23, 59, 59, 999))).resolves.toBe('failed');

    expect(store.loadState).toBe('failed');
    expect({
      released: store.releasedSchedules,
      advertised: store.advertisedAssignments,
      absences: store.absences,
      holidays: store.fixedWorkingDaysOnHolidaysGroupedByDay,
    }).toEqual(before);
    expect(Object.keys(before.holidays)).toEqual(['2024-01-10']);
    expect(store.releasedSchedulesRangeStartDate?.valueOf()).toBe(FROM.getTime());
    expect(store.advertisedAssignmentsRangeEndDate?.valueOf()).toBe(TO.getTime());
    expect(store.heldKey).toBe(rangeKey(FROM, TO));
  });

  it.each([
    ['an HTML page', '<html>502</html>'],
    ['an object', { items: [] }],
  ])('a released-schedule answer that is %s instead of a list fails the range as an unexpected answer', async (_kind, body) => {
    api.assignments.getMyAssignments.mockResolvedValue(body);
    const store = useAssignmentsStore();
    await expect(store.loadRange(FROM, TO)).resolves.toBe('failed');
    expect(isUnexpectedAnswer(store.loadError)).toBe(true);
    expect(store.releasedSchedules).toEqual([]);
  });

  it.each([
    ['advertised assignments', () => api.assignments.getEligibleAdvertisedAssignments],
    ['absences', () => api.absences.getMyAbsences],
    ['holiday records', () => api.workingTimes.getFixedWorkingDaysOnHolidays],
  ])('a 403 on the %s means none may be shown, not a failed week', async (_kind, operation) => {
    signIn(['AdvertisedAssignments']);
    api.assignments.getMyAssignments.mockResolvedValue([schedule(new Date(2024, 0, 9))]);
    operation().mockRejectedValue(forbidden);
    const store = useAssignmentsStore();
    await expect(store.loadRange(FROM, TO)).resolves.toBe('applied');
    expect(store.releasedSchedules).toHaveLength(1);
  });

  it('a 403 on the released schedules themselves fails the range', async () => {
    api.assignments.getMyAssignments.mockRejectedValue(forbidden);
    const store = useAssignmentsStore();
    await expect(store.loadRange(FROM, TO)).resolves.toBe('failed');
  });

  it.each([
    ['without the feature', ['TimeRecording']],
    ['without a profile', null],
  ])('never asks for advertised assignments %s and leaves their range unset', async (_name, features) => {
    if (features) signIn(features);
    const store = useAssignmentsStore();

    await store.loadRange(FROM, TO);

    expect(api.assignments.getEligibleAdvertisedAssignments).not.toHaveBeenCalled();
    expect(store.advertisedAssignments).toEqual([]);
    expect(store.advertisedAssignmentsRangeStartDate).toBeUndefined();
    expect(store.advertisedAssignmentsRangeEndDate).toBeUndefined();
    expect(store.maxAdvertisedAssignmentDate).toBeUndefined();
  });

  it.each([
    ['one month', new Date(2024, 0, 8), new Date(2024, 0, 21, 23, 59, 59, 999), [{ month: 0, year: 2024 }]],
    [
      'the turn of the year (the week of 28 December)',
      new Date(2026, 11, 27),
      new Date(2027, 0, 9, 23, 59, 59, 999),
      [{ month: 11, year: 2026 }, { month: 0, year: 2027 }],
    ],
  ])('asks for the holiday records of every month the range touches: %s', async (_name, from, to, months) => {
    signIn([]);
    api.workingTimes.getFixedWorkingDaysOnHolidays.mockImplementation(async ({ month, year }: { month: number; year: number }) =>
      month === 0 ? [holiday(new Date(year, 0, 1), 'New Year')] : [holiday(new Date(year, 11, 28), 'Late December')],
    );
    const store = useAssignmentsStore();
    await store.loadRange(from, to);
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays.mock.calls.map(([period]) => period)).toEqual(months);
    expect(Object.keys(store.fixedWorkingDaysOnHolidaysGroupedByDay)).toHaveLength(months.length);
  });

  it('asks for no holiday records without the right to see them', async () => {
    signIn([], false);
    const store = useAssignmentsStore();
    await expect(store.loadRange(FROM, TO)).resolves.toBe('applied');
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays).not.toHaveBeenCalled();
  });

  it('only the range asked for last fills the store, whichever answer arrives last', async () => {
    const slow = deferred<ReleasedScheduleDto[]>();
    const fast = deferred<ReleasedScheduleDto[]>();
    api.assignments.getMyAssignments.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const store = useAssignmentsStore();
    const nextFrom = new Date(2024, 0, 15);
    const nextTo = new Date(2024, 0, 21, 23, 59, 59, 999);

    const first = store.loadRange(FROM, TO);
    const second = store.loadRange(nextFrom, nextTo);
    const waiting = store.settled();
    fast.resolve([schedule(new Date(2024, 0, 16))]);
    await expect(second).resolves.toBe('applied');
    slow.resolve([schedule(new Date(2024, 0, 9))]);
    await expect(first).resolves.toBe('superseded');
    await expect(waiting).resolves.toBe('applied');

    expect(store.releasedSchedules.map((s) => s.date)).toEqual([new Date(2024, 0, 16)]);
    expect(store.releasedSchedulesRangeStartDate?.valueOf()).toBe(nextFrom.getTime());
    expect(store.heldKey).toBe(rangeKey(nextFrom, nextTo));
    expect(store.loadState).toBe('loaded');
  });

  it('settled waits for the load that overtook the one it started with', async () => {
    const first = deferred<ReleasedScheduleDto[]>();
    const second = deferred<ReleasedScheduleDto[]>();
    api.assignments.getMyAssignments.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const store = useAssignmentsStore();
    void store.loadRange(FROM, TO);
    const waiting = store.settled();
    void store.loadRange(FROM, TO);
    first.resolve([]);
    let outcome: string | undefined;
    void waiting.then((value) => (outcome = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome).toBeUndefined();
    second.reject(serverError);
    await expect(waiting).resolves.toBe('failed');
  });

  it.each([
    ['the first day of the range', new Date(2024, 0, 8, 0), true],
    ['noon of its last day', new Date(2024, 0, 14, 12), true],
    ['the day after', new Date(2024, 0, 15, 0), false],
    ['the day before', new Date(2024, 0, 7, 23), false],
  ])('holdsDay: %s → %s', async (_name, date, held) => {
    const store = useAssignmentsStore();
    expect(store.holdsDay(date)).toBe(false);
    await store.loadRange(FROM, TO);
    expect(store.holdsDay(date)).toBe(held);
  });

  describe('maxReleasedScheduleDate', () => {
    it('is unset for an empty list', async () => {
      api.assignments.getMyAssignments.mockResolvedValue([]);
      const store = useAssignmentsStore();
      await store.loadRange(FROM, TO);
      expect(store.maxReleasedScheduleDate).toBeUndefined();
    });

    it('is the moment of computing when every schedule lies in the past, and stays so until the list changes', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 5, 1, 12));
      api.assignments.getMyAssignments.mockResolvedValue([schedule(new Date(2024, 0, 9)), schedule(new Date(2024, 0, 12))]);
      const store = useAssignmentsStore();
      await store.loadRange(FROM, TO);

      expect(store.maxReleasedScheduleDate?.valueOf()).toBe(new Date(2024, 5, 1, 12).getTime());
      vi.setSystemTime(new Date(2024, 5, 3, 12));
      expect(store.maxReleasedScheduleDate?.valueOf()).toBe(new Date(2024, 5, 1, 12).getTime());
    });

    it('is the latest schedule date when that lies ahead, whatever the list order', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 0, 1, 12));
      api.assignments.getMyAssignments.mockResolvedValue([
        schedule(new Date(2024, 0, 9)),
        schedule(new Date(2024, 0, 14)),
        schedule(new Date(2024, 0, 10)),
      ]);
      const store = useAssignmentsStore();
      await store.loadRange(FROM, TO);
      expect(store.maxReleasedScheduleDate?.valueOf()).toBe(new Date(2024, 0, 14).getTime());
    });
  });

  it('maxAdvertisedAssignmentDate is the latest start among all entries, advertised or not', async () => {
    signIn(['AdvertisedAssignments']);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue([
      assignment('a1', new Date(2024, 0, 9, 8), { isAdvertised: true }),
      assignment('a2', new Date(2024, 0, 12, 6), { isAdvertised: false }),
      assignment('a3', new Date(2024, 0, 10, 14), { isAdvertised: true }),
    ]);
    const store = useAssignmentsStore();
    await store.loadRange(FROM, TO);
    expect(store.maxAdvertisedAssignmentDate?.valueOf()).toBe(new Date(2024, 0, 12, 6).getTime());
  });
});
