import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { withEmployee } from './scenarios';
import { dashboardScenario } from './scenarios/shiftplan-dashboard';

const ASSIGNMENTS = '/api/employee_app/v1/assignments';
const QUOTA = '/api/employee_app/v1/absences/quotaStatistics';
const WORKING_TIMES = '/api/employee_app/v1/working_time';
const STATISTICS = '/api/employee_app/v1/working_time/workingTimeStatistics';

const dashboard = (page: Page) => page.getByTestId('dashboard-page');

/** Notes whether the page's placeholders are ever put into the document during the start. */
const watchPlaceholders = (page: Page) =>
  page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.ea-page-skeleton')) (window as unknown as { placeholdersSeen?: boolean }).placeholdersSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
const placeholdersSeen = (page: Page) => page.evaluate(() => (window as unknown as { placeholdersSeen?: boolean }).placeholdersSeen === true);

async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('dashboard without rights', () => {
  test.use({ scenario: dashboardScenario({ rights: [] }) });

  test('a right withdrawn since the last start costs one refused read, and its card stays away', async ({ signedIn, service }) => {
    await signedIn.addInitScript(() => localStorage.setItem('CapacitorStorage.startReads', JSON.stringify(['AbsenceWorkflow'])));
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByText('Welcome, Anna Schmidt')).toBeVisible();
    await expect.poll(() => signedIn.evaluate(() => localStorage.getItem('CapacitorStorage.startReads'))).toBe('[]');
    expect((await service.requests({ path: QUOTA })).map((request) => request.status)).toEqual([403]);
    await expect(dashboard(signedIn).locator('ion-card')).toHaveCount(1);
    expect(await service.requests({ path: ASSIGNMENTS })).toEqual([]);
  });

  test('shows only the greeting and asks the service for none of the figures', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByText('Welcome, Anna Schmidt')).toBeVisible();
    await expect(dashboard(signedIn).getByText('Wednesday, May 15, 2024')).toBeVisible();
    await expect(dashboard(signedIn).locator('ion-progress-bar')).toHaveCount(0);
    await expect(dashboard(signedIn).locator('ion-card')).toHaveCount(1);
    await expect(dashboard(signedIn).getByText('Upcoming shift')).toHaveCount(0);
    await expect(dashboard(signedIn).getByText('worked this month')).toHaveCount(0);
    await expect(dashboard(signedIn).getByText('vacation days remaining')).toHaveCount(0);
    expect(await service.requests({ path: ASSIGNMENTS })).toEqual([]);
    expect(await service.requests({ path: QUOTA })).toEqual([]);
    expect(await service.requests({ path: /\/working_time/ })).toEqual([]);
  });
});

test.describe('dashboard counts in the chosen language', () => {
  // Half a day (Polish "dnia", German and English plural), a singular, and 22,
  // which Polish counts like 2 ("dni wykorzystane", not "wykorzystanych").
  test.use({
    scenario: withEmployee(dashboardScenario(), { absenceQuotaStatistics: { '2024': { remaining: 2.5, planned: 1, taken: 22 } } }),
  });

  for (const [locale, lines] of [
    ['pl', ['2,5 dnia urlopu do wykorzystania', '1 dzień zaplanowany', '22 dni wykorzystane']],
    ['de', ['2,5 Urlaubstage übrig', '1 Tag geplant', '22 Tage genommen']],
  ] as const) {
    test(`${locale}: the vacation card's count lines agree with their counts`, async ({ signedIn, service }) => {
      await signedIn.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await signedIn.goto('/dashboard');
      const vacation = dashboard(signedIn).getByTestId('vacation-card');
      for (const line of lines) await expect(vacation).toContainText(line);
      const quota = await service.waitForRequest({ method: 'GET', path: QUOTA, query: { year: '2024' } }, { answered: true });
      expect(quota.status).toBe(200);
    });
  }
});

