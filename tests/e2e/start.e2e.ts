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
