import dayjs from '@/shell/dateLibrary';
import type {
  DayWorkingTimeDto,
  FixedWorkingDayOnHolidayDto,
  RecordedAssignmentDto,
  WorkingTimeStatisticsDto,
} from './types';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

/** Year and month (0 = January) of the calendar date written in a period text, whatever the device's zone. */
export function periodYearMonth(selectedPeriod: string): { year: number; month: number } {
  const match = /^(\d{4})-(\d{2})/.exec(selectedPeriod);
  if (!match) {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  }
  return { year: Number(match[1]), month: Number(match[2]) - 1 };
}

/** The period text for the first of a month: the local calendar date written with "Z", not converted. */
export function periodText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-01T00:00:00.000Z`;
}

/** Normalises whatever the month picker answers ("2024-04", "2024-04-17T09:00:00", ...) to the first of that month. */
export function periodFromPickerValue(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return periodText(Number(match[1]), Number(match[2]) - 1);
}

/**
 * Latest month the month picker offers: the current month of the device's
 * calendar, the same month the page opens on. Taken in UTC it would refuse
 * the shown month between local midnight and the UTC date change (New Year
 * in Berlin: January shown, December the latest pickable).
 */
export function latestSelectableMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

export interface DaysToRenderInput {
  selectedPeriod: string;
  today: Date;
  mayEditWorkingTimes: boolean;
  recordedAssignmentsGroupedByDay: Record<string, DayWorkingTimeDto | undefined>;
  fixedWorkingDaysOnHolidaysGroupedByDay: Record<string, FixedWorkingDayOnHolidayDto | undefined>;
}

/**
 * Day keys to list, newest first: from the earlier of today and the month's last day down to the 1st.
 * Someone who may edit sees every day (to enter times); anyone else only days that have something.
 */
export function daysToRender(input: DaysToRenderInput): string[] {
  const { year, month } = periodYearMonth(input.selectedPeriod);
  const first = dayjs(new Date(year, month, 1));
  const monthEnd = first.endOf('month').startOf('day');
  const today = dayjs(input.today).startOf('day');
  const last = today.isBefore(monthEnd) ? today : monthEnd;

  const days: string[] = [];
  for (let day = last; !day.isBefore(first); day = day.subtract(1, 'day')) {
    days.push(day.format('YYYY-MM-DD'));
  }
  if (input.mayEditWorkingTimes) return days;
  return days.filter(
    (key) =>
      (input.recordedAssignmentsGroupedByDay[key]?.recordedAssignments.length ?? 0) > 0 ||
      input.fixedWorkingDaysOnHolidaysGroupedByDay[key] !== undefined,
  );
}

/** A day recorded in another unit than the user's own; without a unit of their own, nothing is "other". */
export function isRecordedAssignmentInDifferentStructureNode(
  userStructureNode: string | null | undefined,
  firstAssignment: RecordedAssignmentDto | undefined,
): boolean {
  if (!userStructureNode) return false;
  if (!firstAssignment) return true;
  return userStructureNode !== firstAssignment.recordedInOrganisation?._id;
}

export function canEditWorkingTimeEntry(
  mayEditWorkingTimes: boolean,
  userStructureNode: string | null | undefined,
  firstAssignment: RecordedAssignmentDto | undefined,
): boolean {
  if (!mayEditWorkingTimes) return false;
  return !firstAssignment || !isRecordedAssignmentInDifferentStructureNode(userStructureNode, firstAssignment);
}

export interface ChangingClothesDayInput {
  isChangingClothesTimeEnabled: boolean;
  hasException: boolean;
  hasRecordedAssignments: boolean;
  changingClothesTimeInMinutes: number | undefined;
}

export function changingClothesTimeInMinutesForDay(input: ChangingClothesDayInput): number {
  if (!input.isChangingClothesTimeEnabled || input.hasException || !input.hasRecordedAssignments) return 0;
  return input.changingClothesTimeInMinutes ?? 0;
}

export interface DayTotalInput {
  workingTime?: DayWorkingTimeDto;
  fixedWorkingDayOnHoliday?: FixedWorkingDayOnHolidayDto;
  changingClothesTimeInMinutes: number;
}

/** The day's total in milliseconds: net work, holiday pay, changing-clothes time and paid breaks. */
export function totalNetWorkingDuration(input: DayTotalInput): number {
  const statistics = input.workingTime?.workingTimeStatistics;
  return (
    (statistics?.netWorkingTimeSumInMs ?? 0) +
    (input.fixedWorkingDayOnHoliday?.workingHours ?? 0) * MS_PER_HOUR +
    (input.changingClothesTimeInMinutes ?? 0) * MS_PER_MINUTE +
    (statistics?.paidBreakTimeSumInMs ?? 0)
  );
}

/**
 * Length of one recorded stretch: a stretch still running counts until now; without a start there
 * is nothing to measure.
 */
export function stretchDurationMs(assignment: RecordedAssignmentDto, now: Date): number | undefined {
  if (!assignment.startDate) return undefined;
  const end = assignment.endDate ?? now;
  return new Date(end).getTime() - new Date(assignment.startDate).getTime();
}

export type ColourRole = 'primary' | 'warning' | 'secondary' | 'tertiary' | 'dark-tint' | 'light-shade';

export interface StatisticsRow {
  labelKey: string;
  hours: number;
  colour: ColourRole;
}

/** The statistics rows to show; recorded times and absences always show, the rest only when not 0. */
export function statisticsRows(statistics: WorkingTimeStatisticsDto): StatisticsRow[] {
  const rows: (StatisticsRow & { always: boolean })[] = [
    { labelKey: 'wt.recorded-assignments', hours: statistics.workedHours, colour: 'primary', always: true },
    { labelKey: 'wt.absences', hours: statistics.absentHours, colour: 'warning', always: true },
    { labelKey: 'wt.unpaid-absences', hours: statistics.unpaidAbsentHours ?? 0, colour: 'warning', always: false },
    {
      labelKey: 'wt.changing-clothes-time',
      hours: statistics.recordedChangingClothesTimeInHours ?? 0,
      colour: 'secondary',
      always: false,
    },
    {
      labelKey: 'wt.fixed-working-day-on-holiday',
      hours: statistics.fixedWorkingDayOnHolidayInHours ?? 0,
      colour: 'tertiary',
      always: false,
    },
    { labelKey: 'wt.paid-break-hours', hours: statistics.paidBreakHours ?? 0, colour: 'dark-tint', always: false },
  ];
  return rows.filter((row) => row.always || row.hours !== 0).map(({ labelKey, hours, colour }) => ({ labelKey, hours, colour }));
}

export interface ChartSeries {
  values: number[];
  colours: ColourRole[];
}

/** Slices of the month's ring chart; the remainder is not clamped and is negative after overtime. */
export function chartSeries(
  statistics: WorkingTimeStatisticsDto | undefined,
  totalWorkedHours: number,
  maxWorkingHours: number,
): ChartSeries {
  const remainder = maxWorkingHours - totalWorkedHours;
  if (!statistics) {
    return { values: [totalWorkedHours, remainder], colours: ['primary', 'light-shade'] };
  }
  return {
    values: [
      statistics.workedHours,
      statistics.absentHours,
      statistics.unpaidAbsentHours ?? 0,
      statistics.recordedChangingClothesTimeInHours ?? 0,
      statistics.fixedWorkingDayOnHolidayInHours ?? 0,
      statistics.paidBreakHours ?? 0,
      remainder,
    ],
    colours: ['primary', 'warning', 'warning', 'secondary', 'tertiary', 'dark-tint', 'light-shade'],
  };
}
