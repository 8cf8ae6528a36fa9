import { isFailedResponse, isTransportError } from '@/api/failures';
import { INVALID_REFRESH_TOKEN } from '@/api/TokenStore';
import { failureTextKey, GENERAL_FAILURE_KEY, NO_CONNECTION_KEY } from '@/shell/failureText';
import { isEmailValid, isTenantValid } from './loginRules';

export const PROFILE_FAILED_KEY = 'auth.profile-error';
export const DEVICE_CLOCK_KEY = 'auth.device-clock-wrong';

/**
 * The service has just issued the refresh token, so it cannot have run out:
 * if the device's clock says it has, the clock is wrong (set ahead), and every
 * check of the session against it would sign the user out again at once.
 */
class DeviceClockWrong extends Error {
  readonly textKey = DEVICE_CLOCK_KEY;
  constructor() {
    super('The refresh token had run out by the device clock right after it was issued');
    this.name = 'DeviceClockWrong';
  }
}

/** What signing in and out needs from the rest of the app; `createLoginController` wires the real services. */
export interface LoginDeps {
  isOnline(): Promise<boolean>;
  isIos(): boolean;
  requestToken(tenant: string, email: string, password: string): Promise<unknown>;
  /** Removes what a previous session left on the device (document files, kept answers, exports). */
  clearEmployeeData(): Promise<void>;
  storeTokenResponse(response: unknown): Promise<void>;
  /** Whether a token record is stored whose refresh token has run out by the device clock. */
  storedRefreshTokenHasRunOut(): Promise<boolean>;
  promptSavePassword(username: string, password: string): Promise<void>;
  fetchUser(): Promise<void>;
  setupPush(): Promise<void>;
  rememberTenant(tenant: string): Promise<void>;
  goToDashboard(): Promise<unknown>;
  /** Whether the stored refresh token is still valid by its own expiry (then the service must end the session). */
  hasValidRefreshToken(): Promise<boolean>;
  /** The refresh token a request sent now would carry: renewed first when the access token has run out. */
  getRefreshToken(): Promise<string>;
  logoutUser(refreshToken: string): Promise<unknown>;
  /** Answers whether anything was cleared (nothing in the background or with storage locked). */
  clearToken(): Promise<boolean>;
  reload(): void;
  captureException(error: unknown, extras?: Record<string, unknown>): void;
}

function statusOf(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/**
 * True when a failed sign-out still tells that the session has ended at the
 * service: it does not know the refresh token (404), the renewal before the
 * request was refused ("invalid_grant"), or nothing valid was left to send.
 * A 401 is not such an answer: after a renewal that failed for a passing
 * reason (a 503) it only refuses the expired access token, while the refresh
 * token still renews for its whole lifetime.
 */
export function isSessionAlreadyGone(error: unknown): boolean {
  if (statusOf(error) === 404) return true;
  const body = responseDataOf(error) as { error?: unknown } | null | undefined;
  if (body !== null && typeof body === 'object' && body.error === 'invalid_grant') return true;
  return error instanceof Error && error.message === INVALID_REFRESH_TOKEN;
}

function responseDataOf(error: unknown): unknown {
  if (isTransportError(error)) return error.response?.data;
  if (isFailedResponse(error)) return error.data;
  return undefined;
}

/**
 * Sign-in state and the sign-in and sign-out operations. Every screen creates
 * its own instance (wrapped in `reactive`), so two screens never share a
 * half-typed form or a busy flag.
 */
export class LoginController {
  isLoading = false;
  /** The catalogue key of the failure shown under the form (or on the logout screen); empty when none. */
  error = '';
  tenant = '';
  email = '';
  password = '';

  constructor(private readonly deps: LoginDeps) {}

  get isTenantValid(): boolean {
    return isTenantValid(this.tenant);
  }

  get isEmailValid(): boolean {
    return isEmailValid(this.email);
  }

  get isLoginValid(): boolean {
    return this.isTenantValid && this.isEmailValid;
  }

  async login(): Promise<void> {
    if (!this.isLoginValid) return;
    this.error = '';
    if (!(await this.isOnline())) {
      this.error = NO_CONNECTION_KEY;
      return;
    }
    this.isLoading = true;
    let tokenStored = false;
    let profileFailed = false;
    try {
      const response = await this.deps.requestToken(this.tenant.toLowerCase(), this.email, this.password);
      // Whoever signed in before (on this device, perhaps someone else) left
      // files and kept answers behind if their session ended without a
      // sign-out; the new session starts without them.
      await this.deps.clearEmployeeData();
      await this.deps.storeTokenResponse(response);
      tokenStored = true;
      if (await this.deps.storedRefreshTokenHasRunOut()) throw new DeviceClockWrong();
      if (this.deps.isIos()) await this.deps.promptSavePassword(this.email, this.password);
      profileFailed = true;
      await this.deps.fetchUser();
      profileFailed = false;
      await this.deps.setupPush();
      await this.deps.rememberTenant(this.tenant);
      this.email = '';
      this.password = '';
      await this.deps.goToDashboard();
    } catch (error) {
      // Who tried to sign in stays out of the report: the e-mail names a
      // person and, with the tenant, half of their credentials.
      const responseData = responseDataOf(error);
      this.deps.captureException(error, responseData === undefined ? undefined : { responseData });
      // Half signed in (a token but no profile, rights or push) is no state
      // to leave behind: the user signs in again from the start. Cleared
      // before the message shows, so what the message says is already true.
      if (tokenStored) await this.forgetCredentials();
      this.error = profileFailed ? PROFILE_FAILED_KEY : failureTextKey(error, GENERAL_FAILURE_KEY);
      this.password = '';
    } finally {
      this.isLoading = false;
    }
  }

  /** A network-state query that fails says nothing about the network: let the request find out. */
  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.isOnline();
    } catch {
      return true;
    }
  }

  private async forgetCredentials(): Promise<void> {
    try {
      await this.deps.clearToken();
    } catch (error) {
      this.deps.captureException(error);
    }
  }

  /**
   * Discards the refresh token at the service, clears the device and reloads
   * into the login screen. May run again after a failure (a second tap).
   */
  async logout(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = '';
    // The storage reads sit inside the try too: a failing read must end in the
    // error state (reported, nothing cleared), not in a spinner that never stops.
    try {
      // The device is cleared only once the service has ended the session, or
      // when the refresh token has run out by its own expiry and can renew
      // nothing any more. A profile missing on the device changes neither.
      if (await this.deps.hasValidRefreshToken()) {
        try {
          // Read after any renewal: the renewal replaces the refresh token, and
          // the replaced one is unknown to the service.
          await this.deps.logoutUser(await this.deps.getRefreshToken());
        } catch (error) {
          if (!isSessionAlreadyGone(error)) throw error;
          this.deps.captureException(error);
        }
      }
      if (!(await this.deps.clearToken())) {
        // In the background or with storage locked: a reload would find the
        // credentials again and come back here. Stay, and let a tap retry.
        this.error = GENERAL_FAILURE_KEY;
        return;
      }
      this.isLoading = false;
      this.deps.reload();
    } catch (error) {
      this.deps.captureException(error);
      this.error = failureTextKey(error, GENERAL_FAILURE_KEY);
    } finally {
      this.isLoading = false;
    }
  }
}
