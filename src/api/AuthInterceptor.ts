import { AxiosHeaders, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { appLifecycle, errorReporting, log } from '@/platform';
import type { ApiClient } from './ApiClient';
import type { OAuthErrorBody } from './failures';
import { hasValidAccessToken, hasValidRefreshToken, INVALID_REFRESH_TOKEN, type TokenRecord } from './TokenStore';

// Failures raised by our own request hook (the request never went out). The
// response hook must not treat them like an answer to the request: an
// "invalid_token" from the token endpoint would otherwise start a second
// renewal and a resend of a request that was never sent.
const raisedByRequestHook = new WeakSet<object>();

// When a request went out, counted in ended renewals (see
// AuthService.renewalCount). It rides along in the request settings: the
// transport hands the failure a copy of them, with every member kept.
interface WithRenewalMark {
  renewalStartedAt?: number;
}

function oauthError(failure: unknown): OAuthErrorBody | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  return data !== null && typeof data === 'object' ? (data as OAuthErrorBody) : undefined;
}

/**
 * True when the token endpoint has refused the refresh token for good. On a
 * refresh grant "invalid_grant" means exactly that (spent, revoked, expired
 * or unknown), whatever its description says; the service's usual one is
 * "Invalid grant: refresh token is invalid".
 */
export function isDeadRefreshToken(failure: unknown): boolean {
  return oauthError(failure)?.error === 'invalid_grant';
}

function bearerOf(settings: InternalAxiosRequestConfig): string {
  const value = AxiosHeaders.from(settings.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

/**
 * Puts the bearer token on every request of the main transport, renews it
 * when it has run out, resends once after the service rejected a token, and
 * ends the session when the service declares the refresh token dead.
 */
export class AuthInterceptor {
  private client!: ApiClient;
  private resendTransport!: AxiosInstance;
  /** The end of the session in progress, shared by every request that meets the dead refresh token. */
  private ending: Promise<void> | undefined;
  /**
   * Whether this process has seen a token record. A request that finds none
   * afterwards (another tab signed out) ends the session like a refused
   * token; one that never had a session (on the login screen) has nothing
   * to end and must not reload.
   */
  private sawSession = false;

  /** Plugin entry for `ApiClient.use`. */
  static install = (client: ApiClient): void => {
    new AuthInterceptor().attach(client);
  };

  attach(client: ApiClient): void {
    this.client = client;
    // The resend after a 401 goes through a plain transport with the same
    // configuration, past both hooks: one retry, never a loop.
    this.resendTransport = client.createPlainTransport();
    client.interceptors.request.use((settings) => this.onRequest(settings));
    client.interceptors.response.use(undefined, (failure: unknown) => this.onFailure(failure));
  }

  private async refreshTokenExpirationExtras(): Promise<Record<string, unknown>> {
    const date = await this.client.storage.getRefreshTokenExpirationDate();
    return date ? { refreshTokenExpirationDate: date.toISOString() } : {};
  }

  /**
   * A fresh access token for a request that read `record`, or a failure
   * ("Invalid Refresh Token" when there is nothing to renew with). The
   * record is read once per request: separate reads of validity and token
   * could straddle another request's renewal and mix two records.
   */
  private async renewAccessToken(record: TokenRecord | undefined, startedAt: number): Promise<string> {
    if (!record || !hasValidRefreshToken(record)) {
      // Nothing can renew any more (the refresh token ran out, or another tab
      // signed out): a screen's "Try again" could never work, so the session
      // ends here as after a refusal, with the login screen after the reload.
      if (this.sawSession) this.endSession('no valid refresh token left');
      else await this.client.storage.clearToken();
      throw new Error(INVALID_REFRESH_TOKEN);
    }
    const response = await this.client.auth.refreshToken(record.refreshToken, { replacing: record.accessToken, startedAt });
    return response.access_token;
  }

  /**
   * Signs the user out once when the session cannot go on (the service
   * refused the refresh token, or none valid is left): token record, cached
   * profile and what the clearing listeners hold (kept answers, documents,
   * exports) go, then one reload into the login screen. In the
   * background nothing happens until the app is active again: a protected
   * store can be locked there, and a reload that finds the credentials still
   * in place would meet the same refusal and reload again, without end.
   */
  private endSession(reason: string): void {
    this.ending ??= (async () => {
      try {
        await appLifecycle.whenActive();
        log.warn(`[OAuth] ${reason}; signing out`);
        if (await this.client.storage.clearToken()) {
          appLifecycle.reload();
          return;
        }
        log.warn('[OAuth] the credentials could not be cleared; not reloading');
      } catch (error) {
        log.error('[OAuth] ending the session failed', error);
      }
      // Nothing was cleared: a later refusal may try again (still without a
      // token request, see AuthService.refreshToken).
      this.ending = undefined;
    })();
  }

  private async onRequest(settings: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const startedAt = this.client.auth.renewalCount;
    const record = await this.client.storage.getToken();
    this.sawSession ||= record !== undefined;
    let token = record?.accessToken ?? '';
    if (!hasValidAccessToken(record)) {
      try {
        token = await this.renewAccessToken(record, startedAt);
      } catch (failure) {
        errorReporting.captureException(failure, await this.refreshTokenExpirationExtras());
        if (isDeadRefreshToken(failure)) this.endSession('refresh token rejected by the service');
        if (failure !== null && typeof failure === 'object') raisedByRequestHook.add(failure);
        throw failure;
      }
    }
    const headers = AxiosHeaders.from(settings.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const sent: InternalAxiosRequestConfig & WithRenewalMark = { ...settings, headers, renewalStartedAt: startedAt };
    return sent;
  }

  private async onFailure(failure: unknown): Promise<unknown> {
    const requestHookFailure = failure !== null && typeof failure === 'object' && raisedByRequestHook.has(failure);
    const response = (failure as AxiosError | null)?.response;
    if (!response) {
      errorReporting.captureException(failure);
      throw failure;
    }
    if (requestHookFailure) throw response;

    const body = response.data as OAuthErrorBody | undefined;
    if (response.status !== 401 || body?.error !== 'invalid_token') throw response;

    const settings = (failure as AxiosError).config;
    let token: string;
    try {
      if (!settings) throw new Error('no request config found');
      const record = await this.client.storage.getToken();
      // Many requests sent with the same old token come back 401 together;
      // once one of them has renewed, the others only need the new token.
      token =
        record && hasValidAccessToken(record) && record.accessToken !== bearerOf(settings)
          ? record.accessToken
          : await this.renewAccessToken(record, (settings as WithRenewalMark).renewalStartedAt ?? this.client.auth.renewalCount);
    } catch (renewalFailure) {
      errorReporting.captureException(renewalFailure, await this.refreshTokenExpirationExtras());
      if (isDeadRefreshToken(renewalFailure)) this.endSession('refresh token rejected by the service');
      throw response;
    }
    const headers = AxiosHeaders.from(settings.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // Its success is the operation's result; its failure reaches the caller
    // unchanged, as the transport's error, without another renewal.
    return this.resendTransport.request({ ...settings, headers });
  }
}
