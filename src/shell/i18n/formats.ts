import type { IntlDateTimeFormat, IntlNumberFormat, PluralizationRule } from 'vue-i18n';

export const LOCALES = ['de', 'en', 'pl'] as const;
export type LocaleCode = (typeof LOCALES)[number];

/**
 * The one plural rule of every catalogue, Polish included: the texts carry
 * exactly three forms, for a count of 0, of 1 and of anything else. Polish
 * grammar would want more forms, but the catalogues are written for this
 * rule, so Intl's Polish categories must not be used.
 */
export const threeFormPluralRule: PluralizationRule = (choice, choicesLength) => {
  const count = Math.abs(choice);
  if (choicesLength === 2) return count === 1 ? 0 : 1;
  const index = count === 0 ? 0 : count === 1 ? 1 : 2;
  return Math.min(index, choicesLength - 1);
};

export const pluralRules: Record<LocaleCode, PluralizationRule> = {
  de: threeFormPluralRule,
  en: threeFormPluralRule,
  pl: threeFormPluralRule,
};

const numberFormat: IntlNumberFormat = {
  hours: { style: 'unit', unit: 'hour', unitDisplay: 'narrow', maximumFractionDigits: 0 },
  hoursDecimal: { style: 'unit', unit: 'hour', unitDisplay: 'narrow', maximumFractionDigits: 1 },
  minutes: { style: 'unit', unit: 'minute', unitDisplay: 'narrow', maximumFractionDigits: 0 },
};

export const numberFormats: Record<LocaleCode, IntlNumberFormat> = { de: numberFormat, en: numberFormat, pl: numberFormat };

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
