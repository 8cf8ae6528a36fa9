import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoScenario } from './scenarios';
import { DAYS, IDS, shiftPlanScenario } from './scenarios/shiftplan-week';
import { localIso } from './scenarios/time';
import { stretch, workingTimeScenario } from './scenarios/workingtime-month';

// The one test that needs the web build's worker: it serves the app shell without a network.
test.use({ scenario: shiftPlanScenario(), serviceWorkers: 'allow' });

const row = (page: Page, day: string) => page.getByTestId(`day-${day}`);
const dashboard = (page: Page) => page.getByTestId('dashboard-page');
const offlineLine = (page: Page) => page.getByTestId('offline-line');

/** Keys of the app's plain-browser store that hold kept answers. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.kept.')).sort());
}

/** Waits until the web build's worker is active, so a reload without a network finds the app shell. */
async function appShellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('reading without a network', () => {
  test('the shift plan and the dashboard show their kept answers offline; a write offline sends nothing; sign-out deletes them', async ({
    signedIn: page,
    service,
    context,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    // Online: the shift plan and the dashboard load as usual.
    await page.goto('/my-shift-plan');
    await expect(row(page, DAYS.shift)).toContainText('08:00 AM - 04:30 PM');
    await expect(row(page, DAYS.shift)).toContainText('"Inventory after closing"');
    await expect(offlineLine(page)).toHaveCount(0);
    await appShellCached(page);

    await page.goto('/dashboard');
    const cards = ['next-shift-card', 'working-time-card', 'vacation-card'];
    const online: string[] = [];
    for (const card of cards) {
      await expect(dashboard(page).getByTestId(card)).toBeVisible();
      online.push(await dashboard(page).getByTestId(card).innerText());
    }
    await expect(dashboard(page).getByTestId('next-shift-card')).toContainText('KITCHEN');
    await expect.poll(() => keptKeys(page)).toEqual(
      ['dashboard', 'owner', 'planseen', 'rights', 'shiftplan', 'workingtime'].map((screen) => `CapacitorStorage.kept.${screen}`),
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kept.owner'))).toBe('demo/emp-anna');

    // Offline, reloaded: the same figures, marked with the time they arrived.
    await context.setOffline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await expect(offlineLine(page)).toHaveText(/^Offline – as of Wed, May 15, 2024, \d{1,2}:\d{2} (AM|PM)$/);
    for (const [index, card] of cards.entries()) await expect(dashboard(page).getByTestId(card)).toHaveText(online[index], { useInnerText: true });
    await expect(page.getByText('Could not load the data.')).toHaveCount(0);

    await page.goto('/my-shift-plan');
    await expect(offlineLine(page)).toContainText('Offline – as of Wed, May 15, 2024');
    await expect(row(page, DAYS.shift)).toContainText('08:00 AM - 04:30 PM');
    await expect(row(page, DAYS.shift)).toContainText('"Inventory after closing"');
    await expect(page.getByTestId('net-hours')).toHaveText('7.8h');
    await expect(page.getByText('Could not load the data.')).toHaveCount(0);

    // A write offline is refused with the no-connection text and never leaves the page.
    const writes: Request[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET') writes.push(request);
    });
    await row(page, DAYS.advertisedOnly).click();
    const item = page.locator(`[data-assignment="${IDS.advertised}"]`);
    await item.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    expect(writes.map((request) => `${request.method()} ${request.url()}`)).toEqual([]);

    // Back online: nothing was queued behind the user's back, and signing out deletes what was kept.
    await context.setOffline(false);
    await page.goto('/dashboard');
    await expect(dashboard(page).getByTestId('vacation-card')).toBeVisible();
    await expect(offlineLine(page)).toHaveCount(0);
    expect(await service.requests({ method: 'POST' })).toEqual([]);
    expect(await service.requests({ method: 'PUT' })).toEqual([]);
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await keptKeys(page)).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('kept')))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('back online without a navigation: the offline line goes and Apply goes out, also on the day detail', async ({
    signedIn: page,
    service,
    context,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto('/my-shift-plan');
    await expect(row(page, DAYS.advertisedOnly)).toBeVisible();
    await expect.poll(() => keptKeys(page)).toContain('CapacitorStorage.kept.shiftplan');
    await appShellCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(offlineLine(page)).toContainText('Offline – as of');
    await row(page, DAYS.advertisedOnly).click();
    const detail = page.getByTestId('day-detail-page');
    await expect(detail.getByTestId('offline-line')).toContainText('Offline – as of');

    await context.setOffline(false);
    await expect(detail.getByTestId('offline-line')).toHaveCount(0);
    const item = detail.locator(`[data-assignment="${IDS.advertised}"]`);
    await item.getByRole('button', { name: 'Apply' }).click();
    await expect(item.getByRole('button', { name: 'Withdraw' })).toBeVisible();
    await expect(page.getByText('No internet connection')).toHaveCount(0);
    expect(await service.requests({ method: 'PUT' })).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('editing a day kept from an earlier answer', () => {
  const DAY = '2024-05-13';
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      employee: { recordedAssignments: [stretch('r1', DAY, '07:30', '12:00'), stretch('r2', DAY, '12:30', '15:45')] },
    }),
  });

  test('offline the editor says so and saves nothing; back online it shows and saves the day as another device left it, nothing overlapping', async ({
    signedIn: page,
    service,
    context,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const dayGroup = page.locator(`ion-item-group[data-day="${DAY}"]`);
    const net = page.locator('ion-button.net-duration');
    await page.goto('/my-working-time');
    await expect(dayGroup.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect.poll(() => keptKeys(page)).toContain('CapacitorStorage.kept.workingtime');
    await appShellCached(page);
    // Another device replaces the day meanwhile.
    await service.replaceDay(DAY, [
      { startDate: localIso(DAY, '06:00'), endDate: localIso(DAY, '10:00') },
      { startDate: localIso(DAY, '10:30'), endDate: localIso(DAY, '14:00') },
    ]);

    await context.setOffline(true);
    await page.reload();
    await expect(offlineLine(page)).toContainText('Offline – as of');
    await dayGroup.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(new RegExp(`/my-working-time/edit/${DAY}$`));
    const editorLine = page.getByTestId('edit-working-time-page').getByTestId('offline-line');
    await expect(editorLine).toContainText('Offline – as of');
    await expect(net).toHaveText('07:45 h');
    await page.locator('ion-button.save-button').click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await expect(page).toHaveURL(/\/edit\//);

    await context.setOffline(false);
    await expect(editorLine).toHaveCount(0);
    await expect(net).toHaveText('07:30 h');
    await page.locator('ion-button.save-button').click();
    await expect(page).toHaveURL(/\/my-working-time$/);

    const state = await service.state<{ recordedAssignments: { startDate: string; endDate: string; businessDay: string }[] }>();
    const stored = state.recordedAssignments
      .filter((entry) => entry.businessDay.startsWith(DAY))
      .map((entry) => [entry.startDate, entry.endDate])
      .sort();
    expect(stored).toEqual([
      [localIso(DAY, '06:00'), localIso(DAY, '10:00')],
      [localIso(DAY, '10:30'), localIso(DAY, '14:00')],
    ]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the worker and the rest of the origin', () => {
  test('serves the app shell for the app\'s own screens only: the service\'s password recovery comes from the network', async ({ signedIn: page }) => {
    await page.goto('/dashboard');
    await expect(dashboard(page)).toBeVisible();
    await appShellCached(page);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);

    const recovery = await page.goto('/user/recover?tenant=demo');
    expect(recovery?.fromServiceWorker()).toBe(false);
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  });
});

test.describe('absences, the working-time account and desired availability', () => {
  test.use({ scenario: demoScenario() });

  test('read offline from their kept answers, with the offline line; a write there sends nothing', async ({
    signedIn: page,
    service,
    context,
  }) => {
    test.setTimeout(60_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const screens = [
      { path: '/my-absences', shown: () => page.getByTestId('quota-card'), kept: 'absences' },
      { path: '/working-time-account', shown: () => page.getByTestId('account-summary'), kept: 'account' },
      { path: '/my-desired-availability', shown: () => page.getByTestId('availability-day').first(), kept: 'availability' },
    ];
    const online: string[] = [];
    for (const screen of screens) {
      await page.goto(screen.path);
      await expect(screen.shown()).toBeVisible();
      await expect(offlineLine(page)).toHaveCount(0);
      online.push(await screen.shown().innerText());
      await expect.poll(() => keptKeys(page)).toContain(`CapacitorStorage.kept.${screen.kept}`);
    }
    await appShellCached(page);

    await context.setOffline(true);
    for (const [index, screen] of screens.entries()) {
      await page.goto(screen.path);
      await expect(offlineLine(page)).toContainText('Offline – as of Wed, May 15, 2024');
      await expect(screen.shown()).toHaveText(online[index], { useInnerText: true });
      await expect(page.getByText('Could not load the data.')).toHaveCount(0);
      await expect(page.getByText('No internet connection')).toHaveCount(0);
    }

    // The week on screen is the kept one: adding to a day is refused before anything is sent.
    const sunday = page.getByTestId('availability-day').last();
    await sunday.getByText('Add timeframe').click();
    await sunday.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await expect(sunday.getByRole('button', { name: 'Add', exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    expect(await service.requests({ method: 'POST' })).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

