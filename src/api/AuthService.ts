import { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { rememberSecret } from '@/platform';
import { UnexpectedAnswer } from './failures';
import { FORM_CONTENT, JSON_CONTENT } from './request';
import { hasValidAccessToken, hasValidRefreshToken, type TokenRecord, type TokenResponse, type TokenStore } from './TokenStore';

const TOKEN_PATH = '/oauth/token';
// Ended renewals kept for requests that read the record just before one of
// them stored its answer; a handful is plenty, since only requests already
// under way can still hold such a record.
const REMEMBERED_RENEWALS = 8;

/**
 * A 2xx of the token endpoint that is not a token response (a proxy's HTML
 * page, an empty body) fails here, before anything is stored.
 */
function checkedTokenResponse<T>(operation: string, status: number, data: unknown): T {
  const body = data as Partial<TokenResponse> | null;
  const problem =
    body === null || typeof body !== 'object'
      ? 'not a JSON object'
      : typeof body.access_token !== 'string' || body.access_token === ''
        ? 'access_token: expected text'
        : typeof body.expires_in !== 'number'
          ? 'expires_in: expected a number'
          : undefined;
  if (problem) throw new UnexpectedAnswer(operation, status, problem);
  return data as T;
}

/** The token endpoint refused the refresh token itself (spent, revoked or unknown). */
function isRefusedRefreshToken(failure: unknown): boolean {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data as { error?: unknown } | undefined;
  return data?.error === 'invalid_grant';
}

/** An ended renewal: what it spent, which access token it replaced, and its outcome. */
interface RememberedRenewal {
  refreshToken: string;
  replacing: string | undefined;
  renewal: Promise<TokenResponse>;
  /** `renewalCount` after it failed for a passing reason; unset after success or a refusal. */
  failedAt?: number;
}

/** A token endpoint's answer fetched outside the client (see `adoptRenewal`). */
export interface RenewalAnswer {
  status: number;
  /** The body, decoded from JSON when it is JSON, else its text. */
  data: unknown;
  headers: Record<string, string>;
}

/** A transport failure as the client's own token request would have failed: the same checks then apply. */
function transportFailureOf(failure: unknown, answer?: RenewalAnswer): AxiosError {
  if (answer) {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const response = { status: answer.status, statusText: '', data: answer.data, headers: answer.headers, config };
    return new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_REQUEST, config, undefined, response);
  }
  // No answer at all: what the fetch transport says about a connection that failed.
  const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  if (failure instanceof Error) error.cause = failure;
  return error;
}

function tokenAnswerOf(answer: RenewalAnswer): TokenResponse {
  if (answer.status < 200 || answer.status >= 300) throw transportFailureOf(undefined, answer);
  return checkedTokenResponse<TokenResponse>('refresh', answer.status, answer.data);
}

/** Form body with its fields in exactly the given order. */
function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/**
 * The calls to the token endpoint and the other sign-in calls. They go over
 * a transport of their own that has no hooks, so a token request can never
 * trigger another token request.
 */
export class AuthService {
  /** The renewal now in flight; every caller that needs one joins it. */
  refreshTokenPromise: Promise<TokenResponse> | undefined;

  /**
   * Counts the renewals that have ended. A request notes it when it starts,
   * so that a renewal which failed while the request was under way is that
   * request's outcome too, while a request started afterwards tries again.
   */
  renewalCount = 0;

  private readonly renewals: RememberedRenewal[] = [];

  constructor(
    readonly http: AxiosInstance,
    readonly clientId: string,
    readonly storage: TokenStore,
  ) {}

  async login<T = TokenResponse>(tenant: string, email: string, password: string): Promise<T> {
    rememberSecret(password);
    const body = form([
      ['username', `${tenant}/${email}`],
      ['password', password],
      ['client_id', this.clientId],
      ['grant_type', 'password'],
    ]);
    const response = await this.http.post<T>(TOKEN_PATH, body, { headers: { 'Content-Type': FORM_CONTENT } });
    return checkedTokenResponse<T>('login', response.status, response.data);
  }

  async refresh<T = TokenResponse>(refreshToken: string): Promise<T> {
    rememberSecret(refreshToken);
    const body = form([
      ['client_id', this.clientId],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]);
    const response = await this.http.post<T>(TOKEN_PATH, body, { headers: { 'Content-Type': FORM_CONTENT } });
    return checkedTokenResponse<T>('refresh', response.status, response.data);
  }

