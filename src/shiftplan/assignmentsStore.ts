import { computed, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { apiClient, isFailedResponse, isTransportError } from '@/api';
import { TenantFeature } from '@/api/enums';
import type { AbsenceDto } from '@/absences/types';
import { createKeptLoad } from '@/offline/keptLoad';
import { log } from '@/platform';
import { createPeriodLoad, type LoadOutcome } from '@/shell/periodLoad';
import { useUserStore } from '@/shell/userStore';
import { dayKey, dayjs, toEpochMilliseconds, toImfFixdate, type DateInput, type Dayjs } from '@/shell/dates';
import type { FixedWorkingDayOnHolidayDto } from '@/workingtime/types';
import type { AssignmentDto, ReleasedScheduleDto } from './types';
import { monthsTouched } from './weekPlan';

/** Everything one range of the shift plan shows, fetched together and applied together. */
export interface RangeAnswer {
  releasedSchedules: ReleasedScheduleDto[];
  /** Unset when the tenant has no advertised assignments: they were not asked for. */
  advertisedAssignments?: AssignmentDto[];
  absences: AbsenceDto[];
  /** Holiday records of every month the range touches, by local day key. */
  fixedWorkingDaysOnHolidaysGroupedByDay: Record<string, FixedWorkingDayOnHolidayDto>;
}

/** The key under which a range is loaded and held. */
export function rangeKey(from: DateInput, to: DateInput): string {
  return `${dayjs(from).valueOf()}/${dayjs(to).valueOf()}`;
}

function statusOf(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/**
 * A 403 on a part the page only adds to the plan means the employee may not
 * see that part: it is shown as none, not as a failed week. Every other
 * failure fails the whole range.
 */
async function unlessForbidden<T>(fetch: () => Promise<T[]>): Promise<T[]> {
  try {
    return await fetch();
  } catch (error) {
    if (statusOf(error) === 403) return [];
    throw error;
  }
}

/**
 * The employee's released schedules, the advertised assignments they may
 * apply for, their absences and the holiday records of one range of days.
 * The four are fetched together and applied together, and only when all
 * four arrived: a week with its absences missing would read "Free" where the
 * employee is on vacation. Only the answer to the range asked for last may
 * fill the store (a slow week 2 never lands under week 1).
 */
export const useAssignmentsStore = defineStore('assignments', () => {
  const userStore = useUserStore();

  const releasedSchedules = shallowRef<ReleasedScheduleDto[]>([]);
  const advertisedAssignments = shallowRef<AssignmentDto[]>([]);
  const absences = shallowRef<AbsenceDto[]>([]);
  const fixedWorkingDaysOnHolidaysGroupedByDay = shallowRef<Record<string, FixedWorkingDayOnHolidayDto>>({});
  // dayjs values stay un-proxied: they are replaced whole, never mutated.
  const releasedSchedulesRangeStartDate = shallowRef<Dayjs>();
  const releasedSchedulesRangeEndDate = shallowRef<Dayjs>();
  const advertisedAssignmentsRangeStartDate = shallowRef<Dayjs>();
  const advertisedAssignmentsRangeEndDate = shallowRef<Dayjs>();

  const rangeLoad = createPeriodLoad();
  // Without a connection the weeks kept from the last answer stand in, marked as such.
  const kept = createKeptLoad('shiftplan');
  const isLoading = computed(() => rangeLoad.state.value === 'loading');
  let newestRun: Promise<LoadOutcome> = Promise.resolve('applied');

  // Starts from "now" so that the week navigation can always reach today,
  // even when every released schedule lies in the past. Being a computed, it
  // is only re-evaluated when the list changes.
  const maxReleasedScheduleDate = computed<Dayjs | undefined>(() => {
    const schedules = releasedSchedules.value;
    if (schedules.length === 0) return undefined;
    let max = dayjs();
    for (const schedule of schedules) {
      if (dayjs(schedule.date).isAfter(max)) max = dayjs(schedule.date);
    }
    return max;
  });

  const maxAdvertisedAssignmentDate = computed<Dayjs | undefined>(() => {
    const assignments = advertisedAssignments.value;
    if (assignments.length === 0) return undefined;
    return dayjs.max(assignments.map((assignment) => dayjs(assignment.startDate))) ?? undefined;
  });

  function hasAdvertisedAssignments(): boolean {
    const features: readonly string[] = userStore.user?.structureNodeFeatures ?? [];
    return features.includes(TenantFeature.AdvertisedAssignments);
  }

  // A missing profile counts as a missing right.
  const mayReadHolidays = () => userStore.user?.employeeAppConfiguration?.isAllowedToSeeWorkingTimeStatistics === true;

  async function fetchHolidays(from: DateInput, to: DateInput): Promise<Record<string, FixedWorkingDayOnHolidayDto>> {
    if (!mayReadHolidays()) return {};
    const months = await Promise.all(
      monthsTouched(from, to).map((period) =>
        unlessForbidden(() => apiClient.workingTimes.getFixedWorkingDaysOnHolidays(period)),
      ),
    );
    const grouped: Record<string, FixedWorkingDayOnHolidayDto> = {};
    for (const day of months.flat()) grouped[dayKey(day.businessDay)] = day;
    return grouped;
  }

  async function fetchRange(from: DateInput, to: DateInput): Promise<RangeAnswer> {
    const range = { startDate: toImfFixdate(from), endDate: toImfFixdate(to) };
    const [schedules, advertised, rangeAbsences, holidays] = await Promise.all([
      apiClient.assignments.getMyAssignments(range),
      hasAdvertisedAssignments()
        ? unlessForbidden(() => apiClient.assignments.getEligibleAdvertisedAssignments(range))
        : Promise.resolve(undefined),
      unlessForbidden(() =>
        apiClient.absences.getMyAbsences({ startDate: toEpochMilliseconds(from), endDate: toEpochMilliseconds(to) }),
      ),
      fetchHolidays(from, to),
    ]);
    return {
      releasedSchedules: schedules,
      advertisedAssignments: advertised,
      absences: rangeAbsences,
      fixedWorkingDaysOnHolidaysGroupedByDay: holidays,
    };
  }

  function applyRange(from: DateInput, to: DateInput, answer: RangeAnswer): void {
    releasedSchedules.value = answer.releasedSchedules;
    releasedSchedulesRangeStartDate.value = dayjs(from);
    releasedSchedulesRangeEndDate.value = dayjs(to);
    if (answer.advertisedAssignments) {
      advertisedAssignments.value = answer.advertisedAssignments;
      advertisedAssignmentsRangeStartDate.value = dayjs(from);
      advertisedAssignmentsRangeEndDate.value = dayjs(to);
    }
    absences.value = answer.absences;
    fixedWorkingDaysOnHolidaysGroupedByDay.value = answer.fixedWorkingDaysOnHolidaysGroupedByDay;
  }

  /**
   * Loads the range from `from` to `to`. A failure leaves what is held in
   * place and sets the load `failed`; it is given back, never thrown. With
   * `fresh` (the re-read after an apply or a withdraw) no kept answer stands
   * in for the service.
   */
  function loadRange(from: DateInput, to: DateInput, options: { fresh?: boolean } = {}): Promise<LoadOutcome> {
    const run = kept.run(
      rangeLoad,
      rangeKey(from, to),
      () => fetchRange(from, to),
      (answer) => applyRange(from, to, answer),
      options,
    );
    newestRun = run;
    void run.then((outcome) => {
      if (outcome === 'failed') log.debug('Loading the shift plan range failed; keeping what is held', rangeLoad.error.value);
    });
    return run;
  }

  /**
   * The outcome of the newest load once it is over: a load that was overtaken
   * waits for the one that overtook it, so the caller learns what the store
   * holds now.
   */
  async function settled(): Promise<LoadOutcome> {
    for (;;) {
      const run = newestRun;
      const outcome = await run;
      if (run === newestRun) return outcome;
    }
  }

  /** True when the held answer covers the local day of `date`. */
  function holdsDay(date: DateInput): boolean {
    const start = releasedSchedulesRangeStartDate.value;
    const end = releasedSchedulesRangeEndDate.value;
    if (!start || !end || rangeLoad.heldKey.value === undefined) return false;
    const moment = dayjs(date).valueOf();
    return moment >= start.startOf('day').valueOf() && moment < end.valueOf();
  }

  return {
    releasedSchedules,
    advertisedAssignments,
    absences,
    fixedWorkingDaysOnHolidaysGroupedByDay,
    releasedSchedulesRangeStartDate,
    releasedSchedulesRangeEndDate,
    advertisedAssignmentsRangeStartDate,
    advertisedAssignmentsRangeEndDate,
    maxReleasedScheduleDate,
    maxAdvertisedAssignmentDate,
    isLoading,
    loadState: rangeLoad.state,
    loadError: rangeLoad.error,
    /** When the weeks shown arrived, while they are kept ones shown for want of a connection. */
    offlineAsOf: kept.asOf,
    heldKey: rangeLoad.heldKey,
    wantedKey: rangeLoad.wantedKey,
    loadRange,
    settled,
    holdsDay,
    reset: rangeLoad.reset,
  };
});

export type AssignmentsStore = ReturnType<typeof useAssignmentsStore>;
