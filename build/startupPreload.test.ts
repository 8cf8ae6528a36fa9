import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/api';
import { sampleAnswerFor } from '@/api/sampleAnswers.testing';
import { withStartupReads } from '@/api/startupReads';
import { currentMonth, startupShiftWindow } from '@/dashboard/dashboardHeadStart';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores } from '@/platform/fakes.testing';
import { DASHBOARD_START_READS, START_READS_HINT_KEY, STARTUP_READS_KEY, STARTUP_RENEWAL_KEY } from '@/platform/startupRequests';
import {
  chosenStart,
  planInPage,
  startPlan,
  startupPreload,
  startupScript,
  withStartupLinks,
  type ChunkInfo,
  type StartChoiceOptions,
  type StartPlan,
  type StartupPreloadOptions,
} from './startupPreload';

const ROOT = '/app';
const CLIENT_ID = '0123456789ABCDEF0123456789ABCDEF';
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const bundleOf = (...chunks: ChunkInfo[]): Record<string, ChunkInfo> => Object.fromEntries(chunks.map((c) => [c.fileName, c]));

// An entry with a shared runtime, a login screen over two shared pieces (one of
// which the entry has too), another screen, and the web halves of two plugins.
const BUNDLE = bundleOf(
  chunk('assets/index.js', 'index.html', ['assets/runtime.js', 'assets/vue.js'], ['assets/index.css'], true),
  chunk('assets/runtime.js', null),
  chunk('assets/vue.js', null),
  chunk('assets/LoginPage.js', 'src/signin/LoginPage.vue', ['assets/IonInput.js', 'assets/vue.js'], ['assets/LoginPage.css']),
  chunk('assets/IonInput.js', null, ['assets/p-input.js'], ['assets/input.css']),
  chunk('assets/p-input.js', null),
  chunk('assets/DashboardPage.js', 'src/dashboard/DashboardPage.vue', ['assets/chart.js']),
  chunk('assets/chart.js', null),
  chunk('assets/web-prefs.js', 'node_modules/@capacitor/preferences/dist/esm/web.js'),
  chunk('assets/web-files.js', 'node_modules/@capacitor/filesystem/dist/esm/web.js'),
  chunk('assets/p-swipe.js', 'node_modules/@ionic/core/components/p-swipe.js', ['assets/p-gesture.js']),
  chunk('assets/p-gesture.js', null),
  chunk('assets/client.js', null, ['assets/decoder.js']),
  chunk('assets/decoder.js', null),
  chunk('assets/en.js', 'src/locales/en.json'),
  chunk('assets/de.js', 'src/locales/de.json'),
  { type: 'asset', fileName: 'assets/logo.png' },
);
const options = (over: Partial<StartupPreloadOptions> = {}): StartupPreloadOptions => ({
  root: ROOT,
  screens: ['src/signin/LoginPage.vue'],
  modules: [/^node_modules\/@capacitor\/preferences\/dist\/esm\/web\.js$/],
  ...over,
});

describe('startupPreload', () => {
  it("announces a screen's chunk with all it imports at any depth, and their styles, but nothing the entry already has", () => {
    const { scripts, styles, missing } = startupPreload(BUNDLE, options({ modules: [] }));
    // In the order of asking: the screen, then what it imports, breadth first.
    expect(scripts).toEqual(['assets/LoginPage.js', 'assets/IonInput.js', 'assets/p-input.js']);
    expect(styles).toEqual(['assets/LoginPage.css', 'assets/input.css']);
    expect(missing).toEqual([]);
  });

  it('adds the chunks of the listed modules and of what a listed module imports on demand', () => {
    const onDemand = new Map([[`${ROOT}/node_modules/@ionic/core/components/ion-router-outlet.js`, [`${ROOT}/node_modules/@ionic/core/components/p-swipe.js`]]]);
    const { scripts } = startupPreload(BUNDLE, options({ screens: [], dynamicImportsOf: [/ion-router-outlet\.js$/] }), onDemand);
    expect(scripts).toEqual(['assets/web-prefs.js', 'assets/p-swipe.js', 'assets/p-gesture.js']);
  });

  it.each([
    ['a screen without a chunk of its own', options({ screens: ['src/signin/Gone.vue'] }), ['src/signin/Gone.vue']],
    ['a module rule that matches nothing', options({ modules: [/capacitor\/gone/] }), ['/capacitor\\/gone/']],
    ['an on-demand rule that matches no module', options({ dynamicImportsOf: [/ion-gone\.js$/] }), ['/ion-gone\\.js$/']],
  ])('names %s and still announces the rest', (_, given, missing) => {
    const result = startupPreload(BUNDLE, given);
    expect(result.missing).toEqual(missing);
    expect(result.scripts.length).toBeGreaterThan(0);
  });
});

