// Cold starts on a throttled phone, in one run: the login screen, the
// signed-in start on the dashboard, and the login screen of the same app
// built the default way (no build plugins, no chunk grouping) as the
// yardstick. The app is built, served by the demo service (gzip, as
// `npm start` does) and opened in a fresh Chromium context each time, with
// CDP throttling: 4x CPU, 150 ms latency, 1.6 Mbit/s.
//
// "Ready" is measured in the page on its own clock (see startupPage.ts): the
// login form when all its fields are rendered, labelled and take input; the
// dashboard when the next shift, the month's hours and the vacation figures
// are shown with their rings. The chain counts round trips up to then: the
// HTML is the first, what it names the second, and anything else one more
// than the deepest request that had arrived before it was asked for;
// scripts, style sheets and service calls count, pictures do not.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { namedInPage, WATCH_READY } from './startupPage.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PORT = Number(process.env.BENCH_PORT) || 4480;
const PLAIN_PORT = PORT + 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const CHAIN_LOGIN = 3;
const CHAIN_SIGNED_IN = 6;
const RATIO_SIGNED_IN = 1.15;
const RATIO_LOGIN = 0.55;
const EMPLOYEE = { tenant: 'demo', email: 'employee@demo.example', password: 'demo' };
const CLIENT_ID = '0123456789ABCDEF0123456789ABCDEF';
/** Longest gap between two requests the page asks for in one go. */
const BURST_MS = 50;

function build(outDir: string, config?: string): void {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  // Each build has an output folder of its own, so another build running at the same time is no conflict.
  const args = ['build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...(config ? ['--config', config] : [])];
  const result = spawnSync(vite, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: process.env });
  if (result.status !== 0) throw new Error(`vite build ${config ?? ''} failed with status ${result.status}`);
}

