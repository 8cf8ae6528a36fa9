import type { AxiosInstance } from 'axios';
import { rememberSecret } from '@/platform';
import { FORM_CONTENT, JSON_CONTENT } from './request';
import type { TokenResponse, TokenStore } from './TokenStore';

const TOKEN_PATH = '/oauth/token';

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
    return response.data;
  }

  async refresh<T = TokenResponse>(refreshToken: string): Promise<T> {
    rememberSecret(refreshToken);
    const body = form([
      ['client_id', this.clientId],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]);
    const response = await this.http.post<T>(TOKEN_PATH, body, { headers: { 'Content-Type': FORM_CONTENT } });
    return response.data;
  }

  /**
   * Single-flight renewal. Requests that find the access token expired at
   * the same time all land here; the first starts the token request and the
   * others get its outcome, whatever refresh token they passed. The mark is
   * cleared once the new record is stored (or the renewal failed), so a
   * request that starts afterwards reads the new record instead of renewing.
   */
  refreshToken(refreshToken: string): Promise<TokenResponse> {
    if (this.refreshTokenPromise) return this.refreshTokenPromise;
    const renewal = (async () => {
      try {
        const response = await this.refresh<TokenResponse>(refreshToken);
        await this.storage.storeTokenResponse(response);
        return response;
      } finally {
        this.refreshTokenPromise = undefined;
      }
    })();
    this.refreshTokenPromise = renewal;
    return renewal;
  }

  async deleteRefreshToken<T = unknown>(refreshToken: string, accessToken: string): Promise<T> {
    rememberSecret(refreshToken);
    rememberSecret(accessToken);
    const response = await this.http.delete<T>(`/api/user/self/refreshToken/${encodeURIComponent(refreshToken)}`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': JSON_CONTENT },
      data: { refreshToken },
    });
    return response.data;
  }

  async register(body: unknown): Promise<void> {
    await this.http.post('/api/account/password', body, { headers: { 'Content-Type': JSON_CONTENT } });
  }
}
