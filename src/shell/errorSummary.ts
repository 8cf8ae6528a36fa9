/**
 * A log-safe description of a failure: its name, message, code and status
 * only. Transport failures carry their request (headers with the bearer token,
 * bodies with refresh and push tokens), so they are never written out whole.
 */
export function describeFailure(error: unknown): string {
  if (error === null || typeof error !== 'object') return JSON.stringify(String(error));
  const e = error as { name?: unknown; message?: unknown; code?: unknown; status?: unknown; response?: { status?: unknown } };
  const summary: Record<string, unknown> = {};
  if (typeof e.name === 'string') summary.name = e.name;
  if (typeof e.message === 'string') summary.message = e.message;
  if (typeof e.code === 'string' || typeof e.code === 'number') summary.code = e.code;
  const status = typeof e.status === 'number' ? e.status : e.response?.status;
  if (typeof status === 'number') summary.status = status;
  return JSON.stringify(summary);
}
