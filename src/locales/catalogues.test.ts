import { describe, expect, it } from 'vitest';
import de from './de.json';
import en from './en.json';
import pl from './pl.json';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + name, value);
    else for (const [key, text] of flatten(value, `${prefix}${name}.`)) out.set(key, text);
  }
  return out;
}

/** Named placeholders and positional push arguments, as a sorted list. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{[\w-]+\}|%\d+\$@/g)].map((m) => m[0]).sort();
}

const english = flatten(en);
const others = { de: flatten(de), pl: flatten(pl) };
const all = { en: english, ...others };

describe('message catalogues', () => {
  it('English holds the 470 keys, 194 of them push texts', () => {
    expect(english.size).toBe(470);
    expect([...english.keys()].filter((key) => key.startsWith('app.'))).toHaveLength(194);
  });

  it.each(Object.entries(others))('%s has exactly the English key set', (_, catalogue) => {
    const missing = [...english.keys()].filter((key) => !catalogue.has(key));
    const extra = [...catalogue.keys()].filter((key) => !english.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(Object.entries(all))('%s has no empty text', (_, catalogue) => {
    expect([...catalogue].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it.each(Object.entries(others))('%s uses the same placeholders as English in every key', (_, catalogue) => {
    const differing = [...english]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(catalogue.get(key) ?? '').join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(Object.entries(others))('%s has three plural forms exactly where English has them', (_, catalogue) => {
    const forms = (text: string) => text.split(' | ').length;
    const differing = [...english]
      .filter(([key, text]) => forms(text) !== forms(catalogue.get(key) ?? ''))
      .map(([key]) => key);
    expect(differing).toEqual([]);
    expect([...english.values()].filter((text) => forms(text) > 1).every((text) => forms(text) === 3)).toBe(true);
  });

  it.each(Object.entries(others))('%s keeps the leading blank of texts that follow a number', (_, catalogue) => {
    const differing = [...english]
      .filter(([key, text]) => text.startsWith(' ') !== (catalogue.get(key) ?? '').startsWith(' '))
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('pushes name every event with a title and a description', () => {
    const titles = [...english.keys()].filter((key) => key.startsWith('app.notificationTitle'));
    expect(titles).toHaveLength(97);
    for (const title of titles) {
      expect(english.has(title.replace('notificationTitle', 'notificationDescription'))).toBe(true);
    }
  });
});
