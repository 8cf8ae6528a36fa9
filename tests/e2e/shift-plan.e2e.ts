import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, queryNumber, test } from './fixtures';
import { DEMO_EMPLOYEE, withEmployee } from './scenarios';
import { DAYS, IDS, NEW_YEAR, newYearScenario, REPLANNED, replannedSchedules, shiftPlanScenario } from './scenarios/shiftplan-week';
import { localIso } from './scenarios/time';

const ASSIGNMENTS = '/api/employee_app/v1/assignments';
const ADVERTISED = '/api/employee_app/v1/assignments/advertisedAssignments';

test.use({ scenario: shiftPlanScenario() });

const row = (page: Page, day: string) => page.getByTestId(`day-${day}`);
const band = (page: Page) => page.locator('.week-band');

/** Page errors and unhandled rejections of the test's page; none may occur. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

const WEEK_1 = { startDate: 'Sat, 11 May 2024 22:00:00 GMT', endDate: 'Sat, 25 May 2024 21:59:59 GMT' };
const WEEK_2 = { startDate: 'Sat, 18 May 2024 22:00:00 GMT', endDate: 'Sat, 01 Jun 2024 21:59:59 GMT' };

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

    // Long enough that the reads below still fall inside the load on a busy machine.
    await service.slowNext(ASSIGNMENTS, 3000, { method: 'GET' });
    await returnToForeground(signedIn);
    await expect(page.locator('ion-header ion-progress-bar')).toBeVisible();
    // Read once while the slow load is still running (no waiting for it to end).
    expect(await page.locator('.ea-page-skeleton').count()).toBe(0);
    expect(await row(signedIn, DAYS.shift).isVisible()).toBe(true);
    expect(await page.locator('ion-header ion-progress-bar').count()).toBe(1);
    await expect(page.locator('ion-header ion-progress-bar')).toHaveCount(0, { timeout: 5000 });
  });

  test('a week answer that arrives after the user went back is dropped', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await service.slowNext(ASSIGNMENTS, 2500, { method: 'GET' });

    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_2 });
    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');

    // The slow week-2 answer comes in last, and must not land under week 1.
    await expect
      .poll(async () => (await service.requests({ method: 'GET', path: ASSIGNMENTS, query: WEEK_2 }))[0]?.status, { timeout: 6000 })
      .toBe(200);
    await signedIn.waitForTimeout(300);
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await expect(row(signedIn, DAYS.shift)).toContainText('08:00 AM - 04:30 PM');
    await expect(row(signedIn, DAYS.holiday)).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_1 }, { count: 2 });
    expect(errors).toEqual([]);
  });

  test('a failed load shows the failure, no figures and no "nothing planned"; the retry loads the week', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(ASSIGNMENTS, 500, undefined, { method: 'GET' });
    await signedIn.goto('/my-shift-plan');
    const failure = signedIn.getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByTestId('net-hours')).toHaveCount(0);
    await expect(signedIn.getByText('No plan released yet')).toHaveCount(0);
    await expect(signedIn.getByText('Free', { exact: true })).toHaveCount(0);
    await expect(signedIn.locator('[data-testid^="day-"]')).toHaveCount(0);

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await expect(row(signedIn, DAYS.free)).toContainText('Free');
    await expect(signedIn.getByRole('alert')).toHaveCount(0);
    const reads = await service.requests({ method: 'GET', path: ASSIGNMENTS, query: WEEK_1 });
    expect(reads.map((request) => request.status)).toEqual([500, 200]);
    expect(errors).toEqual([]);
  });

  test('a failed token renewal on a week change shows the failure and keeps the week buttons usable', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    // The profile read that follows the load must not be the one that meets the failed renewal.
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me/rights' });
    await service.expireTokens();
    // Several, so a background request that renews first cannot use the failure up.
    await service.failNext('/oauth/token', 503, undefined, { method: 'POST', times: 5 });

    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.getByRole('alert')).toContainText('Could not load the data.');
    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    await expect(signedIn.getByText('0h')).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toBeVisible();

    // Back is usable while the week is failed; the week shown follows at once.
    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toBeVisible();
    // Week 1 is shown from its own new load: its figures if the renewal now goes through, else the failure.
    await expect(signedIn.getByTestId('net-hours').or(signedIn.getByRole('alert'))).toBeVisible();
    if (await signedIn.getByTestId('net-hours').isVisible()) await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    else await expect(signedIn.locator('[data-testid^="day-"]')).toHaveCount(0);
    const renewals = await service.requests({ method: 'POST', path: '/oauth/token' });
    expect(renewals[0].status).toBe(503);
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_1 }, { count: 2 });

    // Once the token endpoint answers again, the retry and the next step load their weeks.
    await service.clearFaults();
    const retry = signedIn.getByRole('button', { name: 'Try again' });
    if (await retry.isVisible()) await retry.click();
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(row(signedIn, DAYS.holiday)).toContainText('Whit Monday');
    expect((await service.requests({ method: 'POST', path: '/oauth/token' })).at(-1)?.status).toBe(200);
    expect(errors).toEqual([]);
  });

  test('an answer that is not JSON shows the unexpected-answer failure, not an empty week', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await service.nonJsonNext(ASSIGNMENTS, { method: 'GET', body: '<html>maintenance</html>', contentType: 'text/html' });
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByRole('alert')).toContainText('Unexpected answer from the service. Please try again later.');
    await expect(signedIn.getByText('No plan released yet')).toHaveCount(0);
    await expect(signedIn.getByTestId('net-hours')).toHaveCount(0);
    await signedIn.getByRole('button', { name: 'Try again' }).click();
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    expect(errors).toEqual([]);
  });
});

test.describe('my shift plan: changes since last seen', () => {
  /** Every mark of a change on screen: "New", "Changed" and cancelled rows. */
  const marks = (page: Page) => page.locator('[data-testid="change-new"], [data-testid="change-moved"], [data-testid="change-cancelled"]');
  /** The shown weeks' fresh answer has been compared with what was seen. */
  const compared = (page: Page) => expect(page.locator('.week-card')).toHaveAttribute('data-plan-compared', 'true');

  async function openFromMenu(page: Page, entry: string): Promise<void> {
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('ion-menu').getByRole('button', { name: entry }).click();
  }

  test('a plan released again marks the moved, the gone and the added shift; the dashboard counts 3 and opens their week; once seen the marks stay cleared, also after a reload', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await compared(signedIn);
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(row(signedIn, DAYS.holiday)).toContainText('09:00 AM - 01:00 PM');
    await compared(signedIn);
    // The first look has nothing to compare with.
    await expect(marks(signedIn)).toHaveCount(0);

    await service.releasePlan(replannedSchedules());
    await openFromMenu(signedIn, 'Dashboard');
    const changes = signedIn.getByTestId('plan-changes');
    await expect(changes).toHaveText('3 changes in your plan');
    await changes.click();

    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    const moved = row(signedIn, DAYS.holiday);
    await expect(moved.getByTestId('change-moved')).toHaveText('Changed');
    await expect(moved).toContainText('10:00 AM - 02:00 PM');
    await expect(moved.getByTestId('change-was')).toHaveText('was 09:00 AM - 01:00 PM');
    const gone = row(signedIn, DAYS.night).getByTestId('change-cancelled');
    await expect(gone).toContainText('Cancelled');
    await expect(gone.locator('s').first()).toHaveText('10:00 PM - 06:00 AM');
    await expect(row(signedIn, REPLANNED.addedDay).getByTestId('change-new')).toHaveText('New');
    await expect(marks(signedIn)).toHaveCount(3);

    // Shown once, the week's changes are seen: away and back they are gone.
    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await compared(signedIn);
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(moved).toContainText('10:00 AM - 02:00 PM');
    await compared(signedIn);
    await expect(marks(signedIn)).toHaveCount(0);
    await openFromMenu(signedIn, 'Dashboard');
    await expect(signedIn.locator('.greeting')).toHaveAttribute('data-plan-compared', 'true');
    await expect(changes).toHaveCount(0);

    await signedIn.reload();
    await expect(signedIn.locator('.greeting')).toHaveAttribute('data-plan-compared', 'true');
    await expect(signedIn.getByTestId('next-shift-card')).toBeVisible();
    await expect(changes).toHaveCount(0);
    await openFromMenu(signedIn, 'Shift plan');
    await compared(signedIn);
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(moved).toContainText('10:00 AM - 02:00 PM');
    await compared(signedIn);
    await expect(marks(signedIn)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('opened at the week of a change it shows that week, and back from a day keeps the week moved on to', async ({ signedIn }) => {
    await signedIn.goto(`/my-shift-plan?week=${DAYS.holiday}`);
    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    await expect(row(signedIn, DAYS.holiday)).toContainText('Whit Monday');
    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
    await row(signedIn, DAYS.shift).click();
    await expect(signedIn).toHaveURL(/assignments-day-detail/);
    await signedIn.goBack();
    await expect(row(signedIn, DAYS.shift)).toContainText('08:00 AM - 04:30 PM');
    await expect(band(signedIn)).toContainText('05/12/2024 - 05/18/2024');
  });

  test('no mark for a change on a past day, nor for the shift applied for once it is released to the employee', async ({ signedIn, service }) => {
    await signedIn.goto('/my-shift-plan');
    await compared(signedIn);
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await compared(signedIn);
    await expect(row(signedIn, DAYS.booked)).toContainText('1 application');
    type Held = {
      releasedSchedules: { date: string; structureNode: string; structureNodeName: string; assignments: { id: string; startDate: string }[] }[];
      advertisedAssignments: { id: string }[];
    };
    const held = await service.state<Held>();
    // The past shift of 13 May moves an hour; the booked shift of 22 May is released to the employee.
    const booked = held.advertisedAssignments.find((assignment) => assignment.id === IDS.booked);
    const replanned = [
      ...held.releasedSchedules.map((schedule) => ({
        ...schedule,
        assignments: schedule.assignments.map((assignment) =>
          assignment.id === IDS.shift ? { ...assignment, startDate: localIso(DAYS.shift, '07:00') } : assignment,
        ),
      })),
      { date: localIso(DAYS.booked), structureNode: 'node-mitte', structureNodeName: 'Filiale Berlin-Mitte', assignments: [booked] },
    ];
    await service.releasePlan(replanned);
    await signedIn.reload();
    await compared(signedIn);
    await expect(row(signedIn, DAYS.shift)).toContainText('07:00 AM - 04:30 PM');
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(row(signedIn, DAYS.booked)).toContainText('12:00 PM - 08:00 PM');
    await compared(signedIn);
    await expect(marks(signedIn)).toHaveCount(0);
  });
});

