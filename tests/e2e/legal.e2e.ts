import { expect, test } from './fixtures';

// Only the shell's start-up fetch of profile and rights, which go out together (in either order).
const SHELL = ['GET /api/employee_app/v1/me', 'GET /api/employee_app/v1/me/rights'];

test.describe('legal and support pages', () => {
  test('the legal overview leads to the legal notice and back', async ({ signedIn, service }) => {
    await signedIn.goto('/legal');
    await signedIn.getByRole('button', { name: 'Legal Notice' }).click();
    await expect(signedIn).toHaveURL(/\/legal\/legal-notice$/);
    const notice = signedIn.locator('.legal-notice');
    await expect(notice.getByRole('heading', { name: 'Impressum' })).toBeVisible();
    await expect(notice).toContainText('Demo Betreiber GmbH');
    await expect(notice).toContainText('10115 Berlin');
    await expect(notice).toContainText('DE000000000');
    await signedIn.getByRole('button', { name: 'Back' }).click();
    await expect(signedIn).toHaveURL(/\/legal$/);
    await service.waitForRequest({ path: '/api/employee_app/v1/me/rights' });
    expect((await service.requests()).map((r) => `${r.method} ${r.path}`).sort()).toEqual(SHELL);
  });

  test('the privacy policy shows its sections in order', async ({ signedIn, service }) => {
    await signedIn.goto('/legal');
    await signedIn.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(signedIn).toHaveURL(/\/legal\/privacy-policy$/);
    const headings = signedIn.locator('.privacy h2');
    await expect(headings).toHaveText([
      'Anbieter und Verantwortlicher',
      'Arten der erhobenen Daten',
      'Art und Ort der Datenverarbeitung',
      'Rechte der Nutzer',
      'Weitere Informationen',
    ]);
    await expect(signedIn.locator('.privacy')).toContainText('kontakt@demo.example');
    await expect(signedIn.getByRole('button', { name: 'Back' })).toBeVisible();
    await service.waitForRequest({ path: '/api/employee_app/v1/me/rights' });
    expect((await service.requests()).map((r) => `${r.method} ${r.path}`).sort()).toEqual(SHELL);
  });

  test('the support page shows its path in bold and loads nothing', async ({ signedIn, service }) => {
    await signedIn.goto('/support');
    await expect(signedIn.locator('ion-title').first()).toHaveText('Support');
    await expect(signedIn.locator('strong', { hasText: '/support' })).toBeVisible();
    await expect(signedIn.locator('ion-header').getByRole('progressbar')).toHaveCount(0);
    await service.waitForRequest({ path: '/api/employee_app/v1/me/rights' });
    expect((await service.requests()).map((r) => `${r.method} ${r.path}`).sort()).toEqual(SHELL);
  });
});
