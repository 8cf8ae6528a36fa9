/** Per-employee switches of the app. */
export interface EmployeeAppConfigurationDto {
  isAllowedToEditWorkingTimes: boolean;
  isAllowedToSeeWorkingTimeStatistics: boolean;
  isAllowedToAccessTeamShiftPlanOfOwnStructureNode: boolean;
}

export interface ChangingClothesTimeSettingsDto {
  isEnabled: boolean;
  changingTimeInMinutes: number;
}

/** The signed-in employee's profile as the service sends it for `self`; the app only reads it. */
export interface UserProfileDto {
  /** The employee's id. */
  _id: string;
  /** The id of the user account behind the employee. */
  connectedUser: string;
  firstname: string;
  name: string;
  email: string;
  /** Address of the profile picture; may be missing or empty. */
  photo?: string | null;
  /** The tenant's short name. */
  tenant: string;
  /** The time-recording PIN; may be missing. */
  code?: string | null;
  structureNode: string;
  structureNodeName: string;
  /** `TenantFeature` values switched on for the employee's unit. */
  structureNodeFeatures: string[];
  employeeAppConfiguration: EmployeeAppConfigurationDto;
  changingClothesTime: ChangingClothesTimeSettingsDto;
  hasFringeBenefitEnabled: boolean;
}
