/**
 * Parts of the shell that matter only behind sign-in, fetched with the first
 * screen there, so the login form does not carry them.
 */
import { useBackButton } from '@ionic/vue';
import type { Router } from 'vue-router';
import { appLifecycle, device, log } from '@/platform';
import { installHardwareBack } from './hardwareBack';
import { RoutePaths } from './router/paths';
import { watchScreenCode } from './screenCode';

export function startSignedInShell(router: Router): void {
  watchScreenCode(router);
  // On a phone, Back on a screen of the menu leads to the dashboard instead of leaving the app.
  installHardwareBack({
    native: device.isNative(),
    takeOver: () => appLifecycle.takeOverBackButton(),
    register: (priority, handler) => useBackButton(priority, handler),
    currentPath: () => router.currentRoute.value.path,
    toDashboard: () => void router.replace(RoutePaths.DASHBOARD),
    leave: () => appLifecycle.exitApp(),
  }).catch((error: unknown) => log.debug('taking over the hardware Back failed', error));
}
