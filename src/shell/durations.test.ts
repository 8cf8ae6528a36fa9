import { describe, expect, it, vi } from 'vitest';

// The app catalogue with its real number formats, without the start-up wiring
// (storage, device) that the app's instance pulls in.
vi.mock('@/shell/i18n', async () => {
  const { createI18n } = await import('vue-i18n');
  const { numberFormats } = await import('@/shell/i18n/formats');
  return { i18n: createI18n({ legacy: false, locale: 'en', numberFormats }) };
});

import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import { i18n } from '@/shell/i18n';
import { humanizeHourMinuteDuration, roundedMinutes } from './durations';

dayjs.extend(duration);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('humanizeHourMinuteDuration', () => {
  it.each([
    // [locale, milliseconds, text]
    ['en', 0, '0m'],
    ['en', 59 * MINUTE + 29_999, '59m'],
    ['en', 59 * MINUTE + 30_000, '1h 0m'],
    ['en', 59 * MINUTE + 59_000, '1h 0m'],
    ['en', 90 * MINUTE, '1h 30m'],
    ['en', HOUR, '1h 0m'],
    ['en', 26 * HOUR + 5 * MINUTE, '26h 5m'],
    ['en', 7 * HOUR + 59 * MINUTE + 59_999, '8h 0m'],
    ['en', -1, ''],
    ['en', -90 * MINUTE, ''],
    ['de', 0, '0 Min.'],
    ['de', 59 * MINUTE + 29_000, '59 Min.'],
    ['de', 90 * MINUTE, '1h 30 Min.'],
    ['de', 26 * HOUR + 5 * MINUTE, '26h 5 Min.'],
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
    [[0.33], '20m'],
    [[7.77], '7h 46m'],
    [[0.01], '1m'],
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
    [29_999, 0],
    [30_000, 1],
    [-29_999, 0],
    [-30_001, -1],
    // exactly the maximum, as the float sum leaves it
    [(150.1 - (103.9 + 46.2)) * HOUR, 0],
  ])('roundedMinutes(%d) is %d', (milliseconds, minutes) => {
    // "+ 0" makes a negative zero a plain zero
    expect(roundedMinutes(milliseconds) + 0).toBe(minutes);
  });

  it('takes a duration value as well', () => {
    i18n.global.locale.value = 'en';
    expect(humanizeHourMinuteDuration(dayjs.duration(2.5, 'hours'))).toBe('2h 30m');
  });
});
