import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { axiosWithoutFetchAdapter } from './build/axiosWithoutFetchAdapter.ts';
import { catalogueFallback } from './build/catalogueFallback.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { ionicComponentsPerChunk } from './build/ionicComponentsPerChunk.ts';
import { progressiveWebApp } from './build/pwa.ts';
import { startupPreloadPlugin } from './build/startupPreload.ts';
import { vueI18nStaticVueAccess } from './build/vueI18nStaticVueAccess.ts';

const src = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      vue(),
      catalogueFallback(src('locales/')),
      contentSecurityPolicy(env),
      ionicComponentsPerChunk(src('main.ts')),
      vueI18nStaticVueAccess(),
      axiosWithoutFetchAdapter(),
      progressiveWebApp(mode),
      // The login form is the first screen of every start that is not signed
      // in; a signed-in start needs the stored credentials first, read
      // through the storage plugins' web halves (and asks for the network
      // state at once); the router outlet fetches its swipe-back gesture as
      // soon as it is shown. The screen behind sign-in is loaded as soon as
      // the route is known (see main.ts), one round trip later.
      startupPreloadPlugin({
        root: fileURLToPath(new URL('.', import.meta.url)),
        screens: ['src/signin/LoginPage.vue'],
        modules: [/^node_modules\/(@capacitor\/(preferences|app|device|network)|capacitor-secure-storage-plugin)\/dist\/esm\/web\.js$/],
        dynamicImportsOf: [/^node_modules\/@ionic\/core\/components\/ion-router-outlet\.js$/],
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
