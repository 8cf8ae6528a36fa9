/**
 * Answers and bodies of the working-time groups: the recorded month
 * (`workingTimes`) and the days without changing-clothes time or catering
 * (`changingClothesTime`, `fringeBenefit`).
 */
import * as v from 'valibot';
import { date, number, optionalDate, optionalNumber, optionalText, record, text } from './members';

/** A month (0 = January) and a four-digit year, sent as the query values "month" and "year". */
export interface WorkingTimePeriodQuery {
  month: number;
  year: number;
}

export const recordedInOrganisation = record({
  /** Organisation unit the time was recorded in; compared with the user's `structureNode`. */
  _id: text,
  name: optionalText,
});
export type RecordedInOrganisationDto = v.InferOutput<typeof recordedInOrganisation>;

/** One recorded stretch of work; a stretch still running has no end yet. */
export const recordedAssignment = record({
  _id: text,
  startDate: optionalDate,
  endDate: optionalDate,
  recordedInOrganisation,
});
export type RecordedAssignmentDto = v.InferOutput<typeof recordedAssignment>;

export const dayWorkingTimeStatistics = record({
  netWorkingTimeSumInMs: number,
  paidBreakTimeSumInMs: optionalNumber,
  breakTimeSumInMs: number,
});
export type DayWorkingTimeStatisticsDto = v.InferOutput<typeof dayWorkingTimeStatistics>;

/** One day of `groupedAssignmentsByDay`. */
export const dayWorkingTime = record({
  /** In the service's order: the first is the day's start, the last its end. */
  recordedAssignments: v.array(recordedAssignment),
  workingTimeStatistics: dayWorkingTimeStatistics,
});
export type DayWorkingTimeDto = v.InferOutput<typeof dayWorkingTime>;

/** Answer of `getWorkingTimes`. */
export const monthWorkingTimes = record({
  /** Hours; a month without it counts as 0 (the statistics, when loaded, bring their own). */
  maxWorkingHours: optionalNumber,
  recordedAssignments: v.array(recordedAssignment),
  /** Day key ("YYYY-MM-DD") to the day's times; days without times have no key. */
  groupedAssignmentsByDay: v.record(v.string(), dayWorkingTime),
});
export type MonthWorkingTimesDto = v.InferOutput<typeof monthWorkingTimes>;

/** Answer of `getWorkingTimeStatistics`; all figures in (fractional) hours. */
export const workingTimeStatistics = record({
  workedHours: number,
  absentHours: number,
  unpaidAbsentHours: optionalNumber,
  recordedChangingClothesTimeInHours: optionalNumber,
  fixedWorkingDayOnHolidayInHours: optionalNumber,
  paidBreakHours: optionalNumber,
  maxAvailableTimeInHours: number,
});
export type WorkingTimeStatisticsDto = v.InferOutput<typeof workingTimeStatistics>;

/** One element of the answer of `getFixedWorkingDaysOnHolidays`. */
export const fixedWorkingDayOnHoliday = record({ businessDay: date, holidayName: optionalText, workingHours: number });
export type FixedWorkingDayOnHolidayDto = v.InferOutput<typeof fixedWorkingDayOnHoliday>;

/**
 * A day on which the employee's changing-clothes time is not credited, or
 * receives no catering; its `_id` is the key that deletes it.
 */
export const dayException = record({ _id: text, day: date });
export type ChangingClothesTimeExceptionDto = v.InferOutput<typeof dayException>;
export type FringeBenefitExceptionDto = v.InferOutput<typeof dayException>;

/** What a create stored, as far as it shows: the editor keeps the id to undo it on a retry. */
export const created = record({ _id: v.pipe(text, v.minLength(1)) });
export type CreatedDto = v.InferOutput<typeof created>;

/** Body of `createMyRecordedAssignment`. */
export interface CreateRecordedAssignmentDto {
  startTime: Date;
  endTime: Date;
  employee: string;
  recordedInStructureNode: string;
  /** The edited day at 00:00:00.000 UTC (the calendar date of the day key). */
  businessDay: Date;
}

/** Body of `createChangingClothesTimeException` (note the field names differ from the catering body). */
export interface CreateChangingClothesTimeExceptionDto {
  /** Local midnight of the edited day. */
  day: Date;
  employeeId: string;
  structureNodeId: string;
}

/** Body of `createFringeBenefitException`. */
export interface CreateFringeBenefitExceptionDto {
  /** Local midnight of the edited day. */
  day: Date;
  employee: string;
  structureNode: string;
}
