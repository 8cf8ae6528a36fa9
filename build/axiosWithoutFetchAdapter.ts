import type { Plugin } from 'vite';

// axios' adapter table: https://github.com/axios/axios/blob/v1.x/lib/adapters/adapters.js

const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const STUB = '\0axios-fetch-adapter-unused';
/** What the stand-in offers; an adapter table that asks for more keeps the real module. */
const STUB_EXPORTS = ['getFetch', 'isFetchAdapter'];

/**
 * The names the adapter table uses from './fetch.js', or null when it does
 * not import that module in a form this plugin knows.
 */
export function fetchAdapterNamesUsed(code: string): string[] | null {
  const namespace = /import \* as ([\w$]+) from '\.\/fetch\.js';/.exec(code);
  if (namespace) {
    const used = new Set([...code.matchAll(new RegExp(`\\b${namespace[1]}\\.([\\w$]+)`, 'g'))].map((m) => m[1]));
    return [...used].sort();
  }
  const named = /import \{([^}]*)\} from '\.\/fetch\.js';/.exec(code);
  if (named) return named[1].split(',').map((spec) => spec.trim().split(/\s+as\s+/)[0]).filter(Boolean).sort();
  return null;
}

/**
 * Leaves axios' fetch adapter out of the app build.
 *
 * axios picks the first adapter the environment supports from
 * ['xhr', 'http', 'fetch'], and every browser and app web view has
 * XMLHttpRequest, so the fetch adapter (with its stream and multipart
 * helpers, a few KB gzip) is never chosen. It is replaced by one that reports
 * "not supported", which is what axios itself says where fetch is missing.
 *
 * Weighed again: axios no longer loads with the login screen, so this only
 * trims the first screen behind sign-in. It stays because its coupling is
 * one relative import that is checked before it is replaced: an axios whose
 * adapter table changed gets its real fetch adapter and a warning.
 */
export function axiosWithoutFetchAdapter(): Plugin {
  const checked = new Set<string>();
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ADAPTERS.test(file)) return null;
      const used = fetchAdapterNamesUsed(code);
      if (used && used.every((name) => STUB_EXPORTS.includes(name))) checked.add(file);
      else this.warn(`axios: the adapter table's use of the fetch adapter changed (${used?.join(', ') ?? 'no import'}); it stays in the build`);
      return null;
    },
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && checked.has(importer.split('?')[0])) return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `${STUB_EXPORTS.map((name) => `export const ${name} = () => false;`).join('\n')}\nexport default false;\n`;
    },
  };
}
