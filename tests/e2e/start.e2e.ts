import { bearerOf, expect, test } from './fixtures';
import { documentsScenario } from './scenarios/documents-list';

test.describe('start', () => {
  test('a signed-out start lands on the login screen without calling the service', async ({ page, service }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    expect(await service.requests({ path: /^\/api\// })).toEqual([]);
  });

  test('a signed-in start opens the dashboard and loads the profile with the stored bearer token', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/');
    await expect(signedIn).toHaveURL(/\/dashboard$/);
    const me = await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    const stored = JSON.parse(
      (await signedIn.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))) ?? '{}',
    ) as { accessToken?: string };
    expect(bearerOf(me)).toBe(stored.accessToken);
    expect(me.headers.clientversion).toBe('1.49');
  });
});

test.describe('start-up script', () => {
  // Records what the page's policy refused and every script asked for, in order.
  const watch = async (page: import('@playwright/test').Page) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js') || pathname.startsWith('/api/')) scripts.push(pathname);
    });
    await page.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    return { scripts, refused: () => page.evaluate(() => (window as unknown as { refused: string[] }).refused) };
  };

  test('signed in: allowed by the policy, it asks for the dashboard and the ring chart before any service call, and not for the login form', async ({ signedIn, service }) => {
    const seen = await watch(signedIn);
    // The profile answers late: the rights are asked for all the same, in the same round trip.
    await service.slowNext('/api/employee_app/v1/me', 1500);
    await signedIn.goto('/dashboard');
    await expect(signedIn.getByTestId('vacation-card')).toBeVisible();
    expect(await seen.refused()).toEqual([]);
    const firstCall = seen.scripts.findIndex((path) => path.startsWith('/api/'));
    const before = seen.scripts.slice(0, firstCall);
    expect(before.some((path) => /\/DashboardPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(before.some((path) => /\/EaRingChart-[\w-]+\.js$/.test(path))).toBe(true);
    expect(seen.scripts.some((path) => /\/LoginPage-[\w-]+\.js$/.test(path))).toBe(false);
    const [me] = await service.requests({ method: 'GET', path: '/api/employee_app/v1/me' });
    const [rights] = await service.requests({ method: 'GET', path: '/api/employee_app/v1/me/rights' });
    expect(Math.abs(Date.parse(rights.at) - Date.parse(me.at))).toBeLessThan(1000);
  });

  test('a stored session whose refresh token has run out starts like a signed-out one: the login form, not the dashboard', async ({ signedIn }) => {
    // Runs after the sign-in's seeding, on the first page only.
    await signedIn.addInitScript(() => {
      if (window.sessionStorage.getItem('e2e.expired')) return;
      const record = JSON.parse(window.localStorage.getItem('CapacitorStorage.token') ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem('CapacitorStorage.token', JSON.stringify({ ...record, refreshTokenExpiration: Date.now() - 60_000 }));
      window.sessionStorage.setItem('e2e.expired', '1');
    });
    const seen = await watch(signedIn);
    await signedIn.goto('/dashboard');
    await expect(signedIn).toHaveURL(/\/login$/);
    await expect(signedIn.getByLabel('Tenant')).toBeVisible();
    expect(await seen.refused()).toEqual([]);
    expect(seen.scripts.some((path) => /\/LoginPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(seen.scripts.some((path) => /\/(DashboardPage|EaRingChart)-[\w-]+\.js$/.test(path))).toBe(false);
  });

  test('signed out: allowed by the policy, it asks for the login form and the catalogue, and nothing behind sign-in', async ({ page }) => {
    const seen = await watch(page);
    await page.goto('/login');
    await expect(page.getByLabel('Tenant')).toBeVisible();
    expect(await seen.refused()).toEqual([]);
    expect(seen.scripts.some((path) => /\/LoginPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(seen.scripts.some((path) => /\/(DashboardPage|EaRingChart|client)-[\w-]+\.js$/.test(path))).toBe(false);
  });
});

test.describe('start with a stale session', () => {
  test('an access token the service no longer accepts is renewed once and the profile load is sent again', async ({
    signedIn,
    service,
  }) => {
    await service.expireTokens();
    await signedIn.goto('/');
    await expect(signedIn).toHaveURL(/\/dashboard$/);

    const renewal = await service.waitForRequest({ method: 'POST', path: '/oauth/token' });
    expect(renewal.body).toMatchObject({ grant_type: 'refresh_token', client_id: '0123456789ABCDEF0123456789ABCDEF' });
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' }, { count: 2 });
    // The log holds a request as soon as it arrives; its status follows with the answer.
    const profileLoads = () => service.requests({ method: 'GET', path: '/api/employee_app/v1/me' });
    await expect.poll(async () => (await profileLoads()).map((request) => request.status)).toEqual([401, 200]);
    const [first, second] = await profileLoads();
    expect(bearerOf(second)).not.toBe(bearerOf(first));
    expect(await service.requests({ method: 'POST', path: '/oauth/token' })).toHaveLength(1);
  });
});

test.describe('start with a session the service has ended', () => {
  const storedKey = (page: import('@playwright/test').Page, key: string) =>
    page.evaluate((name) => window.localStorage.getItem(`CapacitorStorage.${name}`), key);

  let pageErrors: string[];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  test('every token revoked: one renewal attempt, then the login screen with nothing stored', async ({ signedIn, service }) => {
    let loads = 0;
    signedIn.on('load', () => (loads += 1));
    await service.revokeTokens({ which: 'all' });
    await signedIn.goto('/dashboard');
    await expect(signedIn).toHaveURL(/\/login$/);
    await expect(signedIn.getByLabel('Tenant')).toHaveValue('demo');

    expect(await storedKey(signedIn, 'token')).toBeNull();
    expect(await storedKey(signedIn, 'user')).toBeNull();
    const renewals = await service.requests({ path: '/oauth/token' });
    expect(renewals.map((r) => r.status)).toEqual([400]);
    // The first load and the one reload into the login screen.
    expect(loads).toBe(2);
  });

  test('in the background, a refused refresh token reloads nothing until the app is shown again', async ({ signedIn, service }) => {
    // The tab starts hidden, as an app woken in the background would.
    await signedIn.addInitScript(() => {
      const state = { hidden: true };
      (window as unknown as { e2eVisibility: typeof state }).e2eVisibility = state;
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state.hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (state.hidden ? 'hidden' : 'visible') });
    });
    let loads = 0;
    signedIn.on('load', () => (loads += 1));
    // The stored access token has run out and the service refuses the refresh token.
    await signedIn.addInitScript(() => {
      const key = 'CapacitorStorage.token';
      const record = JSON.parse(window.localStorage.getItem(key) ?? '{}') as { accessTokenExpiration?: number };
      if (record.accessTokenExpiration && record.accessTokenExpiration > Date.now()) {
        window.localStorage.setItem(key, JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 1 }));
      }
    });
    await service.revokeTokens({ which: 'refresh' });
    await signedIn.goto('/dashboard');
    await service.waitForRequest({ path: '/oauth/token' });
    // Time for a reload loop to show itself, had there been one.
    await signedIn.waitForTimeout(1500);
    expect(loads).toBe(1);
    expect((await service.requests({ path: '/oauth/token' })).length).toBe(1);
    expect(await storedKey(signedIn, 'token')).not.toBeNull();

    await signedIn.evaluate(() => {
      (window as unknown as { e2eVisibility: { hidden: boolean } }).e2eVisibility.hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(signedIn).toHaveURL(/\/login$/);
    expect(await storedKey(signedIn, 'token')).toBeNull();
    expect(await storedKey(signedIn, 'user')).toBeNull();
    expect(loads).toBe(2);
    expect((await service.requests({ path: '/oauth/token' })).length).toBe(1);
  });
});

test.describe('start with a session that ran out while the app was closed', () => {
  test.use({ scenario: documentsScenario() });

  test('clears it as a sign-out would: only the tenant and the language stay stored, the document cache is empty', async ({ signedIn }) => {
    // The viewer tab is not needed here.
    await signedIn.addInitScript(() => {
      window.open = (() => ({}) as Window) as typeof window.open;
    });
    const storedKeys = () => signedIn.evaluate(() => Object.keys(localStorage).sort());
    // Every entry of the app's file store: files, and the folders' markers.
    const cachedEntries = () => signedIn.evaluate(async () => (await (await caches.open('document-files')).keys()).map((request) => request.url));
    await signedIn.goto('/my-documents');
    await signedIn.getByText('Payslip January 2024.pdf').click();
    // The file is in the cache before the page is left (leaving would cut the download short).
    await expect.poll(async () => (await cachedEntries()).filter((url) => url.endsWith('.pdf'))).toHaveLength(1);
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId(/^day-/).first()).toBeVisible();
    await expect.poll(storedKeys).toEqual(expect.arrayContaining(['CapacitorStorage.kept.shiftplan', 'CapacitorStorage.token', 'CapacitorStorage.user']));

    // The language was chosen once; then, with the app closed, the refresh token runs out.
    await signedIn.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('CapacitorStorage.token', JSON.stringify({ ...record, refreshTokenExpiration: Date.now() - 60_000 }));
      localStorage.setItem('CapacitorStorage.locale', 'en');
    });
    await signedIn.goto('/dashboard');
    await expect(signedIn).toHaveURL(/\/login$/);
    await expect.poll(storedKeys).toEqual(['CapacitorStorage.locale', 'CapacitorStorage.tenant']);
    expect(await cachedEntries()).toEqual([]);
  });
});

