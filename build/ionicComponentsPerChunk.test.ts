/*
 * Exercises the splitting of two vendor modules into one small module per export, first step by
 * step on text and then through the plugin's hooks. The barrel is cut into parts plus a set of
 * helpers those parts need back, the barrel then exports these helpers under prefixed names, and
 * app imports are rewritten to the parts. The last block writes both vendor modules to a temporary
 * folder and runs buildStart before any other hook, since the split has to exist before imports
 * can be pointed at it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { callHook, fakeContext } from './hooks.testing';
import { exposeBarrelHelpers, ionicComponentsPerChunk, pointImportsAtParts, splitIcons, splitIonicBarrel } from './ionicComponentsPerChunk';

// A barrel of the shape @ionic/vue 9 ships, cut down to one case of each kind.
const BARREL = `import { defineComponent, h } from 'vue';
import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineCustomElement$1o, modalController as modalController$1 } from '@ionic/core/components/ion-modal.js';
const defineContainer = (name, define, props = []) => defineComponent(() => () => h(name), { props });
const createController = (define, old) => ({ create: (o) => { define(); return old.create(o); } });
function getConfig() { return undefined; }
const localDefault = 'x';
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$7, [
    'color', // a comment (with a parenthesis
    'disabled)',
]);
const IonChip = /*@__PURE__*/ defineContainer('ion-chip', defineCustomElement$9, [localDefault]);
const IonIcon = /*@__PURE__*/ defineComponent((props, { slots }) => {
    defineCustomElement$1k();
    return () => h("ion-icon", { ...props, mode: getConfig()?.get("mode") }, slots);
}, { name: "IonIcon" });
const IonPage = /*@__PURE__*/ defineComponent({ name: 'IonPage', setup: () => () => h('div') });
const IonRouterOutlet = defineComponent({ name: 'IonRouterOutlet' });
const modalController = /*@__PURE__*/ createController(defineCustomElement$1o, modalController$1);
export { IonButton, IonChip, IonIcon, IonPage, IonRouterOutlet, modalController };
`;

describe('splitIonicBarrel', () => {
  // Split once while the tests are collected; the tests below just read the result.
  const { parts, shared } = splitIonicBarrel(BARREL);

  it('gives generated wrappers, controllers and the listed hand-written ones a module each', () => {
    // IonPage and IonRouterOutlet are absent although they are built with defineComponent just
    // like IonIcon: a hand-written component has to be listed to get its own module.
    expect([...parts.keys()].sort()).toEqual(['IonButton', 'IonIcon', 'modalController']);
  });

  it.each([
    ['IonButton', ["import { __defineContainer as defineContainer } from '@ionic/vue';", "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';"]],
    ['IonIcon', ["import { defineComponent, h } from 'vue';", "import { __getConfig as getConfig } from '@ionic/vue';", 'defineCustomElement as defineCustomElement$1k']],
    ['modalController', ['defineCustomElement as defineCustomElement$1o, modalController as modalController$1']],
  ])('the module of %s imports exactly what its statement names', (name, expected) => {
    // An unknown name gives an empty text, so the first toContain fails with a readable message
    // instead of a type error.
    const part = parts.get(name) ?? '';
    for (const line of expected) expect(part).toContain(line);
    // The m flag lets ^ match after the import lines. The pure mark must survive the move, because
    // it is what allows a bundler to drop the call when its result is unused.
    expect(part).toMatch(new RegExp(`^export const ${name.replace('$', '\\$')} = /\\*@__PURE__\\*/`, 'm'));
    // Names that only occur in strings and comments are not imports.
    expect(part).not.toMatch(/import \{[^}]*\b(parenthesis|disabled|mode)\b/);
  });

  it('keeps in the barrel a wrapper that uses something of the barrel other than its helper', () => {
    // IonChip passes localDefault, a constant of the barrel itself. A separate module could not
    // see it, so the wrapper stays where that constant is.
    expect(parts.has('IonChip')).toBe(false);
  });

  it('exposes the barrel helpers the modules import back, and no others', () => {
    // localDefault is missing here for the same reason: its one user, IonChip, stays in the
    // barrel, so nothing outside needs it.
    expect([...shared].sort()).toEqual(['createController', 'defineContainer', 'getConfig']);
    const exposed = exposeBarrelHelpers(BARREL, shared);
    // Three pairs of the form "getConfig as __getConfig", in any order, as the very last
    // statement. The prefix matches the names the parts import in the test above.
    expect(exposed).toMatch(/export \{ (\w+ as __\w+(, )?){3} \};\n$/);
    // The sample barrel declares IonRouterOutlet without a pure mark, so this one was added on the
    // way.
    expect(exposed).toContain('const IonRouterOutlet = /*@__PURE__*/ defineComponent(');
  });
});

describe('pointImportsAtParts', () => {
  // The texts are empty because the expected imports depend on the names alone.
  const table = new Map([
    ['IonButton', ''],
    ['IonIcon', ''],
  ]);
  // The rows cover a mixed import that is divided, with double quotes, a rename and no semicolon;
  // an import with nothing to move, which stays unchanged; and a package whose name merely begins
  // with the same text.
  it.each([
    ["import { IonButton } from '@ionic/vue';", "import { IonButton } from 'p/IonButton';"],
    [
      "import { IonPage, IonButton as Btn, IonIcon } from \"@ionic/vue\"",
      "import { IonPage } from '@ionic/vue';\nimport { IonButton as Btn } from 'p/IonButton';\nimport { IonIcon } from 'p/IonIcon';",
    ],
    ["import { IonPage, IonApp } from '@ionic/vue';", "import { IonPage, IonApp } from '@ionic/vue';"],
    ["import { IonButton } from '@ionic/vue-router';", "import { IonButton } from '@ionic/vue-router';"],
  ])('%s', (source, expected) => {
    expect(pointImportsAtParts(source, '@ionic/vue', table, 'p/')).toBe(expected);
  });
});

describe('splitIcons', () => {
  it('makes one module per icon constant', () => {
    // The second icon lacks its semicolon and gets one in the result. The helper constant is not
    // exported and yields no module.
    const icons = splitIcons('export const gridOutline = "data:image/svg+xml;a";\nexport const moon = "data:b"\nconst helper = 1;\n');
    expect(Object.fromEntries(icons)).toEqual({
      gridOutline: 'export const gridOutline = "data:image/svg+xml;a";\n',
      moon: 'export const moon = "data:b";\n',
    });
  });
});

describe('ionicComponentsPerChunk', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ionic-barrel-'));
  // Returns the path so that it can be used directly as what the fake context resolves a package
  // name to.
  const write = (name: string, code: string): string => {
    const file = path.join(dir, name);
    writeFileSync(file, code);
    return file;
  };
  const APP = "import { IonPage, IonButton } from '@ionic/vue';\nimport { moon } from 'ionicons/icons';\n";

  // Gives each test a fresh plugin whose two package names resolve to files with the given text.
  // buildStart is awaited because the context's resolve is asynchronous; calling transform earlier
  // could find the split unfinished.
  async function started(barrel: string, icons: string) {
    const plugin = ionicComponentsPerChunk('/app/src/main.ts');
    const context = fakeContext({ '@ionic/vue': write('barrel.js', barrel), 'ionicons/icons': write('icons.js', icons) });
    await callHook(plugin, 'buildStart', context);
    return { plugin, context };
  }

  it('serves the split modules and points the app at them', async () => {
    const { plugin, context } = await started(BARREL, 'export const moon = "m";\n');
    const app = callHook(plugin, 'transform', context, APP, '/app/src/Page.vue') as { code: string };
    expect(app.code).toContain("import { IonPage } from '@ionic/vue';");
    // IonButton and moon each get a virtual address, hence two. IonPage keeps its package import,
    // as the line above checks.
    const ids = [...app.code.matchAll(/from '(virtual:[^']+)'/g)].map((m) => m[1]);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      // An address goes through resolveId first, and load receives what that returned, as it would
      // in a build.
      const resolved = callHook(plugin, 'resolveId', context, id) as string;
      expect(callHook(plugin, 'load', context, resolved)).toEqual(expect.stringContaining('export const'));
    }
    expect(context.warnings).toEqual([]);
  });

  it('warns and leaves every import as it is when the vendor modules are shaped differently', async () => {
    // A barrel whose wrappers come from a renamed helper, and icons exported in one list.
    const changed = BARREL.replaceAll('defineContainer', 'makeContainer').replaceAll('createController', 'makeController').replace(/^const IonIcon = [^]*?\}\);$/m, '');
    // Here moon is declared without export and listed afterwards, so no line starts with the form
    // that splitIcons picks up. The barrel has lost its known helper names and its IonIcon
    // statement.
    const { plugin, context } = await started(changed, 'const moon = "m";\nexport { moon };\n');
    expect(callHook(plugin, 'transform', context, APP, '/app/src/Page.vue')).toBeNull();
    // Joining an empty set of helpers into an export list would leave exactly this text, with two
    // spaces between the braces.
    expect(callHook(plugin, 'transform', context, changed, path.join(dir, 'barrel.js'))).not.toContain('export {  }');
    // The array fixes number and order: one warning for each vendor module, the barrel's first.
    expect(context.warnings).toEqual([expect.stringContaining('@ionic/vue'), expect.stringContaining('ionicons')]);
  });
});
