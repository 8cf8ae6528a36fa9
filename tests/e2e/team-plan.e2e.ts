import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DAYS, IDS } from './scenarios/shiftplan-week';
import { OVERNIGHT_DAY, TEAM_DAYS, overnightTeamScenario, teamPlanScenario } from './scenarios/shiftplan-team';
import { localIso } from './scenarios/time';

const TEAM = '/api/employee_app/v1/assignments/releasedTeamSchedule';

test.use({ scenario: teamPlanScenario() });

const plan = (page: Page) => page.getByTestId('team-plan-page');
const bar = (page: Page, id: string) => plan(page).locator(`.bar[data-assignment="${id}"]`);
const bars = (page: Page) => plan(page).locator('.bar');
const selector = (page: Page) => plan(page).locator('ion-select');

/** Page errors and unhandled rejections of the test's page; none may occur. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

function teamPlanUrl(day: string, assignment?: string): string {
  const query = new URLSearchParams({ date: localIso(day) });
  if (assignment) query.set('assignment', assignment);
  return `/my-shift-plan/team?${query.toString()}`;
}

test.describe('team shift plan', () => {
  test('routed from the own night shift: its group, fifteen labels, the 133 to 181 bar, scrolled towards it', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withMainGroup, IDS.night));
    await expect(plan(signedIn).locator('ion-title')).toHaveText('Thu, 5/23');
    await expect(selector(signedIn)).toHaveJSProperty('value', 'Bar');
    await expect(bars(signedIn)).toHaveCount(1);

    const own = bar(signedIn, IDS.night);
    await expect(own).toHaveText('Anna S.');
    await expect(own).toHaveAttribute('data-lines', '133-181');
    await expect(own).toHaveCSS('background-color', 'rgb(0, 162, 174)');
    await expect(plan(signedIn).locator('.label')).toHaveText([
      '12:00 AM', '2:00 AM', '4:00 AM', '6:00 AM', '8:00 AM', '10:00 AM', '12:00 PM', '2:00 PM', '4:00 PM', '6:00 PM', '8:00 PM', '10:00 PM',
      '12:00 AM', '2:00 AM', '4:00 AM',
    ]);
    await expect(plan(signedIn).locator('.hour-line')).toHaveCount(15);
    // One group selected: no group-name column.
    await expect(plan(signedIn).locator('.group-name')).toHaveCount(0);
    // The grid is twice the screen wide (780 px) and never narrower.
    expect((await plan(signedIn).getByTestId('team-calendar').boundingBox())?.width).toBeGreaterThanOrEqual(780);

    // x = 22 / 30 * 780 - 20 = 552, as far as the content can scroll.
    await expect
      .poll(async () =>
        plan(signedIn)
          .locator('ion-content')
          .evaluate(async (content: HTMLIonContentElement) => {
            const scroller = await content.getScrollElement();
            return scroller.scrollLeft === Math.min(552, scroller.scrollWidth - scroller.clientWidth) && scroller.scrollLeft > 0;
          }),
      )
      .toBe(true);

    const request = await service.waitForRequest({ method: 'GET', path: TEAM });
    expect(request.query.date).toMatch(/^Thu May 23 2024 00:00:00 GMT\+0200 \(.+\)$/);
  });

  test('without a routed shift and with a main group, the group of the own shift is chosen', async ({ signedIn }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withMainGroup));
    await expect(selector(signedIn)).toHaveJSProperty('value', 'Bar');
    await expect(bars(signedIn)).toHaveCount(1);
    await expect(plan(signedIn).locator('ion-content')).toBeVisible();
  });

  test('"All" without a main group: the 80-pixel group column, groups in order, overlapping shifts stacked', async ({
    signedIn,
  }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withoutMainGroup));
    await expect(selector(signedIn)).toHaveJSProperty('value', 'All');
    await expect(plan(signedIn).locator('.group-name')).toHaveText(['Kitchen', 'Bar', 'Service']);
    const groupCell = await plan(signedIn).locator('.group-name').first().boundingBox();
    expect(Math.round(groupCell?.width ?? 0)).toBe(80);

    await expect(bar(signedIn, 'tm-ben')).toHaveAttribute('data-lane', '1');
    await expect(bar(signedIn, 'tm-clara')).toHaveAttribute('data-lane', '2');
    await expect(bar(signedIn, 'tm-clara')).toHaveText('Clara W.');
    await expect(bar(signedIn, 'tm-dieter')).toHaveText('Dieter');
    await expect(bar(signedIn, 'tm-dieter')).toHaveAttribute('data-lines', '49-100');
    await expect(bar(signedIn, 'tm-ben')).toHaveCSS('background-color', 'rgb(146, 148, 156)');
    await expect(bar(signedIn, 'tm-ben')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const kitchen = await bar(signedIn, 'tm-ben').boundingBox();
    const clara = await bar(signedIn, 'tm-clara').boundingBox();
    expect((clara?.y ?? 0) - ((kitchen?.y ?? 0) + (kitchen?.height ?? 0))).toBeCloseTo(10, 0);
  });

  test('choosing a group without shifts shows "No assignments for this group"', async ({ signedIn }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withoutMainGroup));
    await expect(bars(signedIn)).toHaveCount(4);
    await selector(signedIn).click();
    const sheet = signedIn.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The options of a select's action sheet are radio buttons.
    await sheet.getByRole('radio', { name: 'Cashier' }).click();
    await expect(plan(signedIn).getByText('No assignments for this group')).toBeVisible();
    await expect(bars(signedIn)).toHaveCount(0);
  });

  test('returning to the foreground loads the day again and keeps the selection', async ({ signedIn, service }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withMainGroup));
    await expect(selector(signedIn)).toHaveJSProperty('value', 'Bar');
    await service.waitForRequest({ method: 'GET', path: TEAM });
    await signedIn.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await service.waitForRequest({ method: 'GET', path: TEAM }, { count: 2 });
    await expect(selector(signedIn)).toHaveJSProperty('value', 'Bar');
  });

  test('a day without a released schedule shows the selector and says the schedule is not released', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto(teamPlanUrl(DAYS.nothing));
    await service.waitForRequest({ method: 'GET', path: TEAM });
    await expect(selector(signedIn)).toHaveJSProperty('value', 'All');
    await expect(plan(signedIn).locator('ion-select-option').first()).toHaveText('All');
    await expect(plan(signedIn).getByText('There is no released schedule for this day.')).toBeVisible();
    await expect(plan(signedIn).getByTestId('team-calendar')).toHaveCount(0);
    await expect(plan(signedIn).getByText('No assignments for this group')).toHaveCount(0);
  });

  test('a failed load shows the failure, no options and no grid; the retry loads the day and selects its group', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(TEAM, 500);
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withMainGroup));
    await service.waitForRequest({ method: 'GET', path: TEAM });
    const failure = plan(signedIn).getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(selector(signedIn)).toBeVisible();
    await expect(plan(signedIn).locator('ion-select-option')).toHaveCount(0);
    await expect(plan(signedIn).getByTestId('team-calendar')).toHaveCount(0);
    await expect(plan(signedIn).getByText('There is no released schedule for this day.')).toHaveCount(0);

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(selector(signedIn)).toHaveJSProperty('value', 'Bar');
    await expect(bar(signedIn, IDS.night)).toHaveAttribute('data-lines', '133-181');
    await expect(plan(signedIn).getByRole('alert')).toHaveCount(0);
    expect((await service.requests({ method: 'GET', path: TEAM })).map((request) => request.status)).toEqual([500, 200]);
    expect(errors).toEqual([]);
  });

  test('an answer that is not JSON shows the unexpected-answer failure', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await service.nonJsonNext(TEAM, { body: '<html>maintenance</html>', contentType: 'text/html' });
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withMainGroup));
    await expect(plan(signedIn).getByRole('alert')).toContainText('Unexpected answer from the service. Please try again later.');
    await expect(plan(signedIn).getByTestId('team-calendar')).toHaveCount(0);
    await expect(plan(signedIn).getByText('There is no released schedule for this day.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** Where a bar or its name lies in the page's viewport, or null when hidden. */
