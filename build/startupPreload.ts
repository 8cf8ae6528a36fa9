import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

// Preloading modules: https://developer.mozilla.org/en-US/docs/Web/HTML/Attributes/rel/modulepreload
// Where Vite announces its own: https://vite.dev/guide/features#preload-directives-generation

/** What a chunk of the bundle tells this plugin (a subset of Rollup's output chunk). */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface StartupPreloadOptions {
  /** Root of the project: screens are named relative to it ("src/signin/LoginPage.vue"). */
  root: string;
  /** The screens whose code, with everything it imports, a first start may need. */
  screens: string[];
  /** Further modules loaded on demand at every start (the platform's web plugins). */
  modules: RegExp[];
  /** Modules whose own on-demand imports every start makes (root-relative ids). */
  dynamicImportsOf?: RegExp[];
}

export interface StartupPreload {
  scripts: string[];
  styles: string[];
  /** Screens named in the options that have no chunk of their own, and rules that matched nothing. */
  missing: string[];
}

/**
 * The scripts and style sheets to announce in the page beside the entry:
 * each screen's chunk with its static imports (at any depth) and their CSS,
 * and the chunks of the listed modules. What the entry imports statically
 * Vite announces itself, so it is left out.
 */
export function startupPreload(
  bundle: Record<string, ChunkInfo>,
  options: StartupPreloadOptions,
  /** Module id → the ids it imports on demand, as the bundler knows them. */
  dynamicImports: Map<string, readonly string[]> = new Map(),
): StartupPreload {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: ChunkInfo[]): Set<ChunkInfo> => {
    const seen = new Set<ChunkInfo>();
    const queue = [...start];
    while (queue.length) {
      const chunk = queue.pop() as ChunkInfo;
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      for (const file of chunk.imports ?? []) {
        const next = byFile.get(file);
        if (next) queue.push(next);
      }
    }
    return seen;
  };
  const announced = closure(chunks.filter((chunk) => chunk.isEntry));
  const relative = (id: string): string => path.relative(options.root, id).split(path.sep).join('/');
  const idOf = (chunk: ChunkInfo): string => (chunk.facadeModuleId ? relative(chunk.facadeModuleId) : '');
  const missing: string[] = [];
  const wanted: ChunkInfo[] = [];
  for (const screen of options.screens) {
    const chunk = chunks.find((candidate) => !candidate.isEntry && idOf(candidate) === screen);
    if (chunk) wanted.push(chunk);
    else missing.push(screen);
  }
  const onDemand = new Set(
    [...dynamicImports].filter(([id]) => (options.dynamicImportsOf ?? []).some((rule) => rule.test(relative(id)))).flatMap(([, ids]) => ids),
  );
  wanted.push(
    ...chunks.filter(
      (chunk) =>
        !chunk.isEntry &&
        (options.modules.some((rule) => rule.test(idOf(chunk))) || (!!chunk.facadeModuleId && onDemand.has(chunk.facadeModuleId))),
    ),
  );
  for (const rule of options.modules) if (!chunks.some((chunk) => rule.test(idOf(chunk)))) missing.push(String(rule));
  for (const rule of options.dynamicImportsOf ?? []) if (![...dynamicImports.keys()].some((id) => rule.test(relative(id)))) missing.push(String(rule));
  const preload = [...closure(wanted)].filter((chunk) => !announced.has(chunk));
  const scripts = preload.map((chunk) => chunk.fileName).sort();
  const styles = [...new Set(preload.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))].sort();
  return { scripts, styles, missing };
}

/**
 * Announces in index.html every module the first screen needs, so none is
 * discovered late: without it the login form's chunks are found only after
 * the entry has run and the router has resolved the route, and the web
 * halves of the platform plugins only once the first stored value is read,
 * two round trips after the page. The styles of those screens are linked as
 * style sheets, which is also what Vite's loader looks for before adding
 * them again.
 *
 * A screen that has no chunk any more (renamed, merged) is named in a
 * warning; the build still works, only that screen starts later.
 */
export function startupPreloadPlugin(options: StartupPreloadOptions): Plugin {
  let base = '/';
  let warn: (message: string) => void = () => undefined;
  const dynamicImports = new Map<string, readonly string[]>();
  return {
    name: 'startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      warn = (message) => config.logger.warn(message);
    },
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const ids = this.getModuleInfo(id)?.dynamicallyImportedIds;
        if (ids?.length) dynamicImports.set(id, ids);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles, missing } = startupPreload(context.bundle as unknown as Record<string, ChunkInfo>, options, dynamicImports);
        if (missing.length) warn(`startup-preload: nothing found for ${missing.join(', ')}; it is not announced`);
        return [
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })),
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
        ];
      },
    },
  };
}
