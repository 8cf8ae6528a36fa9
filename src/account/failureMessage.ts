import { isFailedResponse, isTransportError } from '@/api';

function bodyOf(error: unknown): unknown {
  if (isFailedResponse(error)) return error.data;
  if (isTransportError(error)) return error.response?.data;
  return undefined;
}

function nonEmpty(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/**
 * The text to show for a refused or failed request: the first entry of the
 * service's `stack`, else its `message`, else the failure's own message, else
 * `fallback` — never an empty text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const body = bodyOf(error) as { stack?: unknown; message?: unknown } | undefined;
  if (body && typeof body === 'object') {
    const first = Array.isArray(body.stack) ? nonEmpty(body.stack[0]) : '';
    if (first) return first;
    const message = nonEmpty(body.message);
    if (message) return message;
  }
  if (error instanceof Error || (error !== null && typeof error === 'object')) {
    const own = nonEmpty((error as { message?: unknown }).message);
    if (own) return own;
  }
  return fallback;
}