async function box(page: Page, selector: string) {
  return plan(page).locator(selector).first().boundingBox();
}

async function scrollLeft(page: Page): Promise<number> {
  return plan(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => Math.round((await content.getScrollElement()).scrollLeft));
}

/** Scrolls the grid sideways to `x`; answers where it is a few frames later. */
async function scrollSideways(page: Page, x: number): Promise<number> {
  return plan(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, to) => {
      const scroller = await content.getScrollElement();
      scroller.scrollLeft = to;
      for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return Math.round(scroller.scrollLeft);
    }, x);
}

test.describe('team shift plan, where it opens', () => {
  test('without a day in the address it shows today and asks for today\'s local midnight', async ({ signedIn, service }) => {
    await signedIn.goto('/my-shift-plan/team');
    await expect(plan(signedIn).locator('ion-title')).toHaveText('Wed, 5/15');
    const request = await service.waitForRequest({ method: 'GET', path: TEAM }, { answered: true });
    expect(request.query.date).toMatch(/^Wed May 15 2024 00:00:00 GMT\+0200 \(.+\)$/);
    expect(request.status).toBe(200);
  });

  test('opened from the day detail it shows the own evening shift, not midnight', async ({ signedIn }) => {
    await signedIn.goto(`/my-shift-plan/assignments-day-detail?${new URLSearchParams({ date: localIso(DAYS.night) })}`);
    await signedIn.getByTestId('day-detail-page').locator('ion-header').getByRole('button', { name: 'Team plan of your home location' }).click();
    await expect(bars(signedIn)).toHaveCount(1);
    await expect
      .poll(async () => {
        const own = await box(signedIn, `.bar[data-assignment="${IDS.night}"]`);
        return own !== null && own.x >= 0 && own.x < 390;
      })
      .toBe(true);
  });

  test('with "All", the group names and the name of a bar begun left of the view stay in view', async ({ signedIn }) => {
    await signedIn.goto(teamPlanUrl(TEAM_DAYS.withoutMainGroup));
    await expect(bars(signedIn)).toHaveCount(4);
    // It opened at the own 22:00 shift: as far as the 780 px grid scrolls on a 390 px screen.
    await expect.poll(() => scrollLeft(signedIn)).toBe(390);
    // Ben's 06:00 to 14:00 shift then starts left of the view and ends inside it
    // (scrolled again until the opening scroll has ended and leaves it there).
    await expect.poll(() => scrollSideways(signedIn, 250)).toBe(250);
    expect((await box(signedIn, '.bar[data-assignment="tm-ben"]'))?.x).toBeLessThan(0);
    const group = await box(signedIn, '.group-name');
    expect(group?.x).toBeCloseTo(0, 0);
    const name = await box(signedIn, '.bar[data-assignment="tm-ben"] .bar-name');
    expect(name?.x ?? -1).toBeGreaterThanOrEqual(80);
    expect((name?.x ?? 0) + (name?.width ?? 0)).toBeLessThanOrEqual(390);
  });
});

test.describe('team shift plan with a shift from the evening before', () => {
  test.use({ scenario: overnightTeamScenario() });

  test('the shift is drawn from the start of the day to its end at 06:00', async ({ signedIn }) => {
    await signedIn.goto(teamPlanUrl(OVERNIGHT_DAY));
    await expect(bar(signedIn, 'tm-ben-night')).toHaveAttribute('data-lines', '1-37');
    await expect(bar(signedIn, 'tm-dieter-day')).toHaveAttribute('data-lines', '49-100');
    // Its end lies before the next midnight: no extra columns.
    await expect(plan(signedIn).locator('.label')).toHaveCount(12);
  });
});

