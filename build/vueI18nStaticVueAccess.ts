import type { Plugin } from 'vite';

// The lookup lives in vue-i18n's getCurrentInstance helper:
// https://github.com/intlify/vue-i18n/tree/master/packages/vue-i18n-core/src

const RUNTIME = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/;
const LOOKUP =
  /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;

/**
 * Keeps Vue's unused exports out of the bundle.
 *
 * vue-i18n looks up the current component through `'currentInstance' in Vue`
 * on `import * as Vue from 'vue'`. A computed lookup on the namespace forces
 * the bundler to build the whole namespace object, so every export of Vue
 * (transitions, keep-alive, suspense, hydration, custom elements ...) stayed
 * in the entry chunk, about 14 KB gzip on the login screen. Vue 3.5 has no
 * such export, so the lookup always takes the `getCurrentInstance()` branch;
 * calling it directly is the same at run time and lets tree-shaking work.
 *
 * Still worth its coupling: nothing else keeps the login screen in its byte
 * budget, and a vue-i18n that changed the lookup only costs those bytes (the
 * build warns and goes on unpatched).
 */
export function vueI18nStaticVueAccess(): Plugin {
  return {
    name: 'vue-i18n-static-vue-access',
    apply: 'build',
    transform(code, id) {
      if (!RUNTIME.test(id.split('?')[0])) return null;
      if (!LOOKUP.test(code)) {
        this.warn('vue-i18n: the current-instance lookup was not found; Vue may not be tree-shaken');
        return null;
      }
      return { code: code.replace(LOOKUP, 'return Vue.getCurrentInstance();'), map: null };
    },
  };
}
