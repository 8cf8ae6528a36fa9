// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/api/credentials', () => ({ StorageService: { getInstance: () => ({ getString: async () => undefined, setString: async () => {} }) } }));
vi.mock('@/platform', () => ({
  device: { languageTag: async () => 'de-DE' },
  log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));

const { showLocale } = await import('./index');

describe('the page language', () => {
  it.each([
    ['pl', 'pl'],
    ['de', 'de'],
    ['en', 'en'],
    // No French catalogue: the texts, and so the page, are English.
    ['fr', 'en'],
  ])('follows the display locale %s as %s', async (code, lang) => {
    await showLocale(code);
    expect(document.documentElement.lang).toBe(lang);
  });
});