test.describe('my shift plan with nothing planned', () => {
  // Loaded before sign-in: replacing the world afterwards would also drop the session's tokens.
  test.use({
    scenario: { ...shiftPlanScenario(), employees: [{ email: 'employee@demo.example', releasedSchedules: [], advertisedAssignments: [] }] },
  });

  test('nothing planned in the two weeks shows "No plan released yet" instead of rows', async ({ signedIn }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('0h');
    await expect(signedIn.getByText('No plan released yet')).toBeVisible();
    await expect(signedIn.locator('[data-testid^="day-"]')).toHaveCount(0);
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toHaveCount(0);
  });
});

test.describe('my shift plan at the turn of the year', () => {
  test.use({ scenario: newYearScenario() });

  test('the week of 28 December shows the holiday of 1 January, loaded with January\'s records', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(band(signedIn)).toContainText('12/27/2026 - 01/02/2027');
    const newYear = row(signedIn, NEW_YEAR.newYear);
    await expect(newYear).toContainText("New Year's Day");
    await expect(newYear).toContainText('08:00 h Holiday Pay');
    await expect(newYear).toContainText('10:00 AM - 02:00 PM');
    await expect(row(signedIn, NEW_YEAR.december)).not.toContainText('Holiday Pay');
    const holidays = await service.requests({ path: '/api/employee_app/v1/working_time/fixedWorkingDaysOnHolidays' });
    expect(holidays.map((request) => [request.query.month, request.query.year]).sort()).toEqual([
      ['0', '2027'],
      ['11', '2026'],
    ]);
  });
});