// The client's chunk has no facade of its own (the bundler merged it): it is
// found by the modules it holds.
BUNDLE['assets/client.js'].moduleIds = [`${ROOT}/src/api/client.ts`, `${ROOT}/src/api/transport.ts`];

const CHOICES: StartChoiceOptions = {
  root: ROOT,
  starts: [
    { signedIn: false, screens: ['src/signin/LoginPage.vue'] },
    { signedIn: true, screens: ['src/api/client.ts'] },
    { signedIn: true, paths: ['/', '/dashboard'], later: true, screens: ['src/dashboard/DashboardPage.vue'] },
  ],
  sessionKey: 'CapacitorStorage.token',
  userKey: 'CapacitorStorage.user',
  localeKey: 'CapacitorStorage.locale',
  catalogues: 'src/locales/',
  fallbackLocale: 'en',
};

describe('startPlan', () => {
  it('lists per start what every start does not already link, and the catalogue of each language', () => {
    const { missing, ...plan } = startPlan(BUNDLE, CHOICES, { scripts: ['assets/p-input.js'], styles: ['assets/input.css'] });
    expect(missing).toEqual([]);
    expect(plan.catalogues).toEqual({ en: '/assets/en.js', de: '/assets/de.js' });
    expect(plan.starts).toEqual([
      { signedIn: false, scripts: ['/assets/LoginPage.js', '/assets/IonInput.js'], styles: ['/assets/LoginPage.css'] },
      { signedIn: true, scripts: ['/assets/client.js', '/assets/decoder.js'], styles: [] },
      { signedIn: true, paths: ['/', '/dashboard'], later: true, scripts: ['/assets/DashboardPage.js', '/assets/chart.js'], styles: [] },
    ]);
    expect(chosenStart(plan, true, '/dashboard').scripts).toEqual(['/assets/client.js', '/assets/decoder.js', '/assets/DashboardPage.js', '/assets/chart.js']);
    expect(chosenStart(plan, true, '/my-shift-plan').scripts).toEqual(['/assets/client.js', '/assets/decoder.js']);
  });

  it('names screens without a chunk and a missing fallback catalogue', () => {
    const { missing } = startPlan(BUNDLE, { ...CHOICES, starts: [{ signedIn: true, screens: ['src/gone.ts'] }], fallbackLocale: 'pl' }, { scripts: [], styles: [] });
    expect(missing).toEqual(['src/gone.ts', 'src/locales/pl.json']);
  });
});

/** Runs the start-up script in a page of the given state; answers what it linked and the workers it started. */
function runScript(
  plan: StartPlan,
  page: {
    stored?: Record<string, string>;
    path?: string;
    language?: string;
    storageFails?: boolean;
    /** The answer to a request; without one (or answering undefined) it never settles. */
    answer?: (url: string) => Promise<Response> | undefined;
    /** The page clock, when the reads went out. */
    clock?: number;
    /** A page where no worker can start (the constructor throws). */
    noWorkers?: boolean;
  },
) {
  const linked: string[] = [];
  const sent: { url: string; init: { method: string; headers: Record<string, string>; body: string; cache: string; credentials: string } }[] = [];
  const window: Record<string, unknown> = {};
  const workers: string[] = [];
  const timers: (() => void)[] = [];
  const storage = {
    getItem(key: string): string | null {
      if (page.storageFails) throw new Error('storage is off');
      return page.stored?.[key] ?? null;
    },
  };
  const sandbox = {
    localStorage: storage,
    navigator: { language: page.language ?? 'en-US' },
    location: { pathname: page.path ?? '/', origin: 'https://app.example' },
    window,
    URLSearchParams,
    fetch: (url: string, init: (typeof sent)[number]['init']) => {
      sent.push({ url, init });
      return page.answer?.(url) ?? new Promise(() => undefined);
    },
    performance: { now: () => page.clock ?? 0 },
    // The test's clock (a fake one when it set one).
    Date,
    document: {
      head: {
        appendChild: (link: { rel: string; href: string; fetchPriority?: string }) =>
          linked.push(`${link.rel} ${link.href}${link.fetchPriority ? ` (${link.fetchPriority})` : ''}`),
      },
      createElement: () => ({}),
    },
    setTimeout: (run: () => void) => timers.push(run),
    requestAnimationFrame: (run: () => void) => timers.push(run),
    Worker: class {
      onerror: unknown = null;
      constructor(url: string, options: { name: string }) {
        if (page.noWorkers) throw new Error('no workers here');
        workers.push(`${url} ${options.name}`);
      }
    },
    Object,
  };
  runInNewContext(startupScript(plan), sandbox);
  while (timers.length) (timers.shift() as () => void)();
  return { linked, workers, sent, window };
}

