import { describe, expect, it } from 'vitest';
import { isScreenCodeMissing } from './screenCode';

describe('isScreenCodeMissing: a navigation that failed for want of the screen\'s code', () => {
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/DocumentsPage-abc.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['the bundler\'s style preload', new Error('Unable to preload CSS for /assets/DocumentsPage-abc.css'), true],
    ['a failed load of the screen\'s data', new TypeError('Failed to fetch'), false],
    ['a guard\'s own failure', new Error('Navigation cancelled'), false],
    ['no error at all', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_label, error, expected) => {
    expect(isScreenCodeMissing(error)).toBe(expected);
  });
});
