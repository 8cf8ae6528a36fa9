import { isFailedResponse, isTransportError } from '@/api/failures';
import { isEmailValid, isTenantValid } from './loginRules';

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
  getRefreshToken(): Promise<string>;
  logoutUser(refreshToken: string): Promise<unknown>;
  clearToken(): Promise<void>;
  reload(): void;
  captureException(error: unknown, extras?: Record<string, unknown>): void;
}

/**
 * The error code a failed sign-in or sign-out shows ("auth.<code>"): the OAuth
 * `error` of the answer when there is one, else the transport's code
 * ("ECONNABORTED" after the time limit). Failures that carry neither, such as
 * an error status that came back through the request hooks, have no code.
 */
export function errorCodeOf(error: unknown): string {
  if (!isTransportError(error)) return '';
  const body = error.response?.data as { error?: unknown } | undefined;
  if (error.response && typeof body?.error === 'string' && body.error !== '') return body.error;
  return typeof error.code === 'string' ? error.code : '';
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
      this.error = 'no-internet';
      return;
    }
    this.isLoading = true;
    try {
      const response = await this.deps.requestToken(this.tenant.toLowerCase(), this.email, this.password);
      await this.deps.storeTokenResponse(response);
      if (this.deps.isIos()) await this.deps.promptSavePassword(this.email, this.password);
      await this.deps.fetchUser();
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
      this.error = errorCodeOf(error);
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

  async logout(): Promise<void> {
    this.isLoading = true;
    this.error = '';
    // The storage reads sit inside the try too: a failing read must end in the
    // error state (reported, nothing cleared), not in a spinner that never stops.
    try {
      const [authenticated, refreshToken] = await Promise.all([
        this.deps.isAuthenticated(),
        this.deps.getRefreshToken(),
      ]);
      // Not signed in (any more): nothing to discard at the service.
      if (authenticated) await this.deps.logoutUser(refreshToken);
      await this.deps.clearToken();
      this.isLoading = false;
      this.deps.reload();
    } catch (error) {
      this.deps.captureException(error);
      this.error = errorCodeOf(error);
    } finally {
      this.isLoading = false;
    }
  }
}
