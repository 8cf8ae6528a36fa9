import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import { AbsenceState, AbsenceType } from '@/api/enums';
import { PLURAL_FORM_COUNTS, pluralRules, type LocaleCode } from '@/shell/i18n/formats';
import { messageCompiler } from '@/shell/i18n/messageCompiler';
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

/** Named placeholders and positional push arguments, each once, sorted. */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{[\w-]+\}|%\d+\$@/g)].map((m) => m[0]))].sort();
}

const formsOf = (text: string) => text.split(' | ');

const english = flatten(en);
const others = { de: flatten(de), pl: flatten(pl) };
const all = { en: english, ...others };

describe('message catalogues', () => {
  it('English holds the 492 keys, 194 of them push texts', () => {
    expect(english.size).toBe(492);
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

  it.each(Object.entries(all))('%s gives plural forms exactly to the English plural keys, as many as its rule needs', (locale, catalogue) => {
    const isPlural = (text: string) => formsOf(text).length > 1;
    const notLikeEnglish = [...english]
      .filter(([key, text]) => isPlural(text) !== isPlural(catalogue.get(key) ?? ''))
      .map(([key]) => key);
    const allowed = PLURAL_FORM_COUNTS[locale as LocaleCode];
    const wrongCount = [...catalogue]
      .filter(([, text]) => isPlural(text) && !allowed.includes(formsOf(text).length))
      .map(([key, text]) => `${key}: ${formsOf(text).length}`);
    expect({ notLikeEnglish, wrongCount }).toEqual({ notLikeEnglish: [], wrongCount: [] });
  });

  it.each(Object.entries(others))('%s puts the same placeholders in every plural form as English', (_, catalogue) => {
    const differing = [...english]
      .filter(([, text]) => formsOf(text).length > 1)
      .filter(([key, text]) => {
        const expected = formsOf(text).map((form) => placeholders(form).join()).sort();
        const found = new Set(formsOf(catalogue.get(key) ?? '').map((form) => placeholders(form).join()));
        return [...found].some((set) => !expected.includes(set));
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(Object.entries(all))('%s keeps the leading blank of texts that follow a number, in every plural form', (_, catalogue) => {
    const differing = [...english]
      .filter(([key, text]) => {
        const follows = text.startsWith(' ');
        return formsOf(catalogue.get(key) ?? '').some((form) => form.startsWith(' ') !== follows);
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(Object.entries(all))('%s names every absence type and state the service can send', (_, catalogue) => {
    const keys = [
      ...Object.values(AbsenceType).map((type) => `absType.${type}`),
      ...Object.values(AbsenceState).map((state) => `abs.states.${state}`),
    ];
    expect(keys.filter((key) => !catalogue.has(key))).toEqual([]);
  });

  it('pushes name every event with a title and a description', () => {
    const titles = [...english.keys()].filter((key) => key.startsWith('app.notificationTitle'));
    expect(titles).toHaveLength(97);
    for (const title of titles) {
      expect(english.has(title.replace('notificationTitle', 'notificationDescription'))).toBe(true);
    }
  });
});

describe('count texts', () => {
  const i18n = createI18n({
    legacy: false,
    locale: 'en',
    messages: { en, de, pl },
    messageCompiler,
    pluralRules,
    missingWarn: false,
    fallbackWarn: false,
  });
  const { t } = i18n.global;
  const COUNTS = [0, 1, 2, 5, 12, 22, 25];
  const DATE = '31.03.2025';

  // What each count text says for the counts 0, 1, 2, 5, 12, 22 and 25.
  // Polish: 1 is one, 2 and 22 are few, 0, 5, 12 and 25 are many.
  type Row = [key: string, locale: LocaleCode, expected: string[]];
  const table: Row[] = [
    ['abs.days-remaining', 'en', [' vacation days remaining', ' vacation day remaining', ' vacation days remaining', ' vacation days remaining', ' vacation days remaining', ' vacation days remaining', ' vacation days remaining']],
    ['abs.days-remaining', 'de', [' Urlaubstage übrig', ' Urlaubstag übrig', ' Urlaubstage übrig', ' Urlaubstage übrig', ' Urlaubstage übrig', ' Urlaubstage übrig', ' Urlaubstage übrig']],
    ['abs.days-remaining', 'pl', [' dni urlopu do wykorzystania', ' dzień urlopu do wykorzystania', ' dni urlopu do wykorzystania', ' dni urlopu do wykorzystania', ' dni urlopu do wykorzystania', ' dni urlopu do wykorzystania', ' dni urlopu do wykorzystania']],
    ['abs.days-taken', 'en', [' days taken', ' day taken', ' days taken', ' days taken', ' days taken', ' days taken', ' days taken']],
    ['abs.days-taken', 'de', [' Tage genommen', ' Tag genommen', ' Tage genommen', ' Tage genommen', ' Tage genommen', ' Tage genommen', ' Tage genommen']],
    ['abs.days-taken', 'pl', [' dni wykorzystanych', ' dzień wykorzystany', ' dni wykorzystane', ' dni wykorzystanych', ' dni wykorzystanych', ' dni wykorzystane', ' dni wykorzystanych']],
    ['abs.total-title', 'en', [' days planned', ' day planned', ' days planned', ' days planned', ' days planned', ' days planned', ' days planned']],
    ['abs.total-title', 'de', [' Tage geplant', ' Tag geplant', ' Tage geplant', ' Tage geplant', ' Tage geplant', ' Tage geplant', ' Tage geplant']],
    ['abs.total-title', 'pl', [' dni zaplanowanych', ' dzień zaplanowany', ' dni zaplanowane', ' dni zaplanowanych', ' dni zaplanowanych', ' dni zaplanowane', ' dni zaplanowanych']],
    ['abs.totalDuration', 'en', ['calendar days', 'calendar day', 'calendar days', 'calendar days', 'calendar days', 'calendar days', 'calendar days']],
    ['abs.totalDuration', 'de', ['Kalendertage', 'Kalendertag', 'Kalendertage', 'Kalendertage', 'Kalendertage', 'Kalendertage', 'Kalendertage']],
    ['abs.totalDuration', 'pl', ['dni kalendarzowych', 'dzień kalendarzowy', 'dni kalendarzowe', 'dni kalendarzowych', 'dni kalendarzowych', 'dni kalendarzowe', 'dni kalendarzowych']],
    ['abs.duration', 'en', ['of which paid', 'of which paid', 'of which paid', 'of which paid', 'of which paid', 'of which paid', 'of which paid']],
    ['abs.duration', 'de', ['davon bezahlt', 'davon bezahlt', 'davon bezahlt', 'davon bezahlt', 'davon bezahlt', 'davon bezahlt', 'davon bezahlt']],
    ['abs.duration', 'pl', ['płatnych', 'płatny', 'płatne', 'płatnych', 'płatnych', 'płatne', 'płatnych']],
    ['abs.next-expiring', 'en', ['0 vacation days expire on 31.03.2025', '1 vacation day expires on 31.03.2025', '2 vacation days expire on 31.03.2025', '5 vacation days expire on 31.03.2025', '12 vacation days expire on 31.03.2025', '22 vacation days expire on 31.03.2025', '25 vacation days expire on 31.03.2025']],
    ['abs.next-expiring', 'de', ['0 Urlaubstage verfallen am 31.03.2025', '1 Urlaubstag verfällt am 31.03.2025', '2 Urlaubstage verfallen am 31.03.2025', '5 Urlaubstage verfallen am 31.03.2025', '12 Urlaubstage verfallen am 31.03.2025', '22 Urlaubstage verfallen am 31.03.2025', '25 Urlaubstage verfallen am 31.03.2025']],
    ['abs.next-expiring', 'pl', ['0 dni urlopu wygasa 31.03.2025', '1 dzień urlopu wygasa 31.03.2025', '2 dni urlopu wygasają 31.03.2025', '5 dni urlopu wygasa 31.03.2025', '12 dni urlopu wygasa 31.03.2025', '22 dni urlopu wygasają 31.03.2025', '25 dni urlopu wygasa 31.03.2025']],
    ['abs.paid-day', 'en', ['0 paid days', '1 paid day', '2 paid days', '5 paid days', '12 paid days', '22 paid days', '25 paid days']],
    ['abs.paid-day', 'de', ['0 bezahlte Tage', '1 bezahlter Tag', '2 bezahlte Tage', '5 bezahlte Tage', '12 bezahlte Tage', '22 bezahlte Tage', '25 bezahlte Tage']],
    ['abs.paid-day', 'pl', ['0 dni płatnych', '1 dzień płatny', '2 dni płatne', '5 dni płatnych', '12 dni płatnych', '22 dni płatne', '25 dni płatnych']],
    ['abs.non-paid-day', 'en', ['0 unpaid days', '1 unpaid day', '2 unpaid days', '5 unpaid days', '12 unpaid days', '22 unpaid days', '25 unpaid days']],
    ['abs.non-paid-day', 'de', ['0 unbezahlte Tage', '1 unbezahlter Tag', '2 unbezahlte Tage', '5 unbezahlte Tage', '12 unbezahlte Tage', '22 unbezahlte Tage', '25 unbezahlte Tage']],
    ['abs.non-paid-day', 'pl', ['0 dni bezpłatnych', '1 dzień bezpłatny', '2 dni bezpłatne', '5 dni bezpłatnych', '12 dni bezpłatnych', '22 dni bezpłatne', '25 dni bezpłatnych']],
    ['d.days-remaining', 'en', [' days remaining', ' day remaining', ' days remaining', ' days remaining', ' days remaining', ' days remaining', ' days remaining']],
    ['d.days-remaining', 'de', [' Tage übrig', ' Tag übrig', ' Tage übrig', ' Tage übrig', ' Tage übrig', ' Tage übrig', ' Tage übrig']],
    ['d.days-remaining', 'pl', [' dni do wykorzystania', ' dzień do wykorzystania', ' dni do wykorzystania', ' dni do wykorzystania', ' dni do wykorzystania', ' dni do wykorzystania', ' dni do wykorzystania']],
    ['d.hours-remaining', 'en', [' remaining', ' remaining', ' remaining', ' remaining', ' remaining', ' remaining', ' remaining']],
    ['d.hours-remaining', 'de', [' übrig', ' übrig', ' übrig', ' übrig', ' übrig', ' übrig', ' übrig']],
    ['d.hours-remaining', 'pl', [' do przepracowania', ' do przepracowania', ' do przepracowania', ' do przepracowania', ' do przepracowania', ' do przepracowania', ' do przepracowania']],
    ['sp.advertised-assignments', 'en', ['0 advertised assignments', '1 advertised assignment', '2 advertised assignments', '5 advertised assignments', '12 advertised assignments', '22 advertised assignments', '25 advertised assignments']],
    ['sp.advertised-assignments', 'de', ['0 ausgeschriebene Schichten', '1 ausgeschriebene Schicht', '2 ausgeschriebene Schichten', '5 ausgeschriebene Schichten', '12 ausgeschriebene Schichten', '22 ausgeschriebene Schichten', '25 ausgeschriebene Schichten']],
    ['sp.advertised-assignments', 'pl', ['0 zmian do obsadzenia', '1 zmiana do obsadzenia', '2 zmiany do obsadzenia', '5 zmian do obsadzenia', '12 zmian do obsadzenia', '22 zmiany do obsadzenia', '25 zmian do obsadzenia']],
    ['sp.booked-assignments', 'en', ['0 applications', '1 application', '2 applications', '5 applications', '12 applications', '22 applications', '25 applications']],
    ['sp.booked-assignments', 'de', ['0 Bewerbungen', '1 Bewerbung', '2 Bewerbungen', '5 Bewerbungen', '12 Bewerbungen', '22 Bewerbungen', '25 Bewerbungen']],
    ['sp.booked-assignments', 'pl', ['0 zgłoszeń', '1 zgłoszenie', '2 zgłoszenia', '5 zgłoszeń', '12 zgłoszeń', '22 zgłoszenia', '25 zgłoszeń']],
  ];

  const render = (key: string, locale: LocaleCode, count: number) => {
    i18n.global.locale.value = locale;
    // The expiry line names its count "remaining"; the others take it as {count}.
    return t(key, { remaining: count, date: DATE }, count);
  };

  it('covers every plural key in every language', () => {
    const plural = [...english].filter(([, text]) => formsOf(text).length > 1).map(([key]) => key);
    const covered = (locale: LocaleCode) => table.filter(([, l]) => l === locale).map(([key]) => key).sort();
    for (const locale of ['en', 'de', 'pl'] as const) expect(covered(locale)).toEqual([...plural].sort());
  });

  it.each(table)('%s in %s', (key, locale, expected) => {
    expect(COUNTS.map((count) => render(key, locale, count))).toEqual(expected);
  });

  it.each([
    ['en', 'abs.next-expiring', 2.5, '2.5 vacation days expire on 31.03.2025'],
    ['de', 'abs.next-expiring', 2.5, '2,5 Urlaubstage verfallen am 31.03.2025'],
    ['pl', 'abs.next-expiring', 2.5, '2,5 dni urlopu wygasa 31.03.2025'],
    ['de', 'abs.paid-day', 1.5, '1,5 bezahlte Tage'],
    ['pl', 'abs.days-taken', 1.5, ' dni wykorzystanych'],
  ] as const)('%s writes the fraction of %s with its own decimal sign', (locale, key, count, expected) => {
    expect(render(key, locale, count)).toBe(expected);
  });
});
