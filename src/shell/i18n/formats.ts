import type { IntlDateTimeFormat, IntlNumberFormat, PluralizationRule } from 'vue-i18n';

export const LOCALES = ['de', 'en', 'pl'] as const;
export type LocaleCode = (typeof LOCALES)[number];

/**
 * German and English texts carry three forms, for a count of 0, of 1 and of
 * anything else (fractions included: "1,5 Tage", "0.5 days").
 */
export const threeFormPluralRule: PluralizationRule = (choice, choicesLength) => {
  const count = Math.abs(choice);
  if (choicesLength === 2) return count === 1 ? 0 : 1;
  const index = count === 0 ? 0 : count === 1 ? 1 : 2;
  return Math.min(index, choicesLength - 1);
};

// Built on first use: the first formatter a page builds costs a phone tens of
// milliseconds (the engine sets up its locale data then), and only Polish
// texts need this one; a login form in German or English builds none at all.
let polishCategories: Intl.PluralRules | undefined;
const POLISH_FORM: Record<string, number> = { one: 0, few: 1, many: 2, other: 3 };

/**
 * Polish texts carry a form per Intl category, "one | few | many | other"
 * ("1 dzień", "2 dni płatne", "5 dni płatnych", "1,5 dnia płatnego"; 22 is
 * few, 0, 12 and 25 are many, every fraction is other), with a leading zero
 * form where a key has five ("Brak … | …"). A text with fewer forms than
 * its category needs shows its last one rather than nothing.
 */
export const polishPluralRule: PluralizationRule = (choice, choicesLength) => {
  const count = Math.abs(choice);
  const hasZeroForm = choicesLength === 5;
  if (hasZeroForm && count === 0) return 0;
  const index = (hasZeroForm ? 1 : 0) + (POLISH_FORM[(polishCategories ??= new Intl.PluralRules('pl')).select(count)] ?? POLISH_FORM.many);
  return Math.min(index, choicesLength - 1);
};

/** How many forms a plural text of each catalogue carries (Polish: with or without a zero form). */
export const PLURAL_FORM_COUNTS: Record<LocaleCode, readonly number[]> = { de: [3], en: [3], pl: [4, 5] };

export const pluralRules: Record<LocaleCode, PluralizationRule> = {
  de: threeFormPluralRule,
  en: threeFormPluralRule,
  pl: polishPluralRule,
};

const unitFormats = (unitDisplay: 'narrow' | 'short'): IntlNumberFormat => ({
  hours: { style: 'unit', unit: 'hour', unitDisplay, maximumFractionDigits: 0 },
  hoursDecimal: { style: 'unit', unit: 'hour', unitDisplay, maximumFractionDigits: 1 },
  minutes: { style: 'unit', unit: 'minute', unitDisplay, maximumFractionDigits: 0 },
});

// German's narrow units mix two styles ("24h 0 Min."), so German writes every
// duration with its short units: "24 Std. 0 Min.", "31,5 Std.", "08:00 Std.".
export const numberFormats: Record<LocaleCode, IntlNumberFormat> = {
  de: unitFormats('short'),
  en: unitFormats('narrow'),
  pl: unitFormats('narrow'),
};

const hourSymbols = new Map<string, string>();

/**
 * The hour unit as the "hours" format of `locale` writes it ("h", "Std."),
 * for durations written as a clock ("08:00 h"); English for a locale without
 * a catalogue, as its texts are.
 */
export function hourSymbol(locale: string): string {
  let symbol = hourSymbols.get(locale);
  if (symbol === undefined) {
    const format = (numberFormats as Record<string, IntlNumberFormat>)[locale] ?? numberFormats.en;
    const tag = Object.hasOwn(numberFormats, locale) ? locale : 'en';
    const parts = new Intl.NumberFormat(tag, format.hours).formatToParts(0);
    symbol = parts.find((part) => part.type === 'unit')?.value ?? 'h';
    hourSymbols.set(locale, symbol);
  }
  return symbol;
}

// The same fields everywhere; Intl renders them the locale's own way
// (24-hour clock in German and Polish, 12-hour clock in English).
const dateTimeFormat: IntlDateTimeFormat = {
  weekday: { weekday: 'long' },
  hour: { hour: 'numeric' },
  time: { hour: 'numeric', minute: 'numeric' },
  timeWithSeconds: { hour: 'numeric', minute: 'numeric', second: 'numeric' },
  twoDigit: { month: '2-digit', day: '2-digit' },
  short: { year: 'numeric', month: '2-digit', day: '2-digit' },
  long: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short', hour: 'numeric', minute: 'numeric' },
  monthAndYear: { month: 'long', year: 'numeric' },
  fullMonth: { month: 'short', year: 'numeric' },
  weekdayWithDate: { weekday: 'short', day: 'numeric' },
  weekdayWithDateAndMonth: { weekday: 'short', day: 'numeric', month: 'numeric' },
  fullWeekdayWithDateAndMonth: { weekday: 'long', day: 'numeric', month: 'numeric' },
  fullWeekdayWithFullDate: { weekday: 'long', day: 'numeric', month: 'numeric', year: 'numeric' },
  year: { year: 'numeric' },
  dayTwoDigit: { day: '2-digit' },
  monthShort: { month: 'short' },
};

export const datetimeFormats: Record<LocaleCode, IntlDateTimeFormat> = {
  de: dateTimeFormat,
  en: dateTimeFormat,
  pl: dateTimeFormat,
};
