// What a phone pays before the login form can be used: the app is built,
// served with gzip (zlib's default level, as the demo service sends it) from
// 127.0.0.1, and "/login" is opened in a cold Chromium. The figure is the sum
// of the gzip bytes of every script the page asked for until the form was
// usable (entry, preloaded chunks, lazy chunks, the catalogue); what comes
// later (Ionic's on-demand pieces, the update prompt) is listed, not counted.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { WATCH_READY } from './startupPage.ts';

const PORT = Number(process.env.BENCH_PORT) || 9150;
const BUDGET_KB = 150;
const LOGIN_TENANT_LABEL = (JSON.parse(readFileSync(new URL('../src/locales/de.json', import.meta.url), 'utf8')) as { auth: { tenant: string } }).auth.tenant;
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = mkdtempSync(join(tmpdir(), 'login-cold-load-'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function build(): void {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  if (result.status !== 0) throw new Error(`vite build failed with status ${result.status}`);
}

/** Gzip bytes the server sent per path, as the wire carried them. */
const sent = new Map<string, number>();

function serve(): Promise<ReturnType<typeof createServer>> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir + sep) && file !== outDir) {
      res.writeHead(403).end();
      return;
    }
    const isFile = (candidate: string): boolean => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    };
    if (!isFile(file)) {
      // Client-side routes ("/login") get the app's page; missing assets a 404.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(outDir, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      cache.set(file, body);
    }
    sent.set(path, body.length);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolveServer) => server.listen(PORT, '127.0.0.1', () => resolveServer(server)));
}

async function measure(): Promise<{ kb: number; scripts: [string, number, boolean][] }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A new context has an empty cache: this is the cold load. German is
    // not the fallback language, so its catalogue is fetched as a phone set to it would.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
    await context.addInitScript(WATCH_READY('login', LOGIN_TENANT_LABEL));
    const page = await context.newPage();
    /** Script path → when the page asked for it (page clock). */
    const scripts = new Map<string, number>();
    // A build that loads little because it broke would flatter the figure.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${PORT}/login`);
    await page.waitForFunction(() => (window as { readyAt?: number }).readyAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
    // Give late lazy imports (after the form is usable) a moment to show up, so the splitting check sees them.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    if (process.env.LOGIN_SCREENSHOT) await page.screenshot({ path: process.env.LOGIN_SCREENSHOT });
    for (const message of errors) console.error(`page error: ${message}`);
    const { readyAt, fetched } = await page.evaluate(() => ({
      readyAt: (window as { readyAt?: number }).readyAt ?? Infinity,
      fetched: performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
    }));
    for (const [path, start] of fetched) if (path.endsWith('.js') && !scripts.has(path)) scripts.set(path, start);
    const list = [...scripts].map(([path, start]): [string, number, boolean] => [path, sent.get(path) ?? 0, start <= readyAt]).sort((a, b) => b[1] - a[1]);
    const bytes = list.filter(([, , counted]) => counted).reduce((sum, [, size]) => sum + size, 0);
    return { kb: bytes / 1024, scripts: list };
  } finally {
    await browser.close();
  }
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

// What the login screen may fetch lazily: its own page, the catalogue of the
// browser's language (de-DE here), the web halves of the Capacitor plugins
// and Ionic's own on-demand pieces (keyboard assist, focus visible ...; the
// manifest names those by their "p-" module name).
const ALLOWED_LAZY = [
  /^src\/signin\/LoginPage\.vue$/,
  /^src\/locales\/de\.json$/,
  /^node_modules\/(@capacitor\/|capacitor-)/,
  /^node_modules\/@ionic\/core\//,
  /^_p-[\w-]+\.js$/,
];

/**
 * Keeps the figure honest: a page that lost its own chunk, or a fetch on
 * "/login" of something only other screens need (another page, the menu, a
 * chart, the calendar, error reporting, another catalogue), is named on stderr.
 */
function checkSplitting(fetched: string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const problems: string[] = [];
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const routes = readFileSync(join(root, 'src', 'shell', 'router', 'routes.ts'), 'utf8');
  const pageFiles = new Map<string, string>();
  for (const [, path] of routes.matchAll(/import\('@\/([^']+)'\)/g)) {
    const chunk = manifest[`src/${path}`];
    if (!chunk?.isDynamicEntry || chunk.file === entry?.file) problems.push(`route component src/${path} has no chunk of its own`);
    else if (pageFiles.has(chunk.file)) problems.push(`src/${path} shares its chunk with ${pageFiles.get(chunk.file)}`);
    else pageFiles.set(chunk.file, `src/${path}`);
  }
  // Everything the entry and the allowed lazy pieces pull in statically.
  const allowed = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || allowed.has(chunk.file)) return;
    allowed.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
    for (const next of chunk.dynamicImports ?? []) if (ALLOWED_LAZY.some((rule) => rule.test(next))) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk.src ?? chunk.file]));
  for (const path of fetched) {
    const file = path.replace(/^\//, '');
    if (file.endsWith('.js') && !allowed.has(file)) problems.push(`fetched on /login but needed only elsewhere: ${byFile.get(file) ?? file}`);
  }
  return problems;
}

let server: ReturnType<typeof createServer> | undefined;
try {
  build();
  server = await serve();
  const { kb, scripts } = await measure();
  for (const [path, size, counted] of scripts) console.error(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${path}${counted ? '' : '  (after the form was usable)'}`);
  for (const problem of checkSplitting(scripts.map(([path]) => path))) console.error(`warning: ${problem}`);
  process.stdout.write(`BENCH loginColdLoadJs ${kb.toFixed(1)} KB (budget <= ${BUDGET_KB})\n`);
} finally {
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
