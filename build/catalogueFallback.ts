import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Why a fallback at all: https://vue-i18n.intlify.dev/guide/essentials/fallback

export type Catalogue = { [key: string]: string | Catalogue };

/** `own` with every key it lacks taken from `fallback`, at any depth; its own texts win. */
export function withFallback(own: Catalogue, fallback: Catalogue): Catalogue {
  const out: Catalogue = { ...own };
  for (const [key, value] of Object.entries(fallback)) {
    const mine = out[key];
    if (mine === undefined) out[key] = value;
    else if (typeof mine === 'object' && typeof value === 'object') out[key] = withFallback(mine, value);
  }
  return out;
}

/**
 * Fills what a catalogue in `dir` lacks from `english` (a file in the same
 * folder), key by key.
 *
 * English is the fallback of every lookup, but it is not part of the entry:
 * each catalogue is fetched when it is first shown. With the fallback texts
 * baked in, a German or Polish screen shows the same texts vue-i18n's
 * fallback would, without fetching the English file as well.
 */
export function catalogueFallback(dir: string, english = 'en.json'): Plugin {
  const folder = dir.endsWith(path.sep) ? dir : dir + path.sep;
  const englishFile = folder + english;
  return {
    name: 'catalogue-fallback',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(folder) || !file.endsWith('.json') || file === englishFile) return null;
      this.addWatchFile(englishFile);
      const merged = withFallback(JSON.parse(code) as Catalogue, JSON.parse(readFileSync(englishFile, 'utf8')) as Catalogue);
      return { code: JSON.stringify(merged), map: null };
    },
  };
}
