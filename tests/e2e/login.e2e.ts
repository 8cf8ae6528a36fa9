import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { describeRequests, expect, test, type ServiceControl } from './fixtures';
import { DEMO_EMPLOYEE, localIso } from './scenarios';
import { stretch, workingTimeScenario } from './scenarios/workingtime-month';

const pl = JSON.parse(readFileSync(new URL('../../src/locales/pl.json', import.meta.url), 'utf8')) as {
  auth: Record<string, string>;
  account: Record<string, string>;
};

const TOKEN = '/oauth/token';
const ME = '/api/employee_app/v1/me';
const RIGHTS = '/api/employee_app/v1/me/rights';

function fields(page: Page) {
  return {
    tenant: page.getByLabel('Tenant'),
    email: page.getByLabel('E-Mail'),
    password: page.getByLabel('Password', { exact: true }),
    login: page.getByRole('button', { name: 'Login', exact: true }),
  };
}

async function fillForm(page: Page, tenant: string, email: string, password: string): Promise<void> {
  const f = fields(page);
  await f.tenant.fill(tenant);
  await f.tenant.blur();
  await f.email.fill(email);
  await f.email.blur();
  await f.password.fill(password);
}

async function openLogin(page: Page, path = '/login'): Promise<void> {
  await page.goto(path);
  await expect(fields(page).tenant).toBeVisible();
}

/** The sign-in calls the service saw, as "METHOD path" lines. */
/** The sign-in's calls in the order sent, except that profile and rights, which go out together, are listed profile first. */
async function signInCalls(service: ServiceControl): Promise<string[]> {
  const requests = await service.requests({ path: new RegExp(`^(${TOKEN}|${ME}|${RIGHTS}|${ME}/fcm)$`) });
  const calls = requests.map((r) => `${r.method} ${r.path}`);
  const me = calls.indexOf(`GET ${ME}`);
  const rights = calls.indexOf(`GET ${RIGHTS}`);
  if (me >= 0 && rights >= 0 && Math.abs(me - rights) === 1 && rights < me) [calls[rights], calls[me]] = [calls[me], calls[rights]];
  return calls;
}

