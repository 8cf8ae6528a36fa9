import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LOGOUT = '/api/employee_app/v1/me/api/user/self/refreshToken/:token';

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

async function chooseLogout(page: Page): Promise<void> {
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
}

test.describe('logout', () => {
  // No page error and no unhandled rejection on any of these paths.
  let pageErrors: string[];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  test('sends one delete with the stored refresh token and ends on the login screen signed out', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/dashboard');
    await expect(signedIn.locator('ion-menu')).toBeAttached();
    const record = JSON.parse((await stored(signedIn, 'token')) ?? '{}') as { refreshToken: string; accessToken: string };
    await service.clearLog();

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);

    const deletes = await service.requests({ method: 'DELETE' });
    expect(deletes.map((r) => r.path)).toEqual([`/api/employee_app/v1/me/api/user/self/refreshToken/${record.refreshToken}`]);
    expect(deletes[0].headers.authorization).toBe(`Bearer ${record.accessToken}`);
    expect(deletes[0].status).toBe(200);
    expect(await stored(signedIn, 'token')).toBeNull();
    expect(await stored(signedIn, 'user')).toBeNull();
    // The tenant stays for the next sign-in.
    expect(await stored(signedIn, 'tenant')).toBe('demo');
    await expect(signedIn.getByLabel('Tenant')).toHaveValue('demo');
    // Nothing after the reload talks to the service on behalf of the old session.
    expect((await service.requests({ path: /^\/oauth\// })).length).toBe(0);
  });

  test('leaves no answer in the browser\'s HTTP cache, even one the service said could be kept', async ({ signedIn, service }) => {
    await service.answerApiWithCacheControl('private, max-age=3600');
    const read: string[] = [];
    signedIn.on('requestfinished', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/api/')) read.push(request.url());
    });
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId(/^day-/).first()).toBeVisible();
    const paths = read.map((url) => new URL(url).pathname);
    // The profile (with the PIN), the rights and the plan at least.
    expect(paths).toEqual(expect.arrayContaining(['/api/employee_app/v1/me', '/api/employee_app/v1/me/rights', '/api/employee_app/v1/assignments']));

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);

    // What any page of the origin could read back without a request.
    const cached = await signedIn.evaluate(async (urls) => {
      const found: string[] = [];
      for (const url of urls) {
        try {
          const response = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
          if (response.status !== 504) found.push(`${response.status} ${url}`);
        } catch {
          // a network error: nothing in the cache
        }
      }
      return found;
    }, read);
    expect(cached).toEqual([]);
  });

  test('a sign-out without an answer in time says so and stays signed in', async ({ signedIn, service }) => {
    test.setTimeout(40_000);
    await service.slowNext(LOGOUT, 9_000, { method: 'DELETE' });
    await chooseLogout(signedIn);
    await expect(signedIn).toHaveURL(/\/logout$/);
    await expect(signedIn.getByText('You will be redirected to login soon...')).toBeVisible();
    await expect(signedIn.getByText('Did not receive a response. Please try again later.')).toBeVisible({ timeout: 12_000 });
    await expect(signedIn.getByText('ECONNABORTED')).toHaveCount(0);
    await expect(signedIn.getByText('You will be redirected to login soon...')).toBeHidden();
    expect(await stored(signedIn, 'token')).not.toBeNull();
    expect(await stored(signedIn, 'user')).not.toBeNull();
    expect((await service.requests({ method: 'DELETE', path: LOGOUT })).length).toBe(1);
  });

  test('after an error status, choosing "Logout" again on the logout screen tries again and succeeds', async ({ signedIn, service }) => {
    await service.failNext(LOGOUT, 500, undefined, { method: 'DELETE' });
    await chooseLogout(signedIn);
    await service.waitForRequest({ method: 'DELETE', path: LOGOUT });
    await expect(signedIn.getByRole('alert')).toHaveText('Something went wrong. Please try again.');
    await expect(signedIn.locator('ion-header').getByRole('progressbar')).toHaveCount(0);
    await expect(signedIn).toHaveURL(/\/logout$/);
    expect(await stored(signedIn, 'token')).not.toBeNull();

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    const deletes = await service.requests({ method: 'DELETE', path: LOGOUT });
    expect(deletes.map((r) => r.status)).toEqual([500, 200]);
    expect(await stored(signedIn, 'token')).toBeNull();
  });

  test('after an idle spell (access token run out) renews once and deletes the new refresh token', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(signedIn.locator('ion-menu')).toBeAttached();
    const before = JSON.parse((await stored(signedIn, 'token')) ?? '{}') as { refreshToken: string };
    // Fifteen idle minutes later: the stored access token has run out.
    await signedIn.evaluate(() => {
      const key = 'CapacitorStorage.token';
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { accessTokenExpiration: number };
      localStorage.setItem(key, JSON.stringify({ ...record, accessTokenExpiration: Date.now() - 1 }));
    });
    await service.clearLog();

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);

    const renewals = await service.requests({ path: '/oauth/token' });
    expect(renewals.map((r) => (r.body as { grant_type?: string }).grant_type)).toEqual(['refresh_token']);
    const deletes = await service.requests({ method: 'DELETE' });
    expect(deletes).toHaveLength(1);
    expect(deletes[0].status).toBe(200);
    expect(deletes[0].path).not.toContain(before.refreshToken);
    expect(deletes[0].path).toMatch(/^\/api\/employee_app\/v1\/me\/api\/user\/self\/refreshToken\/ey/);
    expect(await stored(signedIn, 'token')).toBeNull();
    expect(await stored(signedIn, 'user')).toBeNull();
  });

  test('a sign-out answered with the text OK completes, and the service has ended the session', async ({ signedIn, service }) => {
    await service.textAfterNext(LOGOUT, { method: 'DELETE', body: 'OK' });
    await chooseLogout(signedIn);
    await expect(signedIn).toHaveURL(/\/login$/);
    const [sent] = await service.requests({ method: 'DELETE', path: LOGOUT });
    expect(sent.status).toBe(200);
    expect(await stored(signedIn, 'token')).toBeNull();
    expect(await stored(signedIn, 'user')).toBeNull();
  });

  test('a 401 whose renewal fails (503) keeps the session with the failure and a Try again that signs out', async ({ signedIn, service }) => {
    await service.failNext(LOGOUT, 401, { error: 'invalid_token' }, { method: 'DELETE' });
    await service.failNext('/oauth/token', 503, { error: 'temporarily_unavailable' });
    await chooseLogout(signedIn);
    await expect(signedIn.getByRole('alert')).toHaveText('Something went wrong. Please try again.');
    await expect(signedIn).toHaveURL(/\/logout$/);
    expect(await stored(signedIn, 'token')).not.toBeNull();
    expect(await stored(signedIn, 'user')).not.toBeNull();

    await signedIn.getByRole('button', { name: 'Try again' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    expect((await service.requests({ method: 'DELETE', path: LOGOUT })).map((r) => r.status)).toEqual([401, 200]);
    expect(await stored(signedIn, 'token')).toBeNull();
  });

  test('a refresh token the service no longer knows (404) still signs out on the device', async ({ signedIn, service }) => {
    await service.failNext(LOGOUT, 404, undefined, { method: 'DELETE' });
    await chooseLogout(signedIn);
    await expect(signedIn).toHaveURL(/\/login$/);
    expect((await service.requests({ method: 'DELETE', path: LOGOUT })).map((r) => r.status)).toEqual([404]);
    expect(await stored(signedIn, 'token')).toBeNull();
    expect(await stored(signedIn, 'user')).toBeNull();
  });
});