describe('startupScript', () => {
  const { missing: _missing, ...plan } = startPlan(BUNDLE, CHOICES, { scripts: [], styles: [] });
  // The script runs on the real clock; the session runs out a day from now.
  const record = (refreshTokenExpiration: unknown) => JSON.stringify({ accessToken: 'a', refreshToken: 'r', refreshTokenExpiration });
  const SESSION = { 'CapacitorStorage.token': record(Date.now() + 86_400_000), 'CapacitorStorage.user': '{"email":"e@x"}' };

  const LOGIN = 'modulepreload /assets/LoginPage.js';
  const CLIENT = 'modulepreload /assets/client.js';
  it.each([
    ['no session: the login form, with the device language', {}, ['modulepreload /assets/en.js', 'stylesheet /assets/LoginPage.css', LOGIN], [CLIENT]],
    ['unreadable storage counts as no session', { storageFails: true }, ['modulepreload /assets/en.js', LOGIN], [CLIENT]],
    ['a session at the start address: client, then the dashboard at low priority', { stored: SESSION, path: '/dashboard' }, ['modulepreload /assets/en.js', CLIENT, 'modulepreload /assets/DashboardPage.js (low)'], [LOGIN]],
    ['a session at /, where the phone app opens: the dashboard too', { stored: SESSION, path: '/' }, [CLIENT, 'modulepreload /assets/DashboardPage.js (low)'], [LOGIN]],
    ['a run-out refresh token counts as no session', { stored: { ...SESSION, 'CapacitorStorage.token': record(Date.now() - 1000) }, path: '/dashboard' }, [LOGIN], [CLIENT]],
    ['a token without a stored profile counts as no session', { stored: { 'CapacitorStorage.token': SESSION['CapacitorStorage.token'] } }, [LOGIN], [CLIENT]],
    ['a damaged token record counts as no session', { stored: { ...SESSION, 'CapacitorStorage.token': '{not json' } }, [LOGIN], [CLIENT]],
    ['a session elsewhere: the client only', { stored: SESSION, path: '/my-shift-plan' }, ['modulepreload /assets/en.js', CLIENT], [LOGIN, 'modulepreload /assets/DashboardPage.js (low)']],
    ['a device language with a catalogue', { language: 'de-AT' }, ['modulepreload /assets/de.js'], ['modulepreload /assets/en.js']],
    ['a device language without one falls back', { language: 'fr-FR' }, ['modulepreload /assets/en.js'], []],
    ['an inherited name is no language', { language: 'constructor' }, ['modulepreload /assets/en.js'], []],
    ['the chosen language besides the device one', { language: 'en-US', stored: { 'CapacitorStorage.locale': 'de' } }, ['modulepreload /assets/en.js', 'modulepreload /assets/de.js'], []],
  ])('%s', (_, page, linkedToo, notLinked) => {
    const { linked } = runScript(plan, page);
    expect(linked).toEqual(expect.arrayContaining(linkedToo));
    for (const link of notLinked) expect(linked).not.toContain(link);
    expect(new Set(linked).size).toBe(linked.length);
  });

  describe('renewal of a run-out access token', () => {
    const RENEWAL = { key: '__renewal', base: '', clientId: '0123456789ABCDEF0123456789ABCDEF', clientVersion: '1.49' };
    const withRenewal = { ...plan, renewal: RENEWAL };
    const session = (accessTokenExpiration: number, refreshToken = 'r.tok-en_1') => ({
      ...SESSION,
      'CapacitorStorage.token': JSON.stringify({ accessToken: 'a', accessTokenExpiration, refreshToken, refreshTokenExpiration: Date.now() + 86_400_000 }),
    });

    it('sends the client\'s own token request at once and leaves it on the page for the client', () => {
      const { sent, window } = runScript(withRenewal, { stored: session(Date.now() - 1000), path: '/dashboard' });
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe('https://app.example/oauth/token');
      expect(sent[0].init).toMatchObject({
        method: 'POST',
        cache: 'no-store',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', clientVersion: '1.49' },
        body: 'client_id=0123456789ABCDEF0123456789ABCDEF&grant_type=refresh_token&refresh_token=r.tok-en_1',
      });
      expect(window.__renewal).toBeInstanceOf(Promise);
    });

    it('sends the profile and the rights at once with a valid access token, after the renewal\'s answer with a run-out one', async () => {
      const reading = { ...plan, renewal: { ...RENEWAL, reads: ['/api/me', '/api/me/rights'], readsKey: '__reads' } };
      const valid = runScript(reading, { stored: session(Date.now() + 60_000), path: '/dashboard' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(valid.sent.map((request) => [request.url, request.init.headers.Authorization])).toEqual([
        ['https://app.example/api/me', 'Bearer a'],
        ['https://app.example/api/me/rights', 'Bearer a'],
      ]);
      expect(Object.keys(valid.window.__reads as object)).toEqual(['/api/me', '/api/me/rights']);
      const runOut = runScript(reading, { stored: session(Date.now() - 1000), path: '/dashboard' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The renewal has not answered (it never does here): the reads wait for its token.
      expect(runOut.sent.map((request) => request.url)).toEqual(['https://app.example/oauth/token']);
    });

    it('asks the configured service root', () => {
      const { sent } = runScript({ ...plan, renewal: { ...RENEWAL, base: 'https://api.example/v' } }, { stored: session(Date.now() - 1000) });
      expect(sent.map((request) => request.url)).toEqual(['https://api.example/v/oauth/token']);
    });

    it.each([
      ['an access token still valid', { stored: session(Date.now() + 60_000) }],
      ['no session', {}],
      ['a refresh token that has run out', { stored: { ...SESSION, 'CapacitorStorage.token': record(Date.now() - 1000) } }],
    ])('sends nothing with %s', (_, page) => {
      expect(runScript(withRenewal, page).sent).toEqual([]);
    });
  });

  it('starts the formatter worker in the start language behind sign-in only, and goes on where no worker can start', () => {
    const warming = { ...plan, formatterWarmup: '/intl-warmup.js' };
    expect(runScript(warming, { stored: { ...SESSION, 'CapacitorStorage.locale': 'de' } }).workers).toEqual(['/intl-warmup.js de']);
    expect(runScript(warming, { stored: SESSION, language: 'de-AT' }).workers).toEqual(['/intl-warmup.js de']);
    expect(runScript(warming, { stored: SESSION, language: 'fr-FR' }).workers).toEqual(['/intl-warmup.js en']);
    expect(runScript(warming, { language: 'de-AT' }).workers).toEqual([]);
    expect(runScript(plan, { stored: SESSION }).workers).toEqual([]);
    const without = runScript(warming, { stored: SESSION, noWorkers: true });
    expect(without.workers).toEqual([]);
    expect(without.linked.length).toBeGreaterThan(0);
  });
});

const PROFILE_READS = ['/api/employee_app/v1/me', '/api/employee_app/v1/me/rights'];

/** A plan whose script sends the profile, the rights and the dashboard's reads, as the app's build has it. */
function readingPlan(): StartPlan {
  const { missing: _missing, ...plan } = startPlan(BUNDLE, CHOICES, { scripts: [], styles: [] });
  return {
    ...plan,
    renewal: {
      key: STARTUP_RENEWAL_KEY,
      base: '',
      clientId: CLIENT_ID,
      clientVersion: '1.49',
      reads: PROFILE_READS,
      readsKey: STARTUP_READS_KEY,
      follow: { paths: ['/', '/dashboard'], hintKey: `CapacitorStorage.${START_READS_HINT_KEY}`, reads: DASHBOARD_START_READS },
    },
  };
}

describe("startupScript: the dashboard's reads", () => {
  const reading = readingPlan();
  // A late evening in Berlin a week before the clocks go forward: local
  // midnight is the day before in UTC, and fourteen calendar days on are an
  // hour short of fourteen times 24 hours.
  const NOW = Date.parse('2027-03-20T22:30:00.000Z');
  const SHIFTS = '/api/employee_app/v1/assignments?endDate=2027-04-03T21%3A30%3A00.000Z&startDate=2027-03-19T23%3A00%3A00.000Z';
  const QUOTA = '/api/employee_app/v1/absences/quotaStatistics?year=2027';
  const TIMES = '/api/employee_app/v1/working_time?month=2&year=2027';
  const STATISTICS = '/api/employee_app/v1/working_time/workingTimeStatistics?month=2&year=2027';
  const ALL = [SHIFTS, QUOTA, TIMES, STATISTICS];
  // The address a read goes to: its own order of query names, not the key's.
  const urlOf = (key: string) =>
    `https://app.example${key === SHIFTS ? '/api/employee_app/v1/assignments?startDate=2027-03-19T23%3A00%3A00.000Z&endDate=2027-04-03T21%3A30%3A00.000Z' : key}`;

  const profile = (statistics: unknown = true) => JSON.stringify({ email: 'e@x', employeeAppConfiguration: { isAllowedToSeeWorkingTimeStatistics: statistics } });
  // What a sign-in leaves: the rights seen allow all three subjects.
  const ALL_SUBJECTS = '["OwnReleasedSchedules","AbsenceWorkflow","EmployeeWorkingTime"]';
  const stored = (over: { accessTokenExpiration?: number; user?: string; hint?: string | null } = {}) => ({
    'CapacitorStorage.token': JSON.stringify({
      accessToken: 'a',
      accessTokenExpiration: over.accessTokenExpiration ?? NOW + 60_000,
      refreshToken: 'r',
      refreshTokenExpiration: NOW + 86_400_000,
    }),
    'CapacitorStorage.user': over.user ?? profile(),
    ...(over.hint === null ? {} : { [`CapacitorStorage.${START_READS_HINT_KEY}`]: over.hint ?? ALL_SUBJECTS }),
  });
  const ok = (body: unknown = {}) => Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
  const readsOf = (window: Record<string, unknown>) => window[STARTUP_READS_KEY] as Record<string, unknown>;

  beforeEach(() => void vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => void vi.useRealTimers());

  it.each<[string, Parameters<typeof runScript>[1], string[]]>([
    ['a valid token at /dashboard: all four, with it', { stored: stored(), path: '/dashboard' }, ALL],
    ['a valid token at /, where the phone app opens: all four', { stored: stored(), path: '/' }, ALL],
    ['the last rights without the vacation subject: the rest', { stored: stored({ hint: '["OwnReleasedSchedules","EmployeeWorkingTime"]' }), path: '/' }, [SHIFTS, TIMES, STATISTICS]],
    ['the last rights allowing none of them: none', { stored: stored({ hint: '[]' }), path: '/' }, []],
    ['an unreadable list of the last rights: none', { stored: stored({ hint: '{"OwnReleasedSchedules"' }), path: '/' }, []],
    ['no list (a session an older version kept): none', { stored: stored({ hint: null }), path: '/' }, []],
    ['the statistics switched off in the profile: the rest', { stored: stored({ user: profile(false) }), path: '/' }, [SHIFTS, QUOTA, TIMES]],
    ['a switch that is not true itself counts as off', { stored: stored({ user: profile('true') }), path: '/' }, [SHIFTS, QUOTA, TIMES]],
  ])('%s', async (_, page, sentKeys) => {
    const { sent, window } = runScript(reading, { ...page, clock: 321, answer: () => ok() });
    await settled();
    expect(sent.map((request) => [request.url, request.init.headers.Authorization])).toEqual([
      ...PROFILE_READS.map((path) => [`https://app.example${path}`, 'Bearer a']),
      ...ALL.filter((key) => sentKeys.includes(key)).map((key) => [urlOf(key), 'Bearer a']),
    ]);
    const reads = readsOf(window);
    // Every read has its entry: the ones not sent answer null, for the client to send its own.
    expect(Object.keys(reads).filter((key) => !key.startsWith('#'))).toEqual([...PROFILE_READS, ...ALL]);
    for (const key of ALL) await expect(reads[key]).resolves.toEqual(sentKeys.includes(key) ? { token: 'a', response: expect.any(Response) } : null);
    expect(reads['#sent']).toBe(sentKeys.length > 0 ? 321 : undefined);
    // The profile and the rights answered: the first one's round trip, on the page's (here stopped) clock.
    expect(reads['#rtt']).toBe(0);
  });

  it.each<[string, Parameters<typeof runScript>[1], string[] | undefined]>([
    ['another screen', { stored: stored(), path: '/my-shift-plan' }, PROFILE_READS],
    ['no session', { path: '/dashboard' }, undefined],
  ])('sends none of them at a start on %s', async (_, page, profileReads) => {
    const { sent, window } = runScript(reading, { ...page, answer: () => ok() });
    await settled();
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(profileReads ?? []);
    expect(window[STARTUP_READS_KEY] && Object.keys(readsOf(window)).filter((key) => !key.startsWith('#'))).toEqual(profileReads);
  });

  it.each([
    ['answers a new one: they carry it', () => ok({ access_token: 'fresh', token_type: 'bearer', expires_in: 3600 }), 'fresh'],
    ['is refused: none is sent and every entry answers null', () => Promise.resolve(new Response('{"error":"invalid_grant"}', { status: 400 })), undefined],
  ])('with a run-out access token they wait for the renewal; when it %s', async (_, renewal, token) => {
    let answerRenewal: (response: Promise<Response>) => void = () => undefined;
    const renewed = new Promise<Response>((resolve) => (answerRenewal = (response) => void response.then(resolve)));
    const { sent, window } = runScript(reading, {
      stored: stored({ accessTokenExpiration: NOW - 1000 }),
      path: '/dashboard',
      clock: 321,
      answer: (url) => (url.endsWith('/oauth/token') ? renewed : ok()),
    });
    await settled();
    expect(sent.map((request) => request.url)).toEqual(['https://app.example/oauth/token']);
    answerRenewal(renewal());
    await settled();
    expect(sent.slice(1).map((request) => [request.url, request.init.headers.Authorization])).toEqual(
      token ? [...PROFILE_READS.map((path) => `https://app.example${path}`), ...ALL.map(urlOf)].map((url) => [url, `Bearer ${token}`]) : [],
    );
    for (const key of ALL) await expect(readsOf(window)[key]).resolves.toEqual(token ? { token, response: expect.any(Response) } : null);
    // Without a time of sending the first mount waits for none of them.
    expect(readsOf(window)['#sent']).toBe(token ? 321 : undefined);
  });
});

describe('the reads the client takes from the start-up script', () => {
  // The script and the client name a read by its path and sorted query, each
  // in its own way: the dashboard's own requests must find the script's reads.
  const reading = readingPlan();
  const readsOf = (window: Record<string, unknown>) => window[STARTUP_READS_KEY] as Record<string, unknown>;
  let stores: ReturnType<typeof useMemoryStores>;

  beforeEach(() => {
    stores = useMemoryStores();
    useFakeLifecycle(true);
    useFakeErrorReporting();
    useCapturedLog();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    restorePlatform();
    vi.useRealTimers();
  });

  // Late evenings before the clocks change, the year's last minute, a morning.
  it.each(['2027-03-20T22:30:00.000Z', '2027-10-30T21:59:00.000Z', '2027-12-31T22:59:00.000Z', '2027-06-15T08:00:00.000Z'])(
    "are the dashboard's own first requests at %s: each is taken from the page, none is sent again",
    async (at) => {
      const now = Date.parse(at);
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const record = { tokenType: 'bearer', accessToken: 'a', accessTokenExpiration: now + 60_000, refreshToken: 'r', refreshTokenExpiration: now + 86_400_000 };
      const { window } = runScript(reading, {
        stored: {
          'CapacitorStorage.token': JSON.stringify(record),
          'CapacitorStorage.user': JSON.stringify({ employeeAppConfiguration: { isAllowedToSeeWorkingTimeStatistics: true } }),
          [`CapacitorStorage.${START_READS_HINT_KEY}`]: '["OwnReleasedSchedules","AbsenceWorkflow","EmployeeWorkingTime"]',
        },
        path: '/dashboard',
        answer: (url) => Promise.resolve(new Response(JSON.stringify(sampleAnswerFor('GET', new URL(url).pathname)), { headers: { 'Content-Type': 'application/json' } })),
      });
      // The app's code runs a few seconds after the script, on the same page.
      vi.setSystemTime(now + 2500);
      vi.stubGlobal('window', window);
      stores.secure.set('token', JSON.stringify(record));
      const api = createApiClient({ baseURL: 'https://app.example/', clientId: CLIENT_ID });
      const sentItself: string[] = [];
      api.httpClient.defaults.adapter = withStartupReads(async (settings) => {
        sentItself.push(`${settings.url} ${JSON.stringify(settings.params)}`);
        return { data: JSON.stringify(sampleAnswerFor('GET', settings.url ?? '')), status: 200, statusText: 'OK', headers: {}, config: settings };
      });
      await Promise.all([
        api.assignments.getMyAssignments(startupShiftWindow()),
        api.absences.employeeAbsenceControllerQuotaStatistics({ year: new Date().getFullYear() }),
        api.workingTimes.getWorkingTimes(currentMonth()),
        api.workingTimes.getWorkingTimeStatistics(currentMonth()),
      ]);
      expect(sentItself).toEqual([]);
      expect(Object.keys(readsOf(window)).filter((key) => !key.startsWith('#'))).toEqual(['/api/employee_app/v1/me', '/api/employee_app/v1/me/rights']);
    },
  );
});

describe('withStartupLinks', () => {
  const PAGE = [
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />`,
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    '<link rel="stylesheet" crossorigin href="/assets/index.css">',
    '</head>',
  ].join('\n');
  const SCRIPT = "(function(){document.title='x'})();";

  const PAINT = "(function(){document.title='y'})();";

  it('puts the shared preloads and both scripts before the first style sheet and allows the scripts by their hashes', () => {
    const { html, placed } = withStartupLinks(PAGE, { scripts: ['/assets/web.js'], styles: ['/assets/login.css'] }, SCRIPT, PAINT);
    expect(placed).toBe(true);
    const at = (text: string) => html.indexOf(text);
    expect(at('/assets/runtime.js')).toBeLessThan(at('/assets/web.js'));
    expect(at('/assets/web.js')).toBeLessThan(at(`<script>${SCRIPT}</script>`));
    expect(at(`<script>${SCRIPT}</script>`)).toBeLessThan(at(`<script>${PAINT}</script>`));
    expect(at(`<script>${PAINT}</script>`)).toBeLessThan(at('<link rel="stylesheet" crossorigin href="/assets/index.css">'));
    expect(at('<link rel="stylesheet" crossorigin href="/assets/index.css">')).toBeLessThan(at('/assets/login.css'));
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash(SCRIPT)}' 'sha256-${hash(PAINT)}'; style-src 'self'`);
    expect(planInPage(html)).toBeUndefined();
  });

  it('leaves the script out of a page without a script policy, and says so', () => {
    const { html, placed } = withStartupLinks(PAGE.replace("script-src 'self'; ", ''), { scripts: [], styles: [] }, SCRIPT);
    expect(placed).toBe(false);
    expect(html).not.toContain('<script>');
  });

  it('finds the plan again in the page it was put into', () => {
    const { missing: _missing, ...plan } = startPlan(BUNDLE, CHOICES, { scripts: [], styles: [] });
    const { html } = withStartupLinks(PAGE, { scripts: [], styles: [] }, startupScript(plan));
    expect(planInPage(html)).toEqual(plan);
  });
});
