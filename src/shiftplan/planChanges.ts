/**
 * What changed in the employee's own released shifts since they last looked:
 * pure rules over what was seen (kept per employee by ./planSeen) and a fresh
 * answer of the service. No endpoint tells the app about changes; it can
 * only compare.
 */
import { dayKey, dayjs, type DateInput } from '@/shell/dates';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

/** One shift as the employee saw it; instants in epoch milliseconds. */
export interface SeenShift {
  id: string;
  start: number;
  end: number;
  /** The shift's own work location, or its day's unit. */
  unit: string;
  group: string;
}

/** What the employee has seen of the plan. */
export interface PlanSnapshot {
  /** Local days ("YYYY-MM-DD") whose shifts were shown. */
  days: string[];
  /** The shifts as they were when their day was shown. */
  shifts: SeenShift[];
  /** Shifts the employee applied for: when one is given to them it is nothing new to them. */
  applied: { id: string; end: number }[];
}

export type PlanChange =
  | { kind: 'new'; day: string; shift: SeenShift }
  | { kind: 'moved'; day: string; shift: SeenShift; was: SeenShift }
  | { kind: 'cancelled'; day: string; shift: SeenShift };

export const emptySnapshot = (): PlanSnapshot => ({ days: [], shifts: [], applied: [] });

const dayOf = (shift: SeenShift): string => dayKey(shift.start);

const sameContent = (a: SeenShift, b: SeenShift): boolean =>
  a.start === b.start && a.end === b.end && a.unit === b.unit && a.group === b.group;

/**
 * The shifts of an answer, each once. A night shift may be listed under both
 * days it touches; it belongs to the day it starts on, whichever schedule
 * lists it.
 */
export function shiftsOfAnswer(schedules: readonly ReleasedScheduleDto[]): SeenShift[] {
  const byId = new Map<string, SeenShift>();
  for (const schedule of schedules) {
    for (const assignment of schedule.assignments ?? []) {
      if (byId.has(assignment.id)) continue;
      byId.set(assignment.id, {
        id: assignment.id,
        start: new Date(assignment.startDate).getTime(),
        end: new Date(assignment.endDate).getTime(),
        unit: assignment.structureNode?.trim() || schedule.structureNodeName || '',
        group: assignment.group ?? '',
      });
    }
  }
  return [...byId.values()];
}

/**
 * The local days that lie wholly within `from` to `to` (both included) and
 * are not before `today`: only for those does an answer say what the day
 * holds. A window that ends in the middle of a day (now plus two weeks) says
 * nothing about the rest of that day. Stepped by calendar days, so a day of
 * 23 or 25 hours counts as one.
 */
export function coveredDays(from: DateInput, to: DateInput, today: DateInput): string[] {
  const end = dayjs(to).valueOf();
  const todayKey = dayKey(today);
  const days: string[] = [];
  let day = dayjs(from);
  if (day.valueOf() !== day.startOf('day').valueOf()) day = day.startOf('day').add(1, 'day');
  for (; day.endOf('day').valueOf() <= end; day = day.add(1, 'day')) {
    const key = dayKey(day);
    if (key >= todayKey) days.push(key);
  }
  return days;
}

/**
 * The changes between what was seen and `fresh` (the shifts of an answer) on
 * the `covered` days. A day never seen has nothing to compare with, so a
 * shift on it is not new; a shift that kept its times but got a new id from
 * the service is the same shift; one with its id found elsewhere in the
 * answer moved there.
 */