test.describe('login screen', () => {
  test('an empty field is coloured at once but announced as invalid only once it was left or the form sent', async ({ page, service }) => {
    await openLogin(page);
    const f = fields(page);
    const danger = await page.evaluate(
      () => `rgb(${getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim()})`,
    );
    const label = (input: Locator) => page.locator('ion-input').filter({ has: input }).locator('.label-text-wrapper');
    await expect(label(f.tenant)).toHaveCSS('color', danger);
    await expect(label(f.email)).toHaveCSS('color', danger);
    await expect(f.tenant).not.toHaveAttribute('aria-invalid', 'true');
    await expect(f.email).not.toHaveAttribute('aria-invalid', 'true');

    await f.tenant.focus();
    await f.tenant.blur();
    await expect(f.tenant).toHaveAttribute('aria-invalid', 'true');
    await expect(f.email).not.toHaveAttribute('aria-invalid', 'true');

    await f.tenant.fill(DEMO_EMPLOYEE.tenant);
    await f.tenant.blur();
    await expect(f.tenant).not.toHaveAttribute('aria-invalid', 'true');

    // Enter in the password field sends the form; the e-mail rule is still not met.
    await f.password.fill('secret');
    await f.password.press('Enter');
    await expect(f.email).toHaveAttribute('aria-invalid', 'true');
    await expect(f.tenant).not.toHaveAttribute('aria-invalid', 'true');
    expect(await service.requests({ path: TOKEN })).toEqual([]);
  });

  test('signs in, lands on the dashboard and stays signed in after a reload', async ({ page, service }) => {
    await openLogin(page);
    await fillForm(page, DEMO_EMPLOYEE.tenant, DEMO_EMPLOYEE.email, DEMO_EMPLOYEE.password);
    await fields(page).login.click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await expect.poll(() => signInCalls(service)).toEqual([`POST ${TOKEN}`, `GET ${ME}`, `GET ${RIGHTS}`]);
    const [token] = await service.requests({ path: TOKEN });
    expect(Object.keys(token.body as object)).toEqual(['username', 'password', 'client_id', 'grant_type']);
    expect(token.body).toMatchObject({ username: 'demo/employee@demo.example', password: 'demo', grant_type: 'password' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tenant'))).toBe('demo');

    await service.clearLog();
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => signInCalls(service)).toEqual([`GET ${ME}`, `GET ${RIGHTS}`]);
  });

  test('the side menu is fetched only after signing in, and then opens with its entries', async ({ page, service }) => {
    await openLogin(page);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await fillForm(page, DEMO_EMPLOYEE.tenant, DEMO_EMPLOYEE.email, DEMO_EMPLOYEE.password);
    await fields(page).login.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await service.waitForRequest({ path: RIGHTS });
    await page.getByRole('button', { name: 'menu' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Documents' })).toBeVisible();
    await expect(menu.locator('#menu-item-dashboard')).toHaveAttribute('aria-current', 'page');
  });

  test('Enter in the password field signs in like the button', async ({ page, service }) => {
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, 'demo');
    await fields(page).password.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    expect((await service.requests({ path: TOKEN })).length).toBe(1);
  });

  test('wrong credentials show "invalid_grant" and empty the password only', async ({ page, service }) => {
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, 'wrong');
    await fields(page).login.click();
    await expect(page.getByText('Your login credentials are invalid')).toBeVisible();
    await expect(fields(page).password).toHaveValue('');
    await expect(fields(page).tenant).toHaveValue('demo');
    await expect(fields(page).email).toHaveValue(DEMO_EMPLOYEE.email);
    expect(await signInCalls(service)).toEqual([`POST ${TOKEN}`]);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an empty password is sent and the service asks for one', async ({ page, service }) => {
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, '');
    await expect(fields(page).login).toBeEnabled();
    await fields(page).login.click();
    await expect(page.getByText('Please enter a password')).toBeVisible();
    expect(await signInCalls(service)).toEqual([`POST ${TOKEN}`]);
  });

  test('an answer after 9 seconds counts as no answer and empties the password', async ({ page, service }) => {
    test.setTimeout(40_000);
    await service.slowNext(TOKEN, 9_000);
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, 'demo');
    await fields(page).login.click();
    await expect(page.locator('ion-header').getByRole('progressbar')).toBeVisible();
    await expect(fields(page).tenant).toBeDisabled();
    await expect(page.getByText('Did not receive a response. Please try again later.')).toBeVisible({ timeout: 12_000 });
    await expect(fields(page).password).toHaveValue('');
    await expect(page).toHaveURL(/\/login$/);
    expect((await service.requests({ path: TOKEN })).length).toBe(1);
    expect((await service.requests({ path: ME })).length).toBe(0);
  });

  test('offline, pressing the button shows "No internet connection" and sends nothing', async ({ page, context, service }) => {
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, 'demo');
    await context.setOffline(true);
    await fields(page).login.click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await context.setOffline(false);
    expect(await service.requests(), describeRequests(await service.requests())).toEqual([]);
  });

  test('a failed profile fetch after the token came says so and leaves the user signed out', async ({ page, service }) => {
    await service.failNext(ME, 500, undefined, { method: 'GET' });
    await openLogin(page);
    await fillForm(page, 'demo', DEMO_EMPLOYEE.email, 'demo');
    await fields(page).login.click();
    await expect(page.getByRole('alert')).toHaveText('Your profile could not be loaded. Please sign in again.');
    await expect(page).toHaveURL(/\/login$/);
    await expect(fields(page).login).toBeEnabled();
    // The rights went out with the profile; they are not put in force.
    expect(await signInCalls(service)).toEqual([`POST ${TOKEN}`, `GET ${ME}`, `GET ${RIGHTS}`]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });

  test('with the device clock 40 days ahead, a sign-in the service accepted says that the clock is wrong', async ({ page, service }) => {
    await page.clock.setSystemTime(new Date(Date.parse(service.now) + 40 * 86_400_000));
    await openLogin(page);
    await fillForm(page, DEMO_EMPLOYEE.tenant, DEMO_EMPLOYEE.email, DEMO_EMPLOYEE.password);
    await fields(page).login.click();
    await expect(page.getByRole('alert')).toHaveText(
      "This device's date and time are wrong, so the sign-in cannot be kept. Set the correct date and time, then sign in again.",
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(fields(page).email).toHaveValue(DEMO_EMPLOYEE.email);
    expect((await service.requests({ path: TOKEN })).map((r) => r.status)).toEqual([200]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  });

  test('the tenant is normalised when its change is committed', async ({ page }) => {
    await openLogin(page);
    const { tenant } = fields(page);
    await tenant.fill('Müller Bäckerei');
    await tenant.blur();
    await expect(tenant).toHaveValue('muellerbaeckerei');
    await tenant.fill("A.b_c'D Straße");
    await tenant.blur();
    await expect(tenant).toHaveValue('abcdstrasse');
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });
    test('the tenant field says under it what to type: the short name, not the company name', async ({ page }) => {
      await openLoginIn(page, 'German');
      const tenant = page.getByLabel('Unternehmen');
      await expect(tenant).toHaveAccessibleDescription('Der Kurzname aus deiner Einladung, z. B. demo');
      await expect(page.getByText('Der Kurzname aus deiner Einladung, z. B. demo')).toBeVisible();
    });
  });

  test('the button follows the tenant and e-mail rules', async ({ page }) => {
    await openLogin(page);
    const f = fields(page);
    const cases: [string, string, boolean][] = [
      ['', '', false],
      ['d', DEMO_EMPLOYEE.email, false],
      ['-demo', DEMO_EMPLOYEE.email, false],
      ['demo', 'employee@demo', false],
      ['demo', '@demo.example', false],
      ['demo', DEMO_EMPLOYEE.email, true],
    ];
    for (const [tenant, email, enabled] of cases) {
      await f.tenant.fill(tenant);
      await f.tenant.blur();
      await f.email.fill(email);
      await f.email.blur();
      if (enabled) await expect(f.login, `${tenant} / ${email}`).toBeEnabled();
      else await expect(f.login, `${tenant} / ${email}`).toBeDisabled();
    }
    // An upper-case letter typed but not yet committed keeps it disabled.
    await f.tenant.fill('Demo');
    await expect(f.login).toBeDisabled();
  });

  test('tenant and e-mail show the danger colour exactly while their rule fails; every field has a base line', async ({
    page,
  }) => {
    await openLogin(page);
    const f = fields(page);
    const host = (name: string) => page.locator('ion-input').filter({ has: page.getByLabel(name, { exact: true }) });
    const labelColour = (name: string) =>
      host(name).locator('.label-text').evaluate((label) => getComputedStyle(label).color);
    // Empty fields fail their rules, so both start marked; the password is never checked.
    const plain = await labelColour('Password');
    expect(await labelColour('Tenant')).not.toBe(plain);
    expect(await labelColour('E-Mail')).not.toBe(plain);
    await f.tenant.fill('demo');
    await f.tenant.blur();
    await f.email.fill(DEMO_EMPLOYEE.email);
    await f.email.blur();
    await expect.poll(() => labelColour('Tenant')).toBe(plain);
    await expect.poll(() => labelColour('E-Mail')).toBe(plain);
    // Without a line an empty, unfocused field would be a bare label floating in the card.
    for (const name of ['Tenant', 'E-Mail', 'Password']) {
      const width = await host(name)
        .locator('.input-wrapper')
        .evaluate((wrapper) => getComputedStyle(wrapper).borderBottomWidth);
      expect(width, name).toBe('1px');
    }
  });

  test.describe('with a stored last tenant', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tenant', 'demo'));
    });

    test('prefills the tenant, leaves the e-mail empty and links the reset page with it', async ({ page, service }) => {
      await openLogin(page);
      await expect(fields(page).tenant).toHaveValue('demo');
      await expect(fields(page).email).toHaveValue('');
      const link = page.getByRole('link', { name: 'Forgot Password?' });
      await expect(link).toHaveAttribute('href', /\/user\/recover\?(.*&)?tenant=demo(&|$)/);
      expect(await service.requests()).toEqual([]);
    });

    test('a link with tenant and e-mail fills both fields', async ({ page }) => {
      await openLogin(page, '/login?tenant=other-shop&email=someone%40shop.example');
      await expect(fields(page).tenant).toHaveValue('other-shop');
      await expect(fields(page).email).toHaveValue('someone@shop.example');
    });

    test('a link without a tenant keeps the stored one', async ({ page }) => {
      await openLogin(page, '/login?email=someone%40shop.example');
      await expect(fields(page).tenant).toHaveValue('demo');
      await expect(fields(page).email).toHaveValue('someone@shop.example');
    });
  });

  test('the reset link carries no tenant when none was stored', async ({ page }) => {
    await openLogin(page);
    const href = await page.getByRole('link', { name: 'Forgot Password?' }).getAttribute('href');
    expect(href).not.toContain('tenant=');
  });

  test('a signed-in user opened with tenant and e-mail sees both fields filled', async ({ signedIn, service }) => {
    await openLogin(signedIn, '/login?tenant=other-shop&email=someone%40shop.example');
    await expect(fields(signedIn).tenant).toHaveValue('other-shop');
    await expect(fields(signedIn).email).toHaveValue('someone@shop.example');
    await expect(signedIn).toHaveURL(/\/login\?/);
    expect((await service.requests({ path: TOKEN })).length).toBe(0);
  });

  test('a choice of Polish changes the texts at once and survives a reload', async ({ page, service }) => {
    await openLogin(page);
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('radio', { name: /Polish/ }).click();
    const polishLogin = page.getByRole('button', { name: pl.auth.login, exact: true });
    await expect(polishLogin).toBeVisible();
    await expect(page.getByLabel(pl.auth.tenant)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('pl');
    await page.reload();
    await expect(polishLogin).toBeVisible();
    await expect(fields(page).login).toHaveCount(0);
    expect(await service.requests()).toEqual([]);
  });
});

