import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { catalogueFallback } from './build/catalogueFallback.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { ionicComponentsPerChunk } from './build/ionicComponentsPerChunk.ts';
import { progressiveWebApp } from './build/pwa.ts';
import { startupPreloadPlugin } from './build/startupPreload.ts';
import { vueI18nStaticVueAccess } from './build/vueI18nStaticVueAccess.ts';
import { FIRST_PAINT_ELEMENT_ID, FIRST_PAINT_KEY } from './src/platform/firstPaint.ts';
import { DASHBOARD_START_READS, START_READS_HINT_KEY, STARTUP_READS_KEY, STARTUP_RENEWAL_KEY } from './src/platform/startupRequests.ts';

const src = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // The catalogues are only ever read whole (their default export): named
    // exports of their groups would repeat every group's name in each
    // catalogue a start fetches.
    json: { namedExports: false },
    plugins: [
      vue(),
      catalogueFallback(src('locales/')),
      contentSecurityPolicy(env),
      ionicComponentsPerChunk(src('main.ts')),
      vueI18nStaticVueAccess(),
      progressiveWebApp(mode),
      // Every start reads the stored credentials through the storage
      // plugins' web halves (and asks for the network state at once), and the
      // router outlet fetches its swipe-back gesture as soon as it is shown:
      // those are linked in the page. What else a start needs depends on
      // whether a session is stored, so the page's start-up script chooses:
      // the login form without one; with one, what start-up loads behind
      // sign-in (see main.ts and the user store), and for the start address
      // the dashboard with its ring chart, whose figures are asked for as
      // soon as the rights arrive. The catalogue of the start language comes
      // in the same round trip.
      startupPreloadPlugin({
        root: fileURLToPath(new URL('.', import.meta.url)),
        screens: [],
        modules: [/^node_modules\/(@capacitor\/(preferences|app|device|network)|capacitor-secure-storage-plugin)\/dist\/esm\/web\.js$/],
        dynamicImportsOf: [/^node_modules\/@ionic\/core\/components\/ion-router-outlet\.js$/],
        choices: {
          starts: [
            { signedIn: false, screens: ['src/signin/LoginPage.vue'] },
            // Most needed first: the service client (profile and rights wait
            // for it), the dashboard, then what is drawn after its figures.
            { signedIn: true, screens: ['src/api/client.ts', 'src/shell/abilities.ts', 'src/shell/dates.ts'], modules: [/^node_modules\/@casl\/vue\//] },
            { signedIn: true, paths: ['/', '/dashboard'], later: true, screens: ['src/dashboard/DashboardPage.vue'] },
            { signedIn: true, later: true, screens: ['src/shell/menu/AppMenu.vue', 'src/offline/signedIn.ts'] },
            { signedIn: true, paths: ['/', '/dashboard'], later: true, screens: ['src/shell/widgets/EaRingChart.vue'] },
          ],
          // The web build keeps what the app stores in the page's storage under
          // this prefix (src/platform/keyValueStore.ts); "token", "user" and
          // "locale" are the app's keys (src/api/StorageService.ts, src/shell/i18n).
          // The script counts a session as TokenStore.isAuthenticated does
          // (a stored profile, a refresh token not run out): change both together.
          sessionKey: 'CapacitorStorage.token',
          userKey: 'CapacitorStorage.user',
          localeKey: 'CapacitorStorage.locale',
          catalogues: 'src/locales/',
          fallbackLocale: 'en',
          // Builds the first formatter on a thread of its own while the page loads.
          formatterWarmup: '/intl-warmup.js',
          // The settings of the client's own token request (src/config.ts; build/budgets.test.ts holds them equal).
          renewal: {
            key: STARTUP_RENEWAL_KEY,
            base: env.VITE_API_BASE_URL || '',
            clientId: env.VITE_OAUTH_CLIENT_ID || '0123456789ABCDEF0123456789ABCDEF',
            clientVersion: '1.49',
            // The profile and the rights (src/api/services/account.ts).
            reads: ['/api/employee_app/v1/me', '/api/employee_app/v1/me/rights'],
            readsKey: STARTUP_READS_KEY,
            // The dashboard's figures, sent beside them at a start on the dashboard.
            follow: { paths: ['/', '/dashboard'], hintKey: `CapacitorStorage.${START_READS_HINT_KEY}`, reads: DASHBOARD_START_READS },
          },
        },
        // The dashboard as last shown, painted before the modules run (src/platform/firstPaint.ts).
        firstPaint: { record: FIRST_PAINT_KEY, element: FIRST_PAINT_ELEMENT_ID },
      }),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Messages are compiled by our own small compiler at run time, so the
        // runtime-only build is enough and the message compiler stays out.
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    define: {
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
      // The app brings its own message compiler (shell/i18n); without this
      // flag vue-i18n's runtime build still registers and ships its own.
      __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no sideEffects: without this every Ionic
          // component named by the @ionic/vue barrel stays in the bundle.
          // The file plugins (and our module over them) only register
          // themselves; they belong to the documents page, not to every
          // importer of the platform layer.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id) &&
            !/[\\/](@capacitor[\\/]filesystem|@capacitor-community[\\/]file-opener)[\\/]dist[\\/]esm[\\/]index\.js$/.test(id) &&
            !/[\\/]src[\\/]platform[\\/]files\.ts$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
