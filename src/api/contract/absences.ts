/** Answers and bodies of the `absences` group. */
import * as v from 'valibot';
import type { AbsenceState, AbsenceType } from '../enums';
import { date, figure, identifier, number, optionalFlag, record, text, textOf } from './members';

/** One absence of the employee. */
export const absence = record({
  /** Compared for equality only; list key and argument of the delete. */
  id: identifier,
  from: date,
  to: date,
  absenceType: textOf<AbsenceType>(),
  state: textOf<AbsenceState>(),
  /** Paid days. */
  duration: figure,
  /** Calendar days, including the days excluded from payment. */
  durationPlusExcludedDays: number,
});
export type AbsenceDto = v.InferOutput<typeof absence>;
export const absenceList = v.array(absence);

export const absenceQuota = record({
  expired: optionalFlag,
  /** Days left in this quota. */
  remaining: number,
  /** The day on which the quota expires. */
  to: date,
});
export type AbsenceQuotaDto = v.InferOutput<typeof absenceQuota>;

/** The absence statistics of one calendar year; figures in days. */
export const quotaStatistics = record({
  remaining: figure,
  planned: figure,
  taken: figure,
  /** In the order the service sends them. */
  quotas: v.nullish(v.array(absenceQuota)),
  /** Days per absence type, in the service's order. */
  detailedAbsenceStatistics: v.nullish(v.record(text, number)),
});
export type AbsenceQuotaStatisticsDto = v.InferOutput<typeof quotaStatistics>;

/** One day of the paid/unpaid simulation of a planned absence. */
export const simulatedDay = record({ date, isPaid: optionalFlag, isMandatory: optionalFlag });
export type SimulatedAbsenceDayDto = v.InferOutput<typeof simulatedDay>;

/** The types the employee may request, in the service's order. */
export const allowedAbsenceTypes = v.array(textOf<AbsenceType>());

/** Body that requests a new absence; the store passes it through unchanged. */
export interface CreateAbsenceDto {
  from: Date;
  to: Date;
  absenceType: AbsenceType;
  comment: string;
  state: AbsenceState;
  /** ISO 8601 UTC timestamps with milliseconds of the days marked unpaid. */
  exclusions: string[];
}
