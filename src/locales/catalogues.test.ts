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
  it('English holds the 519 keys, 194 of them push texts', () => {
    expect(english.size).toBe(519);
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
  // Whole counts that tell every Polish category apart (1 one; 2 and 22 few;
  // 0, 5, 12 and 25 many), and the halves a vacation quota can hold (Polish
  // other, German and English plural).
  const COUNTS = [0, 1, 2, 5, 12, 22, 25, 0.5, 1.5, 2.5];
  const DATE = '31.03.2025';

  // Each count key as the screens show it for the counts above, with the
  // figure in front where the text follows one.
  type Row = [key: string, locale: LocaleCode, expected: string];
  const table: Row[] = [
    ['abs.day-count', 'en', '0 days / 1 day / 2 days / 5 days / 12 days / 22 days / 25 days / 0.5 days / 1.5 days / 2.5 days'],
    ['abs.day-count', 'de', '0 Tage / 1 Tag / 2 Tage / 5 Tage / 12 Tage / 22 Tage / 25 Tage / 0,5 Tage / 1,5 Tage / 2,5 Tage'],
    ['abs.day-count', 'pl', '0 dni / 1 dzień / 2 dni / 5 dni / 12 dni / 22 dni / 25 dni / 0,5 dnia / 1,5 dnia / 2,5 dnia'],
    ['abs.days-remaining', 'en', '0 vacation days remaining / 1 vacation day remaining / 2 vacation days remaining / 5 vacation days remaining / 12 vacation days remaining / 22 vacation days remaining / 25 vacation days remaining / 0.5 vacation days remaining / 1.5 vacation days remaining / 2.5 vacation days remaining'],
    ['abs.days-remaining', 'de', '0 Urlaubstage übrig / 1 Urlaubstag übrig / 2 Urlaubstage übrig / 5 Urlaubstage übrig / 12 Urlaubstage übrig / 22 Urlaubstage übrig / 25 Urlaubstage übrig / 0,5 Urlaubstage übrig / 1,5 Urlaubstage übrig / 2,5 Urlaubstage übrig'],
    ['abs.days-remaining', 'pl', '0 dni urlopu do wykorzystania / 1 dzień urlopu do wykorzystania / 2 dni urlopu do wykorzystania / 5 dni urlopu do wykorzystania / 12 dni urlopu do wykorzystania / 22 dni urlopu do wykorzystania / 25 dni urlopu do wykorzystania / 0,5 dnia urlopu do wykorzystania / 1,5 dnia urlopu do wykorzystania / 2,5 dnia urlopu do wykorzystania'],
    ['abs.days-taken', 'en', '0 days taken / 1 day taken / 2 days taken / 5 days taken / 12 days taken / 22 days taken / 25 days taken / 0.5 days taken / 1.5 days taken / 2.5 days taken'],
    ['abs.days-taken', 'de', '0 Tage genommen / 1 Tag genommen / 2 Tage genommen / 5 Tage genommen / 12 Tage genommen / 22 Tage genommen / 25 Tage genommen / 0,5 Tage genommen / 1,5 Tage genommen / 2,5 Tage genommen'],
    ['abs.days-taken', 'pl', '0 dni wykorzystanych / 1 dzień wykorzystany / 2 dni wykorzystane / 5 dni wykorzystanych / 12 dni wykorzystanych / 22 dni wykorzystane / 25 dni wykorzystanych / 0,5 dnia wykorzystanego / 1,5 dnia wykorzystanego / 2,5 dnia wykorzystanego'],
    ['abs.total-title', 'en', '0 days planned / 1 day planned / 2 days planned / 5 days planned / 12 days planned / 22 days planned / 25 days planned / 0.5 days planned / 1.5 days planned / 2.5 days planned'],
    ['abs.total-title', 'de', '0 Tage geplant / 1 Tag geplant / 2 Tage geplant / 5 Tage geplant / 12 Tage geplant / 22 Tage geplant / 25 Tage geplant / 0,5 Tage geplant / 1,5 Tage geplant / 2,5 Tage geplant'],
    ['abs.total-title', 'pl', '0 dni zaplanowanych / 1 dzień zaplanowany / 2 dni zaplanowane / 5 dni zaplanowanych / 12 dni zaplanowanych / 22 dni zaplanowane / 25 dni zaplanowanych / 0,5 dnia zaplanowanego / 1,5 dnia zaplanowanego / 2,5 dnia zaplanowanego'],
    ['abs.totalDuration', 'en', '0 calendar days / 1 calendar day / 2 calendar days / 5 calendar days / 12 calendar days / 22 calendar days / 25 calendar days / 0.5 calendar days / 1.5 calendar days / 2.5 calendar days'],
    ['abs.totalDuration', 'de', '0 Kalendertage / 1 Kalendertag / 2 Kalendertage / 5 Kalendertage / 12 Kalendertage / 22 Kalendertage / 25 Kalendertage / 0,5 Kalendertage / 1,5 Kalendertage / 2,5 Kalendertage'],
    ['abs.totalDuration', 'pl', '0 dni kalendarzowych / 1 dzień kalendarzowy / 2 dni kalendarzowe / 5 dni kalendarzowych / 12 dni kalendarzowych / 22 dni kalendarzowe / 25 dni kalendarzowych / 0,5 dnia kalendarzowego / 1,5 dnia kalendarzowego / 2,5 dnia kalendarzowego'],
    ['abs.duration', 'en', '0 of which paid / 1 of which paid / 2 of which paid / 5 of which paid / 12 of which paid / 22 of which paid / 25 of which paid / 0.5 of which paid / 1.5 of which paid / 2.5 of which paid'],
    ['abs.duration', 'de', 'davon 0 bezahlt / davon 1 bezahlt / davon 2 bezahlt / davon 5 bezahlt / davon 12 bezahlt / davon 22 bezahlt / davon 25 bezahlt / davon 0,5 bezahlt / davon 1,5 bezahlt / davon 2,5 bezahlt'],
    ['abs.duration', 'pl', '0 płatnych / 1 płatny / 2 płatne / 5 płatnych / 12 płatnych / 22 płatne / 25 płatnych / 0,5 płatnego / 1,5 płatnego / 2,5 płatnego'],
    ['abs.next-expiring', 'en', '0 vacation days expire on 31.03.2025 / 1 vacation day expires on 31.03.2025 / 2 vacation days expire on 31.03.2025 / 5 vacation days expire on 31.03.2025 / 12 vacation days expire on 31.03.2025 / 22 vacation days expire on 31.03.2025 / 25 vacation days expire on 31.03.2025 / 0.5 vacation days expire on 31.03.2025 / 1.5 vacation days expire on 31.03.2025 / 2.5 vacation days expire on 31.03.2025'],
    ['abs.next-expiring', 'de', '0 Urlaubstage verfallen am 31.03.2025 / 1 Urlaubstag verfällt am 31.03.2025 / 2 Urlaubstage verfallen am 31.03.2025 / 5 Urlaubstage verfallen am 31.03.2025 / 12 Urlaubstage verfallen am 31.03.2025 / 22 Urlaubstage verfallen am 31.03.2025 / 25 Urlaubstage verfallen am 31.03.2025 / 0,5 Urlaubstage verfallen am 31.03.2025 / 1,5 Urlaubstage verfallen am 31.03.2025 / 2,5 Urlaubstage verfallen am 31.03.2025'],
    ['abs.next-expiring', 'pl', '0 dni urlopu wygasa 31.03.2025 / 1 dzień urlopu wygasa 31.03.2025 / 2 dni urlopu wygasają 31.03.2025 / 5 dni urlopu wygasa 31.03.2025 / 12 dni urlopu wygasa 31.03.2025 / 22 dni urlopu wygasają 31.03.2025 / 25 dni urlopu wygasa 31.03.2025 / 0,5 dnia urlopu wygasa 31.03.2025 / 1,5 dnia urlopu wygasa 31.03.2025 / 2,5 dnia urlopu wygasa 31.03.2025'],
    ['abs.paid-day', 'en', '0 paid days / 1 paid day / 2 paid days / 5 paid days / 12 paid days / 22 paid days / 25 paid days / 0.5 paid days / 1.5 paid days / 2.5 paid days'],
    ['abs.paid-day', 'de', '0 bezahlte Tage / 1 bezahlter Tag / 2 bezahlte Tage / 5 bezahlte Tage / 12 bezahlte Tage / 22 bezahlte Tage / 25 bezahlte Tage / 0,5 bezahlte Tage / 1,5 bezahlte Tage / 2,5 bezahlte Tage'],
    ['abs.paid-day', 'pl', '0 dni płatnych / 1 dzień płatny / 2 dni płatne / 5 dni płatnych / 12 dni płatnych / 22 dni płatne / 25 dni płatnych / 0,5 dnia płatnego / 1,5 dnia płatnego / 2,5 dnia płatnego'],
    ['abs.non-paid-day', 'en', '0 unpaid days / 1 unpaid day / 2 unpaid days / 5 unpaid days / 12 unpaid days / 22 unpaid days / 25 unpaid days / 0.5 unpaid days / 1.5 unpaid days / 2.5 unpaid days'],
    ['abs.non-paid-day', 'de', '0 unbezahlte Tage / 1 unbezahlter Tag / 2 unbezahlte Tage / 5 unbezahlte Tage / 12 unbezahlte Tage / 22 unbezahlte Tage / 25 unbezahlte Tage / 0,5 unbezahlte Tage / 1,5 unbezahlte Tage / 2,5 unbezahlte Tage'],
    ['abs.non-paid-day', 'pl', '0 dni bezpłatnych / 1 dzień bezpłatny / 2 dni bezpłatne / 5 dni bezpłatnych / 12 dni bezpłatnych / 22 dni bezpłatne / 25 dni bezpłatnych / 0,5 dnia bezpłatnego / 1,5 dnia bezpłatnego / 2,5 dnia bezpłatnego'],
    ['d.days-remaining', 'en', '0 days remaining / 1 day remaining / 2 days remaining / 5 days remaining / 12 days remaining / 22 days remaining / 25 days remaining / 0.5 days remaining / 1.5 days remaining / 2.5 days remaining'],
    ['d.days-remaining', 'de', '0 Tage übrig / 1 Tag übrig / 2 Tage übrig / 5 Tage übrig / 12 Tage übrig / 22 Tage übrig / 25 Tage übrig / 0,5 Tage übrig / 1,5 Tage übrig / 2,5 Tage übrig'],
    ['d.days-remaining', 'pl', '0 dni do wykorzystania / 1 dzień do wykorzystania / 2 dni do wykorzystania / 5 dni do wykorzystania / 12 dni do wykorzystania / 22 dni do wykorzystania / 25 dni do wykorzystania / 0,5 dnia do wykorzystania / 1,5 dnia do wykorzystania / 2,5 dnia do wykorzystania'],
    ['d.hours-remaining', 'en', '0 remaining / 1 remaining / 2 remaining / 5 remaining / 12 remaining / 22 remaining / 25 remaining / 0.5 remaining / 1.5 remaining / 2.5 remaining'],
    ['d.hours-remaining', 'de', '0 übrig / 1 übrig / 2 übrig / 5 übrig / 12 übrig / 22 übrig / 25 übrig / 0,5 übrig / 1,5 übrig / 2,5 übrig'],
    ['d.hours-remaining', 'pl', '0 do przepracowania / 1 do przepracowania / 2 do przepracowania / 5 do przepracowania / 12 do przepracowania / 22 do przepracowania / 25 do przepracowania / 0,5 do przepracowania / 1,5 do przepracowania / 2,5 do przepracowania'],
    ['d.plan-changes', 'en', '0 changes in your plan / 1 change in your plan / 2 changes in your plan / 5 changes in your plan / 12 changes in your plan / 22 changes in your plan / 25 changes in your plan / 0.5 changes in your plan / 1.5 changes in your plan / 2.5 changes in your plan'],
    ['d.plan-changes', 'de', '0 Änderungen in deinem Plan / 1 Änderung in deinem Plan / 2 Änderungen in deinem Plan / 5 Änderungen in deinem Plan / 12 Änderungen in deinem Plan / 22 Änderungen in deinem Plan / 25 Änderungen in deinem Plan / 0,5 Änderungen in deinem Plan / 1,5 Änderungen in deinem Plan / 2,5 Änderungen in deinem Plan'],
    ['d.plan-changes', 'pl', '0 zmian w twoim grafiku / 1 zmiana w twoim grafiku / 2 zmiany w twoim grafiku / 5 zmian w twoim grafiku / 12 zmian w twoim grafiku / 22 zmiany w twoim grafiku / 25 zmian w twoim grafiku / 0,5 zmiany w twoim grafiku / 1,5 zmiany w twoim grafiku / 2,5 zmiany w twoim grafiku'],
    ['sp.advertised-assignments', 'en', '0 advertised assignments / 1 advertised assignment / 2 advertised assignments / 5 advertised assignments / 12 advertised assignments / 22 advertised assignments / 25 advertised assignments / 0.5 advertised assignments / 1.5 advertised assignments / 2.5 advertised assignments'],
    ['sp.advertised-assignments', 'de', '0 ausgeschriebene Schichten / 1 ausgeschriebene Schicht / 2 ausgeschriebene Schichten / 5 ausgeschriebene Schichten / 12 ausgeschriebene Schichten / 22 ausgeschriebene Schichten / 25 ausgeschriebene Schichten / 0,5 ausgeschriebene Schichten / 1,5 ausgeschriebene Schichten / 2,5 ausgeschriebene Schichten'],
    ['sp.advertised-assignments', 'pl', '0 zmian do obsadzenia / 1 zmiana do obsadzenia / 2 zmiany do obsadzenia / 5 zmian do obsadzenia / 12 zmian do obsadzenia / 22 zmiany do obsadzenia / 25 zmian do obsadzenia / 0,5 zmiany do obsadzenia / 1,5 zmiany do obsadzenia / 2,5 zmiany do obsadzenia'],
    ['sp.booked-assignments', 'en', '0 applications / 1 application / 2 applications / 5 applications / 12 applications / 22 applications / 25 applications / 0.5 applications / 1.5 applications / 2.5 applications'],
    ['sp.booked-assignments', 'de', '0 Bewerbungen / 1 Bewerbung / 2 Bewerbungen / 5 Bewerbungen / 12 Bewerbungen / 22 Bewerbungen / 25 Bewerbungen / 0,5 Bewerbungen / 1,5 Bewerbungen / 2,5 Bewerbungen'],
    ['sp.booked-assignments', 'pl', '0 zgłoszeń / 1 zgłoszenie / 2 zgłoszenia / 5 zgłoszeń / 12 zgłoszeń / 22 zgłoszenia / 25 zgłoszeń / 0,5 zgłoszenia / 1,5 zgłoszenia / 2,5 zgłoszenia'],
    ['sp.calendar-exported', 'en', '0 shifts until 31.03.2025 exported / 1 shift until 31.03.2025 exported / 2 shifts until 31.03.2025 exported / 5 shifts until 31.03.2025 exported / 12 shifts until 31.03.2025 exported / 22 shifts until 31.03.2025 exported / 25 shifts until 31.03.2025 exported / 0.5 shifts until 31.03.2025 exported / 1.5 shifts until 31.03.2025 exported / 2.5 shifts until 31.03.2025 exported'],
    ['sp.calendar-exported', 'de', '0 Schichten bis 31.03.2025 exportiert / 1 Schicht bis 31.03.2025 exportiert / 2 Schichten bis 31.03.2025 exportiert / 5 Schichten bis 31.03.2025 exportiert / 12 Schichten bis 31.03.2025 exportiert / 22 Schichten bis 31.03.2025 exportiert / 25 Schichten bis 31.03.2025 exportiert / 0,5 Schichten bis 31.03.2025 exportiert / 1,5 Schichten bis 31.03.2025 exportiert / 2,5 Schichten bis 31.03.2025 exportiert'],
    ['sp.calendar-exported', 'pl', 'Wyeksportowano 0 zmian do 31.03.2025 / Wyeksportowano 1 zmianę do 31.03.2025 / Wyeksportowano 2 zmiany do 31.03.2025 / Wyeksportowano 5 zmian do 31.03.2025 / Wyeksportowano 12 zmian do 31.03.2025 / Wyeksportowano 22 zmiany do 31.03.2025 / Wyeksportowano 25 zmian do 31.03.2025 / Wyeksportowano 0,5 zmiany do 31.03.2025 / Wyeksportowano 1,5 zmiany do 31.03.2025 / Wyeksportowano 2,5 zmiany do 31.03.2025'],
  ];

  const catalogues = { en: english, de: others.de, pl: others.pl };
  const render = (key: string, locale: LocaleCode, count: number) => {
    i18n.global.locale.value = locale;
    // The expiry line names its count "remaining"; the others take it as {count}.
    const text = t(key, { remaining: count, date: DATE }, count);
    const hasFigure = catalogues[locale].get(key)?.includes('{');
    return hasFigure ? text : `${new Intl.NumberFormat(locale).format(count)} ${text.trim()}`;
  };

  it('covers every plural key in every language', () => {
    const plural = [...english].filter(([, text]) => formsOf(text).length > 1).map(([key]) => key);
    const covered = (locale: LocaleCode) => table.filter(([, l]) => l === locale).map(([key]) => key).sort();
    for (const locale of ['en', 'de', 'pl'] as const) expect(covered(locale)).toEqual([...plural].sort());
  });

  it.each(table)('%s in %s reads: %s', (key, locale, expected) => {
    expect(COUNTS.map((count) => render(key, locale, count)).join(' / ')).toBe(expected);
  });
});
