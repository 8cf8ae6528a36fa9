import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PRIMARY_COLOR } from '../src/config';
import { HASHED_FILE, NETWORK_ONLY_NAVIGATIONS, pwaOptions, THEME_COLOR } from './pwa';

const options = pwaOptions({ name: 'App', enabled: true });

describe('installable web build', () => {
  it('takes its theme colour from the palette', () => {
    expect(THEME_COLOR).toBe(PRIMARY_COLOR);
    expect(options.manifest && options.manifest.theme_color).toBe(PRIMARY_COLOR);
  });

  it('caches no API answers and no document files: no runtime route at all, only the built shell', () => {
    expect(options.workbox?.runtimeCaching ?? []).toEqual([]);
    const patterns = options.workbox?.globPatterns ?? [];
    expect(patterns.join()).not.toMatch(/json|pdf/);
  });

  it.each([
    ['/api/employee/assignments', true],
    ['/oauth/token', true],
    ['/document-files/d1/v1', true],
    ['/__document-cache/d1/v1.pdf', true],
    ['/tenant-pictures/acme/bg.png', true],
    ['/my-shift-plan', false],
    ['/dashboard', false],
  ])('a navigation to %s goes to the network: %s', (path, network) => {
    expect(NETWORK_ONLY_NAVIGATIONS.some((pattern) => pattern.test(path))).toBe(network);
  });

  it.each([
    ['assets/index-NGXwwmci.js', true],
    ['assets/p-S-gGoI4A-BUngB2-r.js', true],
    ['assets/DashboardPage-CcakHL-5.css', true],
    ['assets/workbox-window.prod.es5-Bd17z0YL.js', true],
    ['index.html', false],
    ['sw.js', false],
    ['icons/app-icon.svg', false],
  ])('%s is cached without a revision (its name changes with its content): %s', (file, hashed) => {
    expect(HASHED_FILE.test(file)).toBe(hashed);
  });

  it('gives every file of public/assets a revision: their names stay when their content changes', () => {
    const publicAssets = readdirSync(fileURLToPath(new URL('../public/assets', import.meta.url))).map((name) => `assets/${name}`);
    expect(publicAssets.length).toBeGreaterThan(0);
    expect(publicAssets.filter((file) => HASHED_FILE.test(file))).toEqual([]);
  });

  it('waits for the user before a new version takes over', () => {
    expect(options.registerType).toBe('prompt');
    expect(options.workbox?.skipWaiting).toBe(false);
    expect(options.injectRegister).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('enabled %s: disabled %s', (enabled, disabled) => {
    expect(pwaOptions({ name: 'App', enabled }).disable).toBe(disabled);
  });
});
