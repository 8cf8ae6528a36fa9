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

/**
 * The reads the start-up script sends for a stored session (the profile and
 * the rights) with the access token they carry: each is taken once, by the
 * client's first request for that path with that same token.
 */
export const STARTUP_READS_KEY = '__startupReads';

/**
 * The dashboard's first reads, which the start-up script sends with the
 * profile and the rights at a start on the dashboard (as
 * src/dashboard/dashboardHeadStart.ts asks for them): its figures need no
 * round trip after the rights.
 */
export const DASHBOARD_START_READS = [
  { path: '/api/employee_app/v1/assignments', query: 'nextTwoWeeks', subject: 'OwnReleasedSchedules' },
  { path: '/api/employee_app/v1/absences/quotaStatistics', query: 'year', subject: 'AbsenceWorkflow' },
  { path: '/api/employee_app/v1/working_time', query: 'month', subject: 'EmployeeWorkingTime' },
  {
    path: '/api/employee_app/v1/working_time/workingTimeStatistics',
    query: 'month',
    subject: 'EmployeeWorkingTime',
    profileSwitch: 'employeeAppConfiguration.isAllowedToSeeWorkingTimeStatistics',
  },
] as const;

/**
 * Plain storage key of the subjects among those reads' that the last rights
 * allowed (a JSON list), so the script sends no read the employee may not make.
 */
export const START_READS_HINT_KEY = 'startReads';

export interface StartupRead {
  /** The access token the read carried. */
  token: string;
  status: number;
  statusText: string;
  /** The body as text; the client decodes and checks it as any answer. */
  text: string;
  headers: Record<string, string>;
}

/** The read sent at start for `path`, once; undefined when none was sent (or it was taken). */
export function takeStartupRead(
  path: string,
  page: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
): Promise<StartupRead | undefined> | undefined {
  const reads = page?.[STARTUP_READS_KEY] as Record<string, Promise<{ token: string; response: Response } | null>> | undefined;
  if (!reads || typeof reads !== 'object' || !Object.hasOwn(reads, path)) return undefined;
  const sent = reads[path];
  delete reads[path];
  return Promise.resolve(sent).then(async (read) => {
    if (!read) return undefined;
    const headers: Record<string, string> = {};
    read.response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { token: read.token, status: read.response.status, statusText: read.response.statusText, text: await read.response.text(), headers };
  });
}

/**
 * The query of the read the start-up script sent for `path` (not yet taken),
 * so a screen can ask for exactly what was sent; undefined when none was.
 */
export function startupReadQuery(
  path: string,
  page: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
): URLSearchParams | undefined {
  const reads = page?.[STARTUP_READS_KEY];
  if (!reads || typeof reads !== 'object') return undefined;
  const key = Object.keys(reads).find((name) => name.startsWith(`${path}?`));
  return key === undefined ? undefined : new URLSearchParams(key.slice(path.length + 1));
}

/**
 * When the answers of the dashboard's reads the start-up script sent are due
 * (page clock): when it sent them plus the round trip the rights read took,
 * as the browser timed it, or else as the script itself saw its first answer
 * come (later, should the page have been busy then). Undefined when it sent
 * none or no round trip is known yet.
 */
export function startupReadsDueAt(
  rightsPath: string,
  page: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
  entries: () => PerformanceEntryList = () => performance.getEntriesByType('resource'),
): number | undefined {
  const reads = page?.[STARTUP_READS_KEY] as Record<string, unknown> | undefined;
  const sent = reads && typeof reads === 'object' ? reads['#sent'] : undefined;
  if (typeof sent !== 'number') return undefined;
  const rights = entries().find((entry) => {
    try {
      return new URL(entry.name).pathname === rightsPath;
    } catch {
      return false;
    }
  }) as PerformanceResourceTiming | undefined;
  if (rights && rights.responseEnd > rights.startTime) return sent + (rights.responseEnd - rights.startTime);
  const seen = reads?.['#rtt'];
  return typeof seen === 'number' && seen >= 0 ? sent + seen : undefined;
}
