import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AbsenceDto } from '@/absences/types';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

const api = vi.hoisted(() => ({
  assignments: { getMyAssignments: vi.fn(), getEligibleAdvertisedAssignments: vi.fn() },
  absences: { getMyAbsences: vi.fn() },
  workingTimes: { getFixedWorkingDaysOnHolidays: vi.fn() },
}));
vi.mock('@/api', async () => ({ ...(await import('@/api/failures')), apiClient: api }));
vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<Partial<UserProfileDto> | null>(null), fetchUser: async () => {} })),
  };
});

import { restorePlatform, useCapturedLog, useFakeDevice, useMemoryStores } from '@/platform/fakes.testing';
import { useUserStore } from '@/shell/userStore';
import { composeSchedulesByDay, useDayScheduleComposer, type ScheduleSources } from './dayScheduleComposer';

const USER = 'u1';
const schedule = (date: Date, structureNode = 'n1'): ReleasedScheduleDto => ({
  date,
  assignments: [],
  structureNode,
  structureNodeName: 'Store 1',
});
const assignment = (id: string, startDate: Date, extra: Partial<AssignmentDto> = {}): AssignmentDto => ({
  id,
  startDate,
  endDate: new Date(startDate.getTime() + 8 * 3600_000),
  breaks: [],
  group: 'Kitchen',
  interestedEmployees: [],
  ...extra,
});
const absence = (id: string, from: Date, to: Date, state: AbsenceDto['state'] = 'accepted' as AbsenceDto['state']): AbsenceDto =>
  ({ id, from, to, state, absenceType: 'vacation', duration: 1, durationPlusExcludedDays: 1 }) as AbsenceDto;

function sources(extra: Partial<ScheduleSources>): ScheduleSources {
  return { releasedSchedules: [], advertisedAssignments: [], absences: [], userId: USER, ...extra };
}

