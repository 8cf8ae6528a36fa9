import { IonicVue } from '@ionic/vue';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { loadApiClient, tokenStore } from '@/api/credentials';
import { PRIMARY_COLOR } from '@/config';
import { appLifecycle, browser, device, errorReporting, log, statusBar } from '@/platform';
import AppMain from '@/shell/AppMain.vue';
import { i18n } from '@/shell/i18n';
import { router } from '@/shell/router';
import { RouteNames } from '@/shell/router/paths';
import { routeRightsDecision } from '@/shell/router/rights';
import { firstMountHeld, firstScreenShown } from '@/shell/firstScreen';
import { applyStartupLanguage, startupLanguageApplied } from '@/shell/startupLanguage';
import { clearEndedSessionAtStart, installSessionClearing } from '@/shell/sessionEnd';
import { signedInStart, startupRightsSettled } from '@/shell/startupSession';
import { useUserStore } from '@/shell/userStore';
import '@/shell/theme';

// 1. The application with its plugins.
const app = createApp(AppMain);
const pinia = createPinia();
app.use(i18n);
app.use(pinia);
app.use(IonicVue);
app.use(router);

// The rights (CASL) matter only behind sign-in, so the login screen does not
// load them: the plugin is installed before the first other screen resolves,
// which for a start on such a screen is before the app is mounted.
type Rights = typeof import('@/shell/abilities');
let abilitiesInstalled: Promise<Rights | undefined> | undefined;
function installAbilities(): Promise<Rights | undefined> {
  abilitiesInstalled ??= Promise.all([import('@casl/vue'), import('@/shell/abilities')]).then(
    ([{ abilitiesPlugin }, rights]) => {
      app.use(abilitiesPlugin, rights.ability, { useGlobalProperties: true });
      // A screen opened before the rights arrived (a start on its address)
      // gives way to the dashboard once they deny it.
      rights.ability.on('updated', () => {
        const decision = routeRightsDecision(router.currentRoute.value, true, rights.ability.can);
        if (decision !== true) void router.replace(decision);
      });
      return rights;
    },
    (error: unknown) => {
      // The screen's own chunk imports the rule set too; let it report the failure.
      abilitiesInstalled = undefined;
      log.warn('loading the rights failed', error);
      return undefined;
    },
  );
  return abilitiesInstalled;
}
router.beforeResolve(async (to) => {
  if (to.name === RouteNames.LOGIN) return;
  const [rights] = await Promise.all([installAbilities(), loadScreenBasics()]);
  // A screen that needs a right waits for start-up's rights fetch, which is
  // already under way, rather than opening first and giving way after.
  if (rights && to.meta.subject && !rights.rightsKnown.value) await startupRightsSettled();
  const decision = rights ? routeRightsDecision(to, rights.rightsKnown.value, rights.ability.can) : true;
  return decision === true ? undefined : { path: decision, replace: true };
});

// Created now, so the cached profile is read while the first navigation is
// still being resolved and screens find it in place; and when someone is
// signed in, profile and rights are asked for at once, while the first
// screen's code is still loading (the shell reports a failure once mounted).
signedInStart(useUserStore(pinia)).catch((error: unknown) => log.debug('signed-in start', error));

// Every end of a session forgets the profile held in memory too, and all
// that the device keeps of the employee (kept answers, document files,
// exports; their code is fetched with the clearing only). A session that
// ended while the app was closed is cleared now, as a sign-out would.
installSessionClearing(tokenStore, () => useUserStore(pinia).clearUser());
void clearEndedSessionAtStart(tokenStore);

// 2. Error reporting loads its SDK lazily, so it never holds up the first screen.
void errorReporting.start(app, router);

// 3. A first guess at the language; the stored choice is restored when the shell mounts.
void applyStartupLanguage();

