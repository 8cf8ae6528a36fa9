import type { LocationQueryRaw } from 'vue-router';
import { RouteNames } from './router/paths';

export interface DeepLinkTargets {
  openExternal(url: string): Promise<void> | void;
  replace(to: { name: string; query: LocationQueryRaw }): Promise<unknown> | unknown;
}

/**
 * The system opened the app with an address: web addresses belong in the
 * browser; anything else (our own scheme) opens the login screen filled with
 * its `tenant` and `email`, also for a signed-in user.
 * An address that cannot be parsed throws and changes nothing.
 */
export async function handleDeepLink(address: string, targets: DeepLinkTargets): Promise<void> {
  const url = new URL(address);
  if (url.protocol.includes('https')) {
    await targets.openExternal(address);
    return;
  }
  const query: LocationQueryRaw = {};
  const tenant = url.searchParams.get('tenant');
  const email = url.searchParams.get('email');
  if (tenant !== null) query.tenant = tenant;
  if (email !== null) query.email = email;
  await targets.replace({ name: RouteNames.LOGIN, query });
}

/** Back in the foreground while signed in: fetch profile and rights again. */
export async function handleAppStateChange(
  isActive: boolean,
  isAuthenticated: () => Promise<boolean>,
  fetchUser: () => Promise<void>,
): Promise<void> {
  if (isActive && (await isAuthenticated())) await fetchUser();
}
