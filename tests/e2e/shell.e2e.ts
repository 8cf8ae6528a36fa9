import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoScenario, rights, withEmployee } from './scenarios';

const ME = '/api/employee_app/v1/me';
const RIGHTS = '/api/employee_app/v1/me/rights';
const LOGOUT = '/api/employee_app/v1/me/api/user/self/refreshToken/:token';

const FEATURES = ['Dashboard', 'Shift plan', 'Working time', 'Desired availability', 'Absences', 'Documents', 'Working time account'];

async function openMenu(page: Page) {
  const menu = page.locator('ion-menu');
  const button = page.getByRole('button', { name: 'menu' });
  await expect(page.locator('ion-router-outlet > .ion-page').first()).toBeVisible();
  // Detail screens have a back button instead; the menu still opens by swipe.
  if (await button.count()) await button.first().click();
  else await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await expect(menu.getByRole('button', { name: 'Legal' })).toBeVisible();
  return menu;
}

async function entryNames(page: Page): Promise<string[]> {
  return (await page.locator('ion-menu ion-item').allInnerTexts()).map((text) => text.trim());
}

test.describe('app shell', () => {
  test('a signed-out start at "/dashboard" goes to the login screen', async ({ page, service }) => {
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    expect(await service.requests()).toEqual([]);
  });

  test('an expired refresh token with a cached profile still leads to the login screen', async ({ page, service }) => {
    const token = await service.token();
    const record = { ...service.tokenRecord(token), refreshTokenExpiration: Date.parse(service.now) - 1 };
    await page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.user', user);
      },
      { token: JSON.stringify(record), user: JSON.stringify({ _id: 'emp-anna', email: 'employee@demo.example' }) },
    );
    await service.clearLog();
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Tenant')).toBeVisible();
    expect(await service.requests()).toEqual([]);
  });

  test('a signed-in start at "/" opens the dashboard and fetches profile and rights once', async ({ signedIn, service }) => {
    await signedIn.goto('/');
    await expect(signedIn).toHaveURL(/\/dashboard$/);
    const menu = await openMenu(signedIn);
    await expect(menu.getByRole('button', { name: 'Documents' })).toBeVisible();
    expect((await service.requests({ method: 'GET', path: ME })).length).toBe(1);
    expect((await service.requests({ method: 'GET', path: RIGHTS })).length).toBe(1);
  });

  test.describe('a user whose rights allow nothing', () => {
    test.use({ scenario: withEmployee(demoScenario(), { rights: [] }) });

    test('sees only the user card, the dashboard, "Legal" and "Logout"', async ({ signedIn, service }) => {
      await signedIn.goto('/dashboard');
      await openMenu(signedIn);
      await service.waitForRequest({ path: RIGHTS });
      const names = await entryNames(signedIn);
      expect(names.slice(1)).toEqual(['Dashboard', 'Legal', 'Logout']);
      await expect(signedIn.locator('#menu-user-card')).toBeVisible();
    });
  });

  test('all feature entries appear, in order, with every right', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await openMenu(signedIn);
    await expect(signedIn.locator('#menu-item-working-time-account')).toBeVisible();
    expect((await entryNames(signedIn)).slice(1)).toEqual([...FEATURES, 'Legal', 'Logout']);
  });

  test('only an exact path marks an entry: none on the team plan', async ({ signedIn }) => {
    await signedIn.goto('/my-shift-plan');
    await openMenu(signedIn);
    await expect(signedIn.locator('#menu-item-shift-plan')).toHaveAttribute('aria-current', 'page');
    await signedIn.goto('/my-shift-plan/team');
    await openMenu(signedIn);
    await expect(signedIn.locator('#menu-item-shift-plan')).toBeVisible();
    await expect(signedIn.locator('ion-menu [aria-current="page"]')).toHaveCount(0);
  });

  test('the logout entry is never marked, also on "/logout"', async ({ signedIn, service }) => {
    await service.failNext(LOGOUT, 500, undefined, { method: 'DELETE' });
    await signedIn.goto('/logout');
    await service.waitForRequest({ method: 'DELETE', path: LOGOUT });
    await expect(signedIn).toHaveURL(/\/logout$/);
    await openMenu(signedIn);
    await expect(signedIn.locator('ion-menu [aria-current="page"]')).toHaveCount(0);
  });

  test('a menu entry opens its screen as a new root, without history', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    const menu = await openMenu(signedIn);
    const before = await signedIn.evaluate(() => history.length);
    await menu.getByRole('button', { name: 'Legal' }).click();
    await expect(signedIn).toHaveURL(/\/legal$/);
    await expect(menu).toBeHidden();
    expect(await signedIn.evaluate(() => history.length)).toBe(before);
    await expect(signedIn.locator('ion-back-button')).toHaveCount(0);
    const again = await openMenu(signedIn);
    await expect(signedIn.locator('ion-menu ion-item', { hasText: 'Legal' })).toHaveAttribute('aria-current', 'page');
    await again.locator('#menu-user-card').click();
    await expect(signedIn).toHaveURL(/\/account$/);
  });

  test('the user card shows the name, and the picture only when there is one', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await openMenu(signedIn);
    const card = signedIn.locator('#menu-user-card');
    await expect(card.locator('h2')).not.toBeEmpty();
    await expect(card.locator('img')).toHaveCount(1);
  });

  test.describe('without a profile picture', () => {
    test.use({ scenario: withEmployee(demoScenario(), { profile: { photo: '' } }) });

    test('the user card shows only the name', async ({ signedIn }) => {
      await signedIn.goto('/dashboard');
      await openMenu(signedIn);
      const card = signedIn.locator('#menu-user-card');
      await expect(card.locator('h2')).not.toBeEmpty();
      await expect(card.locator('img')).toHaveCount(0);
    });
  });

  test('a deep link with tenant and e-mail opens the filled login screen, also when signed in', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await expect(signedIn.locator('ion-menu')).toBeAttached();
    await signedIn.evaluate(async () => {
      const app = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): Promise<void> } } } })
        .Capacitor.Plugins.App;
      await app.notifyListeners('appUrlOpen', { url: 'employeeapp://login?tenant=other-shop&email=a%40b.example' });
    });
    await expect(signedIn).toHaveURL(/\/login\?/);
    await expect(signedIn.getByLabel('Tenant')).toHaveValue('other-shop');
    await expect(signedIn.getByLabel('E-Mail')).toHaveValue('a@b.example');
  });

  // No address leaves a signed-in user on an empty screen without a way on.
  test.describe('a dead end leads to the dashboard', () => {
    test.use({ scenario: withEmployee(demoScenario(), { rights: rights('OwnDocuments') }) });

    for (const [what, address] of [
      ['an address no screen serves', '/nonexistent'],
      ['a screen the rights deny', '/my-working-time'],
      ['a day of that screen', '/my-working-time/edit/2024-05-14'],
    ]) {
      test(`${what} (${address})`, async ({ signedIn, service }) => {
        await signedIn.goto(address);
        await expect(signedIn).toHaveURL(/\/dashboard$/);
        await expect(signedIn.getByTestId('dashboard-page').getByText('Welcome, Anna Schmidt')).toBeVisible();
        const menu = await openMenu(signedIn);
        await expect(menu.getByRole('button', { name: 'Documents' })).toBeVisible();
        expect((await entryNames(signedIn)).slice(1)).toEqual(['Dashboard', 'Documents', 'Legal', 'Logout']);
        // The denied screen never loaded anything, and start-up asked once for profile and rights.
        expect(await service.requests({ path: /working_time/ })).toEqual([]);
        expect((await service.requests({ method: 'GET', path: ME })).length).toBe(1);
        expect((await service.requests({ method: 'GET', path: RIGHTS })).length).toBe(1);
      });
    }

    test('a screen the rights allow still opens by its address', async ({ signedIn, service }) => {
      await signedIn.goto('/my-documents');
      await expect(signedIn).toHaveURL(/\/my-documents$/);
      await service.waitForRequest({ path: /\/documents/ });
    });
  });
});

