import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DAYS, IDS } from './scenarios/shiftplan-week';
import { teamPlanScenario } from './scenarios/shiftplan-team';
import { localIso } from './scenarios/time';

const ASSIGNMENTS = '/api/employee_app/v1/assignments';
const APPLY = `${ASSIGNMENTS}/${IDS.advertised}/showInterestInAdvertisedAssignment`;
const WITHDRAW = `${ASSIGNMENTS}/${IDS.booked}/removeInterestInAssignment`;
const TEAM_PLAN_BUTTON = 'Team plan of your home location';
/** The team-plan button of one assignment, named by the assignment's group. */
const SHIFT_TEAM_PLAN_BUTTON = /^Team plan of /;

test.use({ scenario: teamPlanScenario() });

/** The day detail opened the way the employee does: from the shift plan's row. */
async function openDay(page: Page, day: string, nextWeek = false): Promise<void> {
  await page.goto('/my-shift-plan');
  await expect(page.getByTestId('net-hours')).toHaveText('7.8h');
  if (nextWeek) {
    await page.getByRole('button', { name: 'Next week' }).click();
    await expect(page.locator('.week-band')).toContainText('05/19/2024');
  }
  await page.getByTestId(`day-${day}`).click();
  await expect(page).toHaveURL(/assignments-day-detail/);
}

const detail = (page: Page) => page.getByTestId('day-detail-page');
const item = (page: Page, id: string) => detail(page).locator(`[data-assignment="${id}"]`);
const toast = (page: Page) => page.locator('ion-toast');
const ME = 'emp-anna';