const fmt = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('composeSchedulesByDay', () => {
  it('gives fourteen entries from Monday midnight to 23:59:59.999 of the Sunday thirteen days later', () => {
    const entries = composeSchedulesByDay(
      sources({ rangeStart: new Date(2024, 0, 8), rangeEnd: new Date(2024, 0, 21, 23, 59, 59, 999) }),
    );
    expect(entries).toHaveLength(14);
    expect(fmt(entries[0].weekDayDate)).toBe('2024-01-08 00:00');
    expect(fmt(entries[13].weekDayDate)).toBe('2024-01-21 00:00');
  });

  it('has no entry for the day that begins exactly at the range end', () => {
    const entries = composeSchedulesByDay(sources({ rangeStart: new Date(2024, 0, 8), rangeEnd: new Date(2024, 0, 15) }));
    expect(entries.map((e) => fmt(e.weekDayDate))).toEqual([8, 9, 10, 11, 12, 13, 14].map((d) => `2024-01-${String(d).padStart(2, '0')} 00:00`));
  });

  it('keeps every entry at local midnight across the end of daylight-saving time', () => {
    const entries = composeSchedulesByDay(
      sources({ rangeStart: new Date(2024, 9, 21), rangeEnd: new Date(2024, 10, 3, 23, 59, 59, 999) }),
    );
    expect(entries).toHaveLength(14);
    for (const entry of entries) {
      expect([entry.weekDayDate.getHours(), entry.weekDayDate.getMinutes()]).toEqual([0, 0]);
    }
    expect(fmt(entries[6].weekDayDate)).toBe('2024-10-27 00:00');
    expect(fmt(entries[7].weekDayDate)).toBe('2024-10-28 00:00');
  });

  it('is empty while either bound is unset', () => {
    expect(composeSchedulesByDay(sources({ rangeStart: new Date(2024, 0, 8) }))).toEqual([]);
    expect(composeSchedulesByDay(sources({ rangeEnd: new Date(2024, 0, 8) }))).toEqual([]);
  });

  it('takes the first of two released schedules on one local day', () => {
    const first = schedule(new Date(2024, 0, 9, 0, 0), 'first');
    const second = schedule(new Date(2024, 0, 9, 12, 0), 'second');
    // 23:30 UTC on the 8th is already the 9th in Berlin
    const late = schedule(new Date('2024-01-08T23:30:00.000Z'), 'utc-evening');
    const entries = composeSchedulesByDay(
      sources({ rangeStart: new Date(2024, 0, 8), rangeEnd: new Date(2024, 0, 10), releasedSchedules: [late, first, second] }),
    );
    expect(entries[0].daySchedule).toBeUndefined();
    expect(entries[1].daySchedule?.structureNode).toBe('utc-evening');
  });

  it.each([
    ['covers the moment', new Date(2024, 0, 8), new Date(2024, 0, 10, 23, 59), true],
    ['ends exactly at the entry moment', new Date(2024, 0, 5), new Date(2024, 0, 9), true],
    ['starts exactly at the entry moment', new Date(2024, 0, 9), new Date(2024, 0, 9, 23, 59), true],
    ['starts at noon of the day', new Date(2024, 0, 9, 12), new Date(2024, 0, 9, 23, 59), false],
    ['ends one millisecond before the moment', new Date(2024, 0, 5), new Date(2024, 0, 8, 23, 59, 59, 999), false],
  ])('an accepted absence that %s marks the day: %s', (_name, from, to, marked) => {
    const entries = composeSchedulesByDay(
      sources({ rangeStart: new Date(2024, 0, 9), rangeEnd: new Date(2024, 0, 10), absences: [absence('x', from, to)] }),
    );
    expect(entries[0].absence.map((a) => a.id)).toEqual(marked ? ['x'] : []);
  });

  it.each(['pending', 'declined', 'markedForDeletion'])('never shows a %s absence', (state) => {
    const entries = composeSchedulesByDay(
      sources({
        rangeStart: new Date(2024, 0, 9),
        rangeEnd: new Date(2024, 0, 10),
        absences: [absence('x', new Date(2024, 0, 1), new Date(2024, 0, 31), state as AbsenceDto['state'])],
      }),
    );
    expect(entries[0].absence).toEqual([]);
  });

  describe('advertised and booked assignments', () => {
    const day = new Date(2024, 0, 9, 8);
    const list = [
      assignment('advertised', day, { isAdvertised: true }),
      assignment('missing-flag', day),
      assignment('booked', new Date(2024, 0, 9, 14), { isAdvertised: false, interestedEmployees: ['other', USER], employeeId: USER }),
      assignment('given-without-interest', day, { isAdvertised: false, interestedEmployees: [], employeeId: USER }),
      assignment('given-to-other', day, { isAdvertised: false, interestedEmployees: [USER], employeeId: 'other' }),
      assignment('next-day', new Date(2024, 0, 10, 8), { isAdvertised: true }),
      assignment('second-advertised', new Date(2024, 0, 9, 20), { isAdvertised: true }),
    ];

    it('sorts each assignment of the day into advertised or booked by its flags and the user', () => {
      const [entry] = composeSchedulesByDay(
        sources({ rangeStart: new Date(2024, 0, 9), rangeEnd: new Date(2024, 0, 10), advertisedAssignments: list }),
      );
      expect(entry.advertisedAssignments.map((a) => a.id)).toEqual(['advertised', 'second-advertised']);
      expect(entry.bookedAssignments.map((a) => a.id)).toEqual(['booked']);
    });

    it('books nothing without a loaded user', () => {
      const [entry] = composeSchedulesByDay(
        sources({ rangeStart: new Date(2024, 0, 9), rangeEnd: new Date(2024, 0, 10), advertisedAssignments: list, userId: undefined }),
      );
      expect(entry.bookedAssignments).toEqual([]);
      expect(entry.advertisedAssignments).toHaveLength(2);
    });

    it('compares the employee id through its text form', () => {
      const numeric = assignment('numeric', day, {
        isAdvertised: false,
        interestedEmployees: ['42'],
        employeeId: 42 as unknown as string,
      });
      const [entry] = composeSchedulesByDay(
        sources({ rangeStart: new Date(2024, 0, 9), rangeEnd: new Date(2024, 0, 10), advertisedAssignments: [numeric], userId: '42' }),
      );
      expect(entry.bookedAssignments.map((a) => a.id)).toEqual(['numeric']);
    });
  });
});

