/** The signed-in employee's profile as the service sends it for `self`; the app only reads it. */
export type { ChangingClothesTimeSettingsDto, EmployeeAppConfigurationDto, UserProfileDto } from '@/api/contract';
