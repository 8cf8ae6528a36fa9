import type { Plugin } from 'vite';

/** What a plugin's hooks were told to warn about while a test called them. */
export interface FakeContext {
  warnings: string[];
  watched: string[];
  resolve: (source: string, importer?: string) => Promise<{ id: string } | null>;
  warn: (message: string) => void;
  addWatchFile: (file: string) => void;
}

export function fakeContext(resolved: Record<string, string> = {}): FakeContext {
  const context: FakeContext = {
    warnings: [],
    watched: [],
    resolve: async (source) => (resolved[source] ? { id: resolved[source] } : null),
    warn: (message) => context.warnings.push(message),
    addWatchFile: (file) => context.watched.push(file),
  };
  return context;
}

type Hook = 'buildStart' | 'resolveId' | 'load' | 'transform';

/** Calls one hook of `plugin` as the bundler would, with `context` as its `this`. */
export function callHook(plugin: Plugin, hook: Hook, context: FakeContext, ...args: unknown[]): unknown {
  const value = plugin[hook] as unknown;
  const handler = typeof value === 'function' ? value : (value as { handler: unknown } | undefined)?.handler;
  if (typeof handler !== 'function') throw new Error(`plugin ${plugin.name} has no ${hook} hook`);
  return (handler as (...a: unknown[]) => unknown).apply(context, args);
}
