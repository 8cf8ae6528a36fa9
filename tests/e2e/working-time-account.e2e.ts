import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localIso, withEmployee, type Scenario } from './scenarios';
import { ABSENCES, ACCOUNT, CREATE_COMPENSATION, absencesScenario } from './scenarios/absences-year';
import type { AccountSetup } from '../../server/scenario';

// Figures are written in the deeper text shades of the account's green
// (#52c41a), orange (#faad14) and red (#f5222d), which on white are too faint for text.
const GREEN = 'rgb(35, 120, 4)';
/**
 * toHaveCSS compares with the computed style, which browsers report as rgb(), so a hex value here
 * would not match.
 */
const ORANGE = 'rgb(135, 88, 0)';
const RED = 'rgb(207, 19, 34)';

/**
 * Lays the given account over the employee of the absences scenario, so the groups differ only in
 * their account.
 */
function accountScenario(account: AccountSetup | null): Scenario {
  return withEmployee(absencesScenario(), { workingTimeAccount: account });
}

function summary(page: Page) {
  return page.getByTestId('account-summary');
}

/**
 * hasText matches any part of the row and ignores case, so the text passed in must be specific
 * enough to leave one row. The dates in the compensation texts do that.
 */
function line(page: Page, text: string) {
  return page.getByTestId('account-line').filter({ hasText: text });
}

const NOT_ACTIVE = 'The working time account is not active for the current working contract and will not be filled.';
/**
 * Only the beginning of the sentence: getByText with a plain string also matches part of a text.
 */
const WAS_ACTIVE = 'The working time account is currently not active. It has been active before';

test.describe('an account never active', () => {
  test.use({ scenario: accountScenario({ isActive: false, wasActive: false, balance: 0 }) });

  test('shows the not-active warning and no request button', async ({ signedIn }) => {
    await signedIn.goto('/working-time-account');
    await expect(signedIn.getByText(NOT_ACTIVE)).toBeVisible();
    // A count of 0 is met at once on a page that is still loading, so the checks for missing
    // elements come after the wait for the warning.
    await expect(signedIn.getByText(WAS_ACTIVE)).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Request compensation' })).toHaveCount(0);
  });
});

test.describe('an account active before', () => {
  // The month of a monthly balance counts from 0: the 3 here is shown as April.
  test.use({
    scenario: accountScenario({
      isActive: false,
      wasActive: true,
      balance: -3,
      plannedWorkingTimeCompensation: 2,
      monthlyBalances: [{ year: 2024, month: 3, hours: -1 }],
    }),
  });

  test('shows its last state with a red balance and no request button', async ({ signedIn }) => {
    await signedIn.goto('/working-time-account');
    await expect(signedIn.getByText(WAS_ACTIVE)).toBeVisible();
    await expect(summary(signedIn).getByTestId('ring-chart-centre-value')).toHaveText('-3h');
    await expect(summary(signedIn).getByTestId('ring-chart-centre-value')).toHaveCSS('color', RED);
    // Available hours do not go below zero: -3 minus the 2 planned hours would be -5, yet the page
    // shows 0h.
    await expect(signedIn.getByTestId('hours-available')).toHaveText('0h');
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('2h');
    await expect(line(signedIn, 'Monthly balance April 2024')).toContainText('-1h');
    await expect(signedIn.getByRole('button', { name: 'Request compensation' })).toHaveCount(0);
  });
});

