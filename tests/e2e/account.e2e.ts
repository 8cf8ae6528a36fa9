import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { demoScenario, withEmployee } from './scenarios';

const pl = JSON.parse(readFileSync(new URL('../../src/locales/pl.json', import.meta.url), 'utf8')) as {
  auth: Record<string, string>;
  account: Record<string, string>;
};

const ME = '/api/employee_app/v1/me';
const RIGHTS = '/api/employee_app/v1/me/rights';

test.describe('account page', () => {
  test('shows the cached profile and fetches nothing of its own', async ({ signedIn, service }) => {
    await signedIn.goto('/account');
    await expect(signedIn.getByText('E-mail address')).toBeVisible();
    await expect(signedIn.locator('ion-item', { hasText: 'E-mail address' })).toContainText('employee@demo.example');
    await expect(signedIn.locator('ion-item', { hasText: 'Main location' })).toContainText('Filiale Berlin-Mitte');
    await expect(signedIn.locator('ion-item', { hasText: /^Tenant/ })).toContainText('demo');
    await service.waitForRequest({ path: RIGHTS });
    // Only the shell's start-up fetch of profile and rights.
    const paths = (await service.requests()).map((r) => `${r.method} ${r.path}`);
    expect(paths.sort()).toEqual([`GET ${ME}`, `GET ${RIGHTS}`]);
  });

  test.describe('with a PIN', () => {
    test.use({ scenario: withEmployee(demoScenario(), { profile: { code: '4711' } }) });

    test('the PIN alert shows it until OK', async ({ signedIn }) => {
      await signedIn.goto('/account');
      await signedIn.getByRole('button', { name: 'Show time recording PIN' }).click();
      const alert = signedIn.getByRole('alertdialog');
      await expect(alert).toContainText('Your PIN is:');
      await expect(alert).toContainText('4711');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
    });
  });

  test.describe('without a PIN', () => {
    test.use({ scenario: withEmployee(demoScenario(), { profile: { code: null } }) });

    test('a toast says "No PIN available" and no alert opens', async ({ signedIn }) => {
      await signedIn.goto('/account');
      await signedIn.getByRole('button', { name: 'Show time recording PIN' }).click();
      await expect(signedIn.getByText('No PIN available')).toBeVisible();
      await expect(signedIn.getByRole('alertdialog')).toHaveCount(0);
    });
  });

  test.describe('without a picture', () => {
    test.use({ scenario: withEmployee(demoScenario(), { profile: { photo: '' } }) });

    test('shows no avatar', async ({ signedIn }) => {
      await signedIn.goto('/account');
      await expect(signedIn.getByText('E-mail address')).toBeVisible();
      await expect(signedIn.locator('ion-content ion-avatar')).toHaveCount(0);
    });
  });

  test('a choice of Polish changes every text at once and survives a reload', async ({ signedIn, service }) => {
    await signedIn.goto('/account');
    await signedIn.getByRole('button', { name: /^Language/ }).click();
    await signedIn.getByRole('radio', { name: /Polish/ }).click();
    await expect(signedIn.locator('ion-title').first()).toHaveText(pl.account.title);
    expect(await signedIn.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('pl');
    await signedIn.reload();
    await expect(signedIn.locator('ion-title').first()).toHaveText(pl.account.title);
    await expect(signedIn.getByText(pl.account.mail)).toBeVisible();
    expect((await service.requests({ method: 'PUT' })).length).toBe(0);
  });

  test('tapping the language already chosen closes the chooser and changes nothing', async ({ signedIn }) => {
    await signedIn.goto('/account');
    await signedIn.getByRole('button', { name: /^Language/ }).click();
    const english = signedIn.getByRole('radio', { name: /English/ });
    await expect(english).toBeVisible();
    await english.click();
    await expect(signedIn.locator('ion-popover')).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: /^Language/ })).toContainText('English');
  });

  test('"Change password" opens the change-password page', async ({ signedIn }) => {
    await signedIn.goto('/account');
    await signedIn.getByRole('button', { name: 'Change password' }).click();
    await expect(signedIn).toHaveURL(/\/change-password$/);
  });
});
