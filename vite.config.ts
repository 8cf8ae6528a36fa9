import { readFileSync } from 'node:fs';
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

/**
 * Lets every chunk carry only the Ionic components it uses.
 *
 * `@ionic/vue` ships all of its component wrappers in one module, and each
 * wrapper registers its web component when that module runs. A module is
 * never split between chunks, so any component used by any lazy page ended
 * up in the entry chunk (date pickers, selects, toggles ... on the login
 * screen). This plugin gives each generated wrapper (and each overlay
 * controller) a small module of its own, and points the app's imports of
 * those names at them; what stays in `@ionic/vue` (IonicVue, router outlet,
 * page, app, icons, hooks) is untouched. The wrappers are built by the
 * package's own helpers, which the barrel exports for this purpose only.
 */
function ionicComponentsPerChunk(): Plugin {
  const PREFIX = 'virtual:ionic-vue-part/';
  const RESOLVED = '\0' + PREFIX;
  const ICON_PREFIX = 'virtual:ionicon/';
  const ICON_RESOLVED = '\0' + ICON_PREFIX;
  const icons = new Map<string, string>();
  const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'];
  const parts = new Map<string, string>();
  let barrelId = '';

  /** The statement starting at `start` up to its closing ");" (strings skipped). */
  function statementEnd(code: string, start: number): number {
    let depth = 0;
    for (let i = code.indexOf('(', start); i < code.length; i++) {
      const ch = code[i];
      if (ch === "'" || ch === '"' || ch === '`') {
        i = code.indexOf(ch, i + 1);
        continue;
      }
      if (ch === '(') depth++;
      if (ch === ')' && --depth === 0) return code[i + 1] === ';' ? i + 2 : -1;
    }
    return -1;
  }

  function scan(code: string): void {
    const imports = new Map<string, string>();
    for (const m of code.matchAll(/^import \{ ([\w$]+)(?: as ([\w$]+))? \} from '(@ionic\/core\/components\/[\w.-]+)';$/gm)) {
      imports.set(m[2] ?? m[1], `import { ${m[1]}${m[2] ? ` as ${m[2]}` : ''} } from '${m[3]}';`);
    }
    const core = /^import \{ ([^}]+) \} from '@ionic\/core\/components';$/m.exec(code);
    const coreNames = new Map<string, string>();
    for (const spec of core?.[1].split(',') ?? []) {
      const [name, alias] = spec.trim().split(/\s+as\s+/);
      coreNames.set(alias ?? name, spec.trim());
    }
    const statement = /^const ([\w$]+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(/gm;
    for (const m of code.matchAll(statement)) {
      const end = statementEnd(code, m.index);
      if (end < 0) continue;
      const text = code.slice(m.index, end);
      const lines = [`import { __${m[2]} as ${m[2]} } from '@ionic/vue';`];
      let splittable = true;
      const withoutStrings = text.replace(/'[^']*'/g, "''").replace(/\/\*[\s\S]*?\*\//g, '');
      for (const [identifier] of withoutStrings.matchAll(/[A-Za-z_$][\w$]*/g)) {
        if (identifier === m[1] || identifier === m[2] || identifier === 'const' || identifier === 'undefined' || identifier === 'true' || identifier === 'false') continue;
        if (imports.has(identifier)) lines.push(imports.get(identifier) as string);
        else if (coreNames.has(identifier)) lines.push(`import { ${coreNames.get(identifier)} } from '@ionic/core/components';`);
        else splittable = false;
      }
      if (splittable) parts.set(m[1], `${[...new Set(lines)].join('\n')}\nexport ${text}\n`);
    }
  }

  return {
    name: 'ionic-components-per-chunk',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', fileURLToPath(new URL('./src/main.ts', import.meta.url)));
      if (!resolved) return;
      barrelId = resolved.id;
      scan(readFileSync(barrelId.split('?')[0], 'utf8'));
      // ionicons/icons is the same kind of single module: one constant per icon.
      const iconModule = await this.resolve('ionicons/icons', fileURLToPath(new URL('./src/main.ts', import.meta.url)));
      if (iconModule) {
        for (const m of readFileSync(iconModule.id.split('?')[0], 'utf8').matchAll(/^export const ([\w$]+) = ("[^"\n]*");?$/gm)) {
          icons.set(m[1], `export const ${m[1]} = ${m[2]};\n`);
        }
      }
    },
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return null;
    },
    load(id) {
      if (id.startsWith(RESOLVED)) return parts.get(id.slice(RESOLVED.length));
      if (id.startsWith(ICON_RESOLVED)) return icons.get(id.slice(ICON_RESOLVED.length));
      return null;
    },
    transform(code, id) {
      if (id === barrelId) {
        // defineComponent has no side effects; one wrapper lacks the mark
        // and would otherwise be kept (with its web component) unused.
        const marked = code.replace(/^const (\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
        return `${marked}\nexport { ${HELPERS.map((h) => `${h} as __${h}`).join(', ')} };\n`;
      }
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null;
      const split = (source: string, from: string, table: Map<string, string>, prefix: string): string =>
        source.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace('/', '\\/')}['"];?`, 'g'), (whole, list: string) => {
          const keep: string[] = [];
          const own: string[] = [];
          for (const spec of list.split(',').map((part) => part.trim()).filter(Boolean)) {
            const name = spec.split(/\s+as\s+/)[0];
            if (table.has(name)) own.push(`import { ${spec} } from '${prefix}${name}';`);
            else keep.push(spec);
          }
          if (own.length === 0) return whole;
          return [...(keep.length ? [`import { ${keep.join(', ')} } from '${from}';`] : []), ...own].join('\n');
        });
      let rewritten = code;
      if (rewritten.includes('@ionic/vue')) rewritten = split(rewritten, '@ionic/vue', parts, PREFIX);
      if (rewritten.includes('ionicons/icons')) rewritten = split(rewritten, 'ionicons/icons', icons, ICON_PREFIX);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * Keeps Vue's unused exports out of the bundle.
 *
 * vue-i18n looks up the current component through `'currentInstance' in Vue`
 * on `import * as Vue from 'vue'`. A computed lookup on the namespace forces
 * the bundler to build the whole namespace object, so every export of Vue
 * (transitions, keep-alive, suspense, hydration, custom elements ...) stayed
 * in the entry chunk. Vue 3.5 has no such export, so the lookup always takes
 * the `getCurrentInstance()` branch; calling it directly is the same at run
 * time and lets tree-shaking work again.
 */
function vueI18nStaticVueAccess(): Plugin {
  const lookup = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;
  return {
    name: 'vue-i18n-static-vue-access',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id.split('?')[0])) return null;
      if (!lookup.test(code)) {
        // A newer vue-i18n changed the lookup: the build still works, only bigger.
        this.warn('vue-i18n: the current-instance lookup was not found; Vue may not be tree-shaken');
        return null;
      }
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [vue(), contentSecurityPolicy(env), ionicComponentsPerChunk(), vueI18nStaticVueAccess()],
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
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
