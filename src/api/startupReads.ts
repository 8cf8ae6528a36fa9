import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { takeStartupRead } from '@/platform/startupRequests';

/**
 * The path of a request as the service sees it ("/api/…"), with its query
 * names sorted ("?month=0&year=2027"), as the start-up script names its reads.
 */
function pathOf(settings: InternalAxiosRequestConfig): string | undefined {
  try {
    const url = new URL((settings.url ?? '').replace(/^\//, ''), settings.baseURL ?? undefined);
    const params = settings.params as Record<string, unknown> | undefined;
    if (params !== undefined && (params === null || typeof params !== 'object' || params instanceof URLSearchParams)) return undefined;
    const query: [string, string][] = [...url.searchParams];
    for (const [name, value] of Object.entries(params ?? {})) {
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return undefined;
      query.push([name, String(value)]);
    }
    query.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return query.length === 0 ? url.pathname : `${url.pathname}?${new URLSearchParams(query).toString()}`;
  } catch {
    return undefined;
  }
}

/**
 * The main transport's adapter, taking the answer of a read the page's
 * start-up script already sent (profile, rights) instead of sending it
 * again: only for the first request of that path, only when it carries the
 * same access token, and only while that answer comes within the request's
 * time limit; a read that got no answer is sent as usual. The answer then
 * meets the hooks, the decoder and the checks like one of our own (a 401
 * is renewed and sent again once, a 500 fails the request).
 */
export function withStartupReads(next: AxiosAdapter, take: (path: string) => ReturnType<typeof takeStartupRead> = takeStartupRead): AxiosAdapter {
  return async (settings) => {
    const method = (settings.method ?? 'get').toLowerCase();
    const bearer = AxiosHeaders.from(settings.headers).get('Authorization');
    const path = method === 'get' && typeof bearer === 'string' ? pathOf(settings) : undefined;
    const sent = path === undefined ? undefined : take(path);
    if (sent) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), settings.timeout || 30_000);
      });
      const read = await Promise.race([sent.catch(() => undefined), late]).finally(() => clearTimeout(timer));
      if (read && bearer === `Bearer ${read.token}`) {
        const response: AxiosResponse = {
          data: read.text,
          status: read.status,
          statusText: read.statusText,
          headers: AxiosHeaders.from(read.headers),
          config: settings,
          request: {},
        };
        // As axios settles an answer of its own: an error status fails, with the answer.
        if (!settings.validateStatus || settings.validateStatus(read.status)) return response;
        const code = read.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        throw new AxiosError(`Request failed with status code ${read.status}`, code, settings, {}, response);
      }
    }
    return next(settings);
  };
}
