// The bare library, only to put its global locale back between the cases.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import bare from 'dayjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The login form's start-up chooses the date locale before any module that
// computes dates is loaded; a signed-in start may load them first.
describe('the date library takes the start-up locale', () => {
  beforeEach(() => {
    vi.resetModules();
    bare.locale('en');
  });

  it.each([
    ['chosen before the library loads', true],
    ['chosen after it loaded', false],
  ])('%s', async (_, chooseFirst) => {
    const { chooseDateLocale } = await import('./dateLocale');
    if (chooseFirst) chooseDateLocale('de');
    const { dayjs } = await import('./dateLibrary');
    if (!chooseFirst) chooseDateLocale('de');
    expect(dayjs.locale()).toBe('de');
    // German weeks start on Monday, and the plugins are there for every importer.
    expect(dayjs('2024-01-10').startOf('week').format('YYYY-MM-DD')).toBe('2024-01-08');
    expect(dayjs('2024-01-10').isoWeek()).toBe(2);
  });
});
