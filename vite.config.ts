import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Fills the Content-Security-Policy placeholders of index.html with the
 * addresses this build is configured for, so a deployment never ships a
 * policy that blocks its own API or lets in anything else.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origin = (value: string | undefined): string => {
    if (!value) return '';
    try {
      return new URL(value).origin;
    } catch {
      return '';
    }
  };
  return {
    name: 'content-security-policy',
    transformIndexHtml(html) {
      const connect = ["'self'", origin(env.VITE_API_BASE_URL), origin(env.VITE_SENTRY_DSN)].filter(Boolean);
      const img = ["'self'", 'data:', 'blob:', origin(env.VITE_TENANT_PICTURE_BASE_URL)].filter(Boolean);
      return html
        .replace('%CSP_CONNECT%', [...new Set(connect)].join(' '))
        .replace('%CSP_IMG%', [...new Set(img)].join(' '));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [vue(), contentSecurityPolicy(env)],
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
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no sideEffects: without this every Ionic
          // component named by the @ionic/vue barrel stays in the bundle.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
