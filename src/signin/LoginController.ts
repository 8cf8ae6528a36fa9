import { isFailedResponse, isTransportError } from '@/api/failures';
import { INVALID_REFRESH_TOKEN } from '@/api/TokenStore';
import { failureTextKey, GENERAL_FAILURE_KEY, NO_CONNECTION_KEY } from '@/shell/failureText';
import { isEmailValid, isTenantValid } from './loginRules';

export const PROFILE_FAILED_KEY = 'auth.profile-error';
const DEAD_REFRESH_TOKEN = 'Invalid grant: refresh token is invalid';

/** What signing in and out needs from the rest of the app; `createLoginController` wires the real services. */
export interface LoginDeps {
  isOnline(): Promise<boolean>;
  isIos(): boolean;
  requestToken(tenant: string, email: string, password: string): Promise<unknown>;
  storeTokenResponse(response: unknown): Promise<void>;
  promptSavePassword(username: string, password: string): Promise<void>;
  fetchUser(): Promise<void>;
  setupPush(): Promise<void>;
  rememberTenant(tenant: string): Promise<void>;
  goToDashboard(): Promise<unknown>;
  isAuthenticated(): Promise<boolean>;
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
 * True when signing out failed only because the service no longer knows the
 * session (the refresh token is unknown, spent or dead, or nothing valid is
 * stored): there is nothing left to discard there, so the device is cleared.
 */
export function isSessionAlreadyGone(error: unknown): boolean {
  const status = statusOf(error);
  if (status === 404 || status === 401) return true;
  const body = isTransportError(error) ? (error.response?.data as { error_description?: unknown } | undefined) : undefined;
  if (body?.error_description === DEAD_REFRESH_TOKEN) return true;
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
      await this.deps.storeTokenResponse(response);
      tokenStored = true;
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
      const extras: Record<string, unknown> = { tenant: this.tenant, email: this.email };
      const responseData = responseDataOf(error);
      if (responseData !== undefined) extras.responseData = responseData;
      this.deps.captureException(error, extras);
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
      // Not signed in (any more): nothing to discard at the service.
      if (await this.deps.isAuthenticated()) {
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