test.describe('dashboard with every right', () => {
  test.use({ scenario: dashboardScenario() });

  // What the app keeps once it has seen the rights (a session from before
  // that, as `signedIn` seeds it, keeps none): which of the figure reads the
  // page's start-up may send beside the profile and the rights.
  const keptStartReads = (page: Page, subjects: string[]) =>
    page.addInitScript((list) => localStorage.setItem('CapacitorStorage.startReads', list), JSON.stringify(subjects));
  const figureReads = [ASSIGNMENTS, QUOTA, WORKING_TIMES, STATISTICS];

  test('after a sign-in the start sends each figure read once, beside the profile and the rights, and the app takes them', async ({
    signedIn,
    service,
  }) => {
    await keptStartReads(signedIn, ['OwnReleasedSchedules', 'AbsenceWorkflow', 'EmployeeWorkingTime']);
    await watchPlaceholders(signedIn);
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    // The figures were in before the first draw: it went straight to them.
    expect(await placeholdersSeen(signedIn)).toBe(false);
    await expect(dashboard(signedIn).getByTestId('working-time-card')).toContainText('101h 30m worked this month');
    await expect(dashboard(signedIn).getByTestId('next-shift-card')).toContainText('7:00 AM - 3:30 PM');
    for (const path of figureReads) expect(await service.requests({ method: 'GET', path }), path).toHaveLength(1);
    // Every read the start-up sent was taken by the app, none left over.
    const left = await signedIn.evaluate(() => Object.keys((window as unknown as { __startupReads?: object }).__startupReads ?? {}));
    expect(left.filter((key) => key.startsWith('/'))).toEqual([]);
    const shifts = await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS });
    expect(shifts.query.startDate).toBe('2024-05-14T22:00:00.000Z');
    expect(Date.parse(String(shifts.query.endDate)) - Date.parse('2024-05-29T08:00:00.000Z')).toBeLessThan(60_000);
    // The rights came in again: kept for the next start.
    await expect.poll(() => signedIn.evaluate(() => localStorage.getItem('CapacitorStorage.startReads'))).toBe(
      JSON.stringify(['OwnReleasedSchedules', 'AbsenceWorkflow', 'EmployeeWorkingTime']),
    );
  });

  test('figures that come well after they were due: the placeholders stand in until then', async ({ signedIn, service }) => {
    await keptStartReads(signedIn, ['OwnReleasedSchedules', 'AbsenceWorkflow', 'EmployeeWorkingTime']);
    await service.slowNext(QUOTA, 1500);
    await watchPlaceholders(signedIn);
    await signedIn.goto('/dashboard');
    await expect.poll(() => placeholdersSeen(signedIn)).toBe(true);
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    await expect(dashboard(signedIn).locator('.ea-page-skeleton')).toHaveCount(0);
    expect(await service.requests({ method: 'GET', path: QUOTA })).toHaveLength(1);
  });

  test('the side menu is set up once the figures are shown; its button works before then and opens it at once', async ({ signedIn, service }) => {
    await service.slowNext(QUOTA, 6000);
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByText('Welcome, Anna Schmidt')).toBeVisible();
    // The vacation figures are still out, so the menu is not set up yet; its button shows all the same.
    await expect(signedIn.locator('ion-menu')).toHaveCount(0);
    await dashboard(signedIn).getByRole('button', { name: 'menu' }).click();
    const menu = signedIn.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Working time' })).toBeVisible();
    expect(await dashboard(signedIn).getByText('12 vacation days remaining').count()).toBe(0);
    await menu.getByRole('button', { name: 'Working time' }).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    await expect(menu).not.toBeVisible();
  });

  test('without a tap the side menu comes after the figures, and its button then opens it', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    await expect(signedIn.locator('ion-menu')).toHaveCount(1);
    await openMenuItem(signedIn, 'Working time');
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
  });

  test("a signed-in start builds its first formatter in a worker that the page's policy allows", async ({ signedIn }) => {
    const refused: string[] = [];
    signedIn.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const worker = signedIn.waitForEvent('worker');
    await signedIn.goto('/dashboard');
    expect((await worker).url()).toMatch(/\/intl-warmup\.js$/);
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    expect(refused).toEqual([]);
  });

  test('a read the kept rights left out is sent by the app itself, once', async ({ signedIn, service }) => {
    await keptStartReads(signedIn, ['AbsenceWorkflow']);
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('working-time-card')).toContainText('101h 30m worked this month');
    await expect(dashboard(signedIn).getByTestId('next-shift-card')).toContainText('7:00 AM - 3:30 PM');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    for (const path of figureReads) expect(await service.requests({ method: 'GET', path }), path).toHaveLength(1);
  });

  test('de: the month reads in one unit style, the same on the dashboard and the working-time screen', async ({ signedIn }) => {
    await signedIn.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'de'));
    await signedIn.goto('/dashboard');
    const working = dashboard(signedIn).getByTestId('working-time-card');
    await expect(working.locator('.primary')).toHaveText('101 Std. 30 Min.');
    await expect(working).toContainText('101 Std. 30 Min. in diesem Monat gearbeitet');
    await expect(dashboard(signedIn).getByTestId('working-time-remaining')).toHaveText('1 Std. 30 Min. Überstunden');

    await working.click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    const total = signedIn.locator('ion-card-title.total');
    await expect(total).toHaveText('101 Std. 30 Min.');
    await expect(signedIn.getByText('von 100 Std.')).toBeVisible();
    // the day rows write the same hour unit
    await expect(signedIn.locator('.day-total').first()).toHaveText(/^\d\d:\d\d Std\.$/);
  });

  test('the next shift, the month with its overtime as a positive duration, and the vacation figures', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/dashboard');
    const page = dashboard(signedIn);

    const next = page.getByTestId('next-shift-card');
    await expect(next).toContainText('Upcoming shift');
    await expect(next).toContainText('17');
    await expect(next).toContainText('May');
    await expect(next).toContainText('Friday');
    await expect(next).toContainText('7:00 AM - 3:30 PM');
    await expect(next).toContainText('SERVICE');
    await expect(next).toContainText('Location: Filiale Berlin-Mitte');
    await expect(next).toContainText('"Bring the keys"');

    const working = page.getByTestId('working-time-card');
    await expect(working).toContainText('101h 30m worked this month');
    await expect(page.getByTestId('working-time-remaining')).toHaveText('1h 30m overtime');

    const vacation = page.getByTestId('vacation-card');
    await expect(vacation).toContainText('12 vacation days remaining');
    await expect(vacation).toContainText('3 days planned');
    await expect(vacation).toContainText('15 days taken');
    await expect(page.locator('canvas')).toHaveCount(2);
    for (const canvas of await page.locator('canvas').all()) {
      const box = await canvas.boundingBox();
      expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([150, 150]);
    }

    const shifts = await service.waitForRequest({ method: 'GET', path: ASSIGNMENTS });
    // From local midnight of today to now plus two weeks, as ISO texts.
    expect(shifts.query.startDate).toBe('2024-05-14T22:00:00.000Z');
    expect(Date.parse(String(shifts.query.endDate)) - Date.parse('2024-05-29T08:00:00.000Z')).toBeLessThan(60_000);
    await service.waitForRequest({ path: QUOTA, query: { year: '2024' } });
    await service.waitForRequest({ path: WORKING_TIMES, query: { month: '4', year: '2024' } });
  });

  test('during a shift it shows first as the current shift, the upcoming one after it, until the shift ends', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    const page = dashboard(signedIn);
    const cards = page.locator('.next-shift-card');
    await expect(cards).toHaveCount(2);
    // 08:00 to 16:00 today, begun at 10:00: not the next shift, but the one the employee is in.
    await expect(cards.first()).toContainText('Current shift');
    await expect(cards.first()).toContainText('8:00 AM - 4:00 PM');
    await expect(cards.first()).toContainText('Wednesday');
    await expect(cards.nth(1)).toContainText('Upcoming shift');
    await expect(cards.nth(1)).toContainText('7:00 AM - 3:30 PM');

    await signedIn.clock.fastForward('06:00:01');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Upcoming shift');
  });

  test('a second foreground event while the dashboard loads starts no second load', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    await service.waitForRequest({ path: QUOTA });
    await service.clearLog();

    await service.slowNext(QUOTA, 1500);
    await returnToForeground(signedIn);
    await service.waitForRequest({ path: QUOTA });
    await returnToForeground(signedIn);
    await expect(dashboard(signedIn).locator('ion-progress-bar')).toHaveCount(1);
    // The cards of this month stay up while it reloads; the load is over once the bar is gone.
    await expect(dashboard(signedIn).locator('ion-progress-bar')).toHaveCount(0, { timeout: 5000 });
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();

    expect(await service.requests({ path: QUOTA })).toHaveLength(1);
    expect(await service.requests({ path: ASSIGNMENTS })).toHaveLength(1);
    expect(await service.requests({ path: STATISTICS })).toHaveLength(1);
    // Once the load is over, the next return loads again.
    await returnToForeground(signedIn);
    await service.waitForRequest({ path: QUOTA }, { count: 2 });
  });

  test('the tenant picture is the tenant\'s own', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    const picture = dashboard(signedIn).getByTestId('tenant-background');
    await expect(picture).toHaveAttribute('src', /\/tenant-pictures\/demo\/bg\.png$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('a tap on the working-time card replaces the dashboard with My working time', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await dashboard(signedIn).getByTestId('working-time-card').click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
  });

  test('a tap on the vacation card replaces the dashboard with the absences', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await dashboard(signedIn).getByTestId('vacation-card').click();
    await expect(signedIn).toHaveURL(/\/my-absences$/);
  });

  test('the side menu draws its entries only once the rings are drawn, never while their code is on its way', async ({
    signedIn,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await signedIn.route('**/assets/EaRingChart-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('working-time-remaining')).toContainText(/\d/);
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    // Longer than the wait for an idle moment once the first screen counts as shown (half a second at most).
    await signedIn.waitForTimeout(1500);
    await expect(signedIn.locator('#menu-main-list')).toHaveCount(0);
    release();
    await expect(dashboard(signedIn).locator('canvas')).toHaveCount(2);
    await expect(signedIn.locator('#menu-main-list')).toHaveCount(1);
  });
});

