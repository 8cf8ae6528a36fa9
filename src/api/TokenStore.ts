import { appLifecycle, errorReporting, log, rememberSecret } from '@/platform';
import { StorageService } from './StorageService';

/** The failure of a request that found no valid refresh token to renew with. */
export const INVALID_REFRESH_TOKEN = 'Invalid Refresh Token';

/** The stored credentials, under the key "token". */
export interface TokenRecord {
  tokenType: string;
  accessToken: string;
  /** Milliseconds since 1970-01-01 UTC. */
  accessTokenExpiration: number;
  refreshToken: string;
  /** The refresh token's `exp` claim (milliseconds since 1970-01-01 UTC). */
  refreshTokenExpiration: number;
}

/** What the token endpoint answers. */
export interface TokenResponse {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token?: string;
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The claims of a JWT's payload. Throws an error that does not quote the token. */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  try {
    if (parts.length !== 3) throw new Error();
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) throw new Error();
    return claims as Record<string, unknown>;
  } catch {
    // The parser's own messages quote the input; this one must not.
    throw new Error('[OAuth] refresh token payload could not be decoded');
  }
}

// No safety margin: a token is valid up to the last millisecond before expiry.
export function hasValidAccessToken(record: TokenRecord | undefined, now: number = Date.now()): boolean {
  return !!record && !!record.accessToken && !!record.accessTokenExpiration && record.accessTokenExpiration > now;
}

export function hasValidRefreshToken(record: TokenRecord | undefined, now: number = Date.now()): boolean {
  return !!record && !!record.refreshToken && !!record.refreshTokenExpiration && record.refreshTokenExpiration > now;
}

type ClearedListener = () => void | Promise<void>;

/**
 * Reads and writes the token record. It keeps nothing in memory: every answer
 * is read from storage afresh, so all parts of the app see the same record.
 */
export class TokenStore {
  private readonly clearedListeners = new Set<ClearedListener>();

  constructor(private readonly storage: StorageService = StorageService.getInstance()) {}

  /**
   * Registers what else must be forgotten when the credentials are cleared
   * (the user store empties its profile). The store itself removes the
   * cached profile under "user", so nothing here depends on the listener.
   */
  onCleared(listener: ClearedListener): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }

  async getToken(): Promise<TokenRecord | undefined> {
    const record = await this.storage.getObject<TokenRecord>('token');
    if (record) {
      rememberSecret(record.accessToken);
      rememberSecret(record.refreshToken);
    }
    return record;
  }

  /** The cached profile as stored; its readers check its shape. */
  async getUser(): Promise<unknown> {
    return this.storage.getObject<unknown>('user');
  }

  async getAccessToken(): Promise<string> {
    return (await this.getToken())?.accessToken || '';
  }

  async getRefreshToken(): Promise<string> {
    return (await this.getToken())?.refreshToken || '';
  }

  async isAccessTokenValid(): Promise<boolean> {
    return hasValidAccessToken(await this.getToken());
  }

  async isRefreshTokenValid(): Promise<boolean> {
    return hasValidRefreshToken(await this.getToken());
  }

  // The page's start-up script (build/startupPreload.ts) applies the same rule
  // before any module runs; a change here belongs there too.
  async isAuthenticated(): Promise<boolean> {
    const user = await this.getUser();
    if (user === undefined || user === null) return false;
    return this.isRefreshTokenValid();
  }

  async getRefreshTokenExpirationDate(): Promise<Date | undefined> {
    const expiration = (await this.getToken())?.refreshTokenExpiration;
    return expiration ? new Date(expiration) : undefined;
  }

  /**
   * Removes the credentials and the cached profile, but only while the app
   * is in the foreground and storage answers the probe: a phone that runs
   * the app in the background can be half-locked (keychain unavailable), and
   * a failed read there must not sign the user out. Answers whether it
   * cleared anything.
   */
  async clearToken(): Promise<boolean> {
    const [active, available] = await Promise.all([appLifecycle.isActive(), this.storage.isStorageAvailable()]);
    if (!active || !available) return false;
    log.info('[OAuth] clearing auth storage');
    await this.storage.removeItem('user');
    errorReporting.setUser(null);
    for (const listener of [...this.clearedListeners]) {
      try {
        await listener();
      } catch (error) {
        log.error('[OAuth] clearing listener failed', error);
      }
    }
    await this.storage.removeItem('token');
    return true;
  }

  async storeTokenResponse(response: TokenResponse): Promise<void> {
    rememberSecret(response.access_token);
    rememberSecret(response.refresh_token);
    const stored = await this.getToken();

    let refreshToken: string | undefined;
    let refreshTokenExpiration: number | undefined;
    if (response.refresh_token) {
      refreshToken = response.refresh_token;
      try {
        const claims = decodeJwtClaims(response.refresh_token);
        log.info(`[OAuth] decoded refresh token: ${JSON.stringify(claims)}`);
        refreshTokenExpiration = typeof claims.exp === 'number' ? claims.exp : undefined;
      } catch (error) {
        errorReporting.captureException(error);
        log.error(error);
      }
    }
    // A new refresh token whose expiry cannot be read is dropped in favour
    // of the stored pair: the two must always belong together.
    if (!refreshToken || !refreshTokenExpiration) {
      refreshToken = stored?.refreshToken;
      refreshTokenExpiration = stored?.refreshTokenExpiration;
    }
    if (!refreshToken || !refreshTokenExpiration) {
      log.error('[OAuth] refresh token and/or expiration is undefined');
      return;
    }
    const record: TokenRecord = {
      tokenType: response.token_type,
      accessToken: response.access_token,
      accessTokenExpiration: Date.now() + 1000 * response.expires_in,
      refreshToken,
      refreshTokenExpiration,
    };
    await this.storage.setObject('token', record);
  }
}
