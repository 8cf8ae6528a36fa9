/** Records of the working-time service groups, as the client reads and sends them. */

/** A month (0 = January) and a four-digit year, sent as the query values "month" and "year". */
export interface WorkingTimePeriodQuery {
  month: number;
  year: number;
}

export interface RecordedInOrganisationDto {
  /** Organisation unit the time was recorded in; compared with the user's `structureNode`. */
  _id: string;
  name: string;
}

/** One recorded stretch of work. */
export interface RecordedAssignmentDto {
  _id: string;
  startDate?: Date;
  endDate?: Date;
  recordedInOrganisation: RecordedInOrganisationDto;
}

export interface DayWorkingTimeStatisticsDto {
  netWorkingTimeSumInMs: number;
  paidBreakTimeSumInMs?: number | null;
  breakTimeSumInMs: number;
}

/** One day of `groupedAssignmentsByDay`. */
export interface DayWorkingTimeDto {
  /** In the service's order: the first is the day's start, the last its end. */
  recordedAssignments: RecordedAssignmentDto[];
  workingTimeStatistics: DayWorkingTimeStatisticsDto;
}

/** Answer of `getWorkingTimes`. */
export interface MonthWorkingTimesDto {
  /** Hours; a month without it counts as 0. */
  maxWorkingHours?: number | null;
  recordedAssignments: RecordedAssignmentDto[];
  /** Day key ("YYYY-MM-DD") to the day's times; days without times have no key. */
  groupedAssignmentsByDay: Record<string, DayWorkingTimeDto>;
}

/** Answer of `getWorkingTimeStatistics`; all figures in (fractional) hours. */
export interface WorkingTimeStatisticsDto {
  workedHours: number;
  absentHours: number;
  unpaidAbsentHours?: number;
  recordedChangingClothesTimeInHours?: number;
  fixedWorkingDayOnHolidayInHours?: number;
  paidBreakHours?: number;
  maxAvailableTimeInHours: number;
}

/** One element of the answer of `getFixedWorkingDaysOnHolidays`. */
export interface FixedWorkingDayOnHolidayDto {
  businessDay: Date;
  holidayName: string;
  workingHours: number;
}

/** A day on which the employee's changing-clothes time is not credited. */
export interface ChangingClothesTimeExceptionDto {
  /** Passed as `changingClothesTimeExceptionKey` to delete it. */
  _id: string;
  day: Date;
}

/** A day on which the employee receives no catering. */
export interface FringeBenefitExceptionDto {
  /** Passed as `fringeBenefitExceptionKey` to delete it. */
  _id: string;
  day: Date;
}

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
