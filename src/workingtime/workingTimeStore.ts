import { computed, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import type { Duration } from 'dayjs/plugin/duration';
import { apiClient, isFailedResponse } from '@/api';
import { log } from '@/platform';
import { useUserStore } from '@/shell/userStore';
import { dayKey, dayjs, monthBounds } from '@/shell/dates';
import type {
  ChangingClothesTimeExceptionDto,
  DayWorkingTimeDto,
  FixedWorkingDayOnHolidayDto,
  FringeBenefitExceptionDto,
  RecordedAssignmentDto,
  WorkingTimePeriodQuery,
  WorkingTimeStatisticsDto,
} from './types';

/** Later records of one answer replace earlier ones on the same day. */
function groupByDayKey<T>(records: T[], dayOf: (record: T) => Date): Record<string, T> {
  const grouped: Record<string, T> = {};
  for (const record of records) grouped[dayKey(dayOf(record))] = record;
  return grouped;
}

/**
 * One month of the employee's working-time data: recorded times grouped by
 * day, the month's statistics, fixed working days on holidays and the days
 * without changing-clothes time or catering. Each load first empties what it
 * is about to fill, so screens show empty data while it runs.
 */
export const useWorkingTimeStore = defineStore('workingTimes', () => {
  const userStore = useUserStore();

  const recordedAssignments = shallowRef<RecordedAssignmentDto[]>([]);
  const rawMaxWorkingHours = ref<number | undefined>(0);
  const recordedAssignmentsGroupedByDay = ref<Record<string, DayWorkingTimeDto>>({});
  const workingTimeStatistics = ref<WorkingTimeStatisticsDto>();
  const fixedWorkingDaysOnHolidaysGroupedByDay = ref<Record<string, FixedWorkingDayOnHolidayDto>>({});
  const changingClothesTimeExceptionsGroupedByDay = ref<Record<string, ChangingClothesTimeExceptionDto>>({});
  const fringeBenefitExceptionsGroupedByDay = ref<Record<string, FringeBenefitExceptionDto>>({});

  const isLoadingRecordedAssignments = ref(false);
  const isLoadingWorkingTimeStatistics = ref(false);
  const isLoadingFixedWorkingDaysOnHolidays = ref(false);
  const isLoadingChangingClothesTimeExceptions = ref(false);
  const isLoadingFringeBenefitExceptions = ref(false);

  const isLoading = computed(
    () =>
      isLoadingRecordedAssignments.value ||
      isLoadingWorkingTimeStatistics.value ||
      isLoadingFixedWorkingDaysOnHolidays.value ||
      isLoadingChangingClothesTimeExceptions.value ||
      isLoadingFringeBenefitExceptions.value,
  );

  // A missing profile counts as a missing right and as switched-off features.
  const mayReadStatistics = () =>
    userStore.user?.employeeAppConfiguration?.isAllowedToSeeWorkingTimeStatistics === true;
  const isChangingClothesTimeOn = () => userStore.user?.changingClothesTime?.isEnabled === true;
  const isFringeBenefitOn = () => userStore.user?.hasFringeBenefitEnabled === true;

  const totalWorkedTime = computed<Duration>(() => {
    const statistics = workingTimeStatistics.value;
    if (statistics) {
      const hours =
        statistics.workedHours +
        statistics.absentHours +
        (statistics.unpaidAbsentHours ?? 0) +
        (statistics.recordedChangingClothesTimeInHours ?? 0) +
        (statistics.fixedWorkingDayOnHolidayInHours ?? 0) +
        (statistics.paidBreakHours ?? 0);
      return dayjs.duration(hours, 'hours');
    }
    let milliseconds = 0;
    for (const assignment of recordedAssignments.value) {
      if (assignment.startDate && assignment.endDate) {
        milliseconds += new Date(assignment.endDate).getTime() - new Date(assignment.startDate).getTime();
      }
    }
    return dayjs.duration(milliseconds);
  });

  const maxWorkingHours = computed<number>(() => {
    if (workingTimeStatistics.value) return workingTimeStatistics.value.maxAvailableTimeInHours;
    return rawMaxWorkingHours.value ?? 0;
  });

  async function loadRecordedAssignments(period: WorkingTimePeriodQuery): Promise<void> {
    recordedAssignments.value = [];
    recordedAssignmentsGroupedByDay.value = {};
    rawMaxWorkingHours.value = 0;
    isLoadingRecordedAssignments.value = true;
    try {
      const month = await apiClient.workingTimes.getWorkingTimes({
        month: period.month,
        year: period.year,
      });
      rawMaxWorkingHours.value = month.maxWorkingHours;
      recordedAssignments.value = month.recordedAssignments ?? [];
      recordedAssignmentsGroupedByDay.value = month.groupedAssignmentsByDay ?? {};
    } catch (error) {
      log.debug('Fetching recorded working times failed', error);
    } finally {
      isLoadingRecordedAssignments.value = false;
    }
  }

  /** Rejects with the failure unless it is a 403, which means "may not see statistics". */
  async function loadStatistics(period: WorkingTimePeriodQuery): Promise<void> {
    workingTimeStatistics.value = undefined;
    if (!mayReadStatistics()) return;
    isLoadingWorkingTimeStatistics.value = true;
    try {
      workingTimeStatistics.value = await apiClient.workingTimes.getWorkingTimeStatistics({
        month: period.month,
        year: period.year,
      });
    } catch (error) {
      workingTimeStatistics.value = undefined;
      if (isFailedResponse(error) && error.status === 403) return;
      throw error;
    } finally {
      isLoadingWorkingTimeStatistics.value = false;
    }
  }

  async function loadChangingClothesTimeExceptions(from: number, to: number): Promise<void> {
    changingClothesTimeExceptionsGroupedByDay.value = {};
    if (!isChangingClothesTimeOn()) return;
    isLoadingChangingClothesTimeExceptions.value = true;
    try {
      const exceptions =
        await apiClient.changingClothesTime.getChangingClothesTimeExceptionsForDateRange({ from, to });
      changingClothesTimeExceptionsGroupedByDay.value = groupByDayKey(exceptions, (exception) => exception.day);
    } catch (error) {
      log.debug('Fetching changing-clothes time exceptions failed', error);
    } finally {
      isLoadingChangingClothesTimeExceptions.value = false;
    }
  }

  async function loadFringeBenefitExceptions(from: number, to: number): Promise<void> {
    fringeBenefitExceptionsGroupedByDay.value = {};
    if (!isFringeBenefitOn()) return;
    isLoadingFringeBenefitExceptions.value = true;
    try {
      const exceptions = await apiClient.fringeBenefit.getFringeBenefitExceptionsForDateRange({ from, to });
      fringeBenefitExceptionsGroupedByDay.value = groupByDayKey(exceptions, (exception) => exception.day);
    } catch (error) {
      log.debug('Fetching fringe benefit exceptions failed', error);
    } finally {
      isLoadingFringeBenefitExceptions.value = false;
    }
  }

  /** The holiday records of one month; never fails. */
  async function fetchFixedWorkingDaysOnHolidays(period: WorkingTimePeriodQuery): Promise<void> {
    fixedWorkingDaysOnHolidaysGroupedByDay.value = {};
    if (!mayReadStatistics()) return;
    isLoadingFixedWorkingDaysOnHolidays.value = true;
    try {
      const days = await apiClient.workingTimes.getFixedWorkingDaysOnHolidays({
        month: period.month,
        year: period.year,
      });
      fixedWorkingDaysOnHolidaysGroupedByDay.value = groupByDayKey(days, (day) => day.businessDay);
    } catch (error) {
      log.debug('Fetching fixed working days on holidays failed', error);
    } finally {
      isLoadingFixedWorkingDaysOnHolidays.value = false;
    }
  }

  /**
   * Runs the month's five loads together. Rejects as soon as the statistics
   * fail with anything but a 403; the other loads still finish and fill the
   * store, because none of them ever rejects.
   */
  async function fetchWorkingTimesAndStatistics(period: WorkingTimePeriodQuery): Promise<void> {
    const { from, to } = monthBounds(period.year, period.month);
    await Promise.all([
      loadRecordedAssignments(period),
      loadStatistics(period),
      loadChangingClothesTimeExceptions(from.valueOf(), to.valueOf()),
      loadFringeBenefitExceptions(from.valueOf(), to.valueOf()),
      fetchFixedWorkingDaysOnHolidays(period),
    ]);
  }

  return {
    recordedAssignmentsGroupedByDay,
    workingTimeStatistics,
    fixedWorkingDaysOnHolidaysGroupedByDay,
    changingClothesTimeExceptionsGroupedByDay,
    fringeBenefitExceptionsGroupedByDay,
    isLoadingRecordedAssignments,
    isLoadingWorkingTimeStatistics,
    isLoading,
    totalWorkedTime,
    maxWorkingHours,
    fetchWorkingTimesAndStatistics,
    fetchFixedWorkingDaysOnHolidays,
  };
});

export type WorkingTimeStore = ReturnType<typeof useWorkingTimeStore>;
