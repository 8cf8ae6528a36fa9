/**
 * The request form's logic as plain functions of its state: which days the
 * range covers, how a tap turns a day paid or unpaid, the body that is sent and
 * how a refused request is explained to the employee. `RequestAbsence.vue` only
 * wires these to the calendar and the buttons.
 */
import { addLocalDays, dayjs, isSameLocalDay } from '@/shell/dates';
import { isFailedResponse, isTransportError } from '@/api';
import { AbsenceState, AbsenceType } from '@/api/enums';
import type { CreateAbsenceDto, SimulatedAbsenceDayDto } from '@/absences/types';

/** The absence type whose requests are booked against the working-time account. */
export const WORKING_TIME_COMPENSATION = AbsenceType.workingTimeCompensation;

/** Types whose single days the employee may turn between paid and unpaid. */
export const PaidAbsenceTypes: readonly AbsenceType[] = [
  AbsenceType.sickleave,
  AbsenceType.education,
  AbsenceType.vacation,
  AbsenceType.workingTimeCompensation,
  AbsenceType.prohibitionOfEmployment,
  AbsenceType.quarantineRegulatoryAction,
  AbsenceType.quarantineNonRegulatoryAction,
  AbsenceType.specialLeave,
  AbsenceType.others,
];

export function isAbsenceTypePaid(type: AbsenceType | null | undefined): boolean {
  return type != null && PaidAbsenceTypes.includes(type);
}

export interface DateRange {
  start: Date | null;
  end: Date | null;
}

/**
 * Every calendar day from `start` to `end`: steps one local calendar day at a
 * time from `start`, keeping its time of day, while the value is not later
 * than `end`. Stepping by calendar day (not by 24 hours) keeps a range across
 * a daylight-saving change from losing or doubling a day.
 */
export function listDaysBetween(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = end.getTime();
  for (let day = dayjs(start); day.valueOf() <= last; day = addLocalDays(day, 1)) {
    days.push(day.toDate());
  }
  return days;
}

/** Days of the range the service would pay, after the employee's taps. */
export function countPaidDays(days: readonly Date[], simulatedDays: readonly SimulatedAbsenceDayDto[]): number {
  return days.length - simulatedDays.length;
}

/** Days counted unpaid: every entry of the simulation list, whatever its `isPaid`. */
export function countNonPaidDays(simulatedDays: readonly SimulatedAbsenceDayDto[]): number {
  return simulatedDays.length;
}

export interface ToggleInput {
  type: AbsenceType | null;
  date: DateRange;
  simulatedDays: readonly SimulatedAbsenceDayDto[];
}

export type ToggleOutcome =
  | { kind: 'ignore' }
  | { kind: 'clearRange' }
  | { kind: 'update'; simulatedDays: SimulatedAbsenceDayDto[] };

/**
 * The effect of a tap on a day of the range calendar. A tap outside the range
 * clears the range; inside it, a day with a simulation entry becomes paid (the
 * entry goes) and any other day becomes unpaid (a new entry at the end).
 */
export function togglePaidDay(input: ToggleInput, tapped: Date): ToggleOutcome {
  const { start, end } = input.date;
  if (!start || !end || !isAbsenceTypePaid(input.type)) return { kind: 'ignore' };

  const day = dayjs(tapped).startOf('day');
  if (day.isBefore(dayjs(start), 'day') || day.isAfter(dayjs(end), 'day')) return { kind: 'clearRange' };

  const index = input.simulatedDays.findIndex((entry) => isSameLocalDay(entry.date, day));
  if (index >= 0) {
    return { kind: 'update', simulatedDays: input.simulatedDays.filter((_, i) => i !== index) };
  }
  return {
    kind: 'update',
    simulatedDays: [...input.simulatedDays, { date: day.toDate(), isPaid: false, isMandatory: false }],
  };
}

export interface RequestForm {
  type: AbsenceType;
  start: Date;
  end: Date;
  comment: string;
  simulatedDays: readonly SimulatedAbsenceDayDto[];
}

/**
 * The create body. Only the entries the employee or the service marked unpaid
 * are excluded; an entry the simulation sent with `isPaid` true still counts
 * as unpaid on screen but is not excluded from payment.
 */
export function buildCreateAbsenceBody(form: RequestForm): CreateAbsenceDto {
  return {
    from: form.start,
    to: form.end,
    absenceType: form.type,
    comment: form.comment ?? '',
    state: AbsenceState.pending,
    exclusions: form.simulatedDays.filter((day) => !day.isPaid).map((day) => day.date.toISOString()),
  };
}

export type CreateFailure =
  | { kind: 'conflict'; report: false }
  | { kind: 'claim'; report: false }
  | { kind: 'other'; report: true; message: string | null };

interface ErrorBody {
  status?: unknown;
  message?: unknown;
  stack?: unknown;
}

function errorBodyOf(error: unknown): ErrorBody | null {
  let data: unknown;
  if (isFailedResponse(error)) data = error.data;
  else if (isTransportError(error)) data = error.response?.data;
  return data !== null && typeof data === 'object' ? (data as ErrorBody) : null;
}

/**
 * Sorts a refused create into the two refusals the employee can act on (a
 * clash with another absence, too few days left) and everything else, which
 * is worth reporting. For the rest the service's own messages are shown when
 * it sent any; `message` is null when the generic text should be used.
 */
export function classifyCreateFailure(error: unknown): CreateFailure {
  const body = isFailedResponse(error) ? errorBodyOf(error) : null;
  const status = body ? Number(body.status) : NaN;
  if (status === 409) return { kind: 'conflict', report: false };
  if (status === 422) return { kind: 'claim', report: false };

  const stack = errorBodyOf(error)?.stack;
  const messages = Array.isArray(stack) ? stack.filter((m) => typeof m === 'string' && m !== '') : [];
  return { kind: 'other', report: true, message: messages.length > 0 ? messages.join(',') : null };
}