/** The properties of each VEVENT of an iCalendar text, after unfolding its continuation lines. */
function calendarEvents(text: string): Record<string, string>[] {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n').filter((line) => line !== '');
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  const events: Record<string, string>[] = [];
  let event: Record<string, string> | undefined;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT' && event) {
      events.push(event);
      event = undefined;
    } else if (event) {
      const colon = line.indexOf(':');
      // Parameters (";VALUE=…") are not needed here; the name alone keys the value.
      const name = line.slice(0, colon).split(';')[0];
      event[name] = line.slice(colon + 1).replace(/\\([\\;,])/g, '$1').replace(/\\n/gi, '\n');
    }
  }
  return events;
}

test.describe('my shift plan: add to calendar', () => {
  const TODAY = '2024-05-15';
  /** The last released day: the night shift's schedule. */
  const LAST = DAYS.night;
  // From today 00:00 to the last released day 23:59:59 in Berlin.
  const EXPORT_RANGE = { startDate: 'Tue, 14 May 2024 22:00:00 GMT', endDate: 'Thu, 23 May 2024 21:59:59 GMT' };
  /** The employee's released shifts not ended by now (10:00 on 15 May), in Berlin summer time. */
  const EXPECTED = [
    { id: IDS.holidayShift, DTSTART: '20240520T070000Z', DTEND: '20240520T110000Z', SUMMARY: 'Kitchen – Filiale Berlin-Mitte', LOCATION: 'Filiale Berlin-Mitte' },
    { id: IDS.absenceShift, DTSTART: '20240521T120000Z', DTEND: '20240521T160000Z', SUMMARY: 'Service – Filiale Berlin-Ost', LOCATION: 'Filiale Berlin-Ost' },
    { id: IDS.night, DTSTART: '20240523T200000Z', DTEND: '20240524T040000Z', SUMMARY: 'Bar – Filiale Berlin-Mitte', LOCATION: 'Filiale Berlin-Mitte' },
  ];

  async function exportCalendar(page: Page): Promise<{ name: string; events: Record<string, string>[] }> {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    const text = readFileSync(await file.path(), 'utf8');
    return { name: file.suggestedFilename(), events: calendarEvents(text) };
  }

  const described = (events: Record<string, string>[]) =>
    events.map(({ DTSTART, DTEND, SUMMARY, LOCATION }) => ({ DTSTART, DTEND, SUMMARY, LOCATION }));

  test('the file holds one event per own released shift from today to the last released day, without a request', async ({
    signedIn,
    service,
  }) => {
    // The table above must be what the service holds: its own released shifts not yet ended.
    const held = await service.state<{ releasedSchedules: { assignments: { id: string; endDate: string; employeeId?: string }[] }[] }>();
    const pending = held.releasedSchedules
      .flatMap((schedule) => schedule.assignments)
      .filter((assignment) => Date.parse(assignment.endDate) > Date.parse(service.now));
    expect(pending.map((assignment) => assignment.id).sort()).toEqual(EXPECTED.map((shift) => shift.id).sort());
    expect(pending.every((assignment) => assignment.employeeId === DEMO_EMPLOYEE.id)).toBe(true);

    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_1 });
    await service.clearLog();

    const { name, events } = await exportCalendar(signedIn);
    expect(name).toBe(`shifts-${TODAY}-${LAST}.ics`);
    // Exactly these: not the past shift of 13 May, nor the advertised or applied-for ones of 17 and 22 May.
    expect(described(events)).toEqual(EXPECTED.map(({ id: _id, ...event }) => event));
    const uids = events.map((event) => event.UID);
    expect(uids.every((uid) => typeof uid === 'string' && uid.length > 0)).toBe(true);
    expect(new Set(uids).size).toBe(EXPECTED.length);
    // Both weeks were loaded already: the export asks for nothing.
    expect(await service.requests({ method: 'GET', path: /\/assignments/ })).toEqual([]);
  });

  test('from the next week the range from today is asked for once, and the events keep their UIDs', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    const first = await exportCalendar(signedIn);

    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(row(signedIn, DAYS.holiday)).toContainText('Whit Monday');
    await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_2 });
    await service.clearLog();

    // The weeks held start on 19 May, after today: the export reads today's range beside them.
    const second = await exportCalendar(signedIn);
    expect(second.name).toBe(`shifts-${TODAY}-${LAST}.ics`);
    expect(described(second.events)).toEqual(described(first.events));
    expect(second.events.map((event) => event.UID)).toEqual(first.events.map((event) => event.UID));
    const reads = await service.requests({ method: 'GET', path: /\/assignments/ });
    expect(reads.map((request) => [request.path, request.query])).toEqual([[ASSIGNMENTS, EXPORT_RANGE]]);
    // The week on screen stays as it was.
    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    await expect(row(signedIn, DAYS.shift)).toHaveCount(0);
  });

  test('a second export after the plan was released again holds the moved shift with a higher SEQUENCE and the gone one as cancelled', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    const first = await exportCalendar(signedIn);
    await expect(signedIn.getByText('3 shifts until 05/23/2024 exported')).toBeVisible();
    const uidOf = (id: string) => first.events[EXPECTED.findIndex((shift) => shift.id === id)].UID;
    expect(first.events.map((event) => [event.SEQUENCE, event.STATUS])).toEqual(EXPECTED.map(() => ['0', 'CONFIRMED']));

    await service.releasePlan(replannedSchedules());
    await signedIn.reload();
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    const second = await exportCalendar(signedIn);
    expect(second.name).toBe(`shifts-${TODAY}-${REPLANNED.addedDay}.ics`);
    await expect(signedIn.getByText('3 shifts until 05/24/2024 exported')).toBeVisible();
    expect(second.events.map(({ UID, SEQUENCE, STATUS, DTSTART }) => ({ UID, SEQUENCE, STATUS, DTSTART }))).toEqual([
      { UID: uidOf(IDS.holidayShift), SEQUENCE: '1', STATUS: 'CONFIRMED', DTSTART: '20240520T080000Z' },
      { UID: uidOf(IDS.absenceShift), SEQUENCE: '0', STATUS: 'CONFIRMED', DTSTART: '20240521T120000Z' },
      { UID: uidOf(IDS.night), SEQUENCE: '1', STATUS: 'CANCELLED', DTSTART: '20240523T200000Z' },
      { UID: expect.stringContaining(REPLANNED.added) as unknown as string, SEQUENCE: '0', STATUS: 'CONFIRMED', DTSTART: '20240524T100000Z' },
    ]);
  });

  test('when nothing is released any more, the export cancels every shift it wrote before instead of saying nothing is planned', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    const first = await exportCalendar(signedIn);

    await service.releasePlan([]);
    await signedIn.reload();
    await expect(signedIn.getByText('No plan released yet').first()).toBeVisible();
    const second = await exportCalendar(signedIn);
    expect(second.events.map(({ UID, SEQUENCE, STATUS }) => ({ UID, SEQUENCE, STATUS }))).toEqual(
      first.events.map(({ UID }) => ({ UID, SEQUENCE: '1', STATUS: 'CANCELLED' })),
    );
    await expect(signedIn.getByText('0 shifts until 05/25/2024 exported')).toBeVisible();
  });

  test('with a reminder chosen on the account page each shift has one alarm; sign-out leaves nothing of it behind', async ({
    signedIn,
  }) => {
    await signedIn.goto('/account');
    const reminder = signedIn.getByTestId('calendar-reminder');
    await expect(reminder).toContainText('None');
    await reminder.click();
    await signedIn.getByRole('radio', { name: '1 hr before' }).click();
    await expect(reminder).toContainText('1 hr before');

    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    const download = signedIn.waitForEvent('download');
    await signedIn.getByRole('button', { name: 'Add to calendar' }).click();
    const text = readFileSync(await (await download).path(), 'utf8');
    const events = text.split('BEGIN:VEVENT').slice(1);
    expect(events).toHaveLength(EXPECTED.length);
    expect(events.map((event) => [event.match(/BEGIN:VALARM/g)?.length, event.match(/TRIGGER:-PT1H\r\n/g)?.length])).toEqual(
      EXPECTED.map(() => [1, 1]),
    );

    // The choice is kept for this employee until the session ends.
    await signedIn.goto('/account');
    await expect(reminder).toContainText('1 hr before');
    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    const kept = await signedIn.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.kept.')));
    expect(kept).toEqual([]);
  });

  test.describe('with control characters in note, group and unit', () => {
    const forged = 'Bar\rBEGIN:VALARM\rTRIGGER:-PT5M\u000bURL:https://evil.example\u0000';
    test.use({
      scenario: withEmployee(shiftPlanScenario(), {
        releasedSchedules: [
          {
            date: localIso('2024-05-16'),
            structureNode: 'node-mitte',
            structureNodeName: `Filiale\r\nMitte\u0000`,
            assignments: [
              {
                id: 'as-forged',
                startDate: localIso('2024-05-16', '08:00'),
                endDate: localIso('2024-05-16', '16:00'),
                breaks: [],
                group: forged,
                note: `Keys\r\nat the desk\u000b${forged}`,
                interestedEmployees: [],
                employeeId: DEMO_EMPLOYEE.id,
              },
            ],
          },
        ],
      }),
    });

    test('the file holds no control character but its line ends, and no line the text forged', async ({ signedIn }) => {
      await signedIn.goto('/my-shift-plan');
      await expect(row(signedIn, '2024-05-16')).toContainText('08:00 AM - 04:00 PM');
      const download = signedIn.waitForEvent('download');
      await signedIn.getByRole('button', { name: 'Add to calendar' }).click();
      const text = readFileSync(await (await download).path(), 'utf8');
      // eslint-disable-next-line no-control-regex
      expect(text.replace(/\r\n/g, '').match(/[\u0000-\u001f\u007f-\u009f]/g)).toBeNull();
      const lines = text.split('\r\n').map((line) => line.split(/[:;]/)[0]);
      expect(lines.filter((name) => ['BEGIN', 'END'].includes(name) || name === 'TRIGGER' || name === 'URL').length).toBe(4);
      const [event] = calendarEvents(text);
      expect(event.DESCRIPTION).toBe('Keys\nat the desk' + 'Bar\nBEGIN:VALARM\nTRIGGER:-PT5MURL:https://evil.example');
    });
  });

  test.describe('shown a later week without releases of its own', () => {
    // A shift on Thursday of this week; the only thing after it is advertised on 20 May, so week 2 holds no release.
    const thursday = {
      date: localIso('2024-05-16'),
      structureNode: 'node-mitte',
      structureNodeName: 'Filiale Berlin-Mitte',
      assignments: [
        {
          id: 'as-thursday',
          startDate: localIso('2024-05-16', '12:00'),
          endDate: localIso('2024-05-16', '20:00'),
          breaks: [],
          group: 'Kitchen',
          interestedEmployees: [],
          employeeId: DEMO_EMPLOYEE.id,
        },
      ],
    };
    const advertised = {
      ...thursday.assignments[0],
      id: 'adv-later',
      startDate: localIso('2024-05-20', '10:00'),
      endDate: localIso('2024-05-20', '18:00'),
      isAdvertised: true,
      employeeId: undefined,
    };
    test.use({ scenario: withEmployee(shiftPlanScenario(), { releasedSchedules: [thursday], advertisedAssignments: [advertised] }) });

    test('the export still reads today on and holds this week\'s shift', async ({ signedIn, service }) => {
      await signedIn.goto('/my-shift-plan');
      await expect(row(signedIn, '2024-05-16')).toContainText('12:00 PM - 08:00 PM');
      await signedIn.getByRole('button', { name: 'Next week' }).click();
      await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS, query: WEEK_2 });
      await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
      await service.clearLog();

      const { name, events } = await exportCalendar(signedIn);
      expect(name).toBe(`shifts-${TODAY}-2024-05-16.ics`);
      expect(described(events)).toEqual([
        { DTSTART: '20240516T100000Z', DTEND: '20240516T180000Z', SUMMARY: 'Kitchen – Filiale Berlin-Mitte', LOCATION: 'Filiale Berlin-Mitte' },
      ]);
      // Up to the end of the weeks held, as nothing later is known.
      const reads = await service.requests({ method: 'GET', path: /\/assignments/ });
      expect(reads.map((request) => [request.path, request.query])).toEqual([
        [ASSIGNMENTS, { startDate: EXPORT_RANGE.startDate, endDate: WEEK_2.endDate }],
      ]);
    });
  });

  test('while the plan is still on its way the export waits for it instead of saying the file could not be made', async ({ signedIn, service }) => {
    await service.slowNext(ASSIGNMENTS, 1500, { method: 'GET' });
    await signedIn.goto('/my-shift-plan');
    const button = signedIn.getByRole('button', { name: 'Add to calendar' });
    await expect(button).toBeVisible();
    await expect(button).toBeDisabled();
    await expect(signedIn.getByTestId('net-hours')).toHaveText('7.8h');
    await expect(button).toBeEnabled();
    const { events } = await exportCalendar(signedIn);
    expect(described(events)).toEqual(EXPECTED.map(({ id: _id, ...event }) => event));
  });

  test('after a failed plan load the export says it could not be made, not that nothing is planned', async ({ signedIn, service }) => {
    const downloads: string[] = [];
    signedIn.on('download', (download) => downloads.push(download.suggestedFilename()));
    await service.failNext(ASSIGNMENTS, 500, undefined, { method: 'GET' });
    await signedIn.goto('/my-shift-plan');
    await expect(signedIn.getByRole('alert')).toContainText('Could not load the data.');
    await service.clearLog();

    await signedIn.getByRole('button', { name: 'Add to calendar' }).click();
    await expect(signedIn.locator('ion-toast')).toHaveJSProperty('message', 'The calendar file could not be created.');
    await signedIn.waitForTimeout(500);
    expect(downloads).toEqual([]);
    expect(await service.requests({ method: 'GET', path: /\/assignments/ })).toEqual([]);
  });

  test.describe('with only past shifts', () => {
    test.use({
      scenario: withEmployee(shiftPlanScenario(), {
        releasedSchedules: (shiftPlanScenario().employees?.[0].releasedSchedules ?? []).filter(
          (schedule) => schedule.date < localIso('2024-05-15'),
        ),
      }),
    });

    test('the toast says nothing is planned and no file comes', async ({ signedIn, service }) => {
      const downloads: string[] = [];
      signedIn.on('download', (download) => downloads.push(download.suggestedFilename()));
      await signedIn.goto('/my-shift-plan');
      // The past shift and the advertised ones of later days are there, so the plan itself is not empty.
      await expect(row(signedIn, DAYS.shift)).toContainText('08:00 AM - 04:30 PM');
      await expect(row(signedIn, DAYS.advertisedOnly)).toContainText('2 advertised assignments');
      await service.clearLog();

      await signedIn.getByRole('button', { name: 'Add to calendar' }).click();
      await expect(signedIn.locator('ion-toast')).toHaveJSProperty('message', 'No shifts are planned from today on.');
      await signedIn.waitForTimeout(500);
      expect(downloads).toEqual([]);
      expect(await service.requests({ method: 'GET', path: /\/assignments/ })).toEqual([]);
    });
  });
});

test.describe('an absence of a type the app does not know yet', () => {
  test.use({
    scenario: withEmployee(shiftPlanScenario(), {
      absences: [
        {
          id: 'abs-new-kind',
          from: localIso(DAYS.absence),
          to: localIso(DAYS.absence, '23:59:59'),
          absenceType: 'somethingNew',
          state: 'accepted',
          duration: 1,
          durationPlusExcludedDays: 1,
        },
      ],
    }),
  });

  test('reads as the neutral "Absence", never as a key', async ({ signedIn }) => {
    await signedIn.goto('/my-shift-plan');
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(band(signedIn)).toContainText('05/19/2024 - 05/25/2024');
    await expect(row(signedIn, DAYS.absence)).toContainText('No work planned');
    await expect(row(signedIn, DAYS.absence).locator('.absence')).toContainText('Absence');
    await expect(signedIn.getByText(/absType\./)).toHaveCount(0);
  });
});
