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
import { humanizeHourMinuteDuration } from './durations';

dayjs.extend(duration);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('humanizeHourMinuteDuration', () => {
  it.each([
    // [locale, milliseconds, text]
    ['en', 0, '0m'],
    ['en', 59 * MINUTE + 59_000, '59m'],
    ['en', 90 * MINUTE, '1h 30m'],
    ['en', HOUR, '1h 0m'],
    ['en', 26 * HOUR + 5 * MINUTE, '26h 5m'],
    ['en', 7 * HOUR + 59 * MINUTE + 59_999, '7h 59m'],
    ['en', -1, ''],
    ['en', -90 * MINUTE, ''],
    ['de', 0, '0 Min.'],
    ['de', 59 * MINUTE + 59_000, '59 Min.'],
    ['de', 90 * MINUTE, '1h 30 Min.'],
    ['de', 26 * HOUR + 5 * MINUTE, '26h 5 Min.'],
    ['de', -HOUR, ''],
  ] as const)('%s %d ms → "%s"', (locale, milliseconds, text) => {
    i18n.global.locale.value = locale;
    expect(humanizeHourMinuteDuration(milliseconds)).toBe(text);
  });

  it('takes a duration value as well', () => {
    i18n.global.locale.value = 'en';
    expect(humanizeHourMinuteDuration(dayjs.duration(2.5, 'hours'))).toBe('2h 30m');
  });
});
