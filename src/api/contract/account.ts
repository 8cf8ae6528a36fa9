/** Answers of the `account` group: the signed-in employee's profile and rights. */
import type { MongoAbility, RawRuleOf } from '@casl/ability';
import * as v from 'valibot';
import { number, opaqueRecord, optionalFlag, optionalNumber, optionalText, record, text } from './members';

/** Per-employee switches of the app; a missing switch is off. */
export const employeeAppConfiguration = record({
  isAllowedToEditWorkingTimes: optionalFlag,
  isAllowedToSeeWorkingTimeStatistics: optionalFlag,
  isAllowedToAccessTeamShiftPlanOfOwnStructureNode: optionalFlag,
});
export type EmployeeAppConfigurationDto = v.InferOutput<typeof employeeAppConfiguration>;

export const changingClothesTimeSettings = record({ isEnabled: optionalFlag, changingTimeInMinutes: optionalNumber });
export type ChangingClothesTimeSettingsDto = v.InferOutput<typeof changingClothesTimeSettings>;

// Only `_id` is always needed (bodies and own-shift matching); the rest is
// read defensively by the screens, so it is checked where present.
export const profile = record({
  /** The employee's id. */
  _id: text,
  /** The id of the user account behind the employee. */
  connectedUser: optionalText,
  firstname: optionalText,
  name: optionalText,
  email: optionalText,
  /** Address of the profile picture; may be missing or empty. */
  photo: optionalText,
  /** The tenant's short name. */
  tenant: optionalText,
  /** The time-recording PIN; may be missing, and digits may come as a number. */
  code: v.nullish(v.union([text, number])),
  structureNode: optionalText,
  structureNodeName: optionalText,
  /** `TenantFeature` values switched on for the employee's unit. */
  structureNodeFeatures: v.nullish(v.array(text)),
  employeeAppConfiguration: v.nullish(employeeAppConfiguration),
  changingClothesTime: v.nullish(changingClothesTimeSettings),
  hasFringeBenefitEnabled: optionalFlag,
});
/** The signed-in employee's profile as the service sends it for `self`; the app only reads it. */
export type UserProfileDto = v.InferOutput<typeof profile>;

/** One rule as the permission-rule set reads it; handed to the set unchanged, never looked into. */
export const rule = opaqueRecord<RawRuleOf<MongoAbility>>();
export type AbilityRule = v.InferOutput<typeof rule>;
export const rules = v.array(rule);

/** Body of `changePassword`. */
export interface ChangePasswordBody {
  curPassword: string;
  newPassword: string;
}

/** Body of `registerMyFcmToken`. */
export interface FcmTokenBody {
  fcmToken: string;
  refreshToken: string;
}