test.describe('offline in a first session, before the worker stored the app', () => {
  test('a screen whose code was never fetched says that it needs a connection', async ({ signedIn, context }) => {
    await signedIn.goto('/dashboard');
    await expect(signedIn.getByTestId('dashboard-page').getByText('Welcome, Anna Schmidt')).toBeVisible();
    const menu = await openMenu(signedIn);
    await context.setOffline(true);
    await menu.getByRole('button', { name: 'Documents' }).click();
    await expect(signedIn.locator('ion-toast')).toHaveJSProperty('message', 'This screen needs an internet connection the first time it is opened.');
    await expect(signedIn).toHaveURL(/\/dashboard$/);
  });
});

test.describe('the side menu in the dark palette', () => {
  test.use({ colorScheme: 'dark' });
  test('has one background: header, lists and entries are not set off in bands', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await expect(signedIn.getByTestId('dashboard-page').getByText('Welcome, Anna Schmidt')).toBeVisible();
    await openMenu(signedIn);
    const backgrounds = await signedIn.locator('ion-menu').evaluate((menu) => {
      const colourOf = (element: Element, inner?: string): string => {
        const target = inner ? (element.shadowRoot?.querySelector(inner) ?? element) : element;
        return getComputedStyle(target).backgroundColor;
      };
      const shown = (element: Element) => (element as HTMLElement).offsetParent !== null;
      const out: string[] = [];
      const content = menu.querySelector('ion-content');
      if (content) out.push(`content ${getComputedStyle(content).getPropertyValue('--background').trim() || colourOf(content)}`);
      for (const header of menu.querySelectorAll('ion-header')) out.push(`header ${colourOf(header)}`);
      for (const list of menu.querySelectorAll('ion-list')) out.push(`list ${colourOf(list)}`);
      for (const item of menu.querySelectorAll('ion-item:not(.selected)')) if (shown(item)) out.push(`item ${colourOf(item, '.item-native')}`);
      return out;
    });
    expect(backgrounds.length).toBeGreaterThan(4);
    const page = await signedIn.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
    const colours = new Set(backgrounds.map((entry) => entry.replace(/^\w+ /, '')));
    // One colour, the dark page's own (#121212 written either way).
    expect([...colours].every((colour) => colour === 'rgb(18, 18, 18)' || colour === page), backgrounds.join(', ')).toBe(true);
  });
});
