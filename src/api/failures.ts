import type { AxiosError, AxiosRequestConfig } from 'axios';

/** The service answered with an error status; `data` is the decoded body. */
export interface FailedResponse<D = unknown> {
  status: number;
  data: D;
  headers: Record<string, unknown>;
  config?: AxiosRequestConfig;
}

/** The transport's own failure: no usable response (timeout, unreachable service). */
export type TransportError<D = unknown> = AxiosError<D>;

/** Body of an OAuth or authorisation error. */
export interface OAuthErrorBody {
  error?: string;
  error_description?: string;
}

/** Body of the employee API's own errors. */
export interface ApiErrorBody {
  status?: number;
  message?: string;
  stack?: string[];
}

// The same test as axios' own isAxiosError, written out so that screens which
// only look at failures (the login screen) do not load axios for it.
export function isTransportError<D = unknown>(value: unknown): value is TransportError<D> {
  return value !== null && typeof value === 'object' && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

export function isFailedResponse<D = unknown>(value: unknown): value is FailedResponse<D> {
  if (value === null || typeof value !== 'object' || value instanceof Error) return false;
  const candidate = value as Partial<FailedResponse>;
  return typeof candidate.status === 'number' && 'data' in candidate && 'headers' in candidate;
}

/** The status of the service's answer inside a failure, whichever transport it came through; undefined when no answer came (offline, time limit). */
export function failureStatus(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/** The decoded body of the service's answer inside a failure; undefined when no answer came. */
export function failureBody(error: unknown): unknown {
  if (isFailedResponse(error)) return error.data;
  if (isTransportError(error)) return error.response?.data;
  return undefined;
}

/**
 * A success status whose body is not what the operation promises (an HTML
 * error page from a proxy, a list where an object was due). Callers treat it
 * like a 5xx: the outcome of a write is unknown and a load has failed.
 */
export class UnexpectedAnswer extends Error {
  readonly kind = 'unexpected-answer';
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly issue: string,
  ) {
    super(`Unexpected answer to ${operation} (status ${status}): ${issue}`);
    this.name = 'UnexpectedAnswer';
  }
}

export function isUnexpectedAnswer(value: unknown): value is UnexpectedAnswer {
  return value instanceof UnexpectedAnswer || (value !== null && typeof value === 'object' && (value as { kind?: unknown }).kind === 'unexpected-answer');
}
