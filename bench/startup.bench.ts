// Starts on a phone with 4x CPU slow-down, in one run, interleaved over
// BENCH_ROUNDS rounds (8 by default), each in a fresh Chromium context:
// - with the app's files at hand (on a phone they are local, in the web app
//   the worker holds them), only the service's calls (/api/*, /oauth/*)
//   throttled to 150 ms latency and 1.6 Mbit/s with the DevTools protocol's
//   per-address network conditions: the login form, the dashboard with a
//   valid access token, with one that has run out (renewed first), and for an
//   employee who saw the dashboard before (what a first visit left on the
//   device), until the kept figures are shown; each signed-in start with a
//   sign-in of its own. The ratios are to the login form in the same setting.
// - a first visit, everything over the slow line: the login form, the
//   signed-in dashboard (informational), and the login form of the same app
//   built the default way (no build plugins, no chunk grouping) as the yardstick.
// The app is built and served by the demo service (gzip, as `npm start` does).
//
// "Ready" is asked of the page over the DevTools protocol every few
// milliseconds (see startupPage.ts; nothing is injected): the login form when
// all its fields are rendered, labelled and take input; the dashboard when the
// next shift, the month's hours and the vacation figures are shown with their
// rings; the kept figures when they are laid out and painted. The chain counts
// round trips up to then: the HTML is the first, what it names the second, and
// anything else one more than the deepest request that had arrived before it
// was asked for; scripts, style sheets and service calls count, pictures do not.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createMongoAbility } from '@casl/ability';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { DASHBOARD_START_READS, START_READS_HINT_KEY } from '../src/platform/startupRequests.ts';
import { KEPT_MARKED_EXPRESSION, namedInPage, READY_EXPRESSION, type ReadyKind } from './startupPage.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PORT = Number(process.env.BENCH_PORT) || 4480;
const PLAIN_PORT = PORT + 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 8;
/** How often the page is asked whether it is ready. */
const POLL_MS = 10;
const CHAIN_LOGIN = 3;
const CHAIN_SIGNED_IN = 6;
const RATIO_SIGNED_IN = 1.15;
const RATIO_FRESH = 1.6;
const RATIO_KEPT = 0.5;
const EXPIRED_EXTRA_MS = 100;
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

/** What the app stores after a sign-in (and its first rights), for a start that is signed in already. */
async function storedSession(port: number, accessTokenRunOut = false): Promise<Record<string, string>> {
  const base = `http://127.0.0.1:${port}`;
  const body = new URLSearchParams({ username: `${EMPLOYEE.tenant}/${EMPLOYEE.email}`, password: EMPLOYEE.password, client_id: CLIENT_ID, grant_type: 'password' });
  const answer = await fetch(`${base}/oauth/token`, { method: 'POST', body });
  if (!answer.ok) throw new Error(`sign-in failed: ${answer.status}`);
  const token = (await answer.json()) as { access_token: string; refresh_token: string; token_type: string; expires_in: number };
  const me = await fetch(`${base}/api/employee_app/v1/me`, { headers: { Authorization: `Bearer ${token.access_token}` } });
  // The app keeps, with the rights, which of the dashboard's reads they allow (src/shell/abilities.ts).
  const rights = createMongoAbility((await (await fetch(`${base}/api/employee_app/v1/me/rights`, { headers: { Authorization: `Bearer ${token.access_token}` } })).json()) as []);
  const startReads = [...new Set(DASHBOARD_START_READS.map((read) => read.subject))].filter((subject) => rights.can('read', subject));
  const claims = JSON.parse(Buffer.from(token.refresh_token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  const record = {
    tokenType: token.token_type,
    accessToken: token.access_token,
    // Run out a minute ago: the start has to renew it first (the usual morning start).
    accessTokenExpiration: accessTokenRunOut ? Date.now() - 60_000 : Date.now() + token.expires_in * 1000,
    refreshToken: token.refresh_token,
    refreshTokenExpiration: claims.exp * 1000,
  };
  return {
    'CapacitorStorage.token': JSON.stringify(record),
    'CapacitorStorage.user': await me.text(),
    'CapacitorStorage.tenant': EMPLOYEE.tenant,
    [`CapacitorStorage.${START_READS_HINT_KEY}`]: JSON.stringify(startReads),
  };
}

// Reads, once ready, what the start fetched up to then.
const READ_SAMPLE = (named: string[], readyAt: number): string => `(() => {
  const readyAt = ${readyAt};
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

/** What the network between the phone and the service is like. */
type Line = 'all' | 'service';

interface Opened extends Sample {
  /** Kept starts: when the fresh figures replaced the kept ones (page clock). */
  freshMs?: number;
  /** Kept starts: whether the kept figures were shown marked as being updated. */
  markedUpdating?: boolean;
}

const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Opens `path` in a fresh context and waits, by asking the page over the
 * DevTools protocol (nothing is injected that the app could run into), until
 * `kind` is shown. `line` 'all' throttles every request (a first visit: the
 * app's files come over the slow line too); 'service' throttles only the
 * service's calls (`/api/*`, `/oauth/*`), as for someone who has the app's
 * files already (on a phone they are local, in the web app the worker holds them).
 */
async function open(
  browser: Browser,
  port: number,
  path: string,
  kind: ReadyKind,
  line: Line,
  storage: Record<string, string> = {},
): Promise<Opened> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const seed = Object.entries(storage).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`).join('\n');
    await context.addInitScript(`if (!sessionStorage.getItem('bench.seeded')) { ${seed} sessionStorage.setItem('bench.seeded', '1'); }`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const origin = `http://127.0.0.1:${port}`;
    if (line === 'all') await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
    else
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: [`${origin}/api/*`, `${origin}/oauth/*`].map((urlPattern) => ({ urlPattern, ...THROTTLE })),
      });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE) || 4 });
    await cdp.send('Runtime.enable');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const address = `${origin}${path}`;
    const named = namedInPage(await (await fetch(address)).text());
    await page.goto(address, { waitUntil: 'commit' });
    let readyAt = await pollUntil(cdp, READY_EXPRESSION(kind));
    let freshMs: number | undefined;
    let markedUpdating: boolean | undefined;
    if (kind === 'kept') {
      markedUpdating = (await evaluate(cdp, KEPT_MARKED_EXPRESSION)) === true;
      // Laid out is not yet shown: the kept copy counts from the frame that painted it.
      const painted = await evaluate(cdp, "performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? null");
      if (typeof painted === 'number') readyAt = Math.max(readyAt, painted);
      freshMs = await pollUntil(cdp, READY_EXPRESSION('dashboard'));
    }
    for (const message of errors) console.error(`page error: ${message}`);
    return { ...((await evaluate(cdp, READ_SAMPLE(named, readyAt))) as Sample), freshMs, markedUpdating };
  } finally {
    await context.close();
  }
}

