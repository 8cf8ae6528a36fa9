import { describe, expect, it, vi } from 'vitest';

// The app catalogue with its real number formats, without the start-up wiring
// (storage, device) that the app's instance pulls in.
vi.mock('@/shell/i18n', async () => {
  const { createI18n } = await import('vue-i18n');
  const { numberFormats } = await import('@/shell/i18n/formats');
  return { i18n: createI18n({ legacy: false, locale: 'en', numberFormats }) };
});

import dayjs from '@/shell/dateLibrary';
import duration from 'dayjs/plugin/duration';
import { i18n } from '@/shell/i18n';
import { humanizeHourMinuteDuration, wholeMinutes } from './durations';

dayjs.extend(duration);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('humanizeHourMinuteDuration', () => {
  it.each([
    // [locale, milliseconds, text]
    ['en', 0, '0m'],
    ['en', 59 * MINUTE + 59_000, '59m'],
    ['en', 59 * MINUTE + 59_499, '59m'],
    // a hair under the hour is the hour, as floating point leaves it
    ['en', 59 * MINUTE + 59_500, '1h 0m'],
    ['en', 90 * MINUTE, '1h 30m'],
    ['en', HOUR, '1h 0m'],
    ['en', 26 * HOUR + 5 * MINUTE, '26h 5m'],
    ['en', 7 * HOUR + 59 * MINUTE + 59_000, '7h 59m'],
    ['en', 8.2 * HOUR, '8h 12m'],
    ['en', 7.7 * HOUR, '7h 42m'],
    ['en', -1, ''],
    ['en', -90 * MINUTE, ''],
    ['de', 0, '0 Min.'],
    ['de', 59 * MINUTE + 59_000, '59 Min.'],
    ['de', 90 * MINUTE, '1 Std. 30 Min.'],
    ['de', 26 * HOUR + 5 * MINUTE, '26 Std. 5 Min.'],
    ['pl', 26 * HOUR + 5 * MINUTE, '26 h 5 min'],
    ['de', -HOUR, ''],
  ] as const)('%s %d ms → "%s"', (locale, milliseconds, text) => {
    i18n.global.locale.value = locale;
    expect(humanizeHourMinuteDuration(milliseconds)).toBe(text);
  });

  // Hour figures are not exact in binary: 8.2 h is a hair under 8h 12m.
  it.each([
    [[8.2], '8h 12m'],
    [[150.1, 8.2], '158h 18m'],
    [[0.1], '6m'],
    [[0.7], '42m'],
    [[1.15], '1h 9m'],
    [[4.35], '4h 21m'],
    [[103.9, 46.2], '150h 6m'],
    // 19 min 48 s and 36 s: the seconds are dropped, not rounded up
    [[0.33], '19m'],
    [[7.77], '7h 46m'],
    [[0.01], '0m'],
  ])('hours %j add up to "%s"', (hours, text) => {
    i18n.global.locale.value = 'en';
    const sum = hours.reduce((total, value) => total + value, 0);
    expect(humanizeHourMinuteDuration(sum * HOUR)).toBe(text);
    expect(humanizeHourMinuteDuration(dayjs.duration(sum, 'hours'))).toBe(text);
  });

  it('every tenth of an hour up to 200 h shows its exact minutes', () => {
    i18n.global.locale.value = 'en';
    for (let tenths = 0; tenths <= 2000; tenths++) {
      const minutes = tenths * 6;
      const expected = minutes >= 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes}m`;
      expect(humanizeHourMinuteDuration((tenths / 10) * HOUR), `${tenths / 10} h`).toBe(expected);
    }
  });

  it.each([
    [0, 0],
    [59_999, 1],
    [59_499, 0],
    [119_000, 1],
    [-59_000, 0],
    [-59_600, -1],
    [-90_000, -1],
    // exactly the maximum, as the float sum leaves it
    [(150.1 - (103.9 + 46.2)) * HOUR, 0],
  ])('wholeMinutes(%d) is %d', (milliseconds, minutes) => {
    expect(wholeMinutes(milliseconds)).toBe(minutes);
  });

  it('takes a duration value as well', () => {
    i18n.global.locale.value = 'en';
    expect(humanizeHourMinuteDuration(dayjs.duration(2.5, 'hours'))).toBe('2h 30m');
  });
});
