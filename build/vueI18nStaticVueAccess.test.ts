import { describe, expect, it } from 'vitest';
import { callHook, fakeContext } from './hooks.testing';
import { vueI18nStaticVueAccess } from './vueI18nStaticVueAccess';

const RUNTIME = '/app/node_modules/vue-i18n/dist/vue-i18n.runtime.mjs';
// The helper as vue-i18n 11 ships it.
const SHIPPED = `function getCurrentInstance() {
    // NOTE: avoid bundler warning
    const key = 'currentInstance';
    if (key in Vue) {
        return Vue[key];
    }
    else {
        return Vue.getCurrentInstance();
    }
}`;

describe('vueI18nStaticVueAccess', () => {
  const plugin = vueI18nStaticVueAccess();

  it('replaces the computed lookup on the Vue namespace with the direct call', () => {
    const context = fakeContext();
    const result = callHook(plugin, 'transform', context, SHIPPED, `${RUNTIME}?v=1`) as { code: string };
    expect(result.code).not.toMatch(/key in Vue|Vue\[key\]/);
    expect(result.code).toContain('return Vue.getCurrentInstance();');
    expect(context.warnings).toEqual([]);
  });

  it('warns and leaves the module as it is when vue-i18n changed the lookup', () => {
    const context = fakeContext();
    const changed = SHIPPED.replace("const key = 'currentInstance';", "const name = 'currentInstance';").replaceAll('key', 'name');
    expect(callHook(plugin, 'transform', context, changed, RUNTIME)).toBeNull();
    expect(context.warnings).toEqual([expect.stringContaining('vue-i18n')]);
  });

  it('touches no other module', () => {
    const context = fakeContext();
    expect(callHook(plugin, 'transform', context, SHIPPED, '/app/node_modules/vue-i18n/dist/vue-i18n.mjs')).toBeNull();
    expect(context.warnings).toEqual([]);
  });
});
