/**
 * Writes to one day whose outcome the app cannot know from the answer: the
 * time limit passed while the service was still storing, the connection
 * dropped, a 5xx came after the write was done, a 200 brought no day, or a
 * retry was refused with 409 because the first attempt had landed after all.
 * The day is read again and compared with what the write was meant to leave
 * stored; only then is anything reported. A retry builds on what the read
 * found, so it completes the work instead of running into a 409.
 */
import { isFailedResponse, isTransportError, isUnexpectedAnswer } from '@/api/failures';
import type { AvailabilityWrite } from './desiredAvailability';
import type { DesiredAvailabilityDto } from './types';

/** What a write to one day means to leave stored. */
export type DayGoal =
  | {
      kind: 'stored';
      isAvailable: boolean;
      /** Start and end of every timeframe; ids are the service's and not compared. */
      timeFrames: { startDate: Date; endDate: Date }[];
      /** Compared for updates, which always send the reason (a create sends none). */
      reason?: { value: string | null | undefined };
    }
  | { kind: 'removed' };

export function goalOfWrite(write: AvailabilityWrite): DayGoal {
  const body = write.body;
  return {
    kind: 'stored',
    isAvailable: body.isAvailable,
    timeFrames: body.desiredTimeFrames.map(({ startDate, endDate }) => ({ startDate, endDate })),
    ...(write.kind === 'update' ? { reason: { value: write.body.reason } } : {}),
  };
}

export const removedGoal: DayGoal = { kind: 'removed' };

function spans(frames: { startDate: Date; endDate: Date }[]): string[] {
  // The service keeps its own order; the same set of spans is the same day.
  return frames.map((frame) => `${frame.startDate.getTime()}-${frame.endDate.getTime()}`).sort();
}

/** Whether the day as read holds what the write was meant to store. */
export function reachesGoal(stored: DesiredAvailabilityDto, goal: DayGoal): boolean {
  if (goal.kind === 'removed') return stored.id === undefined || stored.id === null;
  if (stored.id === undefined || stored.id === null) return false;
  if (stored.isAvailable !== goal.isAvailable) return false;
  const want = spans(goal.timeFrames);
  const have = spans(stored.desiredTimeFrames);
  if (want.length !== have.length || want.some((span, index) => span !== have[index])) return false;
  if (goal.reason && (goal.reason.value ?? '') !== (stored.reason ?? '')) return false;
  return true;
}

function statusOf(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/**
 * Failures after which the write may have landed. A 404 counts too: a
 * removal retried after its first attempt landed finds nothing to remove.
 * Other refusals (400, 401, 403, 422) were turned down before anything was stored.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (isUnexpectedAnswer(error)) return true;
  const status = statusOf(error);
  if (status === undefined) return isTransportError(error);
  return status >= 500 || status === 409 || status === 404;
}

export type Settlement =
  /** Stored; `record` is the service's answer or, after a re-read, the day as read (absent for a removal's answer). */
  | { outcome: 'saved'; record: DesiredAvailabilityDto | undefined; reread: boolean }
  /** Not stored. `stored` is the day as re-read, when the failure called for a re-read. */
  | { outcome: 'failed'; error: unknown; stored?: DesiredAvailabilityDto }
  /** The write may or may not have landed, and the re-read failed too. */
  | { outcome: 'unconfirmed'; error: unknown; rereadError: unknown };

/**
 * Runs one write and settles it. `attempt` answers the stored day (checked)
 * or nothing (a removal); `reread` answers the day as the service holds it now.
 */
export async function settleWrite(
  attempt: () => Promise<DesiredAvailabilityDto | void>,
  reread: () => Promise<DesiredAvailabilityDto>,
  goal: DayGoal,
): Promise<Settlement> {
  let error: unknown;
  try {
    const record = await attempt();
    return { outcome: 'saved', record: record ?? undefined, reread: false };
  } catch (failure) {
    error = failure;
  }
  if (!isOutcomeUnknown(error)) return { outcome: 'failed', error };
  let stored: DesiredAvailabilityDto;
  try {
    stored = await reread();
  } catch (rereadError) {
    return { outcome: 'unconfirmed', error, rereadError };
  }
  if (reachesGoal(stored, goal)) return { outcome: 'saved', record: stored, reread: true };
  return { outcome: 'failed', error, stored };
}

/**
 * Whether the day as re-read is another state of the record than the one the
 * write started from (stored meanwhile, changed elsewhere, removed). Then the
 * screen must take it over, so that the next attempt updates the stored
 * record instead of creating it again; otherwise the employee's unsaved
 * change stays on screen.
 */
export function isOtherState(before: DesiredAvailabilityDto, stored: DesiredAvailabilityDto): boolean {
  return (before.id ?? null) !== (stored.id ?? null) || (before.updated?.getTime() ?? null) !== (stored.updated?.getTime() ?? null);
}
