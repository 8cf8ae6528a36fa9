import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { UserProfileDto } from '@/shell/userTypes';
import type { MonthWorkingTimesDto, RecordedAssignmentDto, WorkingTimeStatisticsDto } from './types';

const api = vi.hoisted(() => ({
  workingTimes: { getWorkingTimes: vi.fn(), getWorkingTimeStatistics: vi.fn(), getFixedWorkingDaysOnHolidays: vi.fn() },
  changingClothesTime: { getChangingClothesTimeExceptionsForDateRange: vi.fn() },
  fringeBenefit: { getFringeBenefitExceptionsForDateRange: vi.fn() },
}));
// The service layer's own failure guard, so a 403 is recognised exactly as in the app.
vi.mock('@/api', async () => {
  const { isFailedResponse, UnexpectedAnswer } = await import('@/api/failures');
  return { apiClient: api, isFailedResponse, UnexpectedAnswer };
});
vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<UserProfileDto | null>(null), fetchUser: async () => {} })),
  };
});

import { AxiosError } from 'axios';
import { UnexpectedAnswer, type FailedResponse } from '@/api/failures';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { useUserStore } from '@/shell/userStore';
import { useWorkingTimeStore } from './workingTimeStore';
import { useWorkingTimePeriod } from './workingTimePeriod';

interface Switches {
  statistics?: boolean;
  changingClothes?: boolean;
  fringeBenefit?: boolean;
}
function signIn({ statistics = true, changingClothes = true, fringeBenefit = true }: Switches = {}) {
  useUserStore().$patch({
    user: {
      _id: 'u1',
      structureNode: 'n1',
      structureNodeFeatures: [],
      hasFringeBenefitEnabled: fringeBenefit,
      changingClothesTime: { isEnabled: changingClothes, changingTimeInMinutes: 12 },
      employeeAppConfiguration: {
        isAllowedToSeeWorkingTimeStatistics: statistics,
        isAllowedToEditWorkingTimes: true,
        isAllowedToAccessTeamShiftPlanOfOwnStructureNode: false,
      },
    } as unknown as UserProfileDto,
  });
}

const failed = (status: number): FailedResponse => ({ status, data: { status, message: 'Forbidden', stack: [] }, headers: {} });

const stretch = (id: string, start?: Date, end?: Date): RecordedAssignmentDto => ({
  _id: id,
  startDate: start,
  endDate: end,
  recordedInOrganisation: { _id: 'n1', name: 'Store 1' },
});

const MONTH: MonthWorkingTimesDto = {
  maxWorkingHours: 160,
  recordedAssignments: [
    stretch('r1', new Date(2024, 2, 4, 8), new Date(2024, 2, 4, 16, 30)), // 8.5 h
    stretch('r2', new Date(2024, 2, 5, 9), new Date(2024, 2, 5, 11, 15)), // 2.25 h
    stretch('r3', new Date(2024, 2, 6, 9)), // still running
    stretch('r4', undefined, new Date(2024, 2, 7, 12)),
  ],
  groupedAssignmentsByDay: {
    '2024-03-04': { recordedAssignments: [], workingTimeStatistics: { netWorkingTimeSumInMs: 1, breakTimeSumInMs: 0 } },
  },
};
const STATISTICS: WorkingTimeStatisticsDto = {
  workedHours: 100,
  absentHours: 8,
  unpaidAbsentHours: 4,
  recordedChangingClothesTimeInHours: 1.5,
  fixedWorkingDayOnHolidayInHours: 8,
  paidBreakHours: 0.5,
  maxAvailableTimeInHours: 168,
};
const HOLIDAYS = [
  { businessDay: new Date(2024, 2, 29), holidayName: 'Good Friday', workingHours: 8 },
  { businessDay: new Date(2024, 3, 1), holidayName: 'Easter Monday', workingHours: 7.5 },
  // 22:00 UTC on 31 March is already 1 April in Berlin: replaces the record above (later wins)
  { businessDay: new Date('2024-03-31T22:00:00.000Z'), holidayName: 'Easter Monday (late)', workingHours: 6 },
];
const CLOTHES = [{ _id: 'c1', day: new Date(2024, 2, 4) }];
const MEALS = [{ _id: 'f1', day: new Date(2024, 2, 5) }];

