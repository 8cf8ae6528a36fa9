/** Records of the `absences` service group, as the client reads and sends them. */
import type { AbsenceState, AbsenceType } from '@/api/enums';

/** One absence of the employee. The service may send more fields. */
export interface AbsenceDto {
  /** Compared for equality only; list key and argument of the delete. */
  id: string | number;
  from: Date;
  to: Date;
  absenceType: AbsenceType;
  state: AbsenceState;
  /** Paid days. */
  duration: number;
  /** Calendar days, including the days excluded from payment. */
  durationPlusExcludedDays: number;
}

export interface AbsenceQuotaDto {
  expired: boolean;
  /** Days left in this quota. */
  remaining: number;
  /** The day on which the quota expires. */
  to: Date;
}

/** The absence statistics of one calendar year; figures in days. */
export interface AbsenceQuotaStatisticsDto {
  remaining: number;
  planned: number;
  taken: number;
  /** In the order the service sends them. */
  quotas?: AbsenceQuotaDto[];
  /** Days per absence type, in the service's order. */
  detailedAbsenceStatistics?: Partial<Record<AbsenceType, number>>;
}

/** One day of the paid/unpaid simulation of a planned absence. */
export interface SimulatedAbsenceDayDto {
  date: Date;
  isPaid: boolean;
  isMandatory: boolean;
}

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
