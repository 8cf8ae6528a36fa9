import { computed, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import type { Duration } from 'dayjs/plugin/duration';
import { apiClient, isFailedResponse } from '@/api';
import { log } from '@/platform';
import { createKeptLoad } from '@/offline/keptLoad';
import { createPeriodLoad, loadViewOf, type LoadView } from '@/shell/periodLoad';
import { useUserStore } from '@/shell/userStore';
import { dayKey, dayjs, monthBounds } from '@/shell/dates';
import type {
  ChangingClothesTimeExceptionDto,
  DayWorkingTimeDto,
  FixedWorkingDayOnHolidayDto,
  FringeBenefitExceptionDto,
  MonthWorkingTimesDto,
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

/** "2024-05" for May 2024 (month 4): the key of a month's load. */
export function monthKeyOf(period: WorkingTimePeriodQuery): string {
  return `${period.year}-${String(period.month + 1).padStart(2, '0')}`;
}

/** The month (0 = January) a day key "YYYY-MM-DD" falls in. */
export function periodOfDayKey(key: string): WorkingTimePeriodQuery {
  const [year, month] = key.split('-').map(Number);
  return { year, month: month - 1 };
}

/** What the month's hours are drawn from: the time worked and the most there is to work. */
export interface MonthFigures {
  worked: Duration;
  maxHours: number;
}

/** With statistics their sum, without them the recorded stretches' length; the most from the statistics first. */
function figuresOf(
  month: Pick<MonthWorkingTimesDto, 'recordedAssignments' | 'maxWorkingHours'>,
  statistics: WorkingTimeStatisticsDto | undefined): MonthFigures {
  if (statistics) {
    const hours =
      statistics.workedHours +
      statistics.absentHours +
      (statistics.unpaidAbsentHours ?? 0) +
      (statistics.recordedChangingClothesTimeInHours ?? 0) +
      (statistics.fixedWorkingDayOnHolidayInHours ?? 0) +
      (statistics.paidBreakHours ?? 0);
    return { worked: dayjs.duration(hours, 'hours'), maxHours: statistics.maxAvailableTimeInHours };
  }
  let milliseconds = 0;
  for (const assignment of month.recordedAssignments) {
    if (assignment.startDate && assignment.endDate) {
      milliseconds += new Date(assignment.endDate).getTime() - new Date(assignment.startDate).getTime();
    }
  }
  return { worked: dayjs.duration(milliseconds), maxHours: month.maxWorkingHours ?? 0 };
}

/** Everything one month load brings; applied to the store in one step. */
interface MonthData {
  month: MonthWorkingTimesDto;
  statistics: WorkingTimeStatisticsDto | undefined;
  /** The statistics read failed (not a 403): the rest of the month is shown, the statistics show the failure. */
  statisticsFailed?: boolean;
  holidays: Record<string, FixedWorkingDayOnHolidayDto>;
  changingClothesExceptions: Record<string, ChangingClothesTimeExceptionDto>;
  fringeBenefitExceptions: Record<string, FringeBenefitExceptionDto>;
}

/** One day as the service holds it now: its stretches and its two exceptions. */
export interface ServiceDay {
  recordedAssignments: RecordedAssignmentDto[];
  changingClothesException: ChangingClothesTimeExceptionDto | undefined;
  fringeBenefitException: FringeBenefitExceptionDto | undefined;
}

/**
 * One month of the employee's working-time data: recorded times grouped by
 * day, the month's statistics, fixed working days on holidays and the days
 * without changing-clothes time or catering.
 *
 * A month arrives whole or not at all: the five reads run together and their
 * answers replace the store's month in one step once all of them are in, and
 * only for the month asked for last (an October answer that lands after
 * November was asked for is dropped). A failed read of the recorded times,
 * holidays or exceptions leaves the last complete month in place and the
 * load `failed`, so no screen mistakes a failure for an empty month (and no
 * editor writes toggles from a missing exception list); a reload of the same
 * month keeps showing it until the new answer is in. Failed statistics alone
 * do not hold the month back: it is shown without them, and
 * `statisticsError` says why they are missing.
 */
export const useWorkingTimeStore = defineStore('workingTimes', () => {
  const userStore = useUserStore();

  const recordedAssignments = shallowRef<RecordedAssignmentDto[]>([]);
  const rawMaxWorkingHours = ref<number | undefined>(0);
  const recordedAssignmentsGroupedByDay = ref<Record<string, DayWorkingTimeDto>>({});
  const workingTimeStatistics = ref<WorkingTimeStatisticsDto>();
  // Why the statistics of the month held are missing, when their read failed.
  const statisticsError = shallowRef<unknown>();
  const fixedWorkingDaysOnHolidaysGroupedByDay = ref<Record<string, FixedWorkingDayOnHolidayDto>>({});
  const changingClothesTimeExceptionsGroupedByDay = ref<Record<string, ChangingClothesTimeExceptionDto>>({});
  const fringeBenefitExceptionsGroupedByDay = ref<Record<string, FringeBenefitExceptionDto>>({});

  const monthLoad = createPeriodLoad();
  // Without a connection the month kept from its last answer stands in, marked as such.
  const kept = createKeptLoad('workingtime');
  // Whether the month load under way asks for statistics (it does not without the right).
  const loadingWithStatistics = ref(false);

  const isLoadingRecordedAssignments = computed(() => monthLoad.state.value === 'loading');
  const isLoadingWorkingTimeStatistics = computed(() => isLoadingRecordedAssignments.value && loadingWithStatistics.value);
  const isLoading = computed(() => isLoadingRecordedAssignments.value);

  // A missing profile counts as a missing right and as switched-off features.
  const mayReadStatistics = () =>
    userStore.user?.employeeAppConfiguration?.isAllowedToSeeWorkingTimeStatistics === true;
  const isChangingClothesTimeOn = () => userStore.user?.changingClothesTime?.isEnabled === true;
  const isFringeBenefitOn = () => userStore.user?.hasFringeBenefitEnabled === true;

  const heldFigures = computed(() =>
    figuresOf({ recordedAssignments: recordedAssignments.value, maxWorkingHours: rawMaxWorkingHours.value }, workingTimeStatistics.value),
  );
  const totalWorkedTime = computed<Duration>(() => heldFigures.value.worked);
  const maxWorkingHours = computed<number>(() => heldFigures.value.maxHours);
  // The figures of a month load under way whose recorded times and statistics are in, before the rest of it.
  const arrivingFigures = shallowRef<{ key: string; figures: MonthFigures }>();

  // Answers of the wrong shape (an HTML page on a 200) are refused at the
  // service boundary as UnexpectedAnswer, so they fail the load like a 5xx.
  function readMonthTimes(period: WorkingTimePeriodQuery): Promise<MonthWorkingTimesDto> {
    return apiClient.workingTimes.getWorkingTimes({ month: period.month, year: period.year });
  }

  /** Undefined without the right or after a 403, which means "may not see statistics". */
  async function readStatistics(period: WorkingTimePeriodQuery): Promise<WorkingTimeStatisticsDto | undefined> {
    if (!mayReadStatistics()) return undefined;
    try {
      return await apiClient.workingTimes.getWorkingTimeStatistics({ month: period.month, year: period.year });
    } catch (error) {
      if (isFailedResponse(error) && error.status === 403) return undefined;
      throw error;
    }
  }

  async function readHolidays(period: WorkingTimePeriodQuery): Promise<Record<string, FixedWorkingDayOnHolidayDto>> {
    if (!mayReadStatistics()) return {};
    const days = await apiClient.workingTimes.getFixedWorkingDaysOnHolidays({ month: period.month, year: period.year });
    return groupByDayKey(days, (day) => day.businessDay);
  }

  async function readChangingClothesExceptions(from: number, to: number): Promise<ChangingClothesTimeExceptionDto[]> {
    if (!isChangingClothesTimeOn()) return [];
    return apiClient.changingClothesTime.getChangingClothesTimeExceptionsForDateRange({ from, to });
  }

  async function readFringeBenefitExceptions(from: number, to: number): Promise<FringeBenefitExceptionDto[]> {
    if (!isFringeBenefitOn()) return [];
    return apiClient.fringeBenefit.getFringeBenefitExceptionsForDateRange({ from, to });
  }

  /**
   * With `figuresFirst` the holidays and exceptions are asked for only once
   * the recorded times and statistics are in (or failed), and those two
   * figures are offered at once in `arrivingFigures`: a screen that shows the
   * month's hours alone need not wait for reads it does not show, nor have
   * them compete for the browser's few connections with its own reads. The
   * month is still applied whole, once every read is in.
   */
  async function readMonth(
    period: WorkingTimePeriodQuery,
    onStatisticsFailure: (error: unknown) => void,
    figuresFirst: boolean,
  ): Promise<MonthData> {
    const { from, to } = monthBounds(period.year, period.month);
    let statisticsFailed = false;
    const times = readMonthTimes(period);
    const statistics = readStatistics(period).catch((error: unknown) => {
      statisticsFailed = true;
      onStatisticsFailure(error);
      return undefined;
    });
    let figuresIn: Promise<unknown> = Promise.resolve();
    if (figuresFirst) {
      const key = monthKeyOf(period);
      figuresIn = Promise.all([times, statistics]).then(
        ([month, stats]) => {
          // Only for the month still wanted, and not with failed statistics (the screen shows that failure).
          if (!statisticsFailed && monthLoad.wantedKey.value === key) arrivingFigures.value = { key, figures: figuresOf(month, stats) };
        },
        () => undefined,
      );
    }
    const details = figuresIn.then(() =>
      Promise.all([
        readHolidays(period),
        readChangingClothesExceptions(from.valueOf(), to.valueOf()),
        readFringeBenefitExceptions(from.valueOf(), to.valueOf()),
      ]),
    );
    const [month, stats, [holidays, changingClothes, fringeBenefit]] = await Promise.all([times, statistics, details]);
    return {
      month,
      statistics: stats,
      ...(statisticsFailed ? { statisticsFailed } : {}),
      holidays,
      changingClothesExceptions: groupByDayKey(changingClothes, (exception) => exception.day),
      fringeBenefitExceptions: groupByDayKey(fringeBenefit, (exception) => exception.day),
    };
  }

  function applyMonth(data: MonthData): void {
    rawMaxWorkingHours.value = data.month.maxWorkingHours ?? 0;
    recordedAssignments.value = data.month.recordedAssignments ?? [];
    recordedAssignmentsGroupedByDay.value = data.month.groupedAssignmentsByDay ?? {};
    workingTimeStatistics.value = data.statistics;
    fixedWorkingDaysOnHolidaysGroupedByDay.value = data.holidays;
    changingClothesTimeExceptionsGroupedByDay.value = data.changingClothesExceptions;
    fringeBenefitExceptionsGroupedByDay.value = data.fringeBenefitExceptions;
  }

  /**
   * Loads the month. Rejects with the failure when this request is still the
   * newest one and one of its reads failed (a 403 on the statistics is not a
   * failure); resolves once its answer is applied or was overtaken by a later
   * request.
   */
  async function fetchWorkingTimesAndStatistics(
    period: WorkingTimePeriodQuery,
    options: { figuresFirst?: boolean } = {},
  ): Promise<void> {
    loadingWithStatistics.value = mayReadStatistics();
    let statisticsFailure: unknown;
    const outcome = await kept.run(
      monthLoad,
      monthKeyOf(period),
      () => readMonth(period, (error) => (statisticsFailure = error), options.figuresFirst === true),
      (data) => {
        applyMonth(data);
        // a kept month whose statistics had failed says so without the failure itself
        statisticsError.value = data.statisticsFailed ? (statisticsFailure ?? new Error('The statistics could not be read')) : undefined;
      },
    ).finally(() => {
      // Settled: from now on the month held (or its failure) is what counts.
      if (arrivingFigures.value?.key === monthKeyOf(period)) arrivingFigures.value = undefined;
    });
    if (outcome === 'failed') {
      log.debug('Fetching the working times of the month failed', monthLoad.error.value);
      throw monthLoad.error.value;
    }
    if (outcome === 'applied' && statisticsError.value !== undefined) {
      log.debug('Fetching the statistics of the month failed', statisticsError.value);
      throw statisticsError.value;
    }
  }

  /** What a screen showing `period` should render: its month, the skeleton, or the failure. */
  function monthViewOf(period: WorkingTimePeriodQuery): LoadView {
    const key = monthKeyOf(period);
    // another screen's newer request says nothing about this month
    const state = monthLoad.wantedKey.value === key ? monthLoad.state.value : 'loaded';
    return loadViewOf(state, monthLoad.heldKey.value, key);
  }

  /**
   * The hours of `period` to show: those of a load under way (asked for with
   * `figuresFirst`) as soon as its recorded times and statistics are in,
   * else those of the month held; undefined while neither is that month.
   */
  function monthFiguresOf(period: WorkingTimePeriodQuery): MonthFigures | undefined {
    const key = monthKeyOf(period);
    const arriving = arrivingFigures.value;
    if (arriving?.key === key && monthLoad.wantedKey.value === key) return arriving.figures;
    return monthLoad.heldKey.value === key ? heldFigures.value : undefined;
  }

  /** True when the store holds the month of `period` from a load that succeeded. */
  function holdsMonth(period: WorkingTimePeriodQuery): boolean {
    return monthLoad.heldKey.value === monthKeyOf(period);
  }

  /**
   * Reads one day fresh from the service, without touching the store: what a
   * write whose outcome is unknown actually left behind. Fails like any read.
   */
  async function readDay(key: string): Promise<ServiceDay> {
    const period = periodOfDayKey(key);
    const from = dayjs(key).startOf('day').valueOf();
    const to = dayjs(key).endOf('day').valueOf();
    const [month, changingClothes, fringeBenefit] = await Promise.all([
      readMonthTimes(period),
      readChangingClothesExceptions(from, to),
      readFringeBenefitExceptions(from, to),
    ]);
    return {
      recordedAssignments: [...(month.groupedAssignmentsByDay?.[key]?.recordedAssignments ?? [])],
      changingClothesException: groupByDayKey(changingClothes, (exception) => exception.day)[key],
      fringeBenefitException: groupByDayKey(fringeBenefit, (exception) => exception.day)[key],
    };
  }

  return {
    recordedAssignmentsGroupedByDay,
    workingTimeStatistics,
    statisticsError,
    fixedWorkingDaysOnHolidaysGroupedByDay,
    changingClothesTimeExceptionsGroupedByDay,
    fringeBenefitExceptionsGroupedByDay,
    isLoadingRecordedAssignments,
    isLoadingWorkingTimeStatistics,
    isLoading,
    totalWorkedTime,
    maxWorkingHours,
    monthLoadState: monthLoad.state,
    monthLoadError: monthLoad.error,
    /** When the month held arrived, while it is a kept one shown for want of a connection. */
    offlineAsOf: kept.asOf,
    fetchWorkingTimesAndStatistics,
    monthViewOf,
    monthFiguresOf,
    holdsMonth,
    readDay,
  };
});

export type WorkingTimeStore = ReturnType<typeof useWorkingTimeStore>;
