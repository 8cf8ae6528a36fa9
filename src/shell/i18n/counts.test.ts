import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { showLocale } from '@/shell/i18n';
import { countText, leadingDurationCount } from './counts';

beforeEach(() => {
  useCapturedLog();
});
afterEach(() => restorePlatform());

describe('countText', () => {
  beforeEach(() => showLocale('en'));

  it.each([
    ['en', 2.5, '2.5'],
    ['de', 2.5, '2,5'],
    ['pl', 2.5, '2,5'],
    ['de', 12, '12'],
    ['de', 0, '0'],
    ['pl', 1 / 3, '0,33'],
    ['de', 1500, '1500'],
  ])('in %s writes %d as %s', async (locale, count, expected) => {
    await showLocale(locale);
    expect(countText(count)).toBe(expected);
  });

  it.each([undefined, null, Number.NaN])('shows nothing for a missing count (%s)', (count) => {
    expect(countText(count)).toBe('');
  });
});

describe('leadingDurationCount', () => {
  const minutes = (m: number) => m * 60_000;
  it.each([
    [0, 0],
    [minutes(45), 45],
    [minutes(59) + 59_000, 59],
    [minutes(59) + 59_600, 1],
    [minutes(60), 1],
    [minutes(26 * 60 + 5), 26],
    [-minutes(150), 2],
  ])('%d ms begins with %d', (ms, expected) => {
    expect(leadingDurationCount(ms)).toBe(expected);
  });
});