/** Page errors and unhandled rejections of the test's page; none may occur. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

interface HeldAssignment {
  id: string;
  isAdvertised?: boolean;
  interestedEmployees: string[];
  employeeId?: string;
}

async function heldAssignment(service: { state<T>(): Promise<T> }, id: string): Promise<HeldAssignment | undefined> {
  const state = await service.state<{ advertisedAssignments: HeldAssignment[] }>();
  return state.advertisedAssignments.find((assignment) => assignment.id === id);
}

const detailUrl = (day: string) => `/my-shift-plan/assignments-day-detail?${new URLSearchParams({ date: localIso(day) })}`;

test.describe('assignments day detail', () => {
  test('apply: one PUT without body, the success toast for 5 s, and the shift moves to "Applied"', async ({
    signedIn,
    service,
  }) => {
    await openDay(signedIn, DAYS.advertisedOnly);
    await expect(detail(signedIn).getByText('Friday, 5/17').first()).toBeVisible();
    await expect(detail(signedIn).getByText('Published Schedule')).toBeVisible();
    await expect(detail(signedIn).getByText('There is no released schedule for this day.')).toBeVisible();
    await expect(detail(signedIn).getByText('Advertised', { exact: true })).toBeVisible();
    await expect(item(signedIn, IDS.advertised).getByRole('button', { name: SHIFT_TEAM_PLAN_BUTTON })).toHaveCount(0);
    await service.clearLog();

    await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Successfully applied for assignment.');
    await expect(toast(signedIn)).toHaveJSProperty('duration', 5000);

    // The refresh brings the shift back as applied.
    await expect(detail(signedIn).getByText('Applied', { exact: true })).toBeVisible();
    await expect(detail(signedIn).getByText('Only valid after being published in the schedule.')).toBeVisible();
    await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Withdraw' })).toBeVisible();
    await expect(item(signedIn, IDS.advertisedLate).getByRole('button', { name: 'Apply' })).toBeVisible();

    const puts = await service.requests({ method: 'PUT' });
    expect(puts.map((request) => request.path)).toEqual([APPLY]);
    // Nothing on the wire: no length, or a length of zero (the log reads an empty form as {}).
    expect(['0', undefined]).toContain(puts[0].headers['content-length']);
    expect(puts[0].body ?? {}).toEqual({});
    expect(puts[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    // The refresh reloads the shift plan's two weeks.
    await service.waitForRequest({
      method: 'GET',
      path: `${ASSIGNMENTS}/advertisedAssignments`,
      query: { startDate: 'Sat, 11 May 2024 22:00:00 GMT', endDate: 'Sat, 25 May 2024 21:59:59 GMT' },
    });
  });

  // A refusal leaves nothing unknown; failures that may have landed are re-read (below).
  test('a refused apply shows "An error occurred." for 4 s and reloads nothing', async ({ signedIn, service }) => {
    await openDay(signedIn, DAYS.advertisedOnly);
    await service.failNext(APPLY, 404, undefined, { method: 'PUT' });
    await service.clearLog();

    await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'An error occurred.');
    await expect(toast(signedIn)).toHaveJSProperty('duration', 4000);
    await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' })).toBeVisible();
    // Give a wrongly started reload time to reach the service before reading the log.
    await signedIn.waitForTimeout(500);
    expect(await service.requests({ method: 'GET', path: /\/assignments/ })).toEqual([]);
  });

  test('withdraw: the toast, and the shift is advertised again after the refresh', async ({ signedIn, service }) => {
    await openDay(signedIn, DAYS.booked, true);
    await expect(detail(signedIn).getByText('Applied', { exact: true })).toBeVisible();
    await expect(item(signedIn, IDS.booked).getByRole('button', { name: SHIFT_TEAM_PLAN_BUTTON })).toHaveCount(0);
    await item(signedIn, IDS.booked).getByRole('button', { name: 'Withdraw' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Withdraw interest in assignment.');
    await expect(toast(signedIn)).toHaveJSProperty('duration', 5000);
    await expect(item(signedIn, IDS.booked).getByRole('button', { name: 'Apply' })).toBeVisible();
    await expect(detail(signedIn).getByText('Applied', { exact: true })).toHaveCount(0);
    const puts = await service.requests({ method: 'PUT' });
    expect(puts.map((request) => request.path)).toEqual([WITHDRAW]);
  });

  test('the team plan from a 22:00 shift carries the local midnight of its day and the assignment', async ({
    signedIn,
    service,
  }) => {
    await openDay(signedIn, DAYS.night, true);
    const night = item(signedIn, IDS.night);
    await expect(night).toContainText('10:00 PM - 6:00 AM');
    await night.getByRole('button', { name: 'Team plan of Bar' }).click();

    await expect(signedIn).toHaveURL(/\/my-shift-plan\/team\?/);
    const url = new URL(signedIn.url());
    expect(url.searchParams.get('date')).toBe(localIso(DAYS.night));
    expect(url.searchParams.get('date')).toBe('2024-05-22T22:00:00.000Z');
    expect(url.searchParams.get('assignment')).toBe(IDS.night);
    const team = await service.waitForRequest({ method: 'GET', path: `${ASSIGNMENTS}/releasedTeamSchedule` });
    expect(team.query.date).toMatch(/^Thu May 23 2024 00:00:00 GMT\+0200 \(.+\)$/);
  });

  test('the toolbar opens the team plan of the day with its date as it came', async ({ signedIn }) => {
    await openDay(signedIn, DAYS.night, true);
    const detailDate = new URL(signedIn.url()).searchParams.get('date');
    await detail(signedIn).locator('ion-header ion-toolbar').first().getByRole('button', { name: TEAM_PLAN_BUTTON }).click();
    await expect(signedIn).toHaveURL(/\/my-shift-plan\/team\?/);
    const url = new URL(signedIn.url());
    expect(url.searchParams.get('date')).toBe(detailDate);
    expect(url.searchParams.has('assignment')).toBe(false);
  });

  test('the team plan has an icon and names of its own, never the icon of "Add to calendar"', async ({ signedIn }) => {
    // The role "button" is the toolkit's inner button; its icon sits in the host element around it.
    const iconOf = (button: Locator) =>
      button.evaluate((inner) => {
        const host = inner.closest('ion-button') ?? (inner.getRootNode() as ShadowRoot).host;
        return String((host.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null)?.icon);
      });
    await signedIn.goto('/my-shift-plan');
    const addToCalendar = await iconOf(signedIn.getByTestId('shift-plan-page').getByRole('button', { name: 'Add to calendar' }));
    await openDay(signedIn, DAYS.night, true);
    const toolbar = detail(signedIn).locator('ion-header').getByRole('button', { name: TEAM_PLAN_BUTTON });
    const ofShift = item(signedIn, IDS.night).getByRole('button', { name: 'Team plan of Bar' });
    await expect(toolbar).toBeVisible();
    await expect(ofShift).toBeVisible();
    const teamPlanIcons = [await iconOf(toolbar), await iconOf(ofShift)];
    expect(teamPlanIcons[0]).toBe(teamPlanIcons[1]);
    expect(teamPlanIcons[0]).not.toBe(addToCalendar);
  });

  test('a shift at another location offers no team plan; the own unit schedule still does in the toolbar', async ({
    signedIn,
  }) => {
    await openDay(signedIn, DAYS.absence, true);
    await expect(item(signedIn, IDS.absenceShift)).toContainText('2:00 PM - 6:00 PM');
    await expect(item(signedIn, IDS.absenceShift).getByRole('button')).toHaveCount(0);
    await expect(detail(signedIn).getByRole('button', { name: TEAM_PLAN_BUTTON })).toHaveCount(1);
    // Absences are not listed here.
    await expect(detail(signedIn).getByText('Vacation')).toHaveCount(0);
  });

  test('a holiday with fixed hours heads the list; an empty own schedule is "Free"', async ({ signedIn }) => {
    await openDay(signedIn, DAYS.holiday, true);
    await expect(detail(signedIn).getByText('Whit Monday')).toBeVisible();
    await expect(detail(signedIn).getByText('Holiday Pay')).toBeVisible();
    await expect(detail(signedIn).getByText('07:30 h')).toBeVisible();

    await openDay(signedIn, DAYS.free);
    await expect(detail(signedIn).getByText('Free', { exact: true })).toBeVisible();
    await expect(detail(signedIn).getByText('There is no released schedule for this day.')).toHaveCount(0);
  });

  test('a day of another unit offers no team plan in the toolbar', async ({ signedIn }) => {
    await openDay(signedIn, DAYS.otherUnit);
    await expect(detail(signedIn).getByText('Free', { exact: true })).toBeVisible();
    await expect(detail(signedIn).getByRole('button', { name: TEAM_PLAN_BUTTON })).toHaveCount(0);
  });

  test('an apply whose answer comes after the 8 s time limit ends applied once, and the screen says so', async ({
    signedIn,
    service,
  }) => {
    test.setTimeout(45_000);
    const errors = pageErrors(signedIn);
    await openDay(signedIn, DAYS.advertisedOnly);
    await service.lateNext(APPLY, 9_500, { method: 'PUT' });
    await service.clearLog();

    await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Successfully applied for assignment.', { timeout: 15_000 });
    await expect(detail(signedIn).getByText('Applied', { exact: true })).toBeVisible();
    await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Withdraw' })).toBeVisible();

    expect(await service.requests({ method: 'PUT' })).toHaveLength(1);
    const held = await heldAssignment(service, IDS.advertised);
    expect(held?.interestedEmployees).toEqual([ME]);
    expect(held?.isAdvertised).toBe(false);
    expect(errors).toEqual([]);
  });

  test.describe('an apply that fails on the way back', () => {
    for (const [name, stage, landed, text] of [
      ['lands, then answers 500', 'failAfter', true, 'Successfully applied for assignment.'],
      ['answers HTML on a 200 without landing', 'nonJson', false, 'An error occurred.'],
      ['answers 503 without landing', 'fail', false, 'An error occurred.'],
    ] as const) {
      test(`${name}: the fresh read decides what the screen says`, async ({ signedIn, service }) => {
        const errors = pageErrors(signedIn);
        await openDay(signedIn, DAYS.advertisedOnly);
        if (stage === 'failAfter') await service.failAfterNext(APPLY, 500, undefined, { method: 'PUT' });
        else if (stage === 'nonJson') await service.nonJsonNext(APPLY, { method: 'PUT', body: '<html>proxy</html>', contentType: 'text/html' });
        else await service.failNext(APPLY, 503, undefined, { method: 'PUT' });
        await service.clearLog();

        await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
        await expect(toast(signedIn)).toHaveJSProperty('message', text);
        const button = item(signedIn, IDS.advertised).getByRole('button', { name: landed ? 'Withdraw' : 'Apply' });
        await expect(button).toBeVisible();
        expect(await service.requests({ method: 'PUT' })).toHaveLength(1);
        // The range was read again before anything was said.
        await service.waitForRequest({ method: 'GET', path: `${ASSIGNMENTS}/advertisedAssignments` });
        expect((await heldAssignment(service, IDS.advertised))?.interestedEmployees).toEqual(landed ? [ME] : []);

        if (!landed) {
          // Nothing landed, so trying again applies, once.
          await button.click();
          await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Withdraw' })).toBeVisible();
          expect(await service.requests({ method: 'PUT' })).toHaveLength(2);
          expect((await heldAssignment(service, IDS.advertised))?.interestedEmployees).toEqual([ME]);
        }
        expect(errors).toEqual([]);
      });
    }
  });

  test.describe('an apply whose connection breaks after it landed', () => {
    // The week on screen is kept on the device; the re-read must ask the service all the same.
    for (const [name, rereadDrops, text] of [
      ['the re-read reaches the service', false, 'Successfully applied for assignment.'],
      ['the re-read finds no connection either', true, 'Could not confirm the change. Check the shift plan once the connection is back.'],
    ] as const) {
      test(`${name}: "${text}", never "An error occurred."`, async ({ signedIn, service }) => {
        const errors = pageErrors(signedIn);
        await openDay(signedIn, DAYS.advertisedOnly);
        await service.dropAfterNext(APPLY, { method: 'PUT' });
        if (rereadDrops) await service.dropAfterNext(`${ASSIGNMENTS}/advertisedAssignments`, { method: 'GET' });
        await service.clearLog();

        await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
        await expect(toast(signedIn)).toHaveJSProperty('message', text);
        await service.waitForRequest({ method: 'GET', path: `${ASSIGNMENTS}/advertisedAssignments` });
        expect((await heldAssignment(service, IDS.advertised))?.interestedEmployees).toEqual([ME]);
        // Never offered again as if nothing had landed.
        await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' })).toHaveCount(0);
        if (!rereadDrops) await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Withdraw' })).toBeVisible();
        expect(await service.requests({ method: 'PUT' })).toHaveLength(1);
        expect(errors).toEqual([]);
      });
    }
  });

  test('when neither the answer nor the re-read tell, the page says so; its retry shows the shift applied, sent once', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await openDay(signedIn, DAYS.advertisedOnly);
    await service.failAfterNext(APPLY, 502, undefined, { method: 'PUT' });
    await service.failNext(`${ASSIGNMENTS}/advertisedAssignments`, 500, undefined, { method: 'GET' });
    await service.clearLog();

    await item(signedIn, IDS.advertised).getByRole('button', { name: 'Apply' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Could not confirm the change. Check the shift plan once the connection is back.');
    const failure = detail(signedIn).getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(item(signedIn, IDS.advertised)).toHaveCount(0);

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(item(signedIn, IDS.advertised).getByRole('button', { name: 'Withdraw' })).toBeVisible();
    expect(await service.requests({ method: 'PUT' })).toHaveLength(1);
    expect((await heldAssignment(service, IDS.advertised))?.interestedEmployees).toEqual([ME]);
    expect(errors).toEqual([]);
  });

  test('reached by its address, the day is loaded first, never guessed as unreleased; a failed load offers a retry', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(ASSIGNMENTS, 500, undefined, { method: 'GET' });
    await signedIn.goto(detailUrl(DAYS.holiday));
    const failure = detail(signedIn).getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(detail(signedIn).getByText('There is no released schedule for this day.')).toHaveCount(0);

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(item(signedIn, IDS.holidayShift)).toContainText('9:00 AM - 1:00 PM');
    await expect(detail(signedIn).getByText('Whit Monday')).toBeVisible();
    await expect(detail(signedIn).getByText('There is no released schedule for this day.')).toHaveCount(0);
    // The two weeks from the day's week: Sunday 19 May to Saturday 1 June.
    const reads = await service.requests({ method: 'GET', path: ASSIGNMENTS });
    expect(reads.map((request) => [request.status, request.query.startDate])).toEqual([
      [500, 'Sat, 18 May 2024 22:00:00 GMT'],
      [200, 'Sat, 18 May 2024 22:00:00 GMT'],
    ]);
    expect(errors).toEqual([]);
  });
});

