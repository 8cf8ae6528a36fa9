/**
 * The catalogue set-up of component tests: the app's own catalogues, message
 * compiler, plural rules and formats, so a component under test reads the
 * texts, counts and dates a user would see. Only tests import this (it loads
 * every catalogue at once, which the app never does).
 */
import { createI18n, type LocaleMessages, type VueMessageType } from 'vue-i18n';
import de from '@/locales/de.json';
import en from '@/locales/en.json';
import pl from '@/locales/pl.json';
import { datetimeFormats, numberFormats, pluralRules, type LocaleCode } from './formats';
import { messageCompiler } from './messageCompiler';

export interface TestI18nOptions {
  /** The display language (English unless given). */
  locale?: LocaleCode | (string & {});
  /** Replace the catalogues, e.g. to see what a component does with a missing text. */
  messages?: LocaleMessages<Record<string, VueMessageType>>;
}

/** A fresh i18n plugin for one mount: `mount(Component, { global: { plugins: [createTestI18n()] } })`. */
export function createTestI18n(options: TestI18nOptions = {}) {
  return createI18n({
    legacy: false,
    locale: options.locale ?? 'en',
    fallbackLocale: 'en',
    messages: options.messages ?? { en, de, pl },
    messageCompiler,
    pluralRules,
    datetimeFormats,
    numberFormats,
    missingWarn: false,
    fallbackWarn: false,
  });
}