function answerEverything() {
  api.workingTimes.getWorkingTimes.mockResolvedValue(MONTH);
  api.workingTimes.getWorkingTimeStatistics.mockResolvedValue(STATISTICS);
  api.workingTimes.getFixedWorkingDaysOnHolidays.mockResolvedValue(HOLIDAYS);
  api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange.mockResolvedValue(CLOTHES);
  api.fringeBenefit.getFringeBenefitExceptionsForDateRange.mockResolvedValue(MEALS);
}

const MARCH = { month: 2, year: 2024 };
const APRIL = { month: 3, year: 2024 };
const MARCH_RANGE = { from: new Date(2024, 2, 1).getTime(), to: new Date(2024, 2, 31, 23, 59, 59, 999).getTime() };

// The failures the store swallows leave a debug line; kept off the test output.
beforeEach(() => {
  useCapturedLog();
});
afterEach(() => {
  restorePlatform();
});

describe('WorkingTimeStore', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    answerEverything();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the month with month/year queries and epoch-millisecond exception ranges', async () => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);

    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith({ month: 2, year: 2024 });
    expect(api.workingTimes.getWorkingTimeStatistics).toHaveBeenCalledWith({ month: 2, year: 2024 });
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays).toHaveBeenCalledWith({ month: 2, year: 2024 });
    expect(api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange).toHaveBeenCalledWith(MARCH_RANGE);
    expect(api.fringeBenefit.getFringeBenefitExceptionsForDateRange).toHaveBeenCalledWith(MARCH_RANGE);

    expect(store.recordedAssignmentsGroupedByDay).toEqual(MONTH.groupedAssignmentsByDay);
    expect(store.workingTimeStatistics).toEqual(STATISTICS);
    expect(Object.keys(store.changingClothesTimeExceptionsGroupedByDay)).toEqual(['2024-03-04']);
    expect(Object.keys(store.fringeBenefitExceptionsGroupedByDay)).toEqual(['2024-03-05']);
    expect(store.fixedWorkingDaysOnHolidaysGroupedByDay['2024-03-29'].holidayName).toBe('Good Friday');
    expect(store.fixedWorkingDaysOnHolidaysGroupedByDay['2024-04-01'].holidayName).toBe('Easter Monday (late)');
    expect(store.isLoading).toBe(false);
  });

  it('with statistics: total is the sum of the figures and the maximum comes from the statistics', async () => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(store.totalWorkedTime.asHours()).toBeCloseTo(122);
    expect(store.maxWorkingHours).toBe(168);
  });

  it('counts missing optional statistics figures as 0', async () => {
    signIn();
    api.workingTimes.getWorkingTimeStatistics.mockResolvedValue({ workedHours: 20.25, absentHours: 4, maxAvailableTimeInHours: 40 });
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(store.totalWorkedTime.asMilliseconds()).toBe(24.25 * 3600_000);
  });

  it.each([
    ['missing', (month: MonthWorkingTimesDto) => ({ ...month, maxWorkingHours: undefined })],
    ['null', (month: MonthWorkingTimesDto) => ({ ...month, maxWorkingHours: null })],
  ])('a month whose maxWorkingHours is %s has the maximum 0 without statistics, and loads its times', async (_name, spoil) => {
    signIn({ statistics: false });
    api.workingTimes.getWorkingTimes.mockResolvedValue(spoil(MONTH));
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(store.maxWorkingHours).toBe(0);
    expect(store.totalWorkedTime.asHours()).toBeCloseTo(10.75);
  });

  it('without the right: no statistics and no holidays requested; total from the stretches that have both ends', async () => {
    signIn({ statistics: false });
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);

    expect(api.workingTimes.getWorkingTimeStatistics).not.toHaveBeenCalled();
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays).not.toHaveBeenCalled();
    expect(store.workingTimeStatistics).toBeUndefined();
    expect(store.fixedWorkingDaysOnHolidaysGroupedByDay).toEqual({});
    expect(store.totalWorkedTime.asMilliseconds()).toBe(10.75 * 3600_000);
    expect(store.maxWorkingHours).toBe(160);
  });

  it('answered 403: quiet, like no right, but the holiday load still runs', async () => {
    signIn();
    api.workingTimes.getWorkingTimeStatistics.mockRejectedValue(failed(403));
    const store = useWorkingTimeStore();

    await expect(store.fetchWorkingTimesAndStatistics(MARCH)).resolves.toBeUndefined();

    expect(store.workingTimeStatistics).toBeUndefined();
    expect(store.totalWorkedTime.asHours()).toBeCloseTo(10.75);
    expect(store.maxWorkingHours).toBe(160);
    expect(Object.keys(store.fixedWorkingDaysOnHolidaysGroupedByDay)).toHaveLength(2);
  });

  it.each([
    ['a 500', failed(500)],
    ['a transport failure', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a text answer on a 200', new UnexpectedAnswer('getWorkingTimeStatistics', 200, 'the body is not JSON')],
  ])('statistics failing with %s fail the fetch, while the times, holidays and exceptions of the month are shown', async (_name, failure) => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(store.statisticsError).toBeUndefined();

    const fresh = { ...MONTH, groupedAssignmentsByDay: {} };
    api.workingTimes.getWorkingTimes.mockResolvedValue(fresh);
    api.workingTimes.getWorkingTimeStatistics.mockRejectedValue(failure);
    await expect(store.fetchWorkingTimesAndStatistics(MARCH)).rejects.toBe(failure);

    expect(store.monthViewOf(MARCH)).toBe('data');
    expect(store.recordedAssignmentsGroupedByDay).toEqual({});
    expect(Object.keys(store.fixedWorkingDaysOnHolidaysGroupedByDay)).toHaveLength(2);
    expect(Object.keys(store.changingClothesTimeExceptionsGroupedByDay)).toHaveLength(1);
    expect(Object.keys(store.fringeBenefitExceptionsGroupedByDay)).toHaveLength(1);
    // no figures of a failure: the statistics are missing, and why
    expect(store.workingTimeStatistics).toBeUndefined();
    expect(store.statisticsError).toBe(failure);
    expect(store.isLoading).toBe(false);

    // the retry that works clears the failure
    api.workingTimes.getWorkingTimeStatistics.mockResolvedValue(STATISTICS);
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(store.statisticsError).toBeUndefined();
    expect(store.workingTimeStatistics).toEqual(STATISTICS);
  });


  it('February loaded on 31 March: exception range is 1 Feb 00:00 to 29 Feb 23:59:59.999 local time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 31, 10, 30));
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics({ month: 1, year: 2024 });
    const range = { from: new Date(2024, 1, 1).getTime(), to: new Date(2024, 1, 29, 23, 59, 59, 999).getTime() };
    expect(api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange).toHaveBeenCalledWith(range);
    expect(api.fringeBenefit.getFringeBenefitExceptionsForDateRange).toHaveBeenCalledWith(range);
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith({ month: 1, year: 2024 });
  });

  it.each([
    ['changing-clothes time', { changingClothes: false }, 'getChangingClothesTimeExceptionsForDateRange', 'changingClothesTimeExceptionsGroupedByDay'],
    ['catering', { fringeBenefit: false }, 'getFringeBenefitExceptionsForDateRange', 'fringeBenefitExceptionsGroupedByDay'],
  ] as const)('%s switched off: map empty and nothing requested, even after an earlier load', async (_name, switches, operation, map) => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(Object.keys(store[map])).toHaveLength(1);
    vi.clearAllMocks();

    signIn(switches);
    await store.fetchWorkingTimesAndStatistics(MARCH);

    const group = operation === 'getChangingClothesTimeExceptionsForDateRange' ? api.changingClothesTime : api.fringeBenefit;
    expect((group as Record<string, ReturnType<typeof vi.fn>>)[operation]).not.toHaveBeenCalled();
    expect(store[map]).toEqual({});
  });

  it('without a profile runs only the recorded-times load', async () => {
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledTimes(1);
    expect(api.workingTimes.getWorkingTimeStatistics).not.toHaveBeenCalled();
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays).not.toHaveBeenCalled();
    expect(api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange).not.toHaveBeenCalled();
    expect(api.fringeBenefit.getFringeBenefitExceptionsForDateRange).not.toHaveBeenCalled();
  });

  it('keeps the month on screen while the same month reloads, and shows the skeleton for another', async () => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);

    api.workingTimes.getWorkingTimes.mockReturnValue(new Promise(() => {}));
    void store.fetchWorkingTimesAndStatistics(MARCH);
    expect([store.isLoading, store.isLoadingRecordedAssignments, store.isLoadingWorkingTimeStatistics]).toEqual([true, true, true]);
    expect(store.monthViewOf(MARCH)).toBe('data');
    expect(store.recordedAssignmentsGroupedByDay).toEqual(MONTH.groupedAssignmentsByDay);
    expect(store.totalWorkedTime.asHours()).toBeCloseTo(122);

    void store.fetchWorkingTimesAndStatistics(APRIL);
    expect(store.monthViewOf(APRIL)).toBe('skeleton');
    expect(store.holdsMonth(MARCH)).toBe(true);
    expect(store.holdsMonth(APRIL)).toBe(false);
  });

  describe('figures first', () => {
    const details = () => [
      api.workingTimes.getFixedWorkingDaysOnHolidays,
      api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange,
      api.fringeBenefit.getFringeBenefitExceptionsForDateRange,
    ];
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('offers the hours once recorded times and statistics are in, asks for the rest then, and applies the month whole', async () => {
      signIn();
      let answerStatistics: (value: WorkingTimeStatisticsDto) => void = () => {};
      api.workingTimes.getWorkingTimeStatistics.mockReturnValue(new Promise((resolve) => (answerStatistics = resolve)));
      let answerHolidays: (value: typeof HOLIDAYS) => void = () => {};
      api.workingTimes.getFixedWorkingDaysOnHolidays.mockReturnValue(new Promise((resolve) => (answerHolidays = resolve)));
      const store = useWorkingTimeStore();
      const load = store.fetchWorkingTimesAndStatistics(MARCH, { figuresFirst: true });
      await tick();
      expect(details().map((read) => read.mock.calls.length)).toEqual([0, 0, 0]);
      expect(store.monthFiguresOf(MARCH)).toBeUndefined();

      answerStatistics(STATISTICS);
      await tick();
      expect(store.monthFiguresOf(MARCH)?.worked.asHours()).toBeCloseTo(122);
      expect(store.monthFiguresOf(MARCH)?.maxHours).toBe(168);
      expect(store.monthFiguresOf(APRIL)).toBeUndefined();
      expect(details().map((read) => read.mock.calls.length)).toEqual([1, 1, 1]);
      // the month itself is not held before every read is in
      expect([store.monthViewOf(MARCH), store.holdsMonth(MARCH), store.recordedAssignmentsGroupedByDay]).toEqual(['skeleton', false, {}]);

      answerHolidays(HOLIDAYS);
      await load;
      expect(store.monthViewOf(MARCH)).toBe('data');
      expect(Object.keys(store.fixedWorkingDaysOnHolidaysGroupedByDay)).toHaveLength(2);
      expect(store.monthFiguresOf(MARCH)?.worked.asHours()).toBeCloseTo(122);
      for (const read of [api.workingTimes.getWorkingTimes, api.workingTimes.getWorkingTimeStatistics, ...details()]) expect(read).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['failed statistics', () => api.workingTimes.getWorkingTimeStatistics.mockRejectedValue(failed(500))],
      ['failed recorded times', () => api.workingTimes.getWorkingTimes.mockRejectedValue(failed(500))],
    ])('offers no hours after %s, still asks for the rest once', async (_name, breakIt) => {
      signIn();
      breakIt();
      api.workingTimes.getFixedWorkingDaysOnHolidays.mockReturnValue(new Promise(() => {}));
      const store = useWorkingTimeStore();
      void store.fetchWorkingTimesAndStatistics(MARCH, { figuresFirst: true }).catch(() => undefined);
      await tick();
      expect(store.monthFiguresOf(MARCH)).toBeUndefined();
      expect(details().map((read) => read.mock.calls.length)).toEqual([1, 1, 1]);
    });

    it('a failure after the hours leaves no hours offered and the month failed', async () => {
      signIn();
      let failHolidays: (error: unknown) => void = () => {};
      api.workingTimes.getFixedWorkingDaysOnHolidays.mockReturnValue(new Promise((_resolve, reject) => (failHolidays = reject)));
      const store = useWorkingTimeStore();
      const load = store.fetchWorkingTimesAndStatistics(MARCH, { figuresFirst: true });
      await tick();
      expect(store.monthFiguresOf(MARCH)).toBeDefined();
      failHolidays(failed(502));
      await expect(load).rejects.toEqual(failed(502));
      expect([store.monthFiguresOf(MARCH), store.monthViewOf(MARCH)]).toEqual([undefined, 'failed']);
    });
  });

  it.each([
    ['recorded times', () => api.workingTimes.getWorkingTimes.mockRejectedValue(failed(500))],
    ['recorded times timing out', () => api.workingTimes.getWorkingTimes.mockRejectedValue(new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED'))],
    ['holiday records', () => api.workingTimes.getFixedWorkingDaysOnHolidays.mockRejectedValue(failed(502))],
    ['changing-clothes exceptions', () => api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange.mockRejectedValue(failed(500))],
    ['catering exceptions', () => api.fringeBenefit.getFringeBenefitExceptionsForDateRange.mockRejectedValue(failed(503))],
    // the service boundary turns an HTML page on a 200 into an UnexpectedAnswer
    ['recorded times answered with an HTML page', () => api.workingTimes.getWorkingTimes.mockRejectedValue(new UnexpectedAnswer('getWorkingTimes', 200, 'the body is not JSON'))],
  ])('failing %s fails the month load instead of showing an empty month', async (_name, breakIt) => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    breakIt();

    await expect(store.fetchWorkingTimesAndStatistics(APRIL)).rejects.toBeDefined();
    expect(store.monthViewOf(APRIL)).toBe('failed');
    expect(store.holdsMonth(APRIL)).toBe(false);
    // nothing of the failed month replaced the one held
    expect(store.recordedAssignmentsGroupedByDay).toEqual(MONTH.groupedAssignmentsByDay);
    expect(Object.keys(store.changingClothesTimeExceptionsGroupedByDay)).toEqual(['2024-03-04']);
    expect(Object.keys(store.fringeBenefitExceptionsGroupedByDay)).toEqual(['2024-03-05']);
  });

  it('a failed first load leaves nothing held and no month to show', async () => {
    signIn({ statistics: false });
    api.workingTimes.getWorkingTimes.mockRejectedValue(failed(500));
    const store = useWorkingTimeStore();
    await expect(store.fetchWorkingTimesAndStatistics(MARCH)).rejects.toEqual(failed(500));
    expect(store.monthViewOf(MARCH)).toBe('failed');
    expect(store.holdsMonth(MARCH)).toBe(false);
    expect(store.isLoadingRecordedAssignments).toBe(false);
  });

  // Two screens (or two taps on the picker) ask for March, then April.
  it.each([
    ['March answers last', ['april', 'march']],
    ['March answers first', ['march', 'april']],
  ])('only the month asked for last fills the store (%s)', async (_name, order) => {
    signIn({ statistics: false, changingClothes: false, fringeBenefit: false });
    const store = useWorkingTimeStore();
    const answers: Record<string, (value: MonthWorkingTimesDto) => void> = {};
    api.workingTimes.getWorkingTimes.mockImplementation(
      ({ month }: { month: number }) => new Promise((resolve) => (answers[month === 2 ? 'march' : 'april'] = resolve)),
    );
    const march = store.fetchWorkingTimesAndStatistics(MARCH);
    const april = store.fetchWorkingTimesAndStatistics(APRIL);
    const monthOf = (name: string): MonthWorkingTimesDto => ({
      maxWorkingHours: name === 'march' ? 150 : 140,
      recordedAssignments: [],
      groupedAssignmentsByDay: { [name === 'march' ? '2024-03-01' : '2024-04-01']: MONTH.groupedAssignmentsByDay['2024-03-04'] },
    });
    for (const name of order) {
      answers[name](monthOf(name));
      await (name === 'march' ? march : april);
    }
    expect(Object.keys(store.recordedAssignmentsGroupedByDay)).toEqual(['2024-04-01']);
    expect(store.maxWorkingHours).toBe(140);
    expect(store.holdsMonth(APRIL)).toBe(true);
    expect(store.monthViewOf(APRIL)).toBe('data');
    expect(store.isLoading).toBe(false);
  });

  it("another screen's load of another month says nothing about the month held, until it lands", async () => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    api.workingTimes.getWorkingTimes.mockRejectedValueOnce(failed(500));
    await expect(store.fetchWorkingTimesAndStatistics(APRIL)).rejects.toBeDefined();
    expect([store.monthViewOf(MARCH), store.monthViewOf(APRIL)]).toEqual(['data', 'failed']);

    await store.fetchWorkingTimesAndStatistics(APRIL);
    expect([store.monthViewOf(MARCH), store.monthViewOf(APRIL)]).toEqual(['skeleton', 'data']);
  });

  it('reads one day fresh, leaving the store alone', async () => {
    signIn();
    const store = useWorkingTimeStore();
    await store.fetchWorkingTimesAndStatistics(MARCH);
    vi.clearAllMocks();
    const day = { recordedAssignments: [stretch('r9', new Date(2024, 2, 5, 7), new Date(2024, 2, 5, 15))], workingTimeStatistics: { netWorkingTimeSumInMs: 1, breakTimeSumInMs: 0 } };
    api.workingTimes.getWorkingTimes.mockResolvedValue({ ...MONTH, groupedAssignmentsByDay: { '2024-03-05': day } });
    api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange.mockResolvedValue([]);

    expect(await store.readDay('2024-03-05')).toEqual({
      recordedAssignments: day.recordedAssignments,
      changingClothesException: undefined,
      fringeBenefitException: MEALS[0],
    });
    const range = { from: new Date(2024, 2, 5).getTime(), to: new Date(2024, 2, 5, 23, 59, 59, 999).getTime() };
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith({ month: 2, year: 2024 });
    expect(api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange).toHaveBeenCalledWith(range);
    expect(api.fringeBenefit.getFringeBenefitExceptionsForDateRange).toHaveBeenCalledWith(range);
    expect(store.recordedAssignmentsGroupedByDay).toEqual(MONTH.groupedAssignmentsByDay);

    const unexpected = new UnexpectedAnswer('getWorkingTimes', 200, 'the body is not JSON');
    api.workingTimes.getWorkingTimes.mockRejectedValue(unexpected);
    await expect(store.readDay('2024-03-05')).rejects.toBe(unexpected);
  });

});

