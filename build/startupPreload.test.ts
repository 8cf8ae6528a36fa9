import { describe, expect, it } from 'vitest';
import { startupPreload, type ChunkInfo, type StartupPreloadOptions } from './startupPreload';

const ROOT = '/app';
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const bundleOf = (...chunks: ChunkInfo[]): Record<string, ChunkInfo> => Object.fromEntries(chunks.map((c) => [c.fileName, c]));

// An entry with a shared runtime, a login screen over two shared pieces (one of
// which the entry has too), another screen, and the web halves of two plugins.
const BUNDLE = bundleOf(
  chunk('assets/index.js', 'index.html', ['assets/runtime.js', 'assets/vue.js'], ['assets/index.css'], true),
  chunk('assets/runtime.js', null),
  chunk('assets/vue.js', null),
  chunk('assets/LoginPage.js', 'src/signin/LoginPage.vue', ['assets/IonInput.js', 'assets/vue.js'], ['assets/LoginPage.css']),
  chunk('assets/IonInput.js', null, ['assets/p-input.js'], ['assets/input.css']),
  chunk('assets/p-input.js', null),
  chunk('assets/DashboardPage.js', 'src/dashboard/DashboardPage.vue', ['assets/chart.js']),
  chunk('assets/chart.js', null),
  chunk('assets/web-prefs.js', 'node_modules/@capacitor/preferences/dist/esm/web.js'),
  chunk('assets/web-files.js', 'node_modules/@capacitor/filesystem/dist/esm/web.js'),
  chunk('assets/p-swipe.js', 'node_modules/@ionic/core/components/p-swipe.js', ['assets/p-gesture.js']),
  chunk('assets/p-gesture.js', null),
  { type: 'asset', fileName: 'assets/logo.png' },
);
const options = (over: Partial<StartupPreloadOptions> = {}): StartupPreloadOptions => ({
  root: ROOT,
  screens: ['src/signin/LoginPage.vue'],
  modules: [/^node_modules\/@capacitor\/preferences\/dist\/esm\/web\.js$/],
  ...over,
});

describe('startupPreload', () => {
  it("announces a screen's chunk with all it imports at any depth, and their styles, but nothing the entry already has", () => {
    const { scripts, styles, missing } = startupPreload(BUNDLE, options({ modules: [] }));
    expect(scripts).toEqual(['assets/IonInput.js', 'assets/LoginPage.js', 'assets/p-input.js']);
    expect(styles).toEqual(['assets/LoginPage.css', 'assets/input.css']);
    expect(missing).toEqual([]);
  });

  it('adds the chunks of the listed modules and of what a listed module imports on demand', () => {
    const onDemand = new Map([[`${ROOT}/node_modules/@ionic/core/components/ion-router-outlet.js`, [`${ROOT}/node_modules/@ionic/core/components/p-swipe.js`]]]);
    const { scripts } = startupPreload(BUNDLE, options({ screens: [], dynamicImportsOf: [/ion-router-outlet\.js$/] }), onDemand);
    expect(scripts).toEqual(['assets/p-gesture.js', 'assets/p-swipe.js', 'assets/web-prefs.js']);
  });

  it.each([
    ['a screen without a chunk of its own', options({ screens: ['src/signin/Gone.vue'] }), ['src/signin/Gone.vue']],
    ['a module rule that matches nothing', options({ modules: [/capacitor\/gone/] }), ['/capacitor\\/gone/']],
    ['an on-demand rule that matches no module', options({ dynamicImportsOf: [/ion-gone\.js$/] }), ['/ion-gone\\.js$/']],
  ])('names %s and still announces the rest', (_, given, missing) => {
    const result = startupPreload(BUNDLE, given);
    expect(result.missing).toEqual(missing);
    expect(result.scripts.length).toBeGreaterThan(0);
  });
});