test.describe('dashboard of a tenant without a picture', () => {
  test.use({ scenario: dashboardScenario({ tenantPictures: [] }) });

  test('falls back to the app\'s own picture', async ({ signedIn }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('tenant-background')).toHaveAttribute('src', '/assets/dashboard_alt.png');
  });
});

/** Page errors and unhandled rejections of the test's page; none may occur. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

async function openMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^men[uü]$/i }).first().click();
  const menu = page.locator('ion-menu');
  await menu.getByRole('button', { name }).click();
  await expect(menu).not.toBeVisible();
}

test.describe('dashboard on a wide screen', () => {
  test.use({ scenario: dashboardScenario(), viewport: { width: 1100, height: 800 } });

  test('the side menu stands beside the page from the start, its entries follow the figures', async ({ signedIn, service }) => {
    await service.slowNext(QUOTA, 3000);
    await signedIn.goto('/dashboard');
    const menu = signedIn.locator('ion-menu');
    await expect(menu).toBeVisible();
    expect(await dashboard(signedIn).getByText('12 vacation days remaining').count()).toBe(0);
    await expect(dashboard(signedIn).getByText('12 vacation days remaining')).toBeVisible({ timeout: 10_000 });
    await expect(menu.getByRole('button', { name: 'Working time' })).toBeVisible();
    // Beside the page the menu needs no button.
    await expect(dashboard(signedIn).getByRole('button', { name: 'menu' })).toBeHidden();
  });
});

test.describe('dashboard loads under faults', () => {
  test.use({ scenario: dashboardScenario() });

  test('a month answer of another screen that lands late never shows under this month', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await signedIn.goto('/my-working-time');
    await expect(signedIn.getByRole('button', { name: 'May 2024' })).toBeVisible();
    await service.waitForRequest({ path: WORKING_TIMES, query: { month: '4', year: '2024' } });
    await service.slowNext(WORKING_TIMES, 2500, { method: 'GET' });

    // April is asked for, and before its answer the dashboard asks for May.
    await signedIn.getByRole('button', { name: 'May 2024' }).click();
    const picker = signedIn.locator('ion-popover:not(.overlay-hidden) ion-datetime');
    await picker.getByRole('button', { name: 'April', exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await service.waitForRequest({ path: WORKING_TIMES, query: { month: '3', year: '2024' } });
    await openMenuItem(signedIn, 'Dashboard');

    const working = dashboard(signedIn).getByTestId('working-time-card');
    await expect(working).toContainText('101h 30m worked this month');
    await expect
      .poll(async () => (await service.requests({ path: WORKING_TIMES, query: { month: '3', year: '2024' } }))[0]?.status, {
        timeout: 6000,
      })
      .toBe(200);
    await signedIn.waitForTimeout(300);
    await expect(working).toContainText('101h 30m worked this month');
    await expect(dashboard(signedIn).getByTestId('working-time-remaining')).toHaveText('1h 30m overtime');
    expect(errors).toEqual([]);
  });

  // The same faults on a read the page's start-up script sent (the rights seen
  // before are kept): the app meets its answer as one of its own.
  for (const [fault, message, arrange] of [
    ['a 500', 'Could not load the data.', (service: Parameters<Parameters<typeof test>[2]>[0]['service']) => service.failNext(QUOTA, 500)],
    ['a page that is not JSON', 'Unexpected answer from the service.', (service: Parameters<Parameters<typeof test>[2]>[0]['service']) => service.nonJsonNext(QUOTA, { body: '<html>gateway</html>', contentType: 'text/html' })],
  ] as const) {
    test(`a read sent at start that answers ${fault} shows the failure, the other cards stay, the retry fills it`, async ({ signedIn, service }) => {
      const errors = pageErrors(signedIn);
      await signedIn.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.startReads', JSON.stringify(['OwnReleasedSchedules', 'AbsenceWorkflow', 'EmployeeWorkingTime'])),
      );
      await arrange(service);
      await signedIn.goto('/dashboard');
      const page = dashboard(signedIn);
      const failure = page.getByRole('alert');
      await expect(failure).toContainText(message);
      await expect(page.getByText('vacation days remaining')).toHaveCount(0);
      await expect(page.getByTestId('working-time-card')).toContainText('101h 30m worked this month');
      await expect(page.getByTestId('next-shift-card')).toContainText('Upcoming shift');
      // The failed answer was the start-up script's: the app did not send the read again by itself.
      expect(await service.requests({ method: 'GET', path: QUOTA })).toHaveLength(1);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('vacation-card')).toContainText('12 vacation days remaining');
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await service.requests({ method: 'GET', path: QUOTA })).toHaveLength(2);
      expect(errors).toEqual([]);
    });
  }

  test('reads sent at start with an access token the service no longer takes are renewed once and sent again', async ({ signedIn, service }) => {
    await signedIn.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.startReads', JSON.stringify(['OwnReleasedSchedules', 'AbsenceWorkflow', 'EmployeeWorkingTime'])),
    );
    await service.expireTokens();
    await signedIn.goto('/dashboard');
    const page = dashboard(signedIn);
    await expect(page.getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    await expect(page.getByTestId('working-time-card')).toContainText('101h 30m worked this month');
    await expect(page.getByTestId('next-shift-card')).toContainText('Upcoming shift');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await service.requests({ method: 'POST', path: '/oauth/token' })).toHaveLength(1);
    for (const path of [ASSIGNMENTS, QUOTA, WORKING_TIMES, STATISTICS]) {
      expect((await service.requests({ method: 'GET', path })).map((request) => request.status), path).toEqual([401, 200]);
    }
  });

  test('a failed quota load shows the failure instead of empty figures, the other cards stay, the retry fills it', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(QUOTA, 500);
    await signedIn.goto('/dashboard');
    const page = dashboard(signedIn);
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(page.getByTestId('vacation-card')).toHaveCount(0);
    await expect(page.getByText('vacation days remaining')).toHaveCount(0);
    await expect(page.getByTestId('working-time-card')).toContainText('101h 30m worked this month');
    await expect(page.getByTestId('next-shift-card')).toContainText('Upcoming shift');

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('vacation-card')).toContainText('12 vacation days remaining');
    await expect(page.getByRole('alert')).toHaveCount(0);
    const reads = await service.requests({ path: QUOTA });
    expect(reads.map((request) => request.status)).toEqual([500, 200]);
    expect(errors).toEqual([]);
  });

  for (const [name, path, card] of [
    ['the shifts', ASSIGNMENTS, 'next-shift-card'],
    ['the month statistics', STATISTICS, 'working-time-card'],
  ] as const) {
    test(`an answer for ${name} that is not JSON shows the unexpected-answer failure, not an empty card`, async ({
      signedIn,
      service,
    }) => {
      const errors = pageErrors(signedIn);
      await service.nonJsonNext(path, { body: '<html>maintenance</html>', contentType: 'text/html' });
      await signedIn.goto('/dashboard');
      const page = dashboard(signedIn);
      await expect(page.getByRole('alert')).toContainText('Unexpected answer from the service. Please try again later.');
      await expect(page.getByTestId(card)).toHaveCount(0);
      await expect(page.getByTestId('vacation-card')).toContainText('12 vacation days remaining');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId(card)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect((await service.requests({ path })).map((request) => request.status)).toEqual([200, 200]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('dashboard date line', () => {
  test.use({ scenario: dashboardScenario() });

  test('is in the chosen language from the start and follows a change', async ({ signedIn }) => {
    await signedIn.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'de'));
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('today')).toHaveText('Mittwoch, 15. Mai 2024');

    // The account opens from the name at the top of the menu.
    await openMenuItem(signedIn, 'Anna Schmidt');
    await signedIn.getByRole('button', { name: /^Sprache/ }).click();
    await signedIn.getByRole('radio', { name: /Polski|Polnisch/ }).click();
    await openMenuItem(signedIn, 'Pulpit');
    await expect(dashboard(signedIn).getByTestId('today')).toHaveText('środa, 15 maja 2024');
  });
});


/** Pixels of the month's ring, sorted by kind: light grey, dark grey, and all drawn. */
async function ringPixels(page: Page): Promise<{ lightGrey: number; darkGrey: number; drawn: number }> {
  return dashboard(page)
    .getByTestId('working-time-card')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const counts = { lightGrey: 0, darkGrey: 0, drawn: 0 };
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
        if (a < 250) continue;
        counts.drawn += 1;
        const grey = Math.max(r, g, b) - Math.min(r, g, b) < 12;
        if (grey && r >= 180) counts.lightGrey += 1;
        if (grey && r <= 90) counts.darkGrey += 1;
      }
      return counts;
    });
}

