// The yardstick of the start-up benchmark: the same app built the way a new
// Ionic Vue project is, with Vite's defaults and none of this app's build
// plugins or chunk settings (only the page's policy placeholders are filled,
// so the page runs at all).
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from '../build/contentSecurityPolicy.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue(), contentSecurityPolicy({})],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
});
