import { describe, expect, it } from 'vitest';
import { API_LAYER, CHECKED_DIRS, eagerlyReached, eagerRoute, findCycles, importsOf, layerBreaches, packageOf, readModuleGraph, ROOT, type ModuleGraph } from './module-graph';

describe('importsOf', () => {
  it.each([
    ["import { a } from './a';", [['./a', false]]],
    ["import './styles.css';\nexport * from '@/b';", [['./styles.css', false], ['@/b', false]]],
    ["import type { A } from './a';\nexport type { B } from './b';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';\nexport { type C, d } from './c';", [['./a', false], ['./c', false]]],
    ["const page = () => import('@/pages/Page.vue');", [['@/pages/Page.vue', true]]],
    ["// import { a } from './commented';\nconst s = \"import { b } from './text'\";", []],
  ])('%s', (source, expected) => {
    expect(importsOf('x.ts', source).map((i) => [i.specifier, i.lazy])).toEqual(expected);
  });

  it('marks type-only imports and re-exports when asked for types too', () => {
    const source = "import type { A } from './a';\nexport type { B } from './b';\nimport { type C, d } from './c';";
    expect(importsOf('x.ts', source, { withTypes: true }).map((i) => [i.specifier, !!i.typeOnly])).toEqual([
      ['./a', true],
      ['./b', true],
      ['./c', false],
    ]);
  });

  it('reads every script block of a component and nothing of its template', () => {
    const component = `<template><p>import x from './template'</p></template>
<script lang="ts">import { a } from './a';</script>
<script setup lang="ts">import B from './B.vue';</script>`;
    expect(importsOf('C.vue', component).map((i) => i.specifier)).toEqual(['./a', './B.vue']);
  });
});

describe('packageOf', () => {
  it.each([
    ['axios', 'npm:axios'],
    ['@ionic/vue/css/core.css', 'npm:@ionic/vue'],
    ['dayjs/locale/de', 'npm:dayjs'],
    ['@/api', null],
    ['./a', null],
    ['node:fs', null],
  ])('%s is %s', (specifier, expected) => {
    expect(packageOf(specifier)).toBe(expected);
  });
});

const graphOf = (edges: Record<string, string[]>): ModuleGraph =>
  new Map(Object.entries(edges).map(([from, to]) => [from, to.map((t) => ({ to: t.replace(/^~/, ''), lazy: t.startsWith('~') }))]));

describe('findCycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a ring of three behind a tail', { t: ['b'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd', 'b']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two separate cycles', { a: ['b'], b: ['a'], x: ['y'], y: ['x'] }, [['a', 'b', 'a'], ['x', 'y', 'x']]],
    // A lazy import loads after both modules have run: no cycle at evaluation time.
    ['a circle closed only by a lazy import', { routes: ['~page'], page: ['router'], router: ['routes'] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_, edges, expected) => {
    expect(findCycles(graphOf(edges))).toEqual(expected);
  });
});

describe('eagerlyReached', () => {
  it('follows eager imports only, through any depth', () => {
    const graph = graphOf({ main: ['shell', '~page'], shell: ['npm:vue'], page: ['npm:axios'] });
    expect([...eagerlyReached(graph, ['main'])].sort()).toEqual(['main', 'npm:vue', 'shell']);
  });
});

describe('the app and the demo service', () => {
  const graph = readModuleGraph(ROOT, CHECKED_DIRS);

  it('are read as a graph of their own modules', () => {
    // A reader that lost its way would find no cycle in an empty graph.
    expect(graph.get('src/main.ts')?.some((edge) => edge.to === 'src/shell/router/index.ts')).toBe(true);
    expect(graph.get('server/start.ts')?.some((edge) => edge.to === 'server/app.ts')).toBe(true);
  });

  it('have no import cycle', () => {
    expect(findCycles(graph)).toEqual([]);
  });

  // The answer types live in src/api/contract, so the service layer needs
  // nothing from above it; a type import would tie it to a screen as well.
  it('keep src/api free of the features and the shell, type imports included', () => {
    const withTypes = readModuleGraph(ROOT, ['src'], { withTypes: true });
    expect(withTypes.get('src/absences/types.ts')?.some((edge) => edge.to === 'src/api/contract/index.ts' && edge.typeOnly)).toBe(true);
    expect(layerBreaches(withTypes, API_LAYER.layer, API_LAYER.allowed)).toEqual([]);
  });

  // What the login screen needs before it can run must not drag in the HTTP
  // transport, the service groups or the answer schemas: they come with the
  // first request (the features import the answer types as types only). Nor
  // the date library: start-up only chooses its locale.
  it.each(['npm:dayjs', 'npm:axios', 'npm:valibot', 'src/api/index.ts', 'src/api/ApiClient.ts', 'src/api/transport.ts', 'src/api/contract/index.ts'])('start-up and the login screen never load %s eagerly', (module) => {
    expect(eagerRoute(graph, 'src/main.ts', module)).toBeNull();
    expect(eagerRoute(graph, 'src/signin/LoginPage.vue', module)).toBeNull();
  });
});
