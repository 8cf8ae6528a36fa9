import { describe, expect, it, vi } from 'vitest';
import type { MessageContext } from 'vue-i18n';
import { polishPluralRule, threeFormPluralRule } from './formats';
import { compileMessage, messageCompiler } from './messageCompiler';

function context(named: Record<string, unknown> = {}, pluralIndex = 0, list: unknown[] = []): MessageContext<string> {
  return {
    named: (key: string) => named[key],
    list: (index: number) => list[index],
    plural: (messages: string[]) => messages[threeFormPluralRule(pluralIndex, messages.length)],
  } as unknown as MessageContext<string>;
}

const run = (source: string, ctx: MessageContext<string>, locale?: string) => compileMessage(source, locale)(ctx) as string;

describe('messageCompiler', () => {
  it.each([
    ['plain text', 'Shift plan', {}, 'Shift plan'],
    ['a leading blank', ' vacation days remaining', {}, ' vacation days remaining'],
    ['named values', '{remaining} vacation days expire on {date}', { remaining: 3, date: '31.03.2025' }, '3 vacation days expire on 31.03.2025'],
    ['a missing value as nothing', 'Location: {location}', {}, 'Location: '],
    ['zero as a value', '{count} h', { count: 0 }, '0 h'],
    ['positional push arguments literally', '%1$@ has requested vacation from %2$@', {}, '%1$@ has requested vacation from %2$@'],
    ['e-mail signs and lone braces literally', 'Write to a@b.example {or} { not } {', { or: 'X' }, 'Write to a@b.example X { not } {'],
    ['a bar without blanks literally', 'A|B', {}, 'A|B'],
  ])('renders %s', (_, source, named, expected) => {
    expect(run(source, context(named))).toBe(expected);
  });

  it.each([
    ['en', 2.5, '2.5 days'],
    ['de', 2.5, '2,5 days'],
    ['pl', 0.25, '0,25 days'],
    ['de', 2025, '2025 days'],
    ['de', 1 / 3, '0,33 days'],
  ])('writes a number in %s as its language does: %d', (locale, value, expected) => {
    expect(run('{count} days', context({ count: value }), locale)).toBe(expected);
    expect(run('{0} days', context({}, 0, [value]), locale)).toBe(expected);
  });

  it('makes no number format before a number is filled in (the first one loads the locale data)', () => {
    const NumberFormat = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof NumberFormat>) {
      return new NumberFormat(...args);
    } as typeof NumberFormat);
    try {
      // A locale no other case uses, so no format is kept from before.
      expect(run('Sign in as {name}', context({ name: 'Ann' }), 'fr')).toBe('Sign in as Ann');
      expect(made).not.toHaveBeenCalled();
      expect(run('{count} days', context({ count: 1.5 }), 'fr')).toBe('1,5 days');
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });

  it('renders list values by index', () => {
    expect(run('{0} of {1}', context({}, 0, ['2', 5]))).toBe('2 of 5');
  });

  it.each([
    [0, '0 paid days'],
    [1, '1 paid day'],
    [2, '2 paid days'],
    [12, '12 paid days'],
  ])('picks the plural form for %i', (count, expected) => {
    expect(run('{count} paid days | 1 paid day | {count} paid days', context({ count }, count))).toBe(expected);
  });

  it('keeps the blanks inside plural forms', () => {
    expect(run(' none |  one | many ', context({}, 1))).toBe(' one');
    expect(run(' none |  one | many ', context({}, 0))).toBe(' none');
    expect(run(' none |  one | many ', context({}, 7))).toBe('many ');
  });

  it('answers an empty text for anything but a string source', () => {
    const fn = messageCompiler({ type: 0 } as never, { key: 'k', locale: 'en' });
    expect(fn(context())).toBe('');
  });
});

describe('threeFormPluralRule', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [2, 3, 2],
    [5, 3, 2],
    [22, 3, 2],
    [1.5, 3, 2],
    [-1, 3, 1],
    [1, 2, 0],
    [3, 2, 1],
    [7, 1, 0],
  ])('count %d with %d forms picks form %d', (count, forms, expected) => {
    expect(threeFormPluralRule(count, forms)).toBe(expected);
  });
});

describe('polishPluralRule', () => {
  // Forms "one | few | many | other", or "zero | one | few | many | other".
  it.each([
    [1, 4, 0],
    [2, 4, 1],
    [4, 4, 1],
    [5, 4, 2],
    [0, 4, 2],
    [12, 4, 2],
    [14, 4, 2],
    [21, 4, 2],
    [22, 4, 1],
    [25, 4, 2],
    [102, 4, 1],
    [112, 4, 2],
    [0.5, 4, 3],
    [1.5, 4, 3],
    [2.5, 4, 3],
    [-2, 4, 1],
    [-1.5, 4, 3],
    [0, 5, 0],
    [1, 5, 1],
    [22, 5, 2],
    [25, 5, 3],
    [2.5, 5, 4],
    // a text short of the fraction form shows its last form
    [2.5, 3, 2],
    [22, 3, 1],
  ])('count %d with %d forms picks form %d', (count, forms, expected) => {
    expect(polishPluralRule(count, forms)).toBe(expected);
  });

  // Loading the formats (every start does) builds no formatter: the first one costs a phone dearly.
  it('builds its plural rules only when a Polish text is first counted', async () => {
    vi.resetModules();
    const intl = Intl as { PluralRules: typeof Intl.PluralRules };
    const Real = intl.PluralRules;
    let built = 0;
    intl.PluralRules = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        built++;
      }
    } as typeof Intl.PluralRules;
    try {
      const fresh = await import('./formats');
      expect(built).toBe(0);
      expect(fresh.polishPluralRule(22, 4)).toBe(1);
      expect(fresh.polishPluralRule(5, 4)).toBe(2);
      expect(built).toBe(1);
    } finally {
      intl.PluralRules = Real;
    }
  });
});
