import type { Page } from '@playwright/test';
import { expect, queryNumber, test } from './fixtures';
import { DAYS, shiftPlanScenario } from './scenarios/shiftplan-week';
import { localIso } from './scenarios/time';

const ASSIGNMENTS = '/api/employee_app/v1/assignments';
const ADVERTISED = '/api/employee_app/v1/assignments/advertisedAssignments';

test.use({ scenario: shiftPlanScenario() });

const row = (page: Page, day: string) => page.getByTestId(`day-${day}`);
const band = (page: Page) => page.locator('.week-band');

/** The app comes back to the foreground (the web bridge listens to visibility changes). */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('my shift plan', () => {
  test('the band shows the week, 7.8 h net and 8.5 h incl. breaks, and loads this and the next week', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await expect(signedIn.getByTestId('gross-hours')).toHaveText('8.5h incl. breaks');
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toBeVisible();
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);

    // Sunday 12 May 00:00 to Saturday 25 May 23:59:59.999 in Berlin, as HTTP dates.
    const expected = { startDate: 'Sat, 11 May 2024 22:00:00 GMT', endDate: 'Sat, 25 May 2024 21:59:59 GMT' };
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: expected });
    await service.waitForRequest({ method: 'GET', path: ADVERTISED, query: expected });
    const absences = await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/absences' });
    expect(queryNumber(absences, 'startDate')).toBe(Date.parse(localIso('2024-05-12')));
    expect(queryNumber(absences, 'endDate')).toBe(Date.parse(localIso('2024-05-25', '23:59:59')) + 999);
    await service.waitForRequest({
      path: '/api/employee_app/v1/working_time/fixedWorkingDaysOnHolidays',
      query: { month: '4', year: '2024' },
    });
    // The profile follows the load, so rights and features stay current.
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
  });

  test('each day row shows its case: shift with breaks, free, another unit, advertised only, nothing', async ({
    signedIn,
  }) => {
    await signedIn.goto('/my-shift-plan');
    const shift = row(signedIn, DAYS.shift);
    await expect(shift).toContainText('13');
    await expect(shift).toContainText('Mon');
    await expect(shift).toContainText('08:00 AM - 04:30 PM');
    await expect(shift).toContainText('12:00 PM - 12:30 PM');
    await expect(shift).toContainText('02:00 PM - 02:15 PM');
    await expect(shift).toContainText('KITCHEN');
    await expect(shift).not.toContainText('Filiale');
    await expect(shift).toContainText('"Inventory after closing"');

    await expect(row(signedIn, DAYS.free)).toContainText('Free');
    await expect(row(signedIn, DAYS.free)).toContainText('No work planned');
    await expect(row(signedIn, DAYS.otherUnit)).toContainText('No plan released yet');
    await expect(row(signedIn, DAYS.otherUnit)).not.toContainText('Free');
    await expect(row(signedIn, DAYS.advertisedOnly)).toContainText('No plan released yet');
    await expect(row(signedIn, DAYS.advertisedOnly)).toContainText('2 advertised assignments');
    await expect(row(signedIn, DAYS.nothing)).toHaveText(/18\s*Sat\s*No plan released yet/);
    await expect(signedIn.locator('[data-testid^="day-"]')).toHaveCount(7);
  });

  test('a day with only advertised assignments opens its detail; a day with nothing does not', async ({ signedIn }) => {
    await signedIn.goto('/my-shift-plan');
    await row(signedIn, DAYS.nothing).click();
    await expect(signedIn).toHaveURL(/\/my-shift-plan$/);

    await row(signedIn, DAYS.advertisedOnly).click();
    await expect(signedIn).toHaveURL(/\/my-shift-plan\/assignments-day-detail\?date=/);
    const url = new URL(signedIn.url());
    expect(url.searchParams.get('date')).toBe(localIso(DAYS.advertisedOnly));
  });

  test('the next week: holiday above everything, absence before the shift, applications counted; back again', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await service.clearLog();
    await signedIn.getByRole('button', { name: 'Next week' }).click();

    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    await service.waitForRequest({
      path: ASSIGNMENTS,
      query: { startDate: 'Sat, 18 May 2024 22:00:00 GMT', endDate: 'Sat, 01 Jun 2024 21:59:59 GMT' },
    });
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toBeVisible();
    // Nothing lies after Sunday 26 May, so there is no further week.
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toHaveCount(0);

    const holiday = await row(signedIn, DAYS.holiday).innerText();
    expect(holiday.indexOf('Whit Monday')).toBeGreaterThan(-1);
    expect(holiday).toContain('07:30 h Holiday Pay');
    expect(holiday.indexOf('Whit Monday')).toBeLessThan(holiday.indexOf('09:00 AM - 01:00 PM'));

    const absence = await row(signedIn, DAYS.absence).innerText();
    expect(absence).toContain('Vacation');
    expect(absence).toContain('No work planned');
    expect(absence.indexOf('Vacation')).toBeLessThan(absence.indexOf('02:00 PM - 06:00 PM'));
    expect(absence).toMatch(/Filiale Berlin-Ost -\s+SERVICE/);

    // A pending sick note never shows; the shift applied for and given is counted.
    await expect(row(signedIn, DAYS.booked)).toContainText('1 application');
    await expect(row(signedIn, DAYS.booked)).not.toContainText('Sick');
    await expect(row(signedIn, DAYS.booked)).toContainText('No plan released yet');

    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toBeVisible();
  });

  test('returning to the foreground reloads the shown weeks', async ({ signedIn, service }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    const before = (await service.requests({ method: 'GET', path: ASSIGNMENTS })).length;
    await returnToForeground(signedIn);
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS }, { count: before + 1 });
  });

  test('the skeleton shows on the first load only; a later reload keeps the rows under the progress bar', async ({
    signedIn,
    service,
  }) => {
    const page = signedIn.getByTestId('shift-plan-page');
    await service.slowNext(ASSIGNMENTS, 1500, { method: 'GET' });
    await signedIn.goto('/my-shift-plan');
    await expect(page.locator('.ea-page-skeleton')).toBeVisible();
    await expect(page.locator('[data-testid^="day-"]')).toHaveCount(0);
    await expect(row(signedIn, DAYS.shift)).toBeVisible({ timeout: 5000 });
    await expect(page.locator('.ea-page-skeleton')).toHaveCount(0);
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });

    await service.slowNext(ASSIGNMENTS, 1500, { method: 'GET' });
    await returnToForeground(signedIn);
    await expect(page.locator('ion-header ion-progress-bar')).toBeVisible();
    // Read once while the slow load is still running (no waiting for it to end).
    expect(await page.locator('.ea-page-skeleton').count()).toBe(0);
    expect(await row(signedIn, DAYS.shift).isVisible()).toBe(true);
    expect(await page.locator('ion-header ion-progress-bar').count()).toBe(1);
    await expect(page.locator('ion-header ion-progress-bar')).toHaveCount(0, { timeout: 5000 });
  });

  test('nothing planned in the two weeks shows "No plan released yet" instead of rows', async ({ signedIn, service }) => {
    await service.load({ ...shiftPlanScenario(), employees: [{ email: 'employee@demo.example', releasedSchedules: [], advertisedAssignments: [] }] });
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('0h');
    await expect(signedIn.getByText('No plan released yet')).toBeVisible();
    await expect(signedIn.locator('[data-testid^="day-"]')).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toHaveCount(0);
  });
});
