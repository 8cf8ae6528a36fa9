import { reactive } from 'vue';
import { loadApiClient, StorageService, tokenStore, type TokenResponse } from '@/api/credentials';
import { appLifecycle, credentialsPrompt, device, errorReporting } from '@/platform';
import { router } from '@/shell/router';
import { RoutePaths } from '@/shell/router/paths';
import { whenStartClearingDone } from '@/shell/sessionEnd';
import { useUserStore } from '@/shell/userStore';
import { LoginController, type LoginDeps } from './LoginController';

export const TENANT_KEY = 'tenant';

/** The real services behind sign-in and sign-out. */
export function loginDeps(): LoginDeps {
  const tokens = tokenStore;
  return {
    isOnline: () => device.isOnline(),
    isIos: () => device.platform() === 'ios',
    // The client (and with it the HTTP transport) is fetched with the first request.
    // A start that found an ended session may still be clearing it: the new
    // credentials must not land before that clearing removes the old ones.
    requestToken: async (tenant, email, password) => {
      await whenStartClearingDone();
      return (await loadApiClient()).auth.login(tenant, email, password);
    },
    clearEmployeeData: async () => (await import('@/shell/sessionClearing')).clearEmployeeData(),
    storeTokenResponse: (response) => tokens.storeTokenResponse(response as TokenResponse),
    storedRefreshTokenHasRunOut: async () => {
      const record = await tokens.getToken();
      return !!record?.refreshTokenExpiration && record.refreshTokenExpiration <= Date.now();
    },
    promptSavePassword: (username, password) => credentialsPrompt.promptSave(username, password),
    fetchUser: () => useUserStore().fetchUser(),
    setupPush: async () => (await import('@/shell/push')).pushRegistration.setup(),
    rememberTenant: (tenant) => StorageService.getInstance().setString(TENANT_KEY, tenant),
    goToDashboard: () => router.replace(RoutePaths.DASHBOARD),
    hasValidRefreshToken: () => tokens.isRefreshTokenValid(),
    getRefreshToken: async () => (await (await loadApiClient()).auth.currentTokens())?.refreshToken ?? '',
    logoutUser: async (refreshToken) => (await loadApiClient()).account.logoutUser({ refreshToken }),
    clearToken: () => tokens.clearToken(),
    reload: () => appLifecycle.reload(),
    captureException: (error, extras) => errorReporting.captureException(error, extras),
  };
}

/** A fresh, reactive controller for one screen. */
export function createLoginController(deps: LoginDeps = loginDeps()): LoginController {
  return reactive(new LoginController(deps)) as LoginController;
}

/** The tenant of the last successful sign-in, or empty text. */
export async function storedTenant(): Promise<string> {
  return (await StorageService.getInstance().getString(TENANT_KEY)) ?? '';
}