export function comparePlan(
  seen: PlanSnapshot | undefined,
  fresh: readonly SeenShift[],
  covered: readonly string[],
): PlanChange[] {
  if (!seen) return [];
  const coveredSet = new Set(covered);
  const seenDays = new Set(seen.days);
  const applied = new Set(seen.applied.map((entry) => entry.id));
  const now = fresh.filter((shift) => coveredSet.has(dayOf(shift)));
  const nowIds = new Set(now.map((shift) => shift.id));
  const before = seen.shifts.filter((shift) => coveredSet.has(dayOf(shift)) || nowIds.has(shift.id));

  const unmatchedBefore = new Set(before);
  const unmatchedNow: SeenShift[] = [];
  // Unchanged: the same id with the same content first, then the same
  // content under another id (renumbered by the service).
  const pending: SeenShift[] = [];
  for (const shift of now) {
    const same = before.find((old) => unmatchedBefore.has(old) && old.id === shift.id && sameContent(old, shift));
    if (same) unmatchedBefore.delete(same);
    else pending.push(shift);
  }
  for (const shift of pending) {
    const same = before.find((old) => unmatchedBefore.has(old) && sameContent(old, shift));
    if (same) unmatchedBefore.delete(same);
    else unmatchedNow.push(shift);
  }

  const changes: PlanChange[] = [];
  for (const shift of unmatchedNow) {
    const old = before.find((candidate) => unmatchedBefore.has(candidate) && candidate.id === shift.id);
    if (old) {
      unmatchedBefore.delete(old);
      changes.push({ kind: 'moved', day: dayOf(shift), shift, was: old });
    } else if (seenDays.has(dayOf(shift)) && !applied.has(shift.id)) {
      changes.push({ kind: 'new', day: dayOf(shift), shift });
    }
  }
  for (const old of unmatchedBefore) {
    if (coveredSet.has(dayOf(old))) changes.push({ kind: 'cancelled', day: dayOf(old), shift: old });
  }
  return changes.sort((a, b) => a.shift.start - b.shift.start);
}

/**
 * What was seen once the `shown` days of `fresh` have been on screen. A seen
 * shift that moved to a day not shown stays as it was seen, so the move is
 * still told when that day is shown. Days before `today` are dropped.
 */
export function markSeen(
  seen: PlanSnapshot | undefined,
  fresh: readonly SeenShift[],
  shown: readonly string[],
  today: DateInput,
  applied: readonly { id: string; end: number }[] = [],
): PlanSnapshot {
  const base = seen ?? emptySnapshot();
  const shownSet = new Set(shown);
  const freshById = new Map(fresh.map((shift) => [shift.id, shift]));
  const shownNow = fresh.filter((shift) => shownSet.has(dayOf(shift)));
  const shownIds = new Set(shownNow.map((shift) => shift.id));
  const kept = base.shifts.filter((shift) => {
    if (shownIds.has(shift.id)) return false;
    if (!shownSet.has(dayOf(shift))) return true;
    const movedTo = freshById.get(shift.id);
    return movedTo !== undefined && !shownSet.has(dayOf(movedTo));
  });
  const todayKey = dayKey(today);
  const startOfToday = dayjs(today).startOf('day').valueOf();
  const appliedById = new Map([...base.applied, ...applied].map((entry) => [entry.id, entry]));
  return {
    days: [...new Set([...base.days, ...shown])].filter((day) => day >= todayKey).sort(),
    shifts: [...kept, ...shownNow].filter((shift) => shift.end > startOfToday),
    applied: [...appliedById.values()].filter((entry) => entry.end > startOfToday),
  };
}

/** The advertised shifts the employee applied for, as `markSeen` keeps them. */
export function appliedShifts(advertised: readonly AssignmentDto[], userId: string | undefined): { id: string; end: number }[] {
  if (userId === undefined) return [];
  return advertised
    .filter((assignment) => (assignment.interestedEmployees ?? []).includes(userId) || String(assignment.employeeId ?? '') === userId)
    .map((assignment) => ({ id: assignment.id, end: new Date(assignment.endDate).getTime() }));
}

/** A snapshot read back from the device, or undefined when it is damaged. */
export function parseSnapshot(value: unknown): PlanSnapshot | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  const record = parsed as Partial<PlanSnapshot> | null;
  if (!record || !Array.isArray(record.days) || !Array.isArray(record.shifts)) return undefined;
  const isShift = (shift: unknown): shift is SeenShift => {
    const s = shift as SeenShift;
    return !!s && typeof s.id === 'string' && Number.isFinite(s.start) && Number.isFinite(s.end) && typeof s.unit === 'string' && typeof s.group === 'string';
  };
  return {
    days: record.days.filter((day): day is string => typeof day === 'string'),
    shifts: record.shifts.filter(isShift),
    applied: Array.isArray(record.applied)
      ? record.applied.filter((entry) => !!entry && typeof entry.id === 'string' && Number.isFinite(entry.end))
      : [],
  };
}