test.describe('what the page is served with', () => {
  test('its own policy as a header, which forbids framing it; no sniffing and no referrer on the page and the API alike', async ({ page, service }) => {
    const response = await page.goto('/login');
    const headers = response?.headers() ?? {};
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).toContain("frame-src 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const api = await service.api.get('/api/employee_app/v1/me');
    expect(api.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
  });
});

test.describe('start with a stored access token that has run out', () => {
  const runOut = (page: import('@playwright/test').Page) =>
    // After the sign-in's seeding, on the first page only.
    page.addInitScript(() => {
      if (window.sessionStorage.getItem('e2e.access-run-out')) return;
      const record = JSON.parse(window.localStorage.getItem('CapacitorStorage.token') ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem('CapacitorStorage.token', JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 60_000 }));
      window.sessionStorage.setItem('e2e.access-run-out', '1');
    });

  test('renews it once, before the client\'s code has come, and every request goes out with the new token', async ({ signedIn, service }) => {
    await runOut(signedIn);
    const asked: string[] = [];
    signedIn.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/oauth/token' || /\/client-[\w-]+\.js$/.test(pathname)) asked.push(pathname);
    });
    await signedIn.goto('/dashboard');
    await expect(signedIn.getByTestId('vacation-card')).toBeVisible();

    const renewals = await service.requests({ method: 'POST', path: '/oauth/token' });
    expect(renewals.map((request) => [request.status, (request.body as { grant_type?: string }).grant_type, request.headers.clientversion])).toEqual([[200, 'refresh_token', '1.49']]);
    expect(asked[0]).toBe('/oauth/token');
    const stored = JSON.parse((await signedIn.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))) ?? '{}') as { accessToken: string };
    const calls = await service.requests({ path: /^\/api\// });
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((call) => call.headers.authorization !== `Bearer ${stored.accessToken}`)).toEqual([]);
  });

  test('a refresh token the service refuses then ends the session after that one token request', async ({ signedIn, service }) => {
    await runOut(signedIn);
    await service.revokeTokens({ which: 'refresh' });
    await signedIn.goto('/dashboard');
    await expect(signedIn).toHaveURL(/\/login$/);
    await expect(signedIn.getByLabel('Tenant')).toBeVisible();
    expect((await service.requests({ path: '/oauth/token' })).map((request) => request.status)).toEqual([400]);
    expect(await signedIn.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(await service.requests({ path: /^\/api\// })).toEqual([]);
  });
});
