/**
 * One way from a failure to the text a user reads, and one way to report it
 * and show it in a toast. Every text comes from the catalogue in the chosen
 * language; the only words that do not are the service's own explanations
 * of a refusal (a 4xx body's `stack` or `message`), which are written for
 * people. Raw keys, error codes and the transport's English messages
 * ("Network Error", "timeout of 8000ms exceeded") never reach the screen.
 */
import { failureBody, failureStatus, isTransportError, isUnexpectedAnswer } from '@/api/failures';
import { INVALID_REFRESH_TOKEN } from '@/api/TokenStore';
import { ref } from 'vue';
import { errorReporting, log } from '@/platform';

export type Translate = (key: string) => string;

/**
 * Whether the device has a connection, as the platform last reported it
 * (followed by the offline support once someone is signed in); until the
 * first report it counts as there. It is kept here, where the login form's
 * failure texts read it, rather than in a module of its own: the login form
 * fetches as little as it can.
 */
export const connected = ref(true);

/** Shown when nothing closer is known about a failure. */
export const GENERAL_FAILURE_KEY = 'common.general-error';
export const NO_CONNECTION_KEY = 'auth.no-internet';
export const UNREACHABLE_KEY = 'common.service-unreachable';
export const NO_ACCESS_KEY = 'common.no-access';
export const TIMEOUT_KEY = 'auth.ECONNABORTED';
export const UNEXPECTED_ANSWER_KEY = 'common.unexpected-answer';
export const SIGNED_OUT_KEY = 'account.relogin';

const DEAD_REFRESH_TOKEN = 'Invalid grant: refresh token is invalid';

// OAuth error codes of the token endpoint that have a text of their own.
const OAUTH_KEYS: Record<string, string> = {
  invalid_grant: 'auth.invalid_grant',
  invalid_request: 'auth.invalid_request',
};

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export interface FailureTextOptions {
  /**
   * Whether the service's own explanation of a refusal may be shown
   * (default true). Loads that only ever fail for reasons the user cannot
   * act on turn it off.
   */
  serviceText?: boolean;
}

/** A failure that names its own catalogue text (the file-transfer failures do). */
interface HasTextKey {
  textKey: string;
}

function hasTextKey(error: unknown): error is HasTextKey {
  return error !== null && typeof error === 'object' && typeof (error as { textKey?: unknown }).textKey === 'string';
}

interface Answer {
  status: number;
  data: unknown;
}

/** The service's answer inside a failure, whichever transport it came through. */
function answerOf(error: unknown): Answer | undefined {
  const status = failureStatus(error);
  return status === undefined ? undefined : { status, data: failureBody(error) };
}

function text(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** The first `stack` entry, else the `message` of a refusal (4xx) body; empty when there is none. */
function serviceExplanation(answer: Answer | undefined): string {
  if (!answer || answer.status < 400 || answer.status >= 500) return '';
  const body = answer.data as { stack?: unknown; message?: unknown; error?: unknown } | null;
  if (body === null || typeof body !== 'object' || typeof body.error === 'string') return '';
  const first = Array.isArray(body.stack) ? text(body.stack[0]) : '';
  return first || text(body.message);
}

/**
 * The catalogue key of the text for a failure: the OAuth codes that have a
 * text, the time limit, an unreachable service, an answer of the wrong shape,
 * a session that has ended; everything else is `fallbackKey`.
 */
export function failureTextKey(error: unknown, fallbackKey: string = GENERAL_FAILURE_KEY): string {
  if (hasTextKey(error)) return error.textKey;
  if (isUnexpectedAnswer(error)) return UNEXPECTED_ANSWER_KEY;
  const answer = answerOf(error);
  const oauth = answer?.data as { error?: unknown; error_description?: unknown } | null | undefined;
  if (oauth !== null && typeof oauth === 'object') {
    if (oauth.error_description === DEAD_REFRESH_TOKEN) return SIGNED_OUT_KEY;
    if (typeof oauth.error === 'string' && Object.hasOwn(OAUTH_KEYS, oauth.error)) return OAUTH_KEYS[oauth.error];
  }
  if (isTransportError(error) && !error.response) {
    if (typeof error.code === 'string' && TIMEOUT_CODES.has(error.code)) return TIMEOUT_KEY;
    // No answer at all: with the device online it is the service (or the way
    // to it) that does not answer, which no check of the phone's network mends.
    return connected.value ? UNREACHABLE_KEY : NO_CONNECTION_KEY;
  }
  if (error instanceof Error && error.message === INVALID_REFRESH_TOKEN) return SIGNED_OUT_KEY;
  if (answer?.status === 403) return NO_ACCESS_KEY;
  return fallbackKey;
}

/**
 * A refusal because the account may not see or do this (403): asking again
 * cannot help, so such a failure is offered no retry.
 */
export function isNoAccess(error: unknown): boolean {
  return failureStatus(error) === 403;
}

/** The text to show for a failure, in the chosen language (see the module comment). */
export function failureText(
  error: unknown,
  t: Translate,
  fallbackKey: string = GENERAL_FAILURE_KEY,
  options: FailureTextOptions = {},
): string {
  if (options.serviceText !== false) {
    const explanation = serviceExplanation(answerOf(error));
    if (explanation) return explanation;
  }
  return t(failureTextKey(error, fallbackKey));
}

export interface ReportFailureOptions extends FailureTextOptions {
  /** What was being done; goes to the log line and the report. */
  context?: string;
  extras?: Record<string, unknown>;
}

/**
 * Logs and reports a failure the user is about to be told of, then shows
 * its text in an error toast. Resolves to the text (for a field under a
 * form) once the toast is on screen; a toast that cannot be shown is logged.
 */
export async function reportFailure(
  error: unknown,
  t: Translate,
  fallbackKey: string = GENERAL_FAILURE_KEY,
  options: ReportFailureOptions = {},
): Promise<string> {
  const { context, extras, ...textOptions } = options;
  log.warn(context ?? 'request failed', error);
  const reportExtras = context === undefined ? extras : { context, ...extras };
  errorReporting.captureException(error, reportExtras);
  const message = failureText(error, t, fallbackKey, textOptions);
  try {
    // The toast (with Ionic's overlay code) loads with the first failure shown,
    // so screens that only need the texts, the login form first, do not carry it.
    const { notifyError } = await import('./toast');
    await notifyError(message);
  } catch (toastFailure) {
    log.warn('showing the error toast failed', toastFailure);
  }
  return message;
}
