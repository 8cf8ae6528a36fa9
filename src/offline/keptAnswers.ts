/**
 * The latest answers of the screens an employee looks up on the go, kept so
 * that they can be read without a connection. Pure rules over one stored
 * record per screen; reading and writing the device store is ./keptStore.
 */
import { isTransportError } from '@/api/failures';
import { decodeResponse } from '@/api/decoder';

/**
 * Screens whose answers are kept, each under its own storage key, and what the
 * app remembers of the employee beside them (the plan as last seen, the
 * shifts exported to a calendar, the export's reminder): all of it is the
 * employee's and goes with the kept answers.
 */
export const KEPT_SCREENS = [
  'shiftplan',
  'dashboard',
  'workingtime',
  'documents',
  'rights',
  'absences',
  'account',
  'availability',
  'planseen',
  'calendar',
  'preferences',
] as const;
export type KeptScreen = (typeof KEPT_SCREENS)[number];

/** Periods kept per screen; the least recently saved goes first. */
export const PERIODS_PER_SCREEN = 6;

const FORMAT = 1;

export interface KeptEntry {
  /** Epoch milliseconds of the answer's arrival. */
  savedAt: number;
  /** The answer as JSON text, so dates come back through the response decoder. */
  json: string;
}

export interface KeptRecord {
  format: typeof FORMAT;
  /** Whose answers these are: tenant and user id (see `ownerOf`). */
  owner: string;
  periods: Record<string, KeptEntry>;
}

export function storageKeyOf(screen: KeptScreen): string {
  return `kept.${screen}`;
}

/** Storage key naming the employee whose answers are on the device. */
export const OWNER_KEY = 'kept.owner';

/** Tenant and user id of a profile; undefined when either is missing (nobody to keep for). */
export function ownerOf(profile: { tenant?: unknown; _id?: unknown } | null | undefined): string | undefined {
  const tenant = profile?.tenant;
  const id = profile?._id;
  if (typeof tenant !== 'string' || tenant === '' || id === undefined || id === null || String(id) === '') return undefined;
  return `${tenant}/${String(id)}`;
}

/** A stored record, or undefined for anything damaged or of another format. */
export function parseRecord(text: string | null | undefined): KeptRecord | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Partial<KeptRecord>;
  if (record.format !== FORMAT || typeof record.owner !== 'string') return undefined;
  if (record.periods === null || typeof record.periods !== 'object') return undefined;
  return record as KeptRecord;
}

/**
 * The record with `answer` kept for `period`. Another owner's record is not
 * added to but replaced; beyond `limit` periods the oldest saved goes.
 */
export function withAnswer(
  record: KeptRecord | undefined,
  owner: string,
  period: string,
  answer: unknown,
  savedAt: number,
  limit: number = PERIODS_PER_SCREEN,
): KeptRecord {
  const periods: Record<string, KeptEntry> = record && record.owner === owner ? { ...record.periods } : {};
  // Re-inserted so the object's order is the order of saving.
  delete periods[period];
  periods[period] = { savedAt, json: JSON.stringify(answer) };
  const keys = Object.keys(periods).sort((a, b) => periods[a].savedAt - periods[b].savedAt);
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) delete periods[key];
  return { format: FORMAT, owner, periods };
}

export interface KeptAnswer<T> {
  answer: T;
  savedAt: Date;
}

/** The answer kept for `owner` and `period`, with its dates revived; undefined when there is none. */
export function answerFor<T>(record: KeptRecord | undefined, owner: string, period: string): KeptAnswer<T> | undefined {
  if (!record || record.owner !== owner || !Object.hasOwn(record.periods, period)) return undefined;
  const entry = record.periods[period];
  if (typeof entry?.json !== 'string' || typeof entry.savedAt !== 'number') return undefined;
  const answer = decodeResponse(entry.json);
  // Text that is not JSON stays text in the decoder; here it means damage.
  if (typeof answer === 'string' && entry.json.trim()[0] !== '"') return undefined;
  return { answer: answer as T, savedAt: new Date(entry.savedAt) };
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * True when a request failed for want of a connection: the transport got no
 * answer at all and did not merely wait too long. A service that answers
 * with an error, or an answer of the wrong shape, is a failure to show; a
 * time-out is too, since the service may be up and merely slow.
 */
export function isNoConnection(error: unknown): boolean {
  if (!isTransportError(error) || error.response) return false;
  return !(typeof error.code === 'string' && TIMEOUT_CODES.has(error.code));
}