// 4. Date-library extensions the screens rely on (utc, isoWeek, quarterOfYear,
// duration, isBetween, minMax; the shared date helpers extend with them), the
// service client and the rule set. The login screen needs none of them. For
// any other screen they are fetched from a before-each hook, so in parallel
// with the route's lazy chunks rather than ahead of them (no screen uses a
// date extension while its module is evaluated), and waited for before the
// navigation is confirmed: the screen finds them in place when it is set up,
// as it would with all of them in the entry.
let screenBasics: Promise<unknown> | undefined;
function loadScreenBasics(): Promise<unknown> {
  screenBasics ??= Promise.all([import('@/shell/dates'), loadApiClient()]).catch((error: unknown) => {
    screenBasics = undefined;
    log.warn('loading the date helpers or the service client failed', error);
  });
  return screenBasics;
}
router.beforeEach((to) => {
  if (to.name === RouteNames.LOGIN) return;
  void loadScreenBasics();
  void installAbilities();
  // The shell draws the side menu as soon as it mounts behind sign-in; its code
  // comes with the screen's, not one round trip after the mount.
  import('@/shell/menu/AppMenu.vue').catch(log.debug);
  // Kept rights and the web build's update prompt come behind sign-in too (once).
  import('@/offline/signedIn').then((offline) => offline.startOfflineSupport(), log.debug);
  // Behind sign-in: the notice for a screen whose code cannot be fetched, and the phone's Back.
  import('@/shell/signedInShell').then((shell) => shell.startSignedInShell(router), log.debug);
});

// 5. Status bar in the brand colour (nothing to do in a browser).
statusBar.setBackgroundColor(PRIMARY_COLOR).catch((error: unknown) => log.debug('status bar', error));

// In a browser the network-state plugin is fetched on first use; ask once now,
// while the page is surely online, so the sign-in's offline check can answer later.
device.isOnline().catch((error: unknown) => log.debug('network state', error));

// The dashboard says itself when its first figures are shown; any other first
// screen counts as shown once it is open.
const stopFirstScreenWatch = router.afterEach((to, _from, failure) => {
  if (failure) return;
  stopFirstScreenWatch();
  if (to.name !== RouteNames.DASHBOARD) firstScreenShown();
});


// 6. Mount only once the guard has decided between login and the requested
// screen and the start-up language has its catalogue (no catalogue ships in
// the entry), so the first screen never shows bare keys. A signed-in start
// also lets the rights arrive first (for a while at most, once it could mount): the first mount
// holds a slow phone's thread for longer than a round trip, and a rights
// answer landing during it would wait, and with it every load it allows.
// Then the figures of a first screen whose reads went out at start (the
// dashboard), when they are due in a moment: the first mount draws them at
// once, not placeholders first.
const RIGHTS_BEFORE_MOUNT_MS = 2000;
void Promise.all([router.isReady(), startupLanguageApplied()])
  .then(() => Promise.race([startupRightsSettled(), new Promise((resolve) => setTimeout(resolve, RIGHTS_BEFORE_MOUNT_MS))]))
  .then(() => firstMountHeld())
  // A task of its own, so the requests the rights have just allowed are sent first.
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => app.mount('#app'));

// 7. Deep links and the return to the foreground. The handlers' code comes
// with the first event (none at a start): the login form does not carry it.
// One queue, so events are handled in the order they came.
let appEvents: Promise<unknown> = Promise.resolve();
const onAppEvent = (handle: (events: typeof import('@/shell/appEvents')) => Promise<void>): void => {
  appEvents = appEvents
    .then(() => import('@/shell/appEvents'))
    .then(handle)
    .catch((error: unknown) => errorReporting.captureException(error));
};
void appLifecycle.onUrlOpen((address) => {
  onAppEvent(({ handleDeepLink }) =>
    handleDeepLink(address, {
      openExternal: (url) => browser.openExternal(url),
      replace: (to) => router.replace(to),
    }),
  );
});
void appLifecycle.onStateChange((isActive) => {
  onAppEvent(({ handleAppStateChange }) =>
    handleAppStateChange(isActive, () => tokenStore.isAuthenticated(), () => useUserStore(pinia).fetchUser()),
  );
});
