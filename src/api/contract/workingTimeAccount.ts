/** Answer of the `workingTimeAccount` group; its create answers like `createMyAbsence`. */
import * as v from 'valibot';
import { date, number, optionalFlag, optionalNumber, optionalText, record } from './members';

export const manualAdjustment = record({ description: optionalText, hours: number, created: date });
export type ManualAdjustmentDto = v.InferOutput<typeof manualAdjustment>;

export const workingTimeCompensation = record({ from: date, to: date, duration: number, creditedTimeInHoursForOneDay: number });
export type WorkingTimeCompensationDto = v.InferOutput<typeof workingTimeCompensation>;

export const monthlyBalance = record({
  year: number,
  /** 0 = January. */
  month: number,
  hours: number,
});
export type MonthlyBalanceDto = v.InferOutput<typeof monthlyBalance>;

/** The account record; every member may be missing, and the page counts a missing list as empty. */
export const workingTimeAccount = record({
  isActive: optionalFlag,
  wasActive: optionalFlag,
  balance: optionalNumber,
  plannedWorkingTimeCompensation: optionalNumber,
  manualAdjustments: v.nullish(v.array(manualAdjustment)),
  workingTimeCompensations: v.nullish(v.array(workingTimeCompensation)),
  monthlyBalances: v.nullish(v.array(monthlyBalance)),
});
export type WorkingTimeAccountDto = v.InferOutput<typeof workingTimeAccount>;