  /**
   * Single-flight renewal. Requests that find the access token expired at
   * the same time all land here; the first starts the token request and the
   * others get its outcome, whatever refresh token they passed. The mark is
   * cleared once the new record is stored (or the renewal failed), so a
   * request that starts afterwards reads the new record instead of renewing.
   *
   * A request can still arrive after the renewal ended, with the record it
   * read just before that renewal stored the new one (storage calls on a
   * phone take milliseconds). A service that rotates refresh tokens has
   * cancelled the one it holds, and sending it would sign the user out. Such
   * a caller gets the outcome of the renewal that replaced its record: same
   * refresh token and same access token (`replacing`). Anything else asks
   * the token endpoint again. A service that keeps the refresh token (its
   * answer has none, or the same one) is never mistaken for one that spent
   * it: the next expiry has another access token, so it renews again.
   *
   * `startedAt` is `renewalCount` as the caller's request began. A renewal
   * that failed for a passing reason (a time-out, a 503) is shared only with
   * requests that were under way meanwhile; a later request renews again.
   */
  refreshToken(
    refreshToken: string,
    { replacing, startedAt = this.renewalCount }: { replacing?: string; startedAt?: number } = {},
  ): Promise<TokenResponse> {
    if (this.refreshTokenPromise) return this.refreshTokenPromise;
    const ended = this.renewals.find(
      (entry) =>
        entry.refreshToken === refreshToken &&
        replacing !== undefined &&
        entry.replacing === replacing &&
        (entry.failedAt === undefined || startedAt < entry.failedAt),
    );
    if (ended) return ended.renewal;
    return this.start({ refreshToken, replacing } as RememberedRenewal, () => this.refresh<TokenResponse>(refreshToken));
  }

  /**
   * Takes a renewal that the page's start-up script sent before this client
   * existed (the access token had run out) as the renewal in flight: requests
   * join it as they would join one of ours, and its outcome, a refusal
   * included, is theirs. It spent the refresh token stored now.
   */
  adoptRenewal(answer: Promise<RenewalAnswer>): void {
    if (this.refreshTokenPromise) return;
    const stored = this.storage.getToken();
    const outcome = answer.then(tokenAnswerOf, (failure: unknown) => Promise.reject(transportFailureOf(failure)));
    // Awaited below once the record is read; a failure landing first is no unhandled one.
    outcome.catch(() => undefined);
    const entry = { refreshToken: '' } as RememberedRenewal;
    void this.start(entry, async () => {
      const record = await stored;
      entry.refreshToken = record?.refreshToken ?? '';
      entry.replacing = record?.accessToken;
      if (entry.refreshToken) rememberSecret(entry.refreshToken);
      return outcome;
    });
  }

  private start(entry: RememberedRenewal, send: () => Promise<TokenResponse>): Promise<TokenResponse> {
    entry.renewal = this.renew(entry, send);
    this.refreshTokenPromise = entry.renewal;
    this.renewals.push(entry);
    if (this.renewals.length > REMEMBERED_RENEWALS) this.renewals.shift();
    // Callers handle the outcome; the copy kept here must not count as unhandled.
    entry.renewal.catch(() => undefined);
    return entry.renewal;
  }

  private async renew(entry: RememberedRenewal, send: () => Promise<TokenResponse>): Promise<TokenResponse> {
    try {
      const response = await send();
      await this.storage.storeTokenResponse(response);
      return response;
    } catch (failure) {
      // A refusal is final; after anything else the token may still be good.
      if (!isRefusedRefreshToken(failure)) entry.failedAt = this.renewalCount + 1;
      throw failure;
    } finally {
      this.renewalCount += 1;
      this.refreshTokenPromise = undefined;
    }
  }

  /**
   * The stored record as a request sent now would use it: renewed first when
   * the access token has run out, so that the refresh token read afterwards is
   * the one the service still knows (signing out names it in its path).
   */
  async currentTokens(): Promise<TokenRecord | undefined> {
    const record = await this.storage.getToken();
    if (!record || hasValidAccessToken(record) || !hasValidRefreshToken(record)) return record;
    await this.refreshToken(record.refreshToken, { replacing: record.accessToken });
    return this.storage.getToken();
  }

  async deleteRefreshToken(refreshToken: string, accessToken: string): Promise<void> {
    rememberSecret(refreshToken);
    rememberSecret(accessToken);
    await this.http.delete(`/api/user/self/refreshToken/${encodeURIComponent(refreshToken)}`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': JSON_CONTENT },
      data: { refreshToken },
    });
  }

  async register(body: unknown): Promise<void> {
    await this.http.post('/api/account/password', body, { headers: { 'Content-Type': JSON_CONTENT } });
  }
}
