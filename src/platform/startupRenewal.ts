/**
 * The renewal the page's start-up script sends when the stored access token
 * has run out (build/startupPreload.ts), so its round trip runs while the
 * app's code is still loading. The script leaves the request under this
 * name on the page; the client takes it, once, as its renewal in flight.
 */
export const STARTUP_RENEWAL_KEY = '__startupRenewal';

export interface StartupRenewalAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** The start-up script's renewal, as an answer the client can check; undefined when it sent none (or it was taken). */
export function takeStartupRenewal(
  page: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
): Promise<StartupRenewalAnswer> | undefined {
  if (!page) return undefined;
  const sent = page[STARTUP_RENEWAL_KEY];
  if (!(sent instanceof Promise)) return undefined;
  delete page[STARTUP_RENEWAL_KEY];
  return (sent as Promise<Response>).then(async (response) => {
    const text = await response.text();
    let data: unknown = text;
    try {
      data = text === '' ? '' : JSON.parse(text);
    } catch {
      // Not JSON (a proxy's page): the client's check refuses it as such.
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, data, headers };
  });
}
