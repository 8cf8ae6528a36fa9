import type { AxiosRequestConfig } from 'axios';
import { UnexpectedAnswer } from './failures';
import { ServiceOptions } from './serviceOptions';

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

export const JSON_CONTENT = 'application/json';
export const FORM_CONTENT = 'application/x-www-form-urlencoded';

/** Per-request transport settings a caller may pass to any operation. */
export type RequestOptions = AxiosRequestConfig;

export type PathValue = string | number;
export type QueryValue = string | number | boolean | Date | null | undefined;

/** A range sent as the query values `from` and `to`, in milliseconds since 1970-01-01 UTC. */
export interface EpochRange {
  from: number;
  to: number;
}

/**
 * Fills the `{name}` placeholders of an operation path. Values are URL-encoded:
 * ids come from the service and from deep links, and a "/", "?" or ".." in
 * one must not turn the request into one for another path. Ids and JWTs
 * contain no character that encoding changes.
 */
export function fillPath(path: string, values: Record<string, unknown>): string {
  return path.replace(/\{(\w+)\}/g, (_placeholder, name: string) => encodeURIComponent(String(values[name])));
}

/**
 * The request settings of one operation: `loading` and `showError` from
 * ServiceOptions, the caller's options over them, then method and url, and
 * the caller's headers with the operation's Content-Type (which wins over a
 * caller's own).
 */
export function createRequestConfig(
  method: HttpMethod,
  contentType: string,
  url: string,
  options: RequestOptions = {},
): AxiosRequestConfig {
  const headers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries((options.headers as Record<string, unknown> | undefined) ?? {})) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  }
  headers['Content-Type'] = contentType;
  return {
    loading: ServiceOptions.loading,
    showError: ServiceOptions.showError,
    ...options,
    method,
    url,
    headers,
  } as AxiosRequestConfig;
}

/**
 * What one operation promises to answer on success. The check runs on the
 * decoded body before any caller sees it, so a proxy's HTML page or a record
 * of the wrong shape never passes for the service's answer.
 */
export interface AnswerCheck<T> {
  /** Names the operation in the failure. */
  readonly operation: string;
  /**
   * Undefined when the body is what the operation promises, else a short text
   * of what is wrong. The text names places and expected kinds only, never a
   * value from the body: answers carry PINs and e-mail addresses, and the text
   * ends up in error reports.
   */
  problemWith(body: unknown): string | undefined;
  /**
   * What the caller gets from an accepted body; without it, the body as
   * decoded. Creates use it to hand on undefined for an answer that does not
   * show what was created.
   */
  yields?(body: unknown): T;
  /** Never set; carries the answer's type. */
  readonly answer?: T;
}

/**
 * Sends through the transport in ServiceOptions and yields the body alone,
 * after `check` (when given) has accepted it; a body it refuses fails as
 * UnexpectedAnswer. Other failures are passed on exactly as the transport and
 * its hooks produce them.
 */
export async function sendRequest<T>(settings: AxiosRequestConfig, check?: AnswerCheck<T>): Promise<T> {
  const transport = ServiceOptions.transport;
  if (!transport) {
    throw new Error('No transport configured: please supply an axios instance in ServiceOptions.transport before calling a service operation.');
  }
  const response = await transport.request<T>(settings);
  const problem = check?.problemWith(response.data);
  if (check && problem !== undefined) throw new UnexpectedAnswer(check.operation, response.status, problem);
  return check?.yields ? check.yields(response.data) : response.data;
}

/** Query record without the members that have no value (they are left out of the query string). */
function query(values: Record<string, QueryValue>): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined && value !== null) out[name] = value;
  return out;
}

/** A "get" with query parameters (or none). */
export function getRequest<T>(
  check: AnswerCheck<T>,
  path: string,
  params: Record<string, QueryValue> | null,
  options?: RequestOptions,
  pathValues: Record<string, unknown> = {},
): Promise<T> {
  const settings = createRequestConfig('get', JSON_CONTENT, fillPath(path, pathValues), options);
  if (params) settings.params = query(params);
  return sendRequest(settings, check);
}

/** An operation that sends a record as JSON body. */
export function bodyRequest<T>(
  check: AnswerCheck<T>,
  method: 'post' | 'put' | 'patch',
  path: string,
  body: unknown,
  options?: RequestOptions,
  pathValues: Record<string, unknown> = {},
): Promise<T> {
  const settings = createRequestConfig(method, JSON_CONTENT, fillPath(path, pathValues), options);
  settings.data = body;
  return sendRequest(settings, check);
}

/** A bodiless "put" or "delete": form content type and a null body. */
export function bodilessRequest<T>(
  check: AnswerCheck<T>,
  method: 'put' | 'delete',
  path: string,
  pathValues: Record<string, unknown>,
  options?: RequestOptions,
): Promise<T> {
  const settings = createRequestConfig(method, FORM_CONTENT, fillPath(path, pathValues), options);
  settings.data = null;
  return sendRequest(settings, check);
}
