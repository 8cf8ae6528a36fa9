/**
 * Sending an absence request when the answer cannot be trusted to come back.
 * The service may store a request and still answer with a time-out, a dropped
 * connection, a 5xx or a body that is not the promised list; a retry of a
 * request that did land then answers 409, since it overlaps itself. Before
 * anything is reported in those cases the range is read again: what the
 * service holds decides whether the request was sent.
 */
import { isFailedResponse, isTransportError, isUnexpectedAnswer } from '@/api/failures';
import type { AbsenceDto, CreateAbsenceDto } from './types';

function millisecondsOf(value: Date | string | number): number {
  return new Date(value).getTime();
}

/**
 * The absences of a re-read that are this request. The service splits a
 * range across New Year into one absence per year: the first part keeps the
 * request's start, the last its end, the parts between lie inside the range.
 * The request counts as stored only when both ends are found.
 */
export function storedParts(body: CreateAbsenceDto, held: readonly AbsenceDto[]): AbsenceDto[] {
  const from = millisecondsOf(body.from);
  const to = millisecondsOf(body.to);
  const parts = held.filter(
    (absence) =>
      absence.absenceType === body.absenceType &&
      absence.state !== 'declined' &&
      millisecondsOf(absence.from) >= from &&
      millisecondsOf(absence.to) <= to,
  );
  const hasStart = parts.some((absence) => millisecondsOf(absence.from) === from);
  const hasEnd = parts.some((absence) => millisecondsOf(absence.to) === to);
  return hasStart && hasEnd ? parts : [];
}

/** The status a refusal carries: the error body's, else the HTTP status. */
function refusalStatus(error: unknown): number | undefined {
  if (!isFailedResponse(error)) return undefined;
  const body = error.data as { status?: unknown } | null;
  const fromBody = body !== null && typeof body === 'object' ? Number(body.status) : NaN;
  return Number.isFinite(fromBody) ? fromBody : error.status;
}

/**
 * Whether a failed send may still have been stored. Transport failures,
 * unexpected answers and 5xx may have landed; a 409 may be the request's
 * own earlier copy when an attempt before it had an unknown outcome. Every
 * other refusal (400, 409 on a first attempt, 422) was not stored.
 */
export function mayHaveLanded(error: unknown, earlierAttemptUnknown: boolean): boolean {
  if (isUnexpectedAnswer(error)) return true;
  if (isTransportError(error) && !error.response) return true;
  const status = isFailedResponse(error) ? error.status : isTransportError(error) ? error.response?.status : undefined;
  if (status === undefined) return true;
  if (status >= 500) return true;
  return earlierAttemptUnknown && (status === 409 || refusalStatus(error) === 409);
}

export type SendResult =
  /** Stored: `absences` are what the service created (from its answer or found by the re-read). */
  | { kind: 'sent'; absences: AbsenceDto[]; confirmedByReread: boolean }
  /** Refused or not stored; the next send posts again. */
  | { kind: 'failed'; error: unknown }
  /** May be stored, and reading it back failed too; the next send looks before it posts. */
  | { kind: 'unconfirmed'; error: unknown };

export interface AbsenceSenderPorts {
  post(body: CreateAbsenceDto): Promise<AbsenceDto[]>;
  /** Reads what the service holds for the range now. */
  reread(from: Date, to: Date): Promise<AbsenceDto[]>;
}

export interface AbsenceSender {
  /** Sends the body, or confirms an earlier attempt of it; never raises. */
  send(body: CreateAbsenceDto): Promise<SendResult>;
  /** Whether an attempt with an unknown outcome is outstanding. */
  readonly hasUnknownAttempt: boolean;
}

/**
 * One form's sender. It remembers the body of an attempt whose outcome is
 * still unknown, so that the next send first looks whether that one landed
 * and never stores the request twice.
 */
export function createAbsenceSender(ports: AbsenceSenderPorts): AbsenceSender {
  let unknownAttempt: CreateAbsenceDto | null = null;

  async function lookFor(body: CreateAbsenceDto): Promise<AbsenceDto[]> {
    return storedParts(body, await ports.reread(new Date(body.from), new Date(body.to)));
  }

  async function send(body: CreateAbsenceDto): Promise<SendResult> {
    const earlier = unknownAttempt;
    if (earlier) {
      // The earlier attempt is looked for even when the form changed since:
      // if it landed, that is the request the service holds.
      try {
        const found = await lookFor(earlier);
        if (found.length > 0) {
          unknownAttempt = null;
          return { kind: 'sent', absences: found, confirmedByReread: true };
        }
      } catch (error) {
        return { kind: 'unconfirmed', error };
      }
    }

    try {
      const created = await ports.post(body);
      unknownAttempt = null;
      return { kind: 'sent', absences: created, confirmedByReread: false };
    } catch (error) {
      if (!mayHaveLanded(error, earlier !== null)) {
        // A plain refusal of this attempt; the earlier one was looked for
        // above and is not stored.
        unknownAttempt = null;
        return { kind: 'failed', error };
      }
      try {
        const found = await lookFor(body);
        if (found.length > 0) {
          unknownAttempt = null;
          return { kind: 'sent', absences: found, confirmedByReread: true };
        }
        // Not stored yet, but a slow write may still land: the next send looks first.
        unknownAttempt = body;
        return { kind: 'failed', error };
      } catch {
        unknownAttempt = body;
        return { kind: 'unconfirmed', error };
      }
    }
  }

  return {
    send,
    get hasUnknownAttempt() {
      return unknownAttempt !== null;
    },
  };
}