test.describe('an active account', () => {
  test.use({
    scenario: accountScenario({
      isActive: true,
      balance: 12.5,
      plannedWorkingTimeCompensation: 4,
      creditedTimeInHoursForOneDay: 7.7,
      manualAdjustments: [{ description: 'Carry-over', hours: -2, created: localIso('2024-04-10', '09:00') }],
      monthlyBalances: [{ year: 2024, month: 3, hours: 2.5 }],
      workingTimeCompensations: [
        { from: localIso('2024-05-21'), to: localIso('2024-05-22'), duration: 2, creditedTimeInHoursForOneDay: 7.7 },
        { from: localIso('2024-05-02'), to: localIso('2024-05-02'), duration: 1, creditedTimeInHoursForOneDay: 7.7 },
      ],
    }),
  });

  test('shows the figures, the centre value and the history by month', async ({ signedIn }) => {
    await signedIn.goto('/working-time-account');
    await expect(summary(signedIn).getByTestId('ring-chart-centre-value')).toHaveText('12.5h');
    await expect(summary(signedIn).getByTestId('ring-chart-centre-value')).toHaveCSS('color', GREEN);
    await expect(signedIn.getByTestId('hours-available')).toHaveText('8.5h');
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('4h');
    await expect(signedIn.getByText(NOT_ACTIVE)).toHaveCount(0);

    const months = signedIn.getByTestId('account-month');
    await expect(months.locator('h3')).toHaveText(['May 2024', 'April 2024']);
    const planned = line(signedIn, 'Planned working time compensation (05/21/2024 - 05/22/2024)');
    await expect(planned).toContainText('-15.4h');
    await expect(planned.locator('ion-col').last()).toHaveCSS('color', ORANGE);
    const begun = line(signedIn, 'Working time compensation (05/02/2024)');
    await expect(begun.locator('ion-col').last()).toHaveCSS('color', RED);
    await expect(months.nth(1).getByTestId('account-line')).toHaveText([/Monthly balance April 2024\s*2\.5h/, /Carry-over\s*-2h/]);
    await expect(line(signedIn, 'Carry-over').locator('ion-col').last()).toHaveCSS('color', RED);
  });

  for (const [locale, title, close] of [
    ['pl', 'Wniosek o odbiór nadgodzin', 'Zamknij'],
    ['de', 'Freizeitausgleich beantragen', 'Schließen'],
  ] as const) {
    test(`${locale}: the request sheet's title fits beside its close button`, async ({ signedIn }) => {
      await signedIn.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await signedIn.goto('/working-time-account');
      await signedIn.getByRole('button', { name: title }).click();
      const sheet = signedIn.locator('ion-modal');
      await expect(sheet.locator('ion-title')).toHaveText(title);
      // the title's own box inside the toolbar's title element, which cuts a text that does not fit
      const shown = sheet.locator('ion-title .toolbar-title');
      const closeButton = sheet.getByRole('button', { name: close });
      await expect(closeButton).toBeVisible();
      expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
      const [titleBox, closeBox] = [await shown.boundingBox(), await closeButton.boundingBox()];
      expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(closeBox!.x);
    });
  }

  test('sends a compensation to the account and reloads it, leaving the absences alone', async ({ signedIn, service }) => {
    await signedIn.goto('/working-time-account');
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('4h');
    await signedIn.getByRole('button', { name: 'Request compensation' }).click();

    const sheet = signedIn.locator('ion-modal');
    await expect(sheet.getByText('Request compensation')).toBeVisible();
    await expect(sheet.locator('ion-select')).toHaveCount(0);
    await service.clearLog();
    await sheet.getByRole('button', { name: 'Monday, May 27, 2024', exact: true }).click();
    await sheet.getByRole('button', { name: 'Monday, May 27, 2024', exact: true }).click();
    await expect(sheet.getByTestId('absence-summary')).toContainText('1 paid day, 0 unpaid days');
    await expect(sheet.getByText('Tap on a day in the calendar to toggle between it being paid or non-paid')).toBeVisible();
    await sheet.getByRole('button', { name: 'Send request' }).click();

    const sent = await service.waitForRequest({ method: 'POST', path: CREATE_COMPENSATION });
    expect(sent.body).toMatchObject({ absenceType: 'workingTimeCompensation', state: 'pending', from: localIso('2024-05-27'), exclusions: [] });
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('11.7h');
    await service.waitForRequest({ method: 'GET', path: ACCOUNT });
    expect(await service.requests({ method: 'POST', path: ABSENCES })).toHaveLength(0);
  });

  test('a compensation stored while the app had given up is reported as sent, and stored once', async ({ signedIn, service }) => {
    // the client waits 8 s, the answer comes after 9 s
    test.setTimeout(60_000);
    const errors: string[] = [];
    signedIn.on('pageerror', (error) => errors.push(error.message));
    await signedIn.goto('/working-time-account');
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('4h');
    await signedIn.getByRole('button', { name: 'Request compensation' }).click();
    const sheet = signedIn.locator('ion-modal');
    await sheet.getByRole('button', { name: 'Monday, May 27, 2024', exact: true }).click();
    await sheet.getByRole('button', { name: 'Monday, May 27, 2024', exact: true }).click();
    await expect(sheet.getByTestId('absence-summary')).toContainText('1 paid day, 0 unpaid days');
    await service.clearLog();
    await service.lateNext(CREATE_COMPENSATION, 9_000);

    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Absence request sent')).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toBeHidden();
    await expect(signedIn.getByTestId('hours-planned')).toHaveText('11.7h');

    expect(await service.requests({ method: 'POST', path: CREATE_COMPENSATION })).toHaveLength(1);
    const { absences } = await service.state<{ absences: { absenceType: string; from: string }[] }>();
    expect(absences.filter((a) => a.absenceType === 'workingTimeCompensation' && a.from === localIso('2024-05-27'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('an account that fails to load', () => {
  test.use({ scenario: accountScenario({ isActive: true, balance: 5 }) });

  // A failed load is never an account "not active" with zero figures.
  const failures: [string, number | 'page', RegExp][] = [
    ['a 500', 500, /An error occurred while trying to load the working time account\./],
    ['a web page on a 200', 'page', /Unexpected answer from the service/],
  ];
  // Each row becomes a test of its own, so one kind of failure can break without hiding the other.
  for (const [name, fault, text] of failures) {
    test(`after ${name}: the failure with a retry, and the retry shows the account`, async ({ signedIn, service }) => {
      const errors: string[] = [];
      signedIn.on('pageerror', (error) => errors.push(error.message));
      // The fault covers just the next read of the account, which leaves the retry to be answered
      // normally. The web page comes with status 200, so only its body gives the failure away.
      if (fault === 'page') await service.nonJsonNext(ACCOUNT, { body: '<html>OK</html>', contentType: 'text/html' });
      else await service.failNext(ACCOUNT, fault);
      await signedIn.goto('/working-time-account');

      const failure = signedIn.getByRole('alert');
      await expect(failure).toContainText(text);
      await expect(signedIn.getByText(NOT_ACTIVE)).toHaveCount(0);
      await expect(signedIn.getByTestId('hours-available')).toHaveCount(0);
      await expect(signedIn.getByRole('button', { name: 'Request compensation' })).toHaveCount(0);

      await failure.getByRole('button', { name: 'Try again' }).click();
      // Nothing is planned in this scenario, so the whole balance of 5 is available.
      await expect(signedIn.getByTestId('hours-available')).toHaveText('5h');
      await expect(signedIn.getByRole('button', { name: 'Request compensation' })).toBeVisible();
      await expect(signedIn.getByRole('alert')).toHaveCount(0);
      // Exactly two reads: the failed one and the one from the button. A third would mean that the
      // app had retried by itself.
      expect((await service.requests({ method: 'GET', path: ACCOUNT })).map((r) => r.status)).toEqual([fault === 'page' ? 200 : fault, 200]);
      expect(errors).toEqual([]);
    });
  }
});
