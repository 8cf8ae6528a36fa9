import { AxiosHeaders, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { appLifecycle, errorReporting, log } from '@/platform';
import type { ApiClient } from './ApiClient';
import type { OAuthErrorBody } from './failures';
import { INVALID_REFRESH_TOKEN } from './TokenStore';

const DEAD_REFRESH_TOKEN = 'Invalid grant: refresh token is invalid';

// Failures raised by our own request hook (the request never went out). The
// response hook must not treat them like an answer to the request: an
// "invalid_token" from the token endpoint would otherwise start a second
// renewal and a resend of a request that was never sent.
const raisedByRequestHook = new WeakSet<object>();

function oauthError(failure: unknown): OAuthErrorBody | undefined {
  const data = (failure as { response?: { data?: unknown } } | null)?.response?.data;
  return data !== null && typeof data === 'object' ? (data as OAuthErrorBody) : undefined;
}

/**
 * Puts the bearer token on every request of the main transport, renews it
 * when it has run out, resends once after the service rejected a token, and
 * clears the credentials when the service declares the refresh token dead.
 */
export class AuthInterceptor {
  private client!: ApiClient;
  private resendTransport!: AxiosInstance;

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

  /** A fresh access token, or a failure ("Invalid Refresh Token" when there is nothing to renew with). */
  private async renewAccessToken(): Promise<string> {
    const storage = this.client.storage;
    const [valid, refreshToken] = await Promise.all([storage.isRefreshTokenValid(), storage.getRefreshToken()]);
    if (!valid) {
      await storage.clearToken();
      throw new Error(INVALID_REFRESH_TOKEN);
    }
    const response = await this.client.auth.refreshToken(refreshToken);
    return response.access_token;
  }

  private async onRequest(settings: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const storage = this.client.storage;
    const [valid, stored] = await Promise.all([storage.isAccessTokenValid(), storage.getAccessToken()]);
    let token = stored;
    if (!valid) {
      try {
        token = await this.renewAccessToken();
      } catch (failure) {
        errorReporting.captureException(failure, await this.refreshTokenExpirationExtras());
        if (oauthError(failure)?.error_description === DEAD_REFRESH_TOKEN) {
          log.warn('[OAuth] refresh token rejected by the service; signing out');
          await storage.clearToken();
          appLifecycle.reload();
        }
        if (failure !== null && typeof failure === 'object') raisedByRequestHook.add(failure);
        throw failure;
      }
    }
    const headers = AxiosHeaders.from(settings.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return { ...settings, headers };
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
      token = await this.renewAccessToken();
    } catch (renewalFailure) {
      errorReporting.captureException(renewalFailure, await this.refreshTokenExpirationExtras());
      throw response;
    }
    const headers = AxiosHeaders.from(settings.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // Its success is the operation's result; its failure reaches the caller
    // unchanged, as the transport's error, without another renewal.
    return this.resendTransport.request({ ...settings, headers });
  }
}
