/*
 * Drives the plugin's hooks by hand in the order the plugin depends on: transform reads the
 * adapter table and records its path, resolveId then answers for importers recorded that way, and
 * load returns the replacement's source. Each test builds its own plugin, because the recorded
 * paths live in that instance and would leak between cases.
 */
import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapter, fetchAdapterNamesUsed } from './axiosWithoutFetchAdapter';
import { callHook, fakeContext } from './hooks.testing';

/**
 * The path has to end in axios/lib/adapters/adapters.js, otherwise transform returns before it
 * looks at the code.
 */
const TABLE = '/app/node_modules/axios/lib/adapters/adapters.js';
// The shape of axios 1.x's adapter table.
const SHIPPED = `import xhrAdapter from './xhr.js';
import * as fetchAdapter from './fetch.js';
const knownAdapters = { xhr: xhrAdapter, fetch: { get: fetchAdapter.getFetch } };
const isKnown = (adapter) => adapter === xhrAdapter || fetchAdapter.isFetchAdapter(adapter);`;

describe('fetchAdapterNamesUsed', () => {
  it.each([
    ['a namespace import', SHIPPED, ['getFetch', 'isFetchAdapter']],
    ['named imports', "import { getFetch, isFetchAdapter as isF } from './fetch.js';", ['getFetch', 'isFetchAdapter']],
    ['no import of the module', "import xhr from './xhr.js';", null],
  ])('reads %s', (_, code, expected) => {
    expect(fetchAdapterNamesUsed(code)).toEqual(expected);
  });
});

describe('axiosWithoutFetchAdapter', () => {
  it('replaces the fetch adapter of the known table with one that exports every name the table uses', async () => {
    const plugin = axiosWithoutFetchAdapter();
    const context = fakeContext();
    // Null means the table's own code stays as it is. The call still matters for its side effect:
    // without it the resolveId below would find no recorded importer and return null.
    expect(callHook(plugin, 'transform', context, SHIPPED, TABLE)).toBeNull();
    const stub = callHook(plugin, 'resolveId', context, './fetch.js', TABLE) as string;
    expect(stub).toEqual(expect.any(String));
    const code = callHook(plugin, 'load', context, stub) as string;
    // The generated code has no imports, so a data: address is enough to run it as a real module.
    const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, unknown>;
    for (const name of fetchAdapterNamesUsed(SHIPPED) ?? []) expect((module[name] as () => unknown)()).toBe(false);
    expect(module.default).toBe(false);
    expect(context.warnings).toEqual([]);
  });

  it.each([
    ['uses a name the stand-in lacks', `${SHIPPED}\nconst f = fetchAdapter.fetchWithTimeout;`],
    ['no longer imports it that way', SHIPPED.replace("import * as fetchAdapter from './fetch.js';", "const fetchAdapter = await import('./fetch.js');")],
  ])('keeps the real adapter and warns when the table %s', (_, changed) => {
    // The first row yields fetchWithTimeout besides the two known names, the second yields null
    // because neither import pattern matches. Both end in the warning branch, which records
    // nothing.
    const plugin = axiosWithoutFetchAdapter();
    const context = fakeContext();
    callHook(plugin, 'transform', context, changed, TABLE);
    expect(callHook(plugin, 'resolveId', context, './fetch.js', TABLE)).toBeNull();
    expect(context.warnings).toEqual([expect.stringContaining('axios')]);
  });

  it('replaces nothing for another importer of a ./fetch.js', () => {
    const plugin = axiosWithoutFetchAdapter();
    const context = fakeContext();
    callHook(plugin, 'transform', context, SHIPPED, TABLE);
    expect(callHook(plugin, 'resolveId', context, './fetch.js', '/app/src/api/fetch-user.ts')).toBeNull();
  });
});
