/** One request the app made, as the service's request log holds it. */
export interface LoggedRequest {
  /** "api" for `/api` and `/oauth` calls, "file" for downloads from `/document-files` and `/tenant-pictures`. */
  kind: 'api' | 'file';
  method: string;
  path: string;
  /** Query values as the texts sent; a repeated name gives a list. */
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON or form record, the raw text otherwise, null without a body. */
  body: unknown;
  /** The status the service answered with (null while unanswered). */
  status: number | null;
  at: string;
}

export interface RequestFilter {
  /**
   * "api", "file" or "all". Default: "all" when the filter names a `path`,
   * else "api", so a bare listing holds the API calls and no pictures.
   */
  kind?: 'api' | 'file' | 'all';
  method?: string;
  /** Exact path, a route pattern with ":name" segments or "*" wildcards, or a regular expression. */
  path?: string | RegExp;
  /** Query values that must be present with exactly these texts. */
  query?: Record<string, string>;
}

function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':')
        ? '[^/]+'
        : segment
            .split('*')
            .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
            .join('.*'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

export function pathMatches(path: string, wanted: string | RegExp): boolean {
  if (wanted instanceof RegExp) return wanted.test(path);
  return path === wanted || patternToRegExp(wanted).test(path);
}

export function requestMatches(request: LoggedRequest, filter: RequestFilter = {}): boolean {
  const kind = filter.kind ?? (filter.path === undefined ? 'api' : 'all');
  if (kind !== 'all' && request.kind !== kind) return false;
  if (filter.method && request.method.toUpperCase() !== filter.method.toUpperCase()) return false;
  if (filter.path !== undefined && !pathMatches(request.path, filter.path)) return false;
  for (const [name, value] of Object.entries(filter.query ?? {})) {
    if (request.query[name] !== value) return false;
  }
  return true;
}

/** The bearer token a request carried, or undefined. */
export function bearerOf(request: LoggedRequest): string | undefined {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** A query value as a number (for epoch milliseconds, months, years). */
export function queryNumber(request: LoggedRequest, name: string): number {
  const value = request.query[name];
  if (typeof value !== 'string') throw new Error(`query value "${name}" missing in ${request.method} ${request.path}`);
  return Number(value);
}

/** A short line per request, for failure messages. */
export function describeRequests(requests: LoggedRequest[]): string {
  if (requests.length === 0) return '(no requests)';
  return requests
    .map((request) => {
      const query = new URLSearchParams(
        Object.entries(request.query).flatMap(([name, value]) =>
          (Array.isArray(value) ? value : [value]).map((one) => [name, one]),
        ),
      ).toString();
      return `${request.method} ${request.path}${query ? `?${query}` : ''} -> ${request.status ?? '…'}`;
    })
    .join('\n');
}
