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
 * controller, the back button and the icon) a small module of its own, and
 * points the app's imports of those names at them; what stays in
 * `@ionic/vue` (IonicVue, router outlet, page, app, hooks) is untouched. The
 * wrappers are built by the package's own helpers, which the barrel exports
 * for this purpose only.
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

  // Hand-written wrappers kept in the barrel although they pull in a web
  // component of their own: the back button (detail pages only) and the icon
  // (with ionicons' separate component runtime). What they use from the barrel
  // itself is exported from it and imported back.
  const HAND_WRITTEN = new Set(['IonBackButton', 'IonIcon']);
  const sharedFromBarrel = new Set<string>(HELPERS);

  /** Index of the last character of the string, template or comment starting at `i`, or `i` if none starts there. */
  function skipLiteral(code: string, i: number): number {
    const ch = code[i];
    if (ch === '/' && code[i + 1] === '/') return code.indexOf('\n', i) < 0 ? code.length : code.indexOf('\n', i);
    if (ch === '/' && code[i + 1] === '*') return code.indexOf('*/', i + 2) + 1;
    if (ch !== "'" && ch !== '"' && ch !== '`') return i;
    for (let j = i + 1; j < code.length; j++) {
      if (code[j] === '\\') j++;
      else if (code[j] === ch) return j;
    }
    return code.length;
  }

  /** The statement starting at `start` up to its closing ");" (strings and comments skipped). */
  function statementEnd(code: string, start: number): number {
    let depth = 0;
    for (let i = code.indexOf('(', start); i < code.length; i++) {
      const skipped = skipLiteral(code, i);
      if (skipped !== i) {
        i = skipped;
        continue;
      }
      const ch = code[i];
      if (ch === '(') depth++;
      if (ch === ')' && --depth === 0) return code[i + 1] === ';' ? i + 2 : -1;
    }
    return -1;
  }

  /** `text` with strings, templates and comments blanked, so only code is left to read names from. */
  function codeOnly(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const skipped = skipLiteral(text, i);
      out += skipped === i ? text[i] : ' ';
      i = skipped;
    }
    return out;
  }

  function scan(code: string): void {
    const imports = new Map<string, { imported: string; source: string }>();
    for (const m of code.matchAll(/^import \{([^}]+)\} from '([^']+)';$/gm)) {
      for (const spec of m[1].split(',').map((part) => part.trim()).filter(Boolean)) {
        const [imported, local] = spec.split(/\s+as\s+/);
        imports.set(local ?? imported, { imported, source: m[2] });
      }
    }
    const topLevel = new Set([...code.matchAll(/^(?:const|let|var|function|async function|class) ([\w$]+)/gm)].map((m) => m[1]));
    const statement = /^const ([\w$]+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController|defineComponent)\(/gm;
    for (const m of code.matchAll(statement)) {
      const [, name, maker] = m;
      const handWritten = maker === 'defineComponent';
      if (handWritten && !HAND_WRITTEN.has(name)) continue;
      const end = statementEnd(code, m.index);
      if (end < 0) continue;
      const text = code.slice(m.index, end);
      const specs = new Map<string, Set<string>>();
      const need = (source: string, spec: string): void => {
        if (!specs.has(source)) specs.set(source, new Set());
        specs.get(source)?.add(spec);
      };
      const back = new Set<string>();
      if (!handWritten) need('@ionic/vue', `__${maker} as ${maker}`);
      let splittable = true;
      for (const found of codeOnly(text).matchAll(/(?<![\w$.])[A-Za-z_$][\w$]*/g)) {
        const identifier = found[0];
        if (identifier === name || (!handWritten && identifier === maker)) continue;
        const imported = imports.get(identifier);
        if (imported) {
          need(imported.source, imported.imported === identifier ? identifier : `${imported.imported} as ${identifier}`);
        } else if (topLevel.has(identifier)) {
          // A generated wrapper only names imports; a hand-written one may
          // use a barrel helper, which it then imports back from the barrel.
          if (!handWritten) splittable = false;
          else {
            back.add(identifier);
            need('@ionic/vue', `__${identifier} as ${identifier}`);
          }
        } else if (!handWritten && !['const', 'undefined', 'true', 'false'].includes(identifier)) {
          splittable = false;
        }
      }
      if (!splittable) continue;
      for (const helper of back) sharedFromBarrel.add(helper);
      const lines = [...specs].map(([source, list]) => `import { ${[...list].join(', ')} } from '${source}';`);
      parts.set(name, `${lines.join('\n')}\nexport ${text}\n`);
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
        return `${marked}\nexport { ${[...sharedFromBarrel].map((h) => `${h} as __${h}`).join(', ')} };\n`;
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

/**
 * Leaves axios' fetch adapter out of the app build.
 *
 * axios picks the first adapter the environment supports from
 * ['xhr', 'http', 'fetch'], and every browser and app web view has
 * XMLHttpRequest, so the fetch adapter (with its stream and multipart
 * helpers, a few KB gzip) is never chosen. It is replaced by one that reports
 * "not supported", which is what axios itself says where fetch is missing.
 */
function axiosWithoutFetchAdapter(): Plugin {
  const STUB = '\0axios-fetch-adapter-unused';
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}

/**
 * Fills what a catalogue lacks from the English one, key by key.
 *
 * English is the fallback of every lookup, but it is not part of the entry:
 * each catalogue is fetched when it is first shown. With the fallback texts
 * baked in, a German or Polish screen shows the same texts vue-i18n's
 * fallback would, without fetching the English file as well.
 */
function catalogueFallback(): Plugin {
  const dir = fileURLToPath(new URL('./src/locales/', import.meta.url));
  const english = `${dir}en.json`;
  type Tree = { [key: string]: string | Tree };
  const fill = (target: Tree, fallback: Tree): Tree => {
    const out: Tree = { ...target };
    for (const [key, value] of Object.entries(fallback)) {
      const own = out[key];
      if (own === undefined) out[key] = value;
      else if (typeof own === 'object' && typeof value === 'object') out[key] = fill(own, value);
    }
    return out;
  };
  return {
    name: 'catalogue-fallback',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(dir) || !file.endsWith('.json') || file === english) return null;
      this.addWatchFile(english);
      const merged = fill(JSON.parse(code) as Tree, JSON.parse(readFileSync(english, 'utf8')) as Tree);
      return { code: JSON.stringify(merged), map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [vue(), catalogueFallback(), contentSecurityPolicy(env), ionicComponentsPerChunk(), vueI18nStaticVueAccess(), axiosWithoutFetchAdapter()],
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
