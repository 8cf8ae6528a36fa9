/**
 * The employee API's records as they travel over the wire. Instants are ISO
 * 8601 UTC texts with milliseconds ("2024-05-15T08:00:00.000Z"); nothing here
 * holds a Date, so a record can be stored, copied and sent as it is.
 */

export type Iso = string;

export interface RightRule {
  action: string | string[];
  subject: string | string[];
  /**
   * A matching rule with this set takes the permission away again. Since `can` walks the rules in
   * order and the last match decides, an inverted rule must come after the broad one it narrows.
   */
  inverted?: boolean;
  /**
   * `can` skips a rule that carries conditions, so it neither grants nor removes anything on the
   * server, although the caller still receives it with the rest of the rights.
   */
  conditions?: Record<string, unknown>;
  fields?: string | string[];
}

export interface UserProfileDto {
  _id: string;
  connectedUser: string;
  firstname: string;
  name: string;
  email: string;
  /**
   * May be a path starting with "/"; the profile route turns that into a full address in its
   * answer only.
   */
  photo?: string | null;
  tenant: string;
  code?: string | null;
  structureNode: string;
  structureNodeName: string;
  structureNodeFeatures: string[];
  employeeAppConfiguration: {
    isAllowedToEditWorkingTimes: boolean;
    isAllowedToSeeWorkingTimeStatistics: boolean;
    isAllowedToAccessTeamShiftPlanOfOwnStructureNode: boolean;
  };
  changingClothesTime: { isEnabled: boolean; changingTimeInMinutes: number };
  hasFringeBenefitEnabled: boolean;
}

export interface AssignmentBreakDto {
  startDate: Iso;
  endDate: Iso;
}

export interface AssignmentDto {
  id: string;
  startDate: Iso;
  endDate: Iso;
  breaks: AssignmentBreakDto[];
  group: string;
  structureNode?: string;
  note?: string;
  isAdvertised?: boolean;
  /**
   * Profile ids of the applicants. Applying adds an id only when it is not there yet, and
   * withdrawing filters it out.
   */
  interestedEmployees: string[];
  /**
   * Present while the shift belongs to someone: applying sets it, and withdrawing deletes it if it
   * names the caller.
   */
  employeeId?: string;
}

export interface ReleasedScheduleDto {
  date: Iso;
  assignments: AssignmentDto[];
  structureNode: string;
  structureNodeName: string;
}

export interface TeamAssignmentDto {
  id: string;
  employeeId: string;
  employeeName: string;
  employeeFullName: string;
  group: string;
  startDate: Iso;
  endDate: Iso;
}

export interface TeamScheduleDto {
  /**
   * Left out when no team schedule is stored for the day asked for, so a reader must handle its
   * absence.
   */
  releasedSchedule?: { assignments: TeamAssignmentDto[] };
  currentEmployeeSkilledGroupsNames: string[];
  currentEmployeeMainGroupName?: string;
}

export interface RecordedAssignmentDto {
  _id: string;
  startDate?: Iso;
  endDate?: Iso;
  recordedInOrganisation: { _id: string; name: string };
  /** The calendar day the stretch is booked on, at 00:00 UTC of that date. Not read by the app. */
  businessDay: Iso;
}

export interface WorkingTimeStatisticsDto {
  workedHours: number;
  absentHours: number;
  unpaidAbsentHours?: number;
  recordedChangingClothesTimeInHours?: number;
  fixedWorkingDayOnHolidayInHours?: number;
  paidBreakHours?: number;
  maxAvailableTimeInHours: number;
}

export interface FixedWorkingDayOnHolidayDto {
  businessDay: Iso;
  holidayName: string;
  workingHours: number;
}

export interface DayExceptionDto {
  _id: string;
  day: Iso;
}

export interface ManualAdjustmentDto {
  description: string;
  hours: number;
  created: Iso;
}

export interface WorkingTimeCompensationDto {
  from: Iso;
  to: Iso;
  duration: number;
  creditedTimeInHoursForOneDay: number;
}

export interface MonthlyBalanceDto {
  year: number;
  month: number;
  hours: number;
}

export interface AbsenceDto {
  id: string;
  from: Iso;
  to: Iso;
  absenceType: string;
  state: string;
  /**
   * Counts only the paid days of this record's calendar year, so it is 0 for an unpaid type.
   */
  duration: number;
  /**
   * Counts each calendar day of the part, excluded days too, and so is at least as large as
   * `duration`.
   */
  durationPlusExcludedDays: number;
  comment?: string;
  exclusions?: Iso[];
}

export interface AbsenceQuotaDto {
  expired: boolean;
  remaining: number;
  to: Iso;
}

export interface AbsenceQuotaStatisticsDto {
  remaining: number;
  planned: number;
  taken: number;
  quotas?: AbsenceQuotaDto[];
  detailedAbsenceStatistics?: Record<string, number>;
}

/**
 * Sent only for days that are unpaid or blocked; a day missing from the simulation is an ordinary
 * paid one.
 */
export interface SimulatedAbsenceDayDto {
  date: Iso;
  isPaid: boolean;
  isMandatory: boolean;
}

export interface DesiredTimeFrameDto {
  id?: string;
  startDate: Iso;
  endDate: Iso;
  isAvailable: boolean;
  /**
   * Further keys sent with a frame survive, because the frame check spreads the whole object into
   * the stored copy.
   */
  [extra: string]: unknown;
}

export interface DesiredAvailabilityDto {
  /**
   * Missing on the placeholder that stands for a day without a stored record, so such a day has to
   * be created before it can be changed or deleted.
   */
  id?: string;
  date: Iso;
  isAvailable: boolean;
  desiredTimeFrames: DesiredTimeFrameDto[];
  reason?: string;
  updated?: Iso;
  updatingDesiredTimeFramesIsAllowedUntilDate?: Iso;
}

export interface DocumentFileDto {
  _id: string;
  mimeType?: string;
}

export interface DocumentDto {
  _id: string;
  name: string;
  category?: string;
  created?: Iso;
  updated: Iso;
  files?: DocumentFileDto[];
}

export interface DocumentCategoryDto {
  _id: string;
  name: string;
  isAccessibleByEmployee: boolean;
}
