import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** Password hashes (scrypt) and the bearer and refresh tokens of one world. */

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  // An unknown user costs as much time as a known one.
  const salt = stored ? Buffer.from(stored.salt, 'base64') : randomBytes(16);
  const computed = await scryptAsync(password, salt);
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'base64');
  return expected.length === computed.length && timingSafeEqual(expected, computed);
}

// One signing key per process: tokens of an earlier run are unknown anyway.
const signingKey = randomBytes(32);

export type TokenKind = 'access' | 'refresh';

export interface IssuedToken {
  jti: string;
  kind: TokenKind;
  employeeId: string;
  /** The refresh-token family: a sign-in and every refresh that follows from it. */
  family: string;
  /** Milliseconds on the world's clock. */
  expiresAt: number;
  revoked: boolean;
}

export interface TokenSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

export interface TokenPair {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token: string;
}

/** The tokens one world has issued, with their expiry and revocation. */
export class TokenBook {
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(
    private readonly settings: TokenSettings,
    private readonly now: () => number,
  ) {}

  async issue(employeeId: string, family: string = randomUUID()): Promise<TokenPair> {
    const now = this.now();
    const answer = await this.issueAccess(employeeId, family);
    const refresh: IssuedToken = {
      jti: randomUUID(),
      kind: 'refresh',
      employeeId,
      family,
      expiresAt: now + this.settings.refreshTtlSeconds * 1000,
      revoked: false,
    };
    this.tokens.set(refresh.jti, refresh);
    // The app reads the refresh token's `exp` as milliseconds since 1970.
    const refreshToken = await new SignJWT({ typ: 'refresh', sid: family, exp: refresh.expiresAt })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(employeeId)
      .setJti(refresh.jti)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(signingKey);
    return { ...answer, refresh_token: refreshToken };
  }

  /** A new access token of the family, for a refresh grant that keeps its refresh token. */
  async issueAccess(employeeId: string, family: string): Promise<Omit<TokenPair, 'refresh_token'>> {
    const now = this.now();
    const access: IssuedToken = {
      jti: randomUUID(),
      kind: 'access',
      employeeId,
      family,
      expiresAt: now + this.settings.accessTtlSeconds * 1000,
      revoked: false,
    };
    this.tokens.set(access.jti, access);
    const accessToken = await new SignJWT({ typ: 'access', sid: family })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(employeeId)
      .setJti(access.jti)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(access.expiresAt / 1000))
      .sign(signingKey);
    return { access_token: accessToken, token_type: 'bearer', expires_in: this.settings.accessTtlSeconds };
  }

  /** The live token of that kind behind a JWT, or undefined when it is unknown, forged, expired or revoked. */
  async check(token: string, kind: TokenKind): Promise<IssuedToken | undefined> {
    let jti: string | undefined;
    try {
      // Expiry is checked below on the world's clock (and in ms for refresh tokens).
      const { payload } = await jwtVerify(token, signingKey, { algorithms: ['HS256'], currentDate: new Date(0) });
      if (payload.typ !== kind) return undefined;
      jti = payload.jti;
    } catch {
      return undefined;
    }
    const issued = jti ? this.tokens.get(jti) : undefined;
    if (!issued || issued.kind !== kind || issued.revoked || issued.expiresAt <= this.now()) return undefined;
    return issued;
  }

  revokeFamily(family: string): void {
    for (const token of this.tokens.values()) if (token.family === family) token.revoked = true;
  }

  revoke(token: IssuedToken): void {
    token.revoked = true;
  }

  /** Test control: every matching token of that kind expires now. */
  expireAll(kind: TokenKind, employeeId?: string): void {
    for (const token of this.tokens.values()) {
      if (token.kind === kind && (!employeeId || token.employeeId === employeeId)) token.expiresAt = 0;
    }
  }

  revokeAll(kinds: TokenKind[], employeeId?: string): void {
    for (const token of this.tokens.values()) {
      if (kinds.includes(token.kind) && (!employeeId || token.employeeId === employeeId)) token.revoked = true;
    }
  }
}
