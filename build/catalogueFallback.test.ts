/*
 * Checks the merge of two catalogues first as a plain function, then through the plugin's
 * transform hook with real files. The hook reads English from disk on each call but gets the other
 * catalogue's text as an argument, so just en.json has to exist in the temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueFallback, withFallback } from './catalogueFallback';
import { callHook, fakeContext } from './hooks.testing';

describe('withFallback', () => {
  it('takes missing keys at any depth from the fallback and keeps every own text', () => {
    const own = { a: 'A-de', nested: { x: 'X-de' } };
    const english = { a: 'A', b: 'B', nested: { x: 'X', y: 'Y' }, only: { z: 'Z' } };
    expect(withFallback(own, english)).toEqual({ a: 'A-de', b: 'B', nested: { x: 'X-de', y: 'Y' }, only: { z: 'Z' } });
    // The merge works on copies, at the nested level too, so the input keeps its missing keys.
    expect(own).toEqual({ a: 'A-de', nested: { x: 'X-de' } });
  });
});

describe('catalogueFallback', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'catalogues-')) + path.sep;
  writeFileSync(`${dir}en.json`, JSON.stringify({ hello: 'Hello', bye: 'Bye' }));
  const plugin = catalogueFallback(dir);

  it('fills a catalogue of the folder from English and watches English for changes', () => {
    const context = fakeContext();
    const result = callHook(plugin, 'transform', context, '{"hello":"Hallo"}', `${dir}de.json`) as { code: string };
    expect(JSON.parse(result.code)).toEqual({ hello: 'Hallo', bye: 'Bye' });
    expect(context.watched).toEqual([`${dir}en.json`]);
  });

  // Each row fails a different check of the hook: the English file itself, the folder prefix
  // (path.join resolves the ".." first), and the .json ending.
  it.each([
    ['English itself', 'en.json'],
    ['a file of another folder', '../other/de.json'],
    ['a module that is no catalogue', 'de.ts'],
  ])('leaves %s alone', (_, file) => {
    expect(callHook(plugin, 'transform', fakeContext(), '{}', path.join(dir, file))).toBeNull();
  });
});
