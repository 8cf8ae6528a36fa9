import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PRIMARY_COLOR } from '../src/config';
import { routes } from '../src/shell/router/routes';
import { HASHED_FILE, pwaOptions, THEME_COLOR } from './pwa';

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

  const servedByShell = (path: string) => (options.workbox?.navigateFallbackAllowlist ?? []).some((pattern) => pattern.test(path));

  it('stands in with the app shell for every screen the router has', () => {
    const screens = routes.map((route) => route.path).filter((path) => !path.includes('(.*)'));
    expect(screens.length).toBeGreaterThan(15);
    for (const path of screens) expect(servedByShell(path.replace(':date', '2026-03-02')), path).toBe(true);
  });

  it.each([
    ['/', true],
    ['/?tenant=demo&email=a%40b.example', true],
    ['/dashboard', true],
    ['/dashboard/', true],
    ['/login?tenant=demo', true],
    ['/my-working-time/edit/2026-03-02', true],
    ['/my-working-time/edit/2026-03-02/more', false],
    ['/user/recover', false],
    ['/user/recover?tenant=demo', false],
    ['/api/employee/assignments', false],
    ['/oauth/token', false],
    ['/document-files/d1/v1', false],
    ['/__document-cache/d1/v1.pdf', false],
    ['/tenant-pictures/acme/bg.png', false],
    ['/dashboardx', false],
    ['/create-account', false],
  ])('a navigation to %s gets the app shell: %s', (path, shell) => {
    expect(servedByShell(path)).toBe(shell);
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