/**
 * One more try for a start that never got ready (on a machine shared with
 * others a start can stall); a second stall ends the run.
 */
async function openOnce(...args: Parameters<typeof open>): Promise<Opened> {
  try {
    return await open(...args);
  } catch (error) {
    console.error(`  a start of ${args[2]} (${args[3]}) failed, tried again: ${(error as Error).message.split('\n')[0]}`);
    return open(...args);
  }
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

async function evaluate(cdp: Cdp, expression: string): Promise<unknown> {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`evaluating in the page failed: ${answer.exceptionDetails.text}`);
  return answer.result.value;
}

/** Asks the page every few milliseconds; the answer is the page's clock at the first "yes". */
async function pollUntil(cdp: Cdp, expression: string, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Before the first document the page may have no context to evaluate in.
    const at = await evaluate(cdp, expression).catch(() => null);
    if (typeof at === 'number') return at;
    if (Date.now() > deadline) throw new Error(`not ready after ${timeoutMs} ms: ${expression.slice(0, 60)}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The value at fraction `at` of the sorted values, between neighbours linearly. */
function quantile(values: number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}
const median = (values: number[]): number => quantile(values, 0.5);
const quartiles = (values: number[]): [number, number, number] => [quantile(values, 0.25), quantile(values, 0.5), quantile(values, 0.75)];

/**
 * Signs in, shows the dashboard once (unthrottled) and hands back what the
 * app then keeps on the device besides the session itself.
 */
async function keptAfterVisit(browser: Browser, port: number): Promise<Record<string, string>> {
  const session = await storedSession(port);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(`if (!sessionStorage.getItem('bench.seeded')) { ${Object.entries(session)
      .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
      .join('\n')} sessionStorage.setItem('bench.seeded', '1'); }`);
    await page.goto(`http://127.0.0.1:${port}/dashboard`);
    const cdp = await context.newCDPSession(page);
    await pollUntil(cdp, READY_EXPRESSION('dashboard'));
    // The app keeps what it has shown right after showing it; give its store writes a moment.
    await pollUntil(cdp, `Object.keys(localStorage).some((key) => key.includes('kept.firstScreen')) ? 1 : null`, 10_000).catch(() =>
      console.error('  the visit left no kept first screen'),
    );
    const stored = (await evaluate(cdp, 'JSON.stringify(Object.assign({}, localStorage))')) as string;
    return Object.fromEntries(Object.entries(JSON.parse(stored) as Record<string, string>).filter(([key]) => !Object.hasOwn(session, key)));
  } finally {
    await context.close();
  }
}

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
  // What a visit of the dashboard leaves on the device beside the session
  // (kept answers, the kept first screen), for the starts of someone who saw it before.
  const kept = await keptAfterVisit(browser, PORT);
  const login: Opened[] = [];
  const signedIn: Opened[] = [];
  const plain: Opened[] = [];
  const warmLogin: Opened[] = [];
  const fresh: Opened[] = [];
  const expired: Opened[] = [];
  const keptStart: Opened[] = [];
  // Interleaved, so a slow moment of the machine hits all alike; every
  // signed-in start has a sign-in of its own.
  for (let round = 0; round < ROUNDS; round++) {
    login.push(await openOnce(browser, PORT, '/login', 'login', 'all'));
    signedIn.push(await openOnce(browser, PORT, '/dashboard', 'dashboard', 'all', await storedSession(PORT)));
    plain.push(await openOnce(browser, PLAIN_PORT, '/login', 'login', 'all'));
    warmLogin.push(await openOnce(browser, PORT, '/login', 'login', 'service'));
    fresh.push(await openOnce(browser, PORT, '/dashboard', 'dashboard', 'service', await storedSession(PORT)));
    expired.push(await openOnce(browser, PORT, '/dashboard', 'dashboard', 'service', await storedSession(PORT, true)));
    keptStart.push(await openOnce(browser, PORT, '/dashboard', 'kept', 'service', { ...kept, ...(await storedSession(PORT)) }));
  }
  const ms = (samples: Opened[]): number[] => samples.map((s) => s.readyMs);
  const describe = (label: string, samples: Opened[], dir: string): void => {
    const last = samples[samples.length - 1];
    if (process.env.BENCH_WATERFALL) for (const line of last.waterfall) console.error(`    ${line}`);
    const [q1, q2, q3] = quartiles(ms(samples));
    console.error(
      `  ${label}: ready ${q1.toFixed(0)} / ${q2.toFixed(0)} / ${q3.toFixed(0)} ms (quartiles; ${ms(samples).map((v) => v.toFixed(0)).join(' ')}); ` +
        `chain ${samples.map((s) => s.chain).join(' / ')}; ${last.requests} requests (${last.apiRequests} API); ${scriptKb(dir, last.scripts).toFixed(1)} KB gzip JS`,
    );
  };
  describe('login', login, appDir);
  describe('signed-in dashboard', signedIn, appDir);
  describe('login, default build', plain, plainDir);
  console.error('  with the app\'s files at hand, only the service throttled:');
  describe('login', warmLogin, appDir);
  describe('dashboard, valid access token', fresh, appDir);
  describe('dashboard, access token run out', expired, appDir);
  describe('dashboard seen before: kept figures', keptStart, appDir);
  const keptFresh = keptStart.map((s) => s.freshMs ?? Infinity);
  const [k1, k2, k3] = quartiles(keptFresh);
  console.error(
    `  dashboard seen before: fresh figures ${k1.toFixed(0)} / ${k2.toFixed(0)} / ${k3.toFixed(0)} ms; ` +
      `kept ones marked as updating in ${keptStart.filter((s) => s.markedUpdating).length} of ${keptStart.length} starts`,
  );
  const warmLoginMs = median(ms(warmLogin));
  report('signedInFreshRatio', median(ms(fresh)) / warmLoginMs, 'x', '<=', RATIO_FRESH);
  report('signedInExpiredExtraMs', median(ms(expired)) - median(ms(fresh)), 'ms', '<=', EXPIRED_EXTRA_MS, 0);
  report('signedInKeptRatio', median(ms(keptStart)) / warmLoginMs, 'x', '<=', RATIO_KEPT);
  // A first visit with nothing at hand: informational beside the starts above.
  report('signedInStartRatio', median(ms(signedIn)) / median(ms(login)), 'x', '<=', RATIO_SIGNED_IN);
  report('signedInStartChain', Math.max(...signedIn.map((s) => s.chain)), 'round-trips', '<=', CHAIN_SIGNED_IN, 0);
  report('loginChain', Math.max(...login.map((s) => s.chain)), 'round-trips', '<=', CHAIN_LOGIN, 0);
  report('loginReadyMs', median(ms(login)), 'ms', '<=', median(ms(plain)) * RATIO_LOGIN, 0);
} finally {
  await browser?.close();
  for (const server of servers) server.kill('SIGTERM');
  rmSync(appDir, { recursive: true, force: true });
  rmSync(plainDir, { recursive: true, force: true });
}
