// Byte budgets of the built app, checked on every test run: sizes are
// deterministic, unlike the start-up times `npm run bench` reports. Only
// nearly: the bundler's file hashes change with the checkout's folder, and
// the hashed names inside the scripts move a total by some tens of bytes, so
// a build right at a budget passes in one clone and fails in the next.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHED_FILE } from './pwa';
import { chosenStart, planInPage } from './startupPreload';
import { CLIENT_VERSION, config } from '../src/config';
import { DASHBOARD_START_READS, START_READS_HINT_KEY, STARTUP_READS_KEY, STARTUP_RENEWAL_KEY } from '../src/platform/startupRequests';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Gzip JS (zlib's default level) a phone fetches before the login form can be used. */
const LOGIN_BUDGET_KB = 150;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

let outDir = '';
let manifest: Record<string, ManifestChunk> = {};
let html = '';

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'budgets-'));
  // The test runner sets NODE_ENV to "test", which would build Vue's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
}, 180_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const kb = (files: Iterable<string>): number => [...new Set(files)].reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0) / 1024;

/** The chunk of `key` and every chunk it imports statically, at any depth. */
function closure(key: string): Set<string> {
  const files = new Set<string>();
  const visit = (at: string): void => {
    const chunk = manifest[at];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return files;
}

/** Scripts the page itself names (the entry and what is preloaded beside it) and those its start-up script adds for a start. */
function announced(signedIn: boolean, pathname: string): Set<string> {
  const named = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const plan = planInPage(html);
  if (!plan) throw new Error('the page has no start-up script');
  return new Set([...named, ...chosenStart(plan, signedIn, pathname).scripts.map((href) => href.replace(/^\//, ''))]);
}

describe('the built app', () => {
  it.each([
    ['the login form, without a session', false, '/login', 'src/signin/LoginPage.vue'],
    ['the dashboard, with one', true, '/dashboard', 'src/dashboard/DashboardPage.vue'],
    ['the ring chart, with one', true, '/dashboard', 'src/shell/widgets/EaRingChart.vue'],
    // Where the phone app opens: the guard sends a signed-in start on to the dashboard.
    ['the dashboard, with one, at the start address', true, '/', 'src/dashboard/DashboardPage.vue'],
    ['the ring chart, with one, at the start address', true, '/', 'src/shell/widgets/EaRingChart.vue'],
    ['the service client, with one', true, '/my-shift-plan', 'src/api/client.ts'],
  ])('announces at once every script of %s, so none is discovered late', (_, signedIn, pathname, screen) => {
    // A module the bundler merged into a shared chunk is listed under that chunk's name.
    const name = path.basename(screen).replace(/\.\w+$/, '');
    const key = manifest[screen] ? screen : Object.keys(manifest).find((candidate) => new RegExp(`^_${name}-[\\w-]+\\.js$`).test(candidate));
    const scripts = closure(key ?? screen);
    expect(scripts.size).toBeGreaterThan(1);
    expect([...scripts].filter((file) => !announced(signedIn, pathname).has(file))).toEqual([]);
  });

  it('allows the two start-up scripts in the page by their hashes, and no other inline script', () => {
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(2);
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    const policy = /script-src ([^;"]*)/.exec(html)?.[1].split(' ');
    expect(policy).toEqual(["'self'", ...hashes]);
  });

  it("sends the renewal of a run-out access token, the profile, the rights and the dashboard's reads at start with the client's own settings", () => {
    expect(planInPage(html)?.renewal).toEqual({
      key: STARTUP_RENEWAL_KEY,
      base: '',
      clientId: config.oauthClientId,
      clientVersion: CLIENT_VERSION,
      reads: ['/api/employee_app/v1/me', '/api/employee_app/v1/me/rights'],
      readsKey: STARTUP_READS_KEY,
      follow: { paths: ['/', '/dashboard'], hintKey: `CapacitorStorage.${START_READS_HINT_KEY}`, reads: DASHBOARD_START_READS },
    });
  });

  it('starts a formatter worker that the build carries and the offline worker keeps', () => {
    const warmup = planInPage(html)?.formatterWarmup ?? '';
    expect(warmup).toMatch(/^\/[\w-]+\.js$/);
    expect(existsSync(path.join(outDir, warmup))).toBe(true);
    expect(readFileSync(path.join(outDir, 'sw.js'), 'utf8')).toContain(`{url:"${warmup.slice(1)}",revision:"`);
  });

  it(`fetches at most ${LOGIN_BUDGET_KB} KB gzip JS before the login form is usable`, () => {
    // The page's scripts and the largest catalogue a first start may fetch.
    const catalogues = ['de', 'en', 'pl'].map((code) => manifest[`src/locales/${code}.json`]?.file).filter(Boolean) as string[];
    expect(catalogues).toHaveLength(3);
    const largest = Math.max(...catalogues.map((file) => kb([file])));
    const total = kb(announced(false, '/login')) + largest;
    expect(total, `login form: ${total.toFixed(1)} KB gzip JS`).toBeLessThanOrEqual(LOGIN_BUDGET_KB);
  });

  it('gives the worker a precache list it accepts: every file once, each hashed or revisioned, the page included', () => {
    // The worker refuses the whole list (and so caches nothing) when one
    // address comes twice with different revisions.
    const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1], revision: m[2] }));
    const urls = entries.map((entry) => entry.url);
    expect(urls).toContain('index.html');
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
    expect(entries.filter((entry) => entry.revision === 'null' && !HASHED_FILE.test(entry.url))).toEqual([]);
  });
});