for (const [scheme, track] of [
  ['light', 'lightGrey'],
  ['dark', 'darkGrey'],
] as const) {
  test.describe(`the month's ring in the ${scheme} palette`, () => {
    test.use({ colorScheme: scheme });
    test(`draws what is still to come in a ${track === 'lightGrey' ? 'light' : 'dark'} grey of its palette`, async ({ signedIn }) => {
      await signedIn.goto('/dashboard');
      await expect(dashboard(signedIn).getByTestId('working-time-remaining')).toBeVisible();
      await expect.poll(async () => (await ringPixels(signedIn)).drawn).toBeGreaterThan(0);
      const pixels = await ringPixels(signedIn);
      expect(pixels[track]).toBeGreaterThan(0);
      // A light track on the dark background glares.
      if (scheme === 'dark') expect(pixels.lightGrey).toBe(0);
    });
  });
}

test.describe('dashboard seen before', () => {
  const kept = (page: Page) => page.getByTestId('kept-dashboard');
  const keptRecord = (page: Page) => page.evaluate(() => window.localStorage.getItem('kept.firstScreen'));
  // Where each card stands, by its part name.
  const boxesOf = (page: Page, selector: string, attribute: string) =>
    page.locator(selector).evaluateAll(
      (elements, name) => Object.fromEntries(elements.map((element) => {
        const box = element.getBoundingClientRect();
        return [element.getAttribute(name), [box.left, box.top, box.width, box.height].map(Math.round)];
      })),
      attribute,
    );

  test('starts on the figures last shown, marked as updating, replaced in place by the fresh ones; sign-out keeps nothing', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    await expect.poll(() => keptRecord(signedIn)).not.toBeNull();
    const fresh = await dashboard(signedIn).locator('[data-testid$="-card"]').evaluateAll((cards) =>
      Object.fromEntries(cards.map((card) => {
        const box = card.getBoundingClientRect();
        return [card.getAttribute('data-testid'), [box.left, box.top, box.width, box.height].map(Math.round)];
      })),
    );

    // The next start: the fresh vacation figures are held back, so the kept ones stand meanwhile.
    await service.clearLog();
    await service.slowNext(QUOTA, 2000);
    await signedIn.reload();
    await expect(kept(signedIn)).toBeVisible();
    await expect(kept(signedIn).getByRole('status')).toHaveText('Updating…');
    await expect(kept(signedIn).locator('[data-kept="vacation"]')).toContainText('vacation days remaining');
    await expect(kept(signedIn).locator('[data-kept="working-time"]')).toContainText('worked this month');
    await expect(kept(signedIn).locator('[data-kept="next-shift"]')).toContainText('Upcoming shift');
    const painted = await boxesOf(signedIn, '[data-testid="kept-dashboard"] [data-kept]', 'data-kept');
    expect(painted).toEqual({
      'next-shift': fresh['next-shift-card'],
      'working-time': fresh['working-time-card'],
      vacation: fresh['vacation-card'],
    });

    await expect(kept(signedIn)).toHaveCount(0);
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    expect(await service.requests({ path: QUOTA })).toHaveLength(1);

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    expect(await keptRecord(signedIn)).toBeNull();
    await expect(kept(signedIn)).toHaveCount(0);
  });

  test('asks for the figures with the rights kept from the last start, before the fresh rights have come', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    await expect.poll(() => keptRecord(signedIn)).not.toBeNull();
    await service.clearLog();
    await service.slowNext('/api/employee_app/v1/me/rights', 3000);
    await signedIn.reload();
    await service.waitForRequest({ path: QUOTA });
    const [rights] = await service.requests({ path: '/api/employee_app/v1/me/rights' });
    // The rights are still on their way.
    expect(rights.status).toBeNull();
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    expect(await service.requests({ path: QUOTA })).toHaveLength(1);
  });

  test('a tap on a kept card waits for the app and then opens that card', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('working-time-card')).toBeVisible();
    await expect.poll(() => keptRecord(signedIn)).not.toBeNull();
    await service.slowNext(QUOTA, 1500);
    await signedIn.reload();
    await kept(signedIn).locator('[data-kept="working-time"]').click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    await expect(kept(signedIn)).toHaveCount(0);
  });

  test('another employee signed in on the device never sees the first one\'s figures', async ({ signedIn, service }) => {
    await signedIn.goto('/dashboard');
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
    await expect.poll(() => keptRecord(signedIn)).not.toBeNull();
    // The stored profile is another employee's (a sign-in that did not clear, or a tampered store).
    await signedIn.evaluate(() => {
      const user = JSON.parse(window.localStorage.getItem('CapacitorStorage.user') ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...user, _id: 'someone-else' }));
    });
    await service.slowNext(QUOTA, 1500);
    // A copy is painted before the modules run and stays until the held-back figures are in.
    await signedIn.reload({ waitUntil: 'domcontentloaded' });
    expect(await kept(signedIn).count()).toBe(0);
    await expect(dashboard(signedIn).getByTestId('vacation-card')).toBeVisible();
  });
});