describe('useDayScheduleComposer', () => {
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
  afterEach(() => restorePlatform());

  function signIn(features: string[]) {
    useUserStore().$patch({
      user: {
        _id: USER,
        structureNodeFeatures: features,
        employeeAppConfiguration: {
          isAllowedToSeeWorkingTimeStatistics: true,
          isAllowedToEditWorkingTimes: false,
          isAllowedToAccessTeamShiftPlanOfOwnStructureNode: false,
        },
      } as UserProfileDto,
    });
  }

  it('starts the loads together, with the holiday records of each month the range touches', async () => {
    signIn(['AdvertisedAssignments']);
    const pending: Array<() => void> = [];
    const hold = () => new Promise<never[]>((resolve) => pending.push(() => resolve([])));
    api.assignments.getMyAssignments.mockImplementation(hold);
    api.assignments.getEligibleAdvertisedAssignments.mockImplementation(hold);
    api.absences.getMyAbsences.mockImplementation(hold);
    api.workingTimes.getFixedWorkingDaysOnHolidays.mockImplementation(hold);
    const composer = useDayScheduleComposer();
    const from = new Date(2024, 0, 29);
    const to = new Date(2024, 1, 11, 23, 59, 59, 999);

    let done = false;
    const running = composer.fetchData(from, to).then(() => (done = true));
    await Promise.resolve();
    expect(pending).toHaveLength(5);
    expect(api.workingTimes.getFixedWorkingDaysOnHolidays.mock.calls).toEqual([[{ month: 0, year: 2024 }], [{ month: 1, year: 2024 }]]);
    expect(api.absences.getMyAbsences).toHaveBeenCalledWith({ startDate: from.getTime(), endDate: to.getTime() });
    pending.slice(0, 4).forEach((release) => release());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    pending[4]();
    await running;
    expect(done).toBe(true);
  });

  it('completes with "failed" when every load fails', async () => {
    signIn(['AdvertisedAssignments']);
    for (const fn of [
      api.assignments.getMyAssignments,
      api.assignments.getEligibleAdvertisedAssignments,
      api.absences.getMyAbsences,
      api.workingTimes.getFixedWorkingDaysOnHolidays,
    ]) {
      fn.mockRejectedValue(new Error('timeout of 8000ms exceeded'));
    }
    await expect(useDayScheduleComposer().fetchData(new Date(2024, 0, 8), new Date(2024, 0, 15))).resolves.toBe('failed');
  });

  it('joins the stores into the per-day list and keeps it current', async () => {
    signIn(['AdvertisedAssignments']);
    api.assignments.getMyAssignments.mockResolvedValue([schedule(new Date(2024, 0, 9))]);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue([
      assignment('adv', new Date(2024, 0, 10, 8), { isAdvertised: true }),
    ]);
    api.absences.getMyAbsences.mockResolvedValue([absence('abs', new Date(2024, 0, 11), new Date(2024, 0, 11, 23))]);
    const composer = useDayScheduleComposer();
    expect(composer.schedulesByDay.value).toEqual([]);

    await composer.fetchData(new Date(2024, 0, 8), new Date(2024, 0, 14, 23, 59, 59, 999));

    const days = composer.schedulesByDay.value;
    expect(days).toHaveLength(7);
    expect(days.map((d) => [!!d.daySchedule, d.advertisedAssignments.length, d.absence.length])).toEqual([
      [false, 0, 0],
      [true, 0, 0],
      [false, 1, 0],
      [false, 0, 1],
      [false, 0, 0],
      [false, 0, 0],
      [false, 0, 0],
    ]);
  });

  it('keeps the per-day list of the range held when a later range fails', async () => {
    signIn(['AdvertisedAssignments']);
    const composer = useDayScheduleComposer();
    await composer.fetchData(new Date(2024, 0, 8), new Date(2024, 0, 10));
    expect(composer.schedulesByDay.value.map((d) => fmt(d.weekDayDate))).toEqual(['2024-01-08 00:00', '2024-01-09 00:00']);

    api.absences.getMyAbsences.mockRejectedValue(new Error('Network Error'));
    await composer.fetchData(new Date(2024, 0, 15), new Date(2024, 0, 16));
    expect(composer.schedulesByDay.value.map((d) => fmt(d.weekDayDate))).toEqual(['2024-01-08 00:00', '2024-01-09 00:00']);
  });

  it('follows the released range when no advertised assignments are fetched', async () => {
    signIn([]);
    const composer = useDayScheduleComposer();
    await composer.fetchData(new Date(2024, 0, 15), new Date(2024, 0, 16));
    expect(composer.schedulesByDay.value.map((d) => fmt(d.weekDayDate))).toEqual(['2024-01-15 00:00']);
  });

  it('refresh loads again for the advertised range held in the store', async () => {
    signIn(['AdvertisedAssignments']);
    const composer = useDayScheduleComposer();
    const from = new Date(2024, 0, 8);
    const to = new Date(2024, 0, 21, 23, 59, 59, 999);
    await composer.fetchData(from, to);
    vi.clearAllMocks();

    await expect(composer.refresh()).resolves.toBe('applied');

    expect(api.assignments.getMyAssignments).toHaveBeenCalledWith({
      startDate: 'Sun, 07 Jan 2024 23:00:00 GMT',
      endDate: 'Sun, 21 Jan 2024 22:59:59 GMT',
    });
    expect(api.absences.getMyAbsences).toHaveBeenCalledWith({ startDate: from.getTime(), endDate: to.getTime() });
  });

  it('for a user without the feature: nothing advertised or booked, and refresh does nothing', async () => {
    signIn(['TimeRecording']);
    api.assignments.getEligibleAdvertisedAssignments.mockResolvedValue([
      assignment('adv', new Date(2024, 0, 9, 8), { isAdvertised: true }),
    ]);
    const composer = useDayScheduleComposer();
    await composer.fetchData(new Date(2024, 0, 8), new Date(2024, 0, 15));
    expect(composer.schedulesByDay.value.every((d) => d.advertisedAssignments.length === 0 && d.bookedAssignments.length === 0)).toBe(true);
    vi.clearAllMocks();

    await expect(composer.refresh()).resolves.toBeUndefined();

    expect(api.assignments.getMyAssignments).not.toHaveBeenCalled();
    expect(api.absences.getMyAbsences).not.toHaveBeenCalled();
  });
});
