import { dayjs, type Dayjs } from '@/shell/dates';

/** Where an export of the shifts from today on takes its schedules from. */
export type ExportSource =
  /** Nothing is released from today on, as far as anyone knows. */
  | { kind: 'nothing' }
  /** No plan was loaded (its load failed or is still running): whether anything is planned is not known. */
  | { kind: 'unknown' }
  /** The schedules the store holds cover today to `to`. */
  | { kind: 'held'; to: Dayjs }
  /** Today to `to` is read beside the store; `lastKnown` tells whether `to` is the last released day. */
  | { kind: 'read'; to: Dayjs; lastKnown: boolean };

export interface HeldRange {
  /** The held answer covers today. */
  holdsToday: boolean;
  /** End of the held range; unset when nothing is held. */
  end?: Dayjs;
}

/**
 * What an export from `today` reads, given the range the store holds and the
 * last released schedule date it knows of.
 *
 * The store only knows the weeks on screen. Shown a later week whose days hold
 * no released schedule, it knows no last date at all, yet today up to that
 * week may hold shifts: then everything up to the end of the held weeks is read.
 */
export function exportSource(today: Dayjs, held: HeldRange, lastReleased: Dayjs | undefined): ExportSource {
  const from = today.startOf('day');
  if (lastReleased) {
    const to = lastReleased.endOf('day');
    if (held.holdsToday && held.end && held.end.valueOf() >= to.valueOf()) return { kind: 'held', to };
    return { kind: 'read', to, lastKnown: true };
  }
  // Without a loaded answer "nothing planned" would be a guess.
  if (!held.end) return { kind: 'unknown' };
  if (held.holdsToday || held.end.valueOf() < from.valueOf()) return { kind: 'nothing' };
  return { kind: 'read', to: held.end, lastKnown: false };
}

/** The latest schedule date of an answer, as the last day of the export; `fallback` when there is none. */
export function lastScheduleDay(schedules: readonly { date: Date | string }[], fallback: Dayjs): Dayjs {
  let last: Dayjs | undefined;
  for (const schedule of schedules) {
    const date = dayjs(schedule.date);
    if (!last || date.isAfter(last)) last = date;
  }
  return last ?? fallback;
}
