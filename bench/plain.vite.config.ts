// The yardstick of the start-up benchmark: the same app built the way a new
// Ionic Vue project is, with Vite's defaults and none of this app's build
// plugins or chunk settings (only the page's policy placeholders are filled
// and the service-worker plugin provides its module, so the page builds and
// runs at all).
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from '../build/contentSecurityPolicy.ts';
import { progressiveWebApp } from '../build/pwa.ts';

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue(), contentSecurityPolicy({}), progressiveWebApp(mode)],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
}));
