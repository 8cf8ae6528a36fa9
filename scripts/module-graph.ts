// The import graph of the app's and the demo service's own modules, and the
// rules kept over it: no module imports itself back through others (a cycle
// makes the order of module evaluation decide what is still undefined), what
// runs before the login screen never loads the full service client, and the
// service layer (src/api) imports nothing of the features or the shell, not
// even a type.
//
//   npx tsx scripts/module-graph.ts     prints every cycle and layer breach; exits 1 if any
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export interface Edge {
  to: string;
  /** `import('…')`: loaded on demand, so it closes no cycle at evaluation time. */
  lazy: boolean;
  /** `import type`: erased by the compiler; only in graphs read with types. */
  typeOnly?: boolean;
}

/** Module → the modules it imports, by path relative to the root; packages as `npm:<name>`. */
export type ModuleGraph = Map<string, Edge[]>;

/** The script blocks of a single-file component, or the source itself. */
function scriptOf(file: string, source: string): string {
  if (!file.endsWith('.vue')) return source;
  return [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/**
 * The specifiers a module imports at run time: type-only imports and
 * re-exports are erased by the compiler and left out, unless `withTypes`
 * asks for them too (marked `typeOnly`).
 */
export function importsOf(file: string, source: string, { withTypes = false } = {}): { specifier: string; lazy: boolean; typeOnly?: boolean }[] {
  const tree = ts.createSourceFile(file, scriptOf(file, source), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: { specifier: string; lazy: boolean; typeOnly?: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push({ specifier: node.moduleSpecifier.text, lazy: false });
      else if (withTypes) found.push({ specifier: node.moduleSpecifier.text, lazy: false, typeOnly: true });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const onlyTypes = node.isTypeOnly || (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push({ specifier: node.moduleSpecifier.text, lazy: false });
      else if (withTypes) found.push({ specifier: node.moduleSpecifier.text, lazy: false, typeOnly: true });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

/** The root-relative module `specifier` names from `from`, or null for a package or an asset. */
export function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(path.join(root, from)), specifier);
  else return null;
  for (const extension of EXTENSIONS) {
    const candidate = (base + extension).replace(/\.js$/, '.ts');
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return path.relative(root, candidate);
  }
  return null;
}

/** `npm:<name>` for an import of a package (`axios`, `@ionic/vue/css/core.css`), else null. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('@/') || /^[\w-]+:/.test(specifier)) return null;
  const parts = specifier.split('/');
  return `npm:${specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]}`;
}

function sourceFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(root, relative));
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(relative);
  }
  return out;
}

/**
 * The graph of every module under `dirs` (tests included: they are modules
 * too); with `withTypes`, type-only imports are edges too (`typeOnly`), which
 * the cycle and start-up checks pass over.
 */
export function readModuleGraph(root: string, dirs: string[], { withTypes = false } = {}): ModuleGraph {
  const graph: ModuleGraph = new Map();
  for (const file of dirs.flatMap((dir) => sourceFiles(root, dir))) {
    const edges: Edge[] = [];
    for (const { specifier, lazy, typeOnly } of importsOf(file, readFileSync(path.join(root, file), 'utf8'), { withTypes })) {
      const to = resolveSpecifier(root, file, specifier) ?? packageOf(specifier);
      if (to) edges.push(typeOnly ? { to, lazy, typeOnly } : { to, lazy });
    }
    graph.set(file, edges);
  }
  return graph;
}

/**
 * Every set of modules that import one another in a circle over eager
 * imports (strongly connected components, Tarjan), each as a closed path
 * through it, e.g. [a, b, a]. A module importing itself counts.
 */
export function findCycles(graph: ModuleGraph): string[][] {
  const eager = (module: string): string[] => (graph.get(module) ?? []).filter((e) => !e.lazy && !e.typeOnly).map((e) => e.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const connect = (module: string): void => {
    index.set(module, counter);
    low.set(module, counter++);
    stack.push(module);
    onStack.add(module);
    for (const next of eager(module)) {
      if (!index.has(next)) {
        connect(next);
        low.set(module, Math.min(low.get(module) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) low.set(module, Math.min(low.get(module) ?? 0, index.get(next) ?? 0));
    }
    if (low.get(module) === index.get(module)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        component.push(member);
      } while (member !== module);
      if (component.length > 1 || eager(module).includes(module)) components.push(component);
    }
  };
  for (const module of [...graph.keys()].sort()) if (!index.has(module)) connect(module);
  return components.map((component) => closedPath(component, eager)).sort((a, b) => a[0].localeCompare(b[0]));
}

/** A shortest closed path from the first (by name) module of `component` back to it. */
function closedPath(component: string[], eager: (module: string) => string[]): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const module = queue.shift() as string;
    for (const next of eager(module)) {
      if (!members.has(next)) continue;
      if (next === start) {
        const route: string[] = [];
        for (let at = module; at !== start; at = previous.get(at) as string) route.unshift(at);
        return [start, ...route, start];
      }
      if (!previous.has(next)) {
        previous.set(next, module);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Every module `from` loads before it runs, following eager imports only. */
export function eagerlyReached(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length) {
    const module = queue.pop() as string;
    if (seen.has(module)) continue;
    seen.add(module);
    for (const edge of graph.get(module) ?? []) if (!edge.lazy && !edge.typeOnly) queue.push(edge.to);
  }
  return seen;
}

/** The route from `from` to `to` over eager imports, or null. */
export function eagerRoute(graph: ModuleGraph, from: string, to: string): string[] | null {
  const previous = new Map<string, string>([[from, '']]);
  const queue = [from];
  while (queue.length) {
    const module = queue.shift() as string;
    if (module === to) {
      const route = [to];
      for (let at = previous.get(to) as string; at; at = previous.get(at) as string) route.unshift(at);
      return route;
    }
    for (const edge of graph.get(module) ?? []) {
      if (!edge.lazy && !edge.typeOnly && !previous.has(edge.to)) {
        previous.set(edge.to, module);
        queue.push(edge.to);
      }
    }
  }
  return null;
}

/**
 * What a layer may import of src/: a module under `layer` reaches only
 * modules under one of `allowed` (packages are not its concern). Every edge
 * that leaves them, as "from -> to".
 */
export function layerBreaches(graph: ModuleGraph, layer: string, allowed: string[]): string[] {
  const breaches: string[] = [];
  for (const [from, edges] of graph) {
    if (!from.startsWith(layer)) continue;
    for (const { to } of edges) {
      if (to.startsWith('src/') && !allowed.some((prefix) => to.startsWith(prefix))) breaches.push(`${from} -> ${to}`);
    }
  }
  return breaches.sort();
}

/** The service layer stands on the platform and the configuration alone; features and the shell stand on it. */
export const API_LAYER = { layer: 'src/api/', allowed: ['src/api/', 'src/platform/', 'src/config.ts'] };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CHECKED_DIRS = ['src', 'server'];

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = findCycles(readModuleGraph(ROOT, CHECKED_DIRS));
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
  const breaches = layerBreaches(readModuleGraph(ROOT, ['src'], { withTypes: true }), API_LAYER.layer, API_LAYER.allowed);
  for (const breach of breaches) console.error(`src/api imports above its layer: ${breach}`);
  if (cycles.length || breaches.length) process.exit(1);
  console.info('no import cycles; src/api imports no feature or the shell');
}
