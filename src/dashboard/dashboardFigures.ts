import { wholeMinutes } from '@/shell/durations';

/**
 * The dashboard's figures as plain functions: which shift comes next, the two
 * ring series and the remaining-or-overtime line.
 */

interface TimedAssignment {
  startDate: Date;
}

/**
 * The earliest released assignment that starts strictly after `now`. Of two
 * with the same start, the one met first (schedule by schedule, then list
 * order) wins; a shift that has already started is never the next one.
 */
export function pickNextAssignment<T extends TimedAssignment>(
  schedules: readonly { assignments?: readonly T[] | null }[],
  now: Date,
): T | undefined {
  let next: T | undefined;
  for (const schedule of schedules) {
    for (const assignment of schedule.assignments ?? []) {
      const start = new Date(assignment.startDate).getTime();
      if (start <= now.getTime()) continue;
      // Strictly earlier only, so the first of equal starts is kept.
      if (!next || start < new Date(next.startDate).getTime()) next = assignment;
    }
  }
  return next;
}

/**
 * The released assignment the employee is in at `now`: begun at or before it
 * and ending after it. Of two, the one that began first (an overlap the
 * planner left) is shown.
 */
export function pickCurrentAssignment<T extends TimedAssignment & { endDate: Date }>(
  schedules: readonly { assignments?: readonly T[] | null }[],
  now: Date,
): T | undefined {
  let current: T | undefined;
  for (const schedule of schedules) {
    for (const assignment of schedule.assignments ?? []) {
      const start = new Date(assignment.startDate).getTime();
      const end = new Date(assignment.endDate).getTime();
      if (start > now.getTime() || end <= now.getTime()) continue;
      if (!current || start < new Date(current.startDate).getTime()) current = assignment;
    }
  }
  return current;
}

/**
 * The working-time ring: worked hours and what is left of the maximum. A month
 * with more worked than the maximum shows a full ring, not a negative slice.
 */
export function workingTimeSeries(workedHours: number, maxWorkingHours: number): [number, number] {
  return [workedHours, Math.max(maxWorkingHours - workedHours, 0)];
}

/** The vacation ring: remaining, planned, taken, as numbers. */
export function vacationSeries(quota: { remaining?: unknown; planned?: unknown; taken?: unknown }): [number, number, number] {
  const num = (value: unknown): number => {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  };
  return [num(quota.remaining), num(quota.planned), num(quota.taken)];
}

/**
 * Remaining hours are shown as they are; a negative remainder is overtime,
 * shown as its positive size. Decided on the whole minutes shown: a month
 * worked to exactly its maximum leaves a float remainder a hair below zero,
 * and half a minute over is still "0m remaining", not "0m overtime".
 */
export function remainingOrOvertime(remainingMs: number): { kind: 'remaining' | 'overtime'; ms: number } {
  const minutes = wholeMinutes(remainingMs);
  const ms = Math.abs(minutes) * 60_000;
  return minutes >= 0 ? { kind: 'remaining', ms } : { kind: 'overtime', ms };
}

/** The greeting's name: first and last name, or nothing without a first name. */
export function greetingName(user: { firstname?: string | null; name?: string | null } | null | undefined): string {
  return user?.firstname ? `${user.firstname} ${user.name ?? ''}` : '';
}
