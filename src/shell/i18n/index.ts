import { createI18n } from 'vue-i18n';
import { StorageService } from '@/api/credentials';
import { device, log } from '@/platform';
import type en from '@/locales/en.json';
import { chooseDateLocale } from '../dateLocale';
import { datetimeFormats, numberFormats, pluralRules, type LocaleCode } from './formats';
import { messageCompiler } from './messageCompiler';

export { LOCALES, type LocaleCode } from './formats';

const LOCALE_KEY = 'locale';
const DEFAULT_LOCALE: LocaleCode = 'de';
const FALLBACK_LOCALE: LocaleCode = 'en';

/** Every catalogue has the shape of the English one. */
export type Catalogue = typeof en;

// Every catalogue, English too, is fetched when it is first shown; start-up
// mounts the app only once the first one is there. English is the fallback of
// every lookup: the build fills what another catalogue lacks from English
// (vite.config.ts), so a German or Polish screen never needs the English file.
const loaders: Record<LocaleCode, () => Promise<{ default: Catalogue }>> = {
  en: () => import('@/locales/en.json'),
  de: () => import('@/locales/de.json'),
  pl: () => import('@/locales/pl.json'),
};
const loading = new Map<string, Promise<void>>();

export const i18n = createI18n<[Catalogue], string, false>({
  legacy: false,
  globalInjection: true,
  locale: DEFAULT_LOCALE,
  // Display locale, then English, then the key itself (vue-i18n answers the
  // key when no catalogue has it).
  fallbackLocale: FALLBACK_LOCALE,
  messages: {},
  messageCompiler,
  pluralRules,
  numberFormats,
  datetimeFormats,
  missingWarn: import.meta.env.DEV,
  // Falling back to English is intended (for example a French phone).
  fallbackWarn: false,
});

/** The app's message catalogue: `t`, `n`, `d` and `locale`; the offered locales are `LOCALES`. */
export const messageCatalogue = i18n.global;
export type MessageCatalogue = typeof messageCatalogue;

function isLocaleWithCatalogue(code: string): code is LocaleCode {
  return Object.hasOwn(loaders, code);
}

/** Fetches the catalogue a locale is shown with once: its own, or English for a locale without one. */
export function loadCatalogue(locale: string): Promise<void> {
  const code = isLocaleWithCatalogue(locale) ? locale : FALLBACK_LOCALE;
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (module) => messageCatalogue.setLocaleMessage(code, module.default),
      (error: unknown) => {
        // Let a later switch try again; until then the texts come from the fallback.
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

// Counts switches so that a slow catalogue fetch cannot undo a later choice.
let switches = 0;

/**
 * Makes `code` the display locale once its catalogue is there. A code without
 * a catalogue (a French phone) is shown with the English texts. Every text of
 * the app follows at once; nothing is reloaded.
 */
export async function showLocale(code: string): Promise<void> {
  const turn = ++switches;
  try {
    await loadCatalogue(code);
  } catch (error) {
    log.warn('loading the catalogue failed', code, error);
    // The texts then come from the fallback, so that one at least must be there.
    await loadFallbackCatalogue();
  }
  if (turn === switches) {
    messageCatalogue.locale.value = code;
    markDocumentLanguage(code);
  }
}

/** Fetches the English catalogue that every lookup falls back to; a failure is logged, not thrown. */
export async function loadFallbackCatalogue(): Promise<void> {
  try {
    await loadCatalogue(FALLBACK_LOCALE);
  } catch (error) {
    log.warn('loading the catalogue failed', FALLBACK_LOCALE, error);
  }
}

/**
 * Tells screen readers (and the browser's hyphenation) which language the
 * texts are in: the shown catalogue's, so a French phone that sees English
 * texts is read out in English.
 */
function markDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = isLocaleWithCatalogue(code) ? code : FALLBACK_LOCALE;
}

/** The user's choice of language: shown at once and kept under "locale". */
export async function setLocale(code: string): Promise<void> {
  await showLocale(code);
  await persistLocale();
}

/** Writes the current display locale under "locale". */
export async function persistLocale(): Promise<void> {
  await StorageService.getInstance().setString(LOCALE_KEY, messageCatalogue.locale.value);
}

/**
 * Run when the root screen is mounted: the stored choice wins; without one,
 * the language part of the device's language tag ("en" of "en-US").
 */
export async function restoreLocale(): Promise<void> {
  let code: string | null | undefined = null;
  try {
    code = await StorageService.getInstance().getString(LOCALE_KEY);
  } catch (error) {
    log.debug('reading the stored locale failed', error);
  }
  if (!code) {
    try {
      code = (await device.languageTag()).split('-')[0];
    } catch (error) {
      // Keep the start-up locale rather than leave the screen without texts.
      log.debug('reading the device language failed', error);
    }
  }
  if (code) await showLocale(code);
}

/** The start-up rule for a device language code: English when it says so, German otherwise. */
export function startupLocaleFor(languageCode: string): 'de' | 'en' {
  return languageCode.includes('en') ? 'en' : 'de';
}

/**
 * Start-up: the display locale and the date library's locale from the device
 * language. The date library's locale (week start, month and weekday names of
 * date arithmetic) is set here only and never follows the user's later
 * choice; it is never Polish.
 */
export async function applyDeviceLanguage(languageCode: string): Promise<void> {
  const code = startupLocaleFor(languageCode);
  chooseDateLocale(code);
  await showLocale(code);
}
