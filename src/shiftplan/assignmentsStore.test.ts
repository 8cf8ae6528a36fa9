import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

const api = vi.hoisted(() => ({
  assignments: { getMyAssignments: vi.fn(), getEligibleAdvertisedAssignments: vi.fn() },
}));
vi.mock('@/api', () => ({ apiClient: api }));
vi.mock('@/platform', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<Partial<UserProfileDto> | null>(null), fetchUser: async () => {} })),
  };
});

import { useUserStore } from '@/shell/userStore';
import { useAssignmentsStore } from './assignmentsStore';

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

function signIn(features: string[]) {
  useUserStore().$patch({ user: { _id: 'u1', structureNodeFeatures: features } as UserProfileDto });
}

// local midnight of Monday 8 January 2024 and the end of the following Sunday
const FROM = new Date(2024, 0, 8);
const TO = new Date(2024, 0, 14, 23, 59, 59, 999);

describe('AssignmentsStore', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the range bounds as IMF-fixdate UTC texts and keeps list and range on success', async () => {
    const list = [schedule(new Date(2024, 0, 9))];
    api.assignments.getMyAssignments.mockResolvedValue(list);
    const store = useAssignmentsStore();

    await store.fetchReleasedSchedules(FROM, TO);

    expect(api.assignments.getMyAssignments).toHaveBeenCalledWith({
      startDate: 'Sun, 07 Jan 2024 23:00:00 GMT',
      endDate: 'Sun, 14 Jan 2024 22:59:59 GMT',
    });
    expect(store.releasedSchedules).toEqual(list);
    expect(store.releasedSchedulesRangeStartDate?.valueOf()).toBe(FROM.getTime());
    expect(store.releasedSchedulesRangeEndDate?.valueOf()).toBe(TO.getTime());
    // the range supports local-calendar arithmetic
    expect(store.releasedSchedulesRangeStartDate?.add(1, 'day').format('YYYY-MM-DD')).toBe('2024-01-09');
  });

  it('flags the load while it runs and clears the flag after a failure', async () => {
    const pending = deferred<ReleasedScheduleDto[]>();
    api.assignments.getMyAssignments.mockReturnValue(pending.promise);
    const store = useAssignmentsStore();

    const running = store.fetchReleasedSchedules(FROM, TO);
    expect(store.isLoadingReleasedSchedules).toBe(true);
    pending.reject(new Error('Network Error'));
    await expect(running).resolves.toBeUndefined();
    expect(store.isLoadingReleasedSchedules).toBe(false);
  });

  it.each([
    ['released schedules', 'getMyAssignments', 'fetchReleasedSchedules', 'releasedSchedules', 'releasedSchedulesRangeStartDate', 'releasedSchedulesRangeEndDate'],
    ['advertised assignments', 'getEligibleAdvertisedAssignments', 'fetchAdvertisedAssignments', 'advertisedAssignments', 'advertisedAssignmentsRangeStartDate', 'advertisedAssignmentsRangeEndDate'],
  ] as const)('a failed fetch of %s keeps the earlier list and range', async (_kind, operation, fetch, list, rangeStart, rangeEnd) => {
    signIn(['AdvertisedAssignments']);
    const store = useAssignmentsStore();
    const first = operation === 'getMyAssignments' ? [schedule(new Date(2024, 0, 9))] : [assignment('a1', new Date(2024, 0, 9, 8))];
    api.assignments[operation].mockResolvedValueOnce(first);
    await store[fetch](FROM, TO);

    api.assignments[operation].mockRejectedValueOnce(new Error('Request failed with status code 500'));
    await store[fetch](new Date(2024, 0, 15), new Date(2024, 0, 21, 23, 59, 59, 999));

    expect(store[list]).toEqual(first);
    expect(store[rangeStart]?.valueOf()).toBe(FROM.getTime());
    expect(store[rangeEnd]?.valueOf()).toBe(TO.getTime());
  });

  it('fetches advertised assignments with the same query texts when the feature is on', async () => {
    signIn(['TimeRecording', 'AdvertisedAssignments']);
    const list = [assignment('a1', new Date(2024, 0, 9, 8), { isAdvertised: true })];
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue(list);
    const store = useAssignmentsStore();

    await store.fetchAdvertisedAssignments(FROM, TO);

    expect(api.assignments.getEligibleAdvertisedAssignments).toHaveBeenCalledWith({
      startDate: 'Sun, 07 Jan 2024 23:00:00 GMT',
      endDate: 'Sun, 14 Jan 2024 22:59:59 GMT',
    });
    expect(store.advertisedAssignments).toEqual(list);
    expect(store.advertisedAssignmentsRangeStartDate?.valueOf()).toBe(FROM.getTime());
  });

  it.each([
    ['without the feature', ['TimeRecording']],
    ['without a profile', null],
  ])('does nothing at all for advertised assignments %s', async (_name, features) => {
    if (features) signIn(features);
    const store = useAssignmentsStore();

    const running = store.fetchAdvertisedAssignments(FROM, TO);
    expect(store.isLoadingAdvertisedAssignments).toBe(false);
    await running;

    expect(api.assignments.getEligibleAdvertisedAssignments).not.toHaveBeenCalled();
    expect(store.advertisedAssignments).toEqual([]);
    expect(store.advertisedAssignmentsRangeStartDate).toBeUndefined();
    expect(store.advertisedAssignmentsRangeEndDate).toBeUndefined();
    expect(store.maxAdvertisedAssignmentDate).toBeUndefined();
  });

  describe('maxReleasedScheduleDate', () => {
    it('is unset for an empty list', async () => {
      api.assignments.getMyAssignments.mockResolvedValue([]);
      const store = useAssignmentsStore();
      await store.fetchReleasedSchedules(FROM, TO);
      expect(store.maxReleasedScheduleDate).toBeUndefined();
    });

    it('is the moment of computing when every schedule lies in the past, and stays so until the list changes', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 5, 1, 12));
      api.assignments.getMyAssignments.mockResolvedValue([schedule(new Date(2024, 0, 9)), schedule(new Date(2024, 0, 12))]);
      const store = useAssignmentsStore();
      await store.fetchReleasedSchedules(FROM, TO);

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
      await store.fetchReleasedSchedules(FROM, TO);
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
    await store.fetchAdvertisedAssignments(FROM, TO);
    expect(store.maxAdvertisedAssignmentDate?.valueOf()).toBe(new Date(2024, 0, 12, 6).getTime());
  });

  it('lets the answer that arrives last win and clears the flag with the first to finish', async () => {
    const slow = deferred<ReleasedScheduleDto[]>();
    const fast = deferred<ReleasedScheduleDto[]>();
    api.assignments.getMyAssignments.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const store = useAssignmentsStore();
    const nextFrom = new Date(2024, 0, 15);

    const first = store.fetchReleasedSchedules(FROM, TO);
    const second = store.fetchReleasedSchedules(nextFrom, new Date(2024, 0, 21, 23, 59, 59, 999));
    fast.resolve([schedule(new Date(2024, 0, 16))]);
    await second;
    expect(store.isLoadingReleasedSchedules).toBe(false);
    slow.resolve([schedule(new Date(2024, 0, 9))]);
    await first;

    expect(store.releasedSchedules[0].date).toEqual(new Date(2024, 0, 9));
    expect(store.releasedSchedulesRangeStartDate?.valueOf()).toBe(FROM.getTime());
  });
});
