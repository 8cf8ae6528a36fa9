import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const CHANGE = '/api/employee_app/v1/me/changepassword';

function form(page: Page) {
  return {
    current: page.getByLabel('Current password'),
    next: page.getByLabel('New password', { exact: true }),
    repeat: page.getByLabel('Confirm new password'),
    save: page.locator('ion-card').getByRole('button', { name: 'Change password' }),
  };
}

async function openFromAccount(page: Page): Promise<void> {
  await page.goto('/account');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page).toHaveURL(/\/change-password$/);
  await expect(form(page).current).toBeVisible();
}

test.describe('change password', () => {
  test('different new passwords show "Passwords must match." and send nothing', async ({ signedIn, service }) => {
    await openFromAccount(signedIn);
    const f = form(signedIn);
    await f.current.fill('demo');
    await f.next.fill('new-password-1');
    await f.repeat.fill('new-password-2');
    await f.save.click();
    await expect(signedIn.getByText('Passwords must match.')).toBeVisible();
    expect(await service.requests({ path: CHANGE })).toEqual([]);
  });

  test('success sends the two passwords once and replaces the history with the dashboard', async ({ signedIn, service }) => {
    await openFromAccount(signedIn);
    const f = form(signedIn);
    await f.current.fill('demo');
    await f.next.fill('brand-new-secret');
    await f.repeat.fill('brand-new-secret');
    await f.save.click();
    await expect(signedIn.getByText('Password changed successfully.')).toBeVisible();
    await expect(signedIn).toHaveURL(/\/dashboard$/);
    const sent = await service.requests({ path: CHANGE });
    expect(sent.map((r) => r.method)).toEqual(['PUT']);
    expect(sent[0].body).toEqual({ curPassword: 'demo', newPassword: 'brand-new-secret' });
    // No way back to the form: the dashboard has no back button and the
    // browser's previous entry is the account page, not the form.
    await expect(signedIn.getByTestId('dashboard-page').locator('ion-back-button')).toHaveCount(0);
    await signedIn.goBack();
    await expect(signedIn).toHaveURL(/\/account$/);
  });

  test('a refusal shows the service\'s first message and keeps the form', async ({ signedIn, service }) => {
    await openFromAccount(signedIn);
    const f = form(signedIn);
    await f.current.fill('not-my-password');
    await f.next.fill('brand-new-secret');
    await f.repeat.fill('brand-new-secret');
    await f.save.click();
    await expect(signedIn.locator('.ea-error-text')).toHaveText('The current password is not correct.');
    await expect(signedIn.locator('ion-toast')).toContainText('The current password is not correct.');
    await expect(f.current).toHaveValue('not-my-password');
    await expect(signedIn).toHaveURL(/\/change-password$/);
    expect((await service.requests({ path: CHANGE })).length).toBe(1);
  });

  test('a failure without a message list still shows a message', async ({ signedIn, service }) => {
    await service.failNext(CHANGE, 502, {}, { method: 'PUT' });
    await openFromAccount(signedIn);
    const f = form(signedIn);
    await f.next.fill('x');
    await f.repeat.fill('x');
    await f.save.click();
    await expect(signedIn.locator('.ea-error-text')).not.toBeEmpty();
    expect((await service.requests({ path: CHANGE })).length).toBe(1);
  });

  test('while the request runs the fields are disabled and the button is busy', async ({ signedIn, service }) => {
    await service.slowNext(CHANGE, 1_500, { method: 'PUT' });
    await openFromAccount(signedIn);
    const f = form(signedIn);
    await f.current.fill('demo');
    await f.next.fill('brand-new-secret');
    await f.repeat.fill('brand-new-secret');
    await f.save.click();
    await expect(f.current).toBeDisabled();
    await expect(f.repeat).toBeDisabled();
    await expect(signedIn.locator('ion-card ion-button ion-spinner')).toBeVisible();
    await expect(signedIn).toHaveURL(/\/dashboard$/, { timeout: 5_000 });
  });
});

// A change that cannot reach the service, or gets no answer in time, says so
// in the chosen language: never "Network Error" or "timeout of 8000ms exceeded".
for (const [language, locale, labels, texts] of [
  [
    'English',
    'en-US',
    { current: 'Current password', next: 'New password', repeat: 'Confirm new password', save: 'Change password' },
    { unreachable: 'The service cannot be reached right now. Please try again later.', timeout: 'Did not receive a response. Please try again later.' },
  ],
  [
    'German',
    'de-DE',
    { current: 'Aktuelles Passwort', next: 'Neues Passwort', repeat: 'Neues Passwort bestätigen', save: 'Passwort ändern' },
    {
      unreachable: 'Der Dienst ist gerade nicht erreichbar. Bitte versuche es später noch einmal.',
      timeout: 'Keine Antwort erhalten. Bitte versuche es später noch einmal.',
    },
  ],
] as const) {
  test.describe(`change password failures in ${language}`, () => {
    test.use({ locale });

    async function submit(page: Page): Promise<void> {
      await page.goto('/change-password');
      await page.getByLabel(labels.current).fill('demo');
      await page.getByLabel(labels.next, { exact: true }).fill('brand-new-secret');
      await page.getByLabel(labels.repeat).fill('brand-new-secret');
      await page.locator('ion-card').getByRole('button', { name: labels.save }).click();
    }

    // The device is online: it is the service that does not answer, not the phone's connection.
    test('an unreachable service', async ({ signedIn, service }) => {
      const attempts: string[] = [];
      await signedIn.route('**/me/changepassword', (route) => {
        attempts.push(route.request().method());
        return route.abort('connectionrefused');
      });
      await submit(signedIn);
      await expect(signedIn.getByRole('alert')).toHaveText(texts.unreachable);
      await expect(signedIn.locator('ion-toast')).toHaveJSProperty('message', texts.unreachable);
      await expect(signedIn.getByLabel(labels.current)).toHaveValue('demo');
      expect(attempts).toEqual(['PUT']);
      expect(await service.requests({ path: CHANGE })).toEqual([]);
    });

    test('no answer within the time limit', async ({ signedIn, service }) => {
      test.setTimeout(40_000);
      await service.slowNext(CHANGE, 9_000, { method: 'PUT' });
      await submit(signedIn);
      await expect(signedIn.getByRole('alert')).toHaveText(texts.timeout, { timeout: 12_000 });
      await expect(signedIn.getByText(/timeout of|ECONNABORTED/)).toHaveCount(0);
      await expect(signedIn.getByLabel(labels.next, { exact: true })).toHaveValue('brand-new-secret');
      expect((await service.requests({ path: CHANGE })).map((r) => r.method)).toEqual(['PUT']);
    });
  });
}
