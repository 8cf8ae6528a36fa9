import type {
  AbsenceDto,
  AbsenceQuotaStatisticsDto,
  AssignmentDto,
  DayExceptionDto,
  DesiredAvailabilityDto,
  DocumentCategoryDto,
  DocumentDto,
  FixedWorkingDayOnHolidayDto,
  Iso,
  ManualAdjustmentDto,
  MonthlyBalanceDto,
  RecordedAssignmentDto,
  ReleasedScheduleDto,
  RightRule,
  TeamScheduleDto,
  UserProfileDto,
  WorkingTimeCompensationDto,
  WorkingTimeStatisticsDto,
} from './records';

/** Profile fields a scenario may set; nested records are merged, not replaced. */
export type ProfilePatch = Partial<Omit<UserProfileDto, 'employeeAppConfiguration' | 'changingClothesTime'>> & {
  employeeAppConfiguration?: Partial<UserProfileDto['employeeAppConfiguration']>;
  changingClothesTime?: Partial<UserProfileDto['changingClothesTime']>;
};

export interface AccountSetup {
  isActive?: boolean;
  wasActive?: boolean;
  /** Hours before compensation absences; those that have begun are deducted. */
  balance?: number;
  /** Added to the hours of the compensation absences that have not begun. */
  plannedWorkingTimeCompensation?: number;
  creditedTimeInHoursForOneDay?: number;
  manualAdjustments?: ManualAdjustmentDto[];
  monthlyBalances?: MonthlyBalanceDto[];
  /** Shown as they are, besides the compensation absences. */
  workingTimeCompensations?: WorkingTimeCompensationDto[];
}

export interface QuotaSetup {
  id?: string;
  days: number;
  /** First instant at which vacation may be taken from this quota. */
  validFrom: Iso;
  /** The instant at which the quota expires. */
  to: Iso;
}

export interface ScenarioEmployee {
  email: string;
  password?: string;
  profile?: ProfilePatch;
  rights?: RightRule[];
  releasedSchedules?: ReleasedScheduleDto[];
  advertisedAssignments?: AssignmentDto[];
  teamSchedules?: Record<string, TeamScheduleDto>;
  recordedAssignments?: RecordedAssignmentDto[];
  maxWorkingHours?: Record<string, number | null>;
  workingTimeStatistics?: Record<string, WorkingTimeStatisticsDto>;
  fixedWorkingDaysOnHolidays?: FixedWorkingDayOnHolidayDto[];
  changingClothesTimeExceptions?: DayExceptionDto[];
  fringeBenefitExceptions?: DayExceptionDto[];
  workingTimeAccount?: AccountSetup | null;
  absences?: AbsenceDto[];
  quotas?: QuotaSetup[];
  absenceQuotaStatistics?: Record<string, AbsenceQuotaStatisticsDto>;
  allowedAbsenceTypes?: string[];
  blockedAbsenceDays?: string[];
  /**
   * The instant at which the unpaid-days simulation dates each day: its local
   * midnight (default) or 00:00 UTC of the tenant's calendar day, as some
   * services do; clients must match such days by calendar day.
   */
  simulatedDayTime?: 'localMidnight' | 'utcMidnight';
  desiredAvailabilities?: DesiredAvailabilityDto[];
  availabilityLockDays?: number | null;
  documentCategories?: DocumentCategoryDto[];
  documents?: DocumentDto[];
}

export interface Scenario {
  now?: Iso;
  base?: 'demo' | 'empty';
  tenantPictures?: string[];
  employees?: ScenarioEmployee[];
}