// What a sign-in failure shows, in the two languages the service's users
// mostly read: never an error code, a catalogue key or the transport's English.
test.describe('one app process across two expiries of the access token', () => {
  const RECORDED = '2024-05-13';
  const OTHER = '2024-05-14';
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      employee: {
        recordedAssignments: [stretch('r1', RECORDED, '06:00', '10:00'), stretch('r2', RECORDED, '10:45', '14:00'), stretch('r3', OTHER, '08:00', '12:00')],
      },
    }),
  });

  /** Fifteen idle minutes and more: the service no longer takes the access token, and the device says it ran out. */
  async function runOutAccessToken(page: Page, service: ServiceControl): Promise<void> {
    await service.expireTokens();
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 16 * 60_000);
  }

  async function openFromMenu(page: Page, entry: string): Promise<void> {
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
  }

  async function openDay(page: Page, dayKey: string): Promise<void> {
    const entry = page.locator(`ion-item-group[data-day="${dayKey}"]`);
    await entry.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(new RegExp(`/my-working-time/edit/${dayKey}$`));
  }

  for (const rotation of ['omit', 'same', 'rotate'] as const) {
    test(`renews on each expiry, and editing, deleting and signing out all succeed (refresh grant: ${rotation})`, async ({ page, service }) => {
      await service.setRefreshRotation(rotation);
      await openLogin(page);
      await fillForm(page, DEMO_EMPLOYEE.tenant, DEMO_EMPLOYEE.email, DEMO_EMPLOYEE.password);
      await fields(page).login.click();
      await expect(page).toHaveURL(/\/dashboard$/);
      // Everything up to the sign-out runs in this one page load: every later step is a tap.
      await page.evaluate(() => Object.assign(window, { e2eSameLoad: true }));

      await runOutAccessToken(page, service);
      await openFromMenu(page, 'Working time');
      await openDay(page, RECORDED);
      await page.getByRole('button', { name: 'Net working time +15' }).click();
      await page.locator('ion-button.save-button').click();
      await expect(page).toHaveURL(/\/my-working-time$/);
      await expect(page.locator(`ion-item-group[data-day="${RECORDED}"]`)).toContainText('2:15 PM');

      await runOutAccessToken(page, service);
      await openDay(page, OTHER);
      await page.getByRole('button', { name: 'Delete times' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete times' }).click();
      await expect(page).toHaveURL(/\/my-working-time$/);
      await expect(page.locator(`ion-item-group[data-day="${OTHER}"]`).getByRole('button', { name: 'Enter time' })).toBeVisible();

      expect(await page.evaluate(() => (window as { e2eSameLoad?: boolean }).e2eSameLoad)).toBe(true);
      await openFromMenu(page, 'Logout');
      await expect(page).toHaveURL(/\/login$/);

      const grants = (await service.requests({ path: TOKEN })).map((r) => (r.body as { grant_type: string }).grant_type);
      expect(grants).toEqual(['password', 'refresh_token', 'refresh_token']);
      const refused = (await service.requests({ path: /^\/api\// })).filter((r) => (r.status ?? 0) >= 400);
      expect(refused.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([]);
      const { recordedAssignments } = await service.state<{ recordedAssignments: { businessDay: string; endDate?: string }[] }>();
      expect(recordedAssignments.map((entry) => entry.businessDay.slice(0, 10))).toEqual([RECORDED, RECORDED]);
    });
  }
});

for (const [language, locale, texts] of [
  [
    'English',
    'en-US',
    {
      general: 'Something went wrong. Please try again.',
      unreachable: 'The service cannot be reached right now. Please try again later.',
      profile: 'Your profile could not be loaded. Please sign in again.',
    },
  ],
  [
    'German',
    'de-DE',
    {
      general: 'Etwas ist schiefgelaufen. Bitte versuche es noch einmal.',
      unreachable: 'Der Dienst ist gerade nicht erreichbar. Bitte versuche es später noch einmal.',
      profile: 'Dein Profil konnte nicht geladen werden. Bitte melde dich noch einmal an.',
    },
  ],
] as const) {
  test.describe(`sign-in failures in ${language}`, () => {
    test.use({ locale });
    let pageErrors: string[];
    test.beforeEach(({ page }) => {
      pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
    });
    test.afterEach(() => {
      expect(pageErrors).toEqual([]);
    });

    test('the token endpoint answering 503 shows the general text', async ({ page, service }) => {
      await service.failNext(TOKEN, 503, 'Service Unavailable');
      await openLoginIn(page, language);
      await fillFormIn(page, language);
      await page.locator('ion-button, button').filter({ hasText: /^(Login|Anmelden)$/ }).first().click();
      await expect(page.getByRole('alert')).toHaveText(texts.general);
      await expect(page.getByText(/auth\.|ERR_/)).toHaveCount(0);
      expect((await service.requests({ path: TOKEN })).map((r) => r.status)).toEqual([503]);
    });

    test('a profile that cannot be loaded after the token came says so', async ({ page, service }) => {
      await service.failNext(ME, 503, undefined, { method: 'GET' });
      await openLoginIn(page, language);
      await fillFormIn(page, language);
      await page.locator('ion-button, button').filter({ hasText: /^(Login|Anmelden)$/ }).first().click();
      await expect(page.getByRole('alert')).toHaveText(texts.profile);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    });

    // The device is online, so it is the service that cannot be reached.
    test('an unreachable service says so, not that the phone has no connection', async ({ page, service }) => {
      const attempts: string[] = [];
      await page.route('**/oauth/token', (route) => {
        attempts.push(route.request().method());
        return route.abort('connectionrefused');
      });
      await openLoginIn(page, language);
      await fillFormIn(page, language);
      await page.locator('ion-button, button').filter({ hasText: /^(Login|Anmelden)$/ }).first().click();
      await expect(page.getByRole('alert')).toHaveText(texts.unreachable);
      await expect(page.getByText(/auth\.|ERR_|Network Error/)).toHaveCount(0);
      expect(attempts).toEqual(['POST']);
      expect(await service.requests({ path: TOKEN })).toEqual([]);
    });
  });
}

async function openLoginIn(page: Page, language: 'English' | 'German'): Promise<void> {
  await page.goto('/login');
  await expect(page.getByLabel(language === 'German' ? 'Unternehmen' : 'Tenant')).toBeVisible();
}

async function fillFormIn(page: Page, language: 'English' | 'German'): Promise<void> {
  const tenant = page.getByLabel(language === 'German' ? 'Unternehmen' : 'Tenant');
  await tenant.fill('demo');
  await tenant.blur();
  const email = page.getByLabel('E-Mail');
  await email.fill(DEMO_EMPLOYEE.email);
  await email.blur();
  await page.getByLabel(language === 'German' ? 'Passwort' : 'Password', { exact: true }).fill('demo');
}

test.describe('a phone language without a catalogue', () => {
  test.use({ locale: 'fr-FR' });

  test('shows English texts and names English in the language selector', async ({ page }) => {
    await openLogin(page);
    const selector = page.getByRole('button', { name: /^Language/ });
    await expect(selector).toContainText('🇺🇸 English');
    await expect(page.getByText(/language\./)).toHaveCount(0);
  });
});
