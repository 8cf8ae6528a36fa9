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

  test('a sign-out without an answer in time shows "ECONNABORTED" and stays signed in', async ({ signedIn, service }) => {
    test.setTimeout(40_000);
    await service.slowNext(LOGOUT, 9_000, { method: 'DELETE' });
    await chooseLogout(signedIn);
    await expect(signedIn).toHaveURL(/\/logout$/);
    await expect(signedIn.getByText('You will be redirected to login soon...')).toBeVisible();
    await expect(signedIn.getByText('ECONNABORTED', { exact: true })).toBeVisible({ timeout: 12_000 });
    await expect(signedIn.getByText('You will be redirected to login soon...')).toBeHidden();
    expect(await stored(signedIn, 'token')).not.toBeNull();
    expect(await stored(signedIn, 'user')).not.toBeNull();
    expect((await service.requests({ method: 'DELETE', path: LOGOUT })).length).toBe(1);
  });

  test('an error status from the service keeps the waiting text and the credentials', async ({ signedIn, service }) => {
    await service.failNext(LOGOUT, 500, undefined, { method: 'DELETE' });
    await chooseLogout(signedIn);
    await service.waitForRequest({ method: 'DELETE', path: LOGOUT });
    await expect(signedIn.locator('ion-header').getByRole('progressbar')).toHaveCount(0);
    await expect(signedIn.getByText('You will be redirected to login soon...')).toBeVisible();
    await expect(signedIn).toHaveURL(/\/logout$/);
    expect(await stored(signedIn, 'token')).not.toBeNull();

    // Leaving through the menu and choosing "Logout" again tries again, and now succeeds.
    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Legal' }).click();
    await expect(signedIn).toHaveURL(/\/legal$/);
    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    expect((await service.requests({ method: 'DELETE', path: LOGOUT })).length).toBe(2);
  });
});