async function serve(distDir: string, port: number): Promise<ChildProcess> {
  // One process (no wrapper in between), so stopping it frees the port at once.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build', '--port', String(port), '--dist', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/login`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the demo service on ${port} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** What the app stores after a sign-in, for a start that is signed in already. */
async function storedSession(port: number): Promise<Record<string, string>> {
  const base = `http://127.0.0.1:${port}`;
  const body = new URLSearchParams({ username: `${EMPLOYEE.tenant}/${EMPLOYEE.email}`, password: EMPLOYEE.password, client_id: CLIENT_ID, grant_type: 'password' });
  const answer = await fetch(`${base}/oauth/token`, { method: 'POST', body });
  if (!answer.ok) throw new Error(`sign-in failed: ${answer.status}`);
  const token = (await answer.json()) as { access_token: string; refresh_token: string; token_type: string; expires_in: number };
  const me = await fetch(`${base}/api/employee_app/v1/me`, { headers: { Authorization: `Bearer ${token.access_token}` } });
  const claims = JSON.parse(Buffer.from(token.refresh_token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  const record = {
    tokenType: token.token_type,
    accessToken: token.access_token,
    accessTokenExpiration: Date.now() + token.expires_in * 1000,
    refreshToken: token.refresh_token,
    refreshTokenExpiration: claims.exp * 1000,
  };
  return { 'CapacitorStorage.token': JSON.stringify(record), 'CapacitorStorage.user': await me.text(), 'CapacitorStorage.tenant': EMPLOYEE.tenant };
}

// Reads, once ready, what the start fetched up to then.
const READ_SAMPLE = (named: string[]): string => `(() => {
  const readyAt = window.readyAt;
  const navigation = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource').filter(
    (entry) => entry.startTime <= readyAt && /\\.(js|css)$|^\\/(api|oauth)\\//.test(new URL(entry.name).pathname));
  // Round trips: what the page names itself waited only for the page (depth
  // 2), however late the browser got round to asking for it. Anything else
  // waited for the deepest request that had arrived before it was asked
  // for; requests asked for in one burst (each within BURST_MS of the one
  // before) count as asked for when the burst began, because issuing forty
  // preloads on a slowed CPU takes half a second, during which small
  // answers arrive that the later requests never waited for.
  const named = new Set(${JSON.stringify(named)});
  const nodes = [{ path: location.pathname, start: navigation.startTime, end: navigation.responseEnd }]
    .concat(resources.map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })))
    .sort((a, b) => a.start - b.start);
  const depth = [1];
  let burstStart = -Infinity;
  let lastStart = -Infinity;
  for (let i = 1; i < nodes.length; i++) {
    const node = nodes[i];
    if (named.has(node.path)) {
      depth.push(2);
      continue;
    }
    if (node.start - lastStart > ${BURST_MS}) burstStart = node.start;
    lastStart = node.start;
    let before = 0;
    for (let j = 0; j < i; j++) if (nodes[j].end <= burstStart) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  }
  const paths = resources.map((entry) => new URL(entry.name).pathname);
  return {
    readyMs: readyAt,
    chain: Math.max(...depth),
    requests: resources.length + 1,
    apiRequests: paths.filter((path) => /^\\/(api|oauth)\\//.test(path)).length,
    scripts: paths.filter((path) => path.endsWith('.js')),
    waterfall: nodes.map((node, i) => [depth[i], Math.round(node.start), Math.round(node.end), node.path].join(' ')),
  };
})()`;

interface Sample {
  readyMs: number;
  chain: number;
  requests: number;
  apiRequests: number;
  scripts: string[];
  /** "depth start end path" per request, for BENCH_WATERFALL=1. */
  waterfall: string[];
}

async function open(browser: Browser, port: number, path: string, kind: 'login' | 'dashboard', storage: Record<string, string> = {}): Promise<Sample> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const seed = Object.entries(storage).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`).join('\n');
    await context.addInitScript(`if (!sessionStorage.getItem('bench.seeded')) { ${seed} sessionStorage.setItem('bench.seeded', '1'); }`);
    await context.addInitScript(WATCH_READY(kind));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE) || 4 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const address = `http://127.0.0.1:${port}${path}`;
    const named = namedInPage(await (await fetch(address)).text());
    await page.goto(address);
    await page.waitForFunction(() => 'readyAt' in window && (window as { readyAt?: number }).readyAt !== undefined, undefined, { timeout: 60_000, polling: 200 });
    for (const message of errors) console.error(`page error: ${message}`);
    return (await page.evaluate(READ_SAMPLE(named))) as Sample;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Gzip bytes (zlib's default level) of the app's scripts a start fetched. */
function scriptKb(distDir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0) / 1024;
}

function report(name: string, value: number, unit: string, op: string, budget: number, digits = 2): void {
  process.stdout.write(`BENCH ${name} ${value.toFixed(digits)} ${unit} (budget ${op} ${Number(budget.toFixed(digits))})\n`);
}

const appDir = mkdtempSync(join(tmpdir(), 'startup-app-'));
const plainDir = mkdtempSync(join(tmpdir(), 'startup-plain-'));
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  build(appDir);
  build(plainDir, join(root, 'bench', 'plain.vite.config.ts'));
  servers.push(await serve(appDir, PORT), await serve(plainDir, PLAIN_PORT));
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const session = await storedSession(PORT);
  const login: Sample[] = [];
  const signedIn: Sample[] = [];
  const plain: Sample[] = [];
  // Interleaved, so a slow moment of the machine hits all three alike.
  for (let round = 0; round < ROUNDS; round++) {
    login.push(await open(browser, PORT, '/login', 'login'));
    signedIn.push(await open(browser, PORT, '/dashboard', 'dashboard', session));
    plain.push(await open(browser, PLAIN_PORT, '/login', 'login'));
  }
  const loginMs = median(login.map((s) => s.readyMs));
  const signedInMs = median(signedIn.map((s) => s.readyMs));
  const plainMs = median(plain.map((s) => s.readyMs));
  const describe = (label: string, samples: Sample[], dir: string): void => {
    const last = samples[samples.length - 1];
    if (process.env.BENCH_WATERFALL) for (const line of last.waterfall) console.error(`    ${line}`);
    console.error(
      `  ${label}: ready ${samples.map((s) => s.readyMs.toFixed(0)).join(' / ')} ms; chain ${samples.map((s) => s.chain).join(' / ')}; ` +
        `${last.requests} requests (${last.apiRequests} API); ${scriptKb(dir, last.scripts).toFixed(1)} KB gzip JS`,
    );
  };
  describe('login', login, appDir);
  describe('signed-in dashboard', signedIn, appDir);
  describe('login, default build', plain, plainDir);
  report('signedInStartRatio', signedInMs / loginMs, 'x', '<=', RATIO_SIGNED_IN);
  report('signedInStartChain', Math.max(...signedIn.map((s) => s.chain)), 'round-trips', '<=', CHAIN_SIGNED_IN, 0);
  report('loginChain', Math.max(...login.map((s) => s.chain)), 'round-trips', '<=', CHAIN_LOGIN, 0);
  report('loginReadyMs', loginMs, 'ms', '<=', plainMs * RATIO_LOGIN, 0);
} finally {
  await browser?.close();
  for (const server of servers) server.kill('SIGTERM');
  rmSync(appDir, { recursive: true, force: true });
  rmSync(plainDir, { recursive: true, force: true });
}
