import type { UserProfileDto } from './records';
import type { ScenarioEmployee } from './scenario';

// Below both the world and the demo data, which builds on it: neither imports the other back.

/** Everything the service keeps about one employee, in the API's record shapes. */
export type EmployeeData = Required<Omit<ScenarioEmployee, 'password' | 'profile'>> & { profile: UserProfileDto };

export function emptyEmployeeData(email: string, profile: UserProfileDto): EmployeeData {
  return {
    email,
    profile,
    rights: [],
    releasedSchedules: [],
    advertisedAssignments: [],
    teamSchedules: {},
    recordedAssignments: [],
    maxWorkingHours: {},
    workingTimeStatistics: {},
    fixedWorkingDaysOnHolidays: [],
    changingClothesTimeExceptions: [],
    fringeBenefitExceptions: [],
    workingTimeAccount: null,
    absences: [],
    quotas: [],
    absenceQuotaStatistics: {},
    allowedAbsenceTypes: [],
    blockedAbsenceDays: [],
    simulatedDayTime: 'localMidnight',
    desiredAvailabilities: [],
    availabilityLockDays: null,
    documentCategories: [],
    documents: [],
  };
}
