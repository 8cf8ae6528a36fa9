/**
 * Applying for an advertised assignment and withdrawing, when the answer may
 * not tell what happened. A request can land and still fail on the way back
 * (the app gives up after its time limit, the connection drops, a proxy
 * answers 5xx or an HTML page), and a retry of a write that did land answers
 * 409. After any of these the assignments are read again and the fresh read
 * decides; nothing is sent twice from here.
 */
import { isFailedResponse, isTransportError, isUnexpectedAnswer } from '@/api/failures';

export type InterestChange = 'apply' | 'withdraw';

/** What a fresh read says about one assignment. */
export interface InterestSubject {
  id: string;
  interestedEmployees?: readonly string[];
}

export type InterestResult =
  /** The service holds the change; `reconciled` when only a fresh read told so (the lists are already fresh). */
  | { kind: 'done'; reconciled: boolean }
  /** The service did not make the change; trying again is safe. */
  | { kind: 'refused'; error: unknown }
  /** Neither the answer nor a fresh read could tell. */
  | { kind: 'unknown'; error: unknown };

export interface InterestChangeDeps {
  /** Sends the change once. */
  send(): Promise<unknown>;
  /** Reads the assignments again; rejects when that fails. */
  reread(): Promise<readonly InterestSubject[]>;
}

function statusOf(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/**
 * A failure after which the change may or may not have been made: no answer
 * at all, a server error, an answer of the wrong shape, or a 409, which is
 * what a write that already landed answers to its retry.
 */
export function outcomeIsUnknown(error: unknown): boolean {
  if (isUnexpectedAnswer(error)) return true;
  const status = statusOf(error);
  return status === undefined || status >= 500 || status === 409;
}

/**
 * Whether the service holds the change. Applying is done once the employee is
 * among the interested, whether or not the shift was given to them yet;
 * withdrawing once they are not, also when the shift is gone from the list.
 */
export function isChangeDone(change: InterestChange, assignment: InterestSubject | undefined, userId: string): boolean {
  const interested = assignment?.interestedEmployees?.includes(userId) ?? false;
  return change === 'apply' ? interested : !interested;
}

export async function runInterestChange(
  change: InterestChange,
  assignmentId: string,
  userId: string,
  deps: InterestChangeDeps,
): Promise<InterestResult> {
  try {
    await deps.send();
    return { kind: 'done', reconciled: false };
  } catch (error) {
    if (!outcomeIsUnknown(error)) return { kind: 'refused', error };
    let fresh: readonly InterestSubject[];
    try {
      fresh = await deps.reread();
    } catch (rereadError) {
      return { kind: 'unknown', error: rereadError };
    }
    const assignment = fresh.find((entry) => entry.id === assignmentId);
    return isChangeDone(change, assignment, userId) ? { kind: 'done', reconciled: true } : { kind: 'refused', error };
  }
}
