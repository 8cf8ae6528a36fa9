import dayjs from '@/shell/dateLibrary';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeDevice } from '@/platform/fakes.testing';

const stored = new Map<string, string>();
let phone: ReturnType<typeof useFakeDevice>;

vi.mock('@/api/credentials', () => ({
  StorageService: {
    getInstance: () => ({
      getString: async (key: string) => stored.get(key),
      setString: async (key: string, value: string) => {
        stored.set(key, value);
      },
    }),
  },
}));


const { applyDeviceLanguage, messageCatalogue, restoreLocale, setLocale, showLocale } = await import('./index');
const { t, n, d } = messageCatalogue;

// Intl separates some parts with narrow no-break spaces; compare them as blanks.
const plain = (text: string) => text.replace(/\s/g, ' ');

beforeEach(async () => {
  stored.clear();
  phone = useFakeDevice({ languageTag: 'de-DE' });
  useCapturedLog();
  await showLocale('en');
});
afterEach(() => restorePlatform());

describe('lookup and fallback', () => {
  it('answers the display locale text once its catalogue is loaded', async () => {
    await showLocale('de');
    expect(t('nav.my-shift-plan')).toBe('Dienstplan');
    await showLocale('pl');
    expect(t('nav.my-shift-plan')).toBe('Grafik');
  });

  it('falls back to English for a key the display locale lacks', async () => {
    messageCatalogue.mergeLocaleMessage('en', { probe: { 'english-only': 'Only in English' } });
    await showLocale('de');
    expect(t('probe.english-only')).toBe('Only in English');
  });

  it('shows English for a language without a catalogue', async () => {
    await showLocale('fr');
    expect(messageCatalogue.locale.value).toBe('fr');
    expect(t('sp.details.successfully-applied')).toBe('Successfully applied for assignment.');
  });

  it('answers the key itself when no catalogue has it', async () => {
    await showLocale('de');
    expect(t('probe.in-no-catalogue')).toBe('probe.in-no-catalogue');
  });

  it('fills named values', async () => {
    await showLocale('de');
    expect(t('d.location', { location: 'Berlin Mitte' })).toBe('Standort: Berlin Mitte');
  });

  it('keeps push format strings literal', () => {
    expect(t('app.notificationDescriptionContractDeadlines')).toBe('The contract from %2$@ expires at %4$@');
  });
});

describe('plural choice', () => {
  it.each([
    ['en', 0, '0 paid days'],
    ['en', 1, '1 paid day'],
    ['en', 3, '3 paid days'],
    ['de', 0, '0 bezahlte Tage'],
    ['de', 1, '1 bezahlter Tag'],
    ['de', 2, '2 bezahlte Tage'],
    // Polish tells 2-4 (and 22-24) from 5-21 and from 0.
    ['pl', 0, '0 dni płatnych'],
    ['pl', 1, '1 dzień płatny'],
    ['pl', 2, '2 dni płatne'],
    ['pl', 5, '5 dni płatnych'],
    ['pl', 22, '22 dni płatne'],
  ])('%s with count %i', async (locale, count, expected) => {
    await showLocale(locale);
    expect(t('abs.paid-day', count)).toBe(expected);
    expect(t('abs.paid-day', { count }, count)).toBe(expected);
  });
});

describe('named formats', () => {
  it.each([
    ['en', 'hours', 7.6, '8h'],
    ['en', 'hoursDecimal', 7.56, '7.6h'],
    ['en', 'minutes', 30, '30m'],
    ['de', 'hours', 24, '24 Std.'],
    ['de', 'hoursDecimal', 7.56, '7,6 Std.'],
    ['de', 'minutes', 30, '30 Min.'],
    ['pl', 'hours', 8, '8 h'],
  ])('%s number format %s', async (locale, format, value, expected) => {
    await showLocale(locale);
    expect(plain(n(value, format))).toBe(expected);
  });

  const monday = new Date(2024, 0, 8, 14, 5, 9);
  it.each([
    ['en', 'time', '2:05 PM'],
    ['de', 'time', '14:05'],
    ['pl', 'time', '14:05'],
    ['en', 'short', '01/08/2024'],
    ['de', 'short', '08.01.2024'],
    ['de', 'fullWeekdayWithDateAndMonth', 'Montag, 8.1.'],
    ['en', 'monthAndYear', 'January 2024'],
    ['de', 'dayTwoDigit', '08'],
    ['en', 'timeWithSeconds', '2:05:09 PM'],
  ])('%s date format %s', async (locale, format, expected) => {
    await showLocale(locale);
    expect(plain(d(monday, format))).toBe(expected);
  });
});

describe('choosing, restoring and persisting the locale', () => {
  it('keeps the chosen locale under "locale"', async () => {
    await setLocale('pl');
    expect(stored.get('locale')).toBe('pl');
    expect(t('auth.login')).toBe('Zaloguj się');
  });

  it('lets the stored choice win over the device language', async () => {
    stored.set('locale', 'pl');
    phone.languageTag = 'en-US';
    await restoreLocale();
    expect(messageCatalogue.locale.value).toBe('pl');
  });

  it.each([
    ['en-US', 'en'],
    ['fr-FR', 'fr'],
    ['de', 'de'],
  ])('without a stored choice takes the language of the tag %s', async (tag, expected) => {
    phone.languageTag = tag;
    await restoreLocale();
    expect(messageCatalogue.locale.value).toBe(expected);
    // Restoring is not a choice: nothing is written.
    expect(stored.has('locale')).toBe(false);
  });

  it('lets the last of two quick switches win over a slow catalogue fetch', async () => {
    vi.resetModules();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.doMock('@/locales/pl.json', async () => {
      await gate;
      return { default: { auth: { login: 'Zaloguj się' } } };
    });
    const fresh = await import('./index');
    const slow = fresh.setLocale('pl');
    await fresh.setLocale('en');
    release();
    await slow;
    expect(fresh.messageCatalogue.locale.value).toBe('en');
    expect(stored.get('locale')).toBe('en');
    vi.doUnmock('@/locales/pl.json');
  });
});

describe('start-up language', () => {
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['pl', 'de'],
    ['fr', 'de'],
  ])('device code %s shows %s and sets the date library to it', async (code, expected) => {
    await applyDeviceLanguage(code);
    expect(messageCatalogue.locale.value).toBe(expected);
    expect(dayjs.locale()).toBe(expected);
  });

  it('never hands a later choice of Polish to the date library', async () => {
    await applyDeviceLanguage('de');
    await setLocale('pl');
    expect(dayjs.locale()).toBe('de');
    // German weeks start on Monday.
    expect(dayjs('2024-01-10').startOf('week').format('YYYY-MM-DD')).toBe('2024-01-08');
  });
});
