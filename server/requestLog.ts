/**
 * What a logged request was: "api" for the employee API and the token
 * endpoint (`/api`, `/oauth`), "file" for a document file or tenant picture
 * (`/document-files`, `/tenant-pictures`).
 */
export type RequestKind = 'api' | 'file';

/** One request as test mode logs it. */
export interface RequestLogEntry {
  kind: RequestKind;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  status: number | null;
  at: string;
}

export function queryRecord(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    const earlier = query[name];
    query[name] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return query;
}

export function headerRecord(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

const API_PREFIXES = ['/api/', '/oauth/'];
const FILE_PREFIXES = ['/document-files/', '/tenant-pictures/'];

/** The kind of request the log keeps for this URL, or null for one it does not keep (the app's own files, control calls). */
export function loggedKind(url: string): RequestKind | null {
  if (API_PREFIXES.some((prefix) => url.startsWith(prefix))) return 'api';
  if (FILE_PREFIXES.some((prefix) => url.startsWith(prefix))) return 'file';
  return null;
}
