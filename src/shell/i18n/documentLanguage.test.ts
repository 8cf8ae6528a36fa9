// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';

vi.mock('@/api/credentials', () => ({ StorageService: { getInstance: () => ({ getString: async () => undefined, setString: async () => {} }) } }));

beforeEach(() => {
  useCapturedLog();
});
afterEach(() => restorePlatform());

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