describe('WorkingTimePeriod (Europe/Berlin)', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    answerEverything();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['mid-month', new Date(2024, 4, 15, 12), '2024-05-01T00:00:00.000Z', { month: 4, year: 2024 }],
    // just after local midnight the UTC date is still the previous month
    ['half an hour into the month', new Date(2024, 4, 1, 0, 30), '2024-05-01T00:00:00.000Z', { month: 4, year: 2024 }],
    ['new year', new Date(2025, 0, 1, 0, 5), '2025-01-01T00:00:00.000Z', { month: 0, year: 2025 }],
  ])('starts on the first of the local month (%s) and reloads that month', async (_name, now, text, query) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    signIn();
    const period = useWorkingTimePeriod();
    expect(period.selectedPeriod.value).toBe(text);
    await period.reloadWorkingTimesAndStatistics();
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith(query);
  });

  it('reloads the calendar month written in a picked text, whatever its offset', async () => {
    signIn();
    const period = useWorkingTimePeriod();
    period.selectedPeriod.value = '2023-12-01T00:00:00+01:00';
    await period.reloadWorkingTimesAndStatistics();
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith({ month: 11, year: 2023 });
  });

  it('passes a statistics failure on to the screen', async () => {
    signIn();
    const failure = failed(500);
    api.workingTimes.getWorkingTimeStatistics.mockRejectedValue(failure);
    await expect(useWorkingTimePeriod().reloadWorkingTimesAndStatistics()).rejects.toBe(failure);
  });

  it('remaining hours are maximum minus total, negative after overtime', async () => {
    signIn();
    const period = useWorkingTimePeriod();
    await period.reloadWorkingTimesAndStatistics();
    expect(period.remainingWorkingHours.value.asHours()).toBeCloseTo(168 - 122);

    api.workingTimes.getWorkingTimeStatistics.mockResolvedValue({ workedHours: 170, absentHours: 0, maxAvailableTimeInHours: 160 });
    await period.reloadWorkingTimesAndStatistics();
    expect(period.remainingWorkingHours.value.asHours()).toBeCloseTo(-10);
  });

  it('reads the switches from the profile, off when it is missing', () => {
    const period = useWorkingTimePeriod();
    expect([period.isChangingClothesTimeEnabled.value, period.isFringeBenefitEnabled.value, period.changingClothesTimeInMinutes.value]).toEqual([
      false,
      false,
      undefined,
    ]);
    signIn({ changingClothes: true, fringeBenefit: true });
    expect([period.isChangingClothesTimeEnabled.value, period.isFringeBenefitEnabled.value, period.changingClothesTimeInMinutes.value]).toEqual([
      true,
      true,
      12,
    ]);
  });

  it('each screen has its own selected month', () => {
    const dashboard = useWorkingTimePeriod();
    const page = useWorkingTimePeriod();
    page.selectedPeriod.value = '2024-01-01T00:00:00.000Z';
    expect(dashboard.selectedPeriod.value).not.toBe(page.selectedPeriod.value);
  });
});
