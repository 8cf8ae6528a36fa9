import type { APIRequestContext, Page } from '@playwright/test';
import type { Scenario } from '../scenarios';
import { DEMO_EMPLOYEE, type Credentials } from '../scenarios';
import { describeRequests, requestMatches, type LoggedRequest, type RequestFilter } from './requests';

/** The header that ties a request to its test's world in the service. */
export const SESSION_HEADER = 'x-test-session';

export interface TokenResponse {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token: string;
}

interface FaultTarget {
  method?: string;
  /** How many matching calls the fault applies to (default 1). */
  times?: number;
}

/** The token record the app keeps under "token". */
export interface TokenRecord {
  tokenType: string;
  accessToken: string;
  accessTokenExpiration: number;
  refreshToken: string;
  refreshTokenExpiration: number;
}

function refreshTokenExp(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  return payload.exp;
}

/**
 * Remote control of the test-mode service for one test's session: scenarios,
 * faults, tokens and the request log.
 */
export class ServiceControl {
  /** The world's "now" as ISO text (the scenario's). */
  now = '';
  private nowListeners: ((now: string) => Promise<void>)[] = [];

  constructor(
    readonly api: APIRequestContext,
    readonly sessionId: string,
  ) {}

  private async call<T>(method: 'get' | 'post' | 'delete', path: string, data?: unknown): Promise<T> {
    const response = await this.api.fetch(path, { method, data: data === undefined ? undefined : data });
    if (!response.ok()) throw new Error(`${method.toUpperCase()} ${path} answered ${response.status()}: ${await response.text()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Called with the new "now" whenever a scenario is loaded (the page clock follows it). */
  onNowChange(listener: (now: string) => Promise<void>): void {
    this.nowListeners.push(listener);
  }

  private async setNow(now: string): Promise<void> {
    this.now = now;
    for (const listener of this.nowListeners) await listener(now);
  }

  /** Replaces the session's world by the scenario. */
  async load(scenario: Scenario): Promise<void> {
    const { now } = await this.call<{ now: string }>('post', '/__test/scenario', scenario);
    await this.setNow(now);
  }

  /** The default demo world at `now`. */
  async reset(now?: string): Promise<void> {
    const answer = await this.call<{ now: string }>('post', '/__test/reset', now ? { now } : {});
    await this.setNow(answer.now);
  }

  /** The next matching calls answer `status` with `body` (default: the API's error body). */
  async failNext(path: string, status: number, body?: unknown, target: FaultTarget = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...target, path, kind: 'fail', status, body });
  }

  /** The next matching calls are answered after `delayMs`. */
  async slowNext(path: string, delayMs: number, target: FaultTarget = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...target, path, kind: 'slow', delayMs });
  }

  /** The next matching calls are handled at once (a write lands) but answered only after `delayMs`. */
  async lateNext(path: string, delayMs: number, target: FaultTarget = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...target, path, kind: 'late', delayMs });
  }

  /** The next matching calls are handled (a write lands), then answered with `status` instead. */
  async failAfterNext(path: string, status: number, body?: unknown, target: FaultTarget = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...target, path, kind: 'failAfter', status, body });
  }

  /**
   * The next matching calls are handled (a write lands), then a success is
   * answered with the text `body` (default empty) and `status` (default 200):
   * an empty 201 for a create, "OK" for a delete or a sign-out.
   */
  async textAfterNext(path: string, options: FaultTarget & { status?: number; body?: string; contentType?: string } = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...options, path, kind: 'textAfter' });
  }

  /** How refresh grants answer from now on: a new pair ("rotate"), or the refresh token kept ("omit", "same"). */
  async setRefreshRotation(mode: 'rotate' | 'omit' | 'same'): Promise<void> {
    const response = await this.api.fetch('/__test/tokens/rotation', { method: 'put', data: { mode } });
    if (!response.ok()) throw new Error(`PUT /__test/tokens/rotation answered ${response.status()}: ${await response.text()}`);
  }

  /** The next matching calls are handled (a write lands), then the connection breaks without an answer. */
  async dropAfterNext(path: string, target: FaultTarget = {}): Promise<void> {
    await this.call('post', '/__test/faults', { ...target, path, kind: 'drop' });
  }

  /**
   * Another device of the employee changes a day: its recorded stretches are
   * replaced by these (new ids).
   */
  async replaceDay(day: string, recordedAssignments: { startDate: string; endDate: string }[], email?: string): Promise<void> {
    const response = await this.api.fetch('/__test/day', { method: 'put', data: { email, day, recordedAssignments } });
    if (!response.ok()) throw new Error(`PUT /__test/day answered ${response.status()}: ${await response.text()}`);
  }

  /** The planner releases the plan again: the employee's released schedules become these; sessions and tokens stay. */
  async releasePlan(releasedSchedules: unknown[], email?: string): Promise<void> {
    const response = await this.api.fetch('/__test/plan', { method: 'put', data: { email, releasedSchedules } });
    if (!response.ok()) throw new Error(`PUT /__test/plan answered ${response.status()}: ${await response.text()}`);
  }

  /** The next matching calls answer a body that is not JSON (default: status 200, "OK" as text/plain). */
  async nonJsonNext(
    path: string,
    options: FaultTarget & { status?: number; body?: string; contentType?: string } = {},
  ): Promise<void> {
    await this.call('post', '/__test/faults', { ...options, path, kind: 'nonJson' });
  }

  /** The `Cache-Control` the service sends with its API answers from now on (it sends "no-store" unless told). */
  async answerApiWithCacheControl(value: string): Promise<void> {
    await this.call('post', '/__test/api-cache-control', { value });
  }

  async clearFaults(): Promise<void> {
    await this.call('delete', '/__test/faults');
  }

  /** Access tokens (of one employee, or all) answer 401 "invalid_token" from now on. */
  async expireTokens(email?: string): Promise<void> {
    await this.call('post', '/__test/tokens/expire', email ? { email } : {});
  }

  /** Revoked refresh tokens answer "Invalid grant: refresh token is invalid". */
  async revokeTokens(options: { email?: string; which?: 'refresh' | 'access' | 'all' } = {}): Promise<void> {
    await this.call('post', '/__test/tokens/revoke', options);
  }

  /**
   * The logged requests, oldest first, narrowed by the filter: without one the
   * `/api` and `/oauth` calls; file downloads with `{ kind: 'file' }` or a
   * `/document-files/…` or `/tenant-pictures/…` path.
   */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const { requests } = await this.call<{ requests: LoggedRequest[] }>('get', '/__test/requests');
    return requests.filter((request) => requestMatches(request, filter));
  }

  async clearLog(): Promise<void> {
    await this.call('delete', '/__test/requests');
  }

  /**
   * Waits until a matching request is logged and gives the first one (or the
   * `count`-th); fails with the log when none arrives in time. A request is
   * logged when it arrives, before it is answered: with `answered` the wait
   * lasts until its status is logged too, for a test that reads it.
   */
  async waitForRequest(filter: RequestFilter, options: { timeout?: number; count?: number; answered?: boolean } = {}): Promise<LoggedRequest> {
    const deadline = Date.now() + (options.timeout ?? 5000);
    const count = options.count ?? 1;
    for (;;) {
      const found = await this.requests(filter);
      if (found.length >= count && (!options.answered || found[count - 1].status !== null)) return found[count - 1];
      if (Date.now() > deadline) {
        throw new Error(
          `no ${count > 1 ? `${count}th ` : ''}request matching ${JSON.stringify(filter, (_k, v) => (v instanceof RegExp ? String(v) : v))}; logged:\n${describeRequests(await this.requests({ kind: 'all' }))}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The employee's stored records as the service holds them now. */
  async state<T = Record<string, unknown>>(email: string = DEMO_EMPLOYEE.email): Promise<T> {
    return this.call<T>('get', `/__test/state?email=${encodeURIComponent(email)}`);
  }

  /** Signs in through the token endpoint, like the login screen does. */
  async token(who: Credentials = DEMO_EMPLOYEE): Promise<TokenResponse> {
    const response = await this.api.post('/oauth/token', {
      form: {
        username: `${who.tenant}/${who.email}`,
        password: who.password,
        client_id: '0123456789ABCDEF0123456789ABCDEF',
        grant_type: 'password',
      },
    });
    if (!response.ok()) throw new Error(`sign-in of ${who.email} failed: ${response.status()} ${await response.text()}`);
    return (await response.json()) as TokenResponse;
  }

  /** The token record the app would store for a token response, on the world's clock. */
  tokenRecord(token: TokenResponse): TokenRecord {
    return {
      tokenType: token.token_type,
      accessToken: token.access_token,
      accessTokenExpiration: Date.parse(this.now) + token.expires_in * 1000,
      refreshToken: token.refresh_token,
      refreshTokenExpiration: refreshTokenExp(token.refresh_token),
    };
  }

  /**
   * Makes the page start signed in as `who`: the token record, the cached
   * profile and the last tenant go into the app's plain-browser store before
   * its first script runs. Only the first load of the tab is seeded, so a
   * sign-out and its reload stay signed out. Clears the request log after.
   */
  async signIn(page: Page, who: Credentials = DEMO_EMPLOYEE): Promise<TokenRecord> {
    const token = await this.token(who);
    const me = await this.api.get('/api/employee_app/v1/me', {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    if (!me.ok()) throw new Error(`profile of ${who.email} failed: ${me.status()}`);
    const record = this.tokenRecord(token);
    await page.addInitScript(
      ({ token, user, tenant }) => {
        if (window.sessionStorage.getItem('e2e.seeded')) return;
        window.localStorage.setItem('CapacitorStorage.token', token);
        window.localStorage.setItem('CapacitorStorage.user', user);
        window.localStorage.setItem('CapacitorStorage.tenant', tenant);
        window.sessionStorage.setItem('e2e.seeded', '1');
      },
      { token: JSON.stringify(record), user: await me.text(), tenant: who.tenant },
    );
    await this.clearLog();
    return record;
  }

  /** Forgets the session in the service. */
  async dispose(): Promise<void> {
    await this.api.fetch('/__test/session', { method: 'delete' }).catch(() => undefined);
    await this.api.dispose();
  }
}
