import { bearerOf, expect, test } from './fixtures';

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
    const second = await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' }, { count: 2 });
    const [first] = await service.requests({ method: 'GET', path: '/api/employee_app/v1/me' });
    expect(first.status).toBe(401);
    expect(second.status).toBe(200);
    expect(bearerOf(second)).not.toBe(bearerOf(first));
    expect(await service.requests({ method: 'POST', path: '/oauth/token' })).toHaveLength(1);
  });
});
