import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './fixtures';
import type { AbsenceDto, DesiredAvailabilityDto } from '../../server/records';
import { businessDay, DEMO_EMPLOYEE, localIso } from './scenarios';

// One walk through the app by keyboard alone: Tab and Shift+Tab move, typing
// fills the focused field, Enter or Space activates. No clicks, no focusing
// of targets by script: whatever cannot be reached this way is a fault.

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Where the focus is, followed into shadow roots, as "host>element 'name'",
 * and whether that is the target, inside it, or inside its shadow root.
 */
function focusOn(target: Locator): Promise<{ reached: boolean; name: string }> {
  return target.evaluate((el) => {
    const chain: Element[] = [];
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) chain.push(a);
    // A toolkit button's role sits on the button in its shadow root, so the
    // target may be that inner element while document.activeElement is its host.
    const reached = chain.some((a) => el === a || el.contains(a)) || el.shadowRoot?.activeElement != null;
    const inner = chain[chain.length - 1];
    if (!inner || inner === document.body) return { reached, name: 'body' };
    const label = (e: Element) => e.getAttribute('aria-label') || (e.textContent ?? '').trim() || e.getAttribute('placeholder') || '';
    const named = [...chain].reverse().find(label);
    const host = chain.length > 1 ? chain[0] : (inner.closest('ion-item, ion-button, ion-input, ion-select') ?? inner);
    const name = (named ? label(named) : '').replace(/\s+/g, ' ').slice(0, 40);
    return { reached, name: `${host.tagName.toLowerCase()}>${inner.tagName.toLowerCase()} '${name}'` };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the target holds the focus; fails with
 * every element the focus passed on the way.
 */
async function tabTo(page: Page, target: Locator, max = 30, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  const visited: string[] = [];
  for (let press = 0; ; press++) {
    const focus = await focusOn(target);
    if (focus.reached) return;
    if (press > 0) visited.push(focus.name);
    if (press === max) break;
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} not reached in ${max} presses of ${key}; the focus went:\n  ${visited.join('\n  ')}`);
}

/** Tabs to a field and types into it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/**
 * Runs `act` and waits until the toolkit reports `event` (an overlay or the
 * menu finished opening or closing): on a busy machine an animation can take
 * seconds, and keys pressed before it ended land on the page behind.
 */
async function until(page: Page, event: string, act: () => Promise<void>): Promise<void> {
  const flag = `__seen_${event}`;
  await page.evaluate(
    ({ name, key }) => {
      const seen = window as unknown as Record<string, boolean>;
      seen[key] = false;
      document.addEventListener(name, () => (seen[key] = true), { once: true });
    },
    { name: event, key: flag },
  );
  await act();
  await page.waitForFunction((key) => (window as unknown as Record<string, boolean>)[key] === true, flag, { timeout: 20_000 });
}

async function openMenu(page: Page): Promise<void> {
  await tabTo(page, shown(page).getByRole('button', { name: 'Menu' }), 60);
  await until(page, 'ionDidOpen', () => page.keyboard.press('Enter'));
  await expect(page.locator('ion-menu')).toBeVisible();
}

const API = '/api/employee_app/v1';

/** The writes the service received since the log was last cleared, as "METHOD path". */
async function writes(service: ServiceControl): Promise<string[]> {
  return (await service.requests()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

/** Opens a screen from the side menu, by keyboard. */
async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await openMenu(page);
  const item = page.locator('ion-menu').getByRole('button', { name: entry, exact: true });
  await tabTo(page, item);
  await until(page, 'ionDidClose', () => page.keyboard.press('Enter'));
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-menu')).toBeHidden();
}

test('the app is used by keyboard alone, from signing in to each screen\'s main action', async ({ page, service }) => {
  // Every key press is a round trip to the browser, and this walks the whole app.
  test.setTimeout(150_000);

  await test.step('sign in', async () => {
    await page.goto('/login');
    await typeInto(page, page.getByLabel('Tenant'), DEMO_EMPLOYEE.tenant);
    await typeInto(page, page.getByLabel('E-Mail'), DEMO_EMPLOYEE.email);
    await typeInto(page, page.getByLabel('Password', { exact: true }), DEMO_EMPLOYEE.password);
    await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    const tokens = await service.requests({ method: 'POST', path: '/oauth/token' });
    expect(tokens).toHaveLength(1);
    expect(tokens[0].body).toMatchObject({
      username: `${DEMO_EMPLOYEE.tenant}/${DEMO_EMPLOYEE.email}`,
      password: DEMO_EMPLOYEE.password,
    });
  });

  await test.step('working time: enter today\'s times in the day editor and save', async () => {
    await openFromMenu(page, 'Working time', /\/my-working-time$/);
    const today = page.locator('ion-item-group[data-day="2024-05-15"]');
    await tabTo(page, today.getByRole('button', { name: 'Enter time' }), 40);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/my-working-time\/edit\/2024-05-15$/);
    await expect(page.locator('ion-button.start-button')).toHaveText('8:00 AM');
    await service.clearLog();
    await tabTo(page, page.locator('ion-button.save-button'), 40);
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/my-working-time$/);
    await expect(today).toContainText('8:00 AM - 12:00 PM');
    await expect(today).toContainText('12:30 PM - 4:30 PM');
    await expect(today.getByRole('button', { name: 'Edit' })).toBeVisible();
    const stretches = await service.requests({ method: 'POST', path: `${API}/working_time` });
    expect(stretches.map((r) => r.body)).toEqual([
      expect.objectContaining({ startTime: localIso('2024-05-15', '12:30'), endTime: localIso('2024-05-15', '16:30'), businessDay: businessDay('2024-05-15') }),
      expect.objectContaining({ startTime: localIso('2024-05-15', '08:00'), endTime: localIso('2024-05-15', '12:00'), businessDay: businessDay('2024-05-15') }),
    ]);
  });

  await test.step('shift plan: apply for an advertised shift on the day detail', async () => {
    await openFromMenu(page, 'Shift plan', /\/my-shift-plan$/);
    await tabTo(page, page.getByTestId('day-2024-05-17'), 40);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/assignments-day-detail/);
    const advertised = page.getByTestId('day-detail-page').locator('[data-assignment="adv-evening"]');
    await service.clearLog();
    await tabTo(page, advertised.getByRole('button', { name: 'Apply' }));
    await page.keyboard.press('Enter');

    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Successfully applied for assignment.');
    await expect(advertised.getByRole('button', { name: 'Withdraw' })).toBeVisible();
    expect(await writes(service)).toEqual([`PUT ${API}/assignments/adv-evening/showInterestInAdvertisedAssignment`]);
    const held = await service.state<{ advertisedAssignments: { id: string; interestedEmployees: string[] }[] }>();
    expect(held.advertisedAssignments.find((a) => a.id === 'adv-evening')?.interestedEmployees).toContain(DEMO_EMPLOYEE.id);

    // The detail has no menu button: back to the plan the way the header offers.
    await tabTo(page, shown(page).locator('ion-back-button'), 40, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/my-shift-plan$/);
  });

  await test.step('desired availability: add a timeframe to a free day, then open it and wish the day free', async () => {
    await openFromMenu(page, 'Desired availability', /\/my-desired-availability$/);
    const saturday = page.getByTestId('availability-day').filter({ has: page.locator('.day-weekday', { hasText: 'Sat' }) });
    await expect(saturday).toContainText('Nothing entered yet');
    await tabTo(page, saturday.getByRole('button', { name: 'Add timeframe' }), 40);
    await page.keyboard.press('Enter');
    await service.clearLog();
    await tabTo(page, saturday.getByRole('button', { name: 'Add', exact: true }));
    await page.keyboard.press('Enter');

    await expect(saturday).toContainText('12:00 AM - 11:59 PM');
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Availability created successfully');
    const stored = await service.state<{ desiredAvailabilities: DesiredAvailabilityDto[] }>();
    const onSaturday = stored.desiredAvailabilities.find((a) => new Date(a.date).getTime() === Date.parse(localIso('2024-05-18')));
    expect(onSaturday?.desiredTimeFrames).toEqual([
      expect.objectContaining({ startDate: localIso('2024-05-18'), endDate: localIso('2024-05-18', '23:59:59') }),
    ]);

    // A stored timeframe opens its editors from the keyboard too.
    await tabTo(page, saturday.getByRole('button', { name: '12:00 AM - 11:59 PM' }), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await service.clearLog();
    await tabTo(page, saturday.getByRole('button', { name: 'Wish Free', exact: true }));
    await page.keyboard.press('Space');
    await expect(saturday).toContainText('Wish: Free');
    const put = await service.waitForRequest({ method: 'PUT', path: `${API}/availabilities/desired/${onSaturday?.id}` });
    expect(put.body).toEqual({ isAvailable: false, desiredTimeFrames: [] });
  });

  await test.step('absences: request an absence in the sheet', async () => {
    await openFromMenu(page, 'Absences', /\/my-absences$/);
    await tabTo(page, page.getByRole('button', { name: 'Request absence' }), 40);
    await until(page, 'ionModalDidPresent', () => page.keyboard.press('Enter'));
    const sheet = page.locator('ion-modal');
    await tabTo(page, sheet.locator('ion-select'));
    await until(page, 'ionActionSheetDidPresent', () => page.keyboard.press('Enter'));
    const types = page.locator('ion-action-sheet');
    await tabTo(page, types.getByRole('radio', { name: 'Vacation', exact: true }));
    await until(page, 'ionActionSheetDidDismiss', () => page.keyboard.press('Enter'));
    await expect(sheet.locator('ion-select')).toHaveJSProperty('value', 'vacation');
    await expect(types).toHaveCount(0);

    // The calendar is one stop in the Tab order; its arrows move between days.
    const picker = sheet.getByTestId('range-picker');
    await tabTo(page, picker.locator('.vc-day-content[tabindex="0"]'));
    await expect(picker.getByRole('button', { name: 'Wednesday, May 15, 2024', exact: true })).toBeFocused();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(picker.getByRole('button', { name: 'Monday, May 20, 2024', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('absence-summary')).toContainText('05/20/2024 - 05/21/2024');
    await typeInto(page, sheet.locator('ion-textarea textarea'), 'Family visit');
    await service.clearLog();
    await tabTo(page, sheet.getByRole('button', { name: 'Send request' }));
    await page.keyboard.press('Enter');

    await expect(page.getByText('Absence request sent')).toBeVisible();
    await expect(sheet).toBeHidden();
    const sent = await service.waitForRequest({ method: 'POST', path: `${API}/absences` });
    expect(sent.body).toMatchObject({ from: localIso('2024-05-20'), absenceType: 'vacation', comment: 'Family visit' });
    const { absences } = await service.state<{ absences: AbsenceDto[] }>();
    expect(absences.filter((a) => a.comment === 'Family visit').map((a) => a.state)).toEqual(['pending']);
  });

  await test.step('the other screens open from the menu', async () => {
    await openFromMenu(page, 'Documents', /\/my-documents$/);
    await expect(shown(page).locator('ion-item').first()).toBeVisible();
    await openFromMenu(page, 'Working time account', /\/working-time-account$/);
    await expect(page.getByTestId('account-summary')).toBeVisible();
    await openFromMenu(page, 'Legal', /\/legal$/);
    await expect(shown(page).getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await openFromMenu(page, 'Dashboard', /\/dashboard$/);
    await expect(page.getByTestId('vacation-card')).toBeVisible();
  });

  await test.step('change password: send the new one from the account screen', async () => {
    await openMenu(page);
    await tabTo(page, page.locator('#menu-user-card'));
    await until(page, 'ionDidClose', () => page.keyboard.press('Enter'));
    await expect(page).toHaveURL(/\/account$/);
    await tabTo(page, shown(page).getByRole('button', { name: 'Change password' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/change-password$/);
    await typeInto(page, page.getByLabel('Current password'), DEMO_EMPLOYEE.password);
    await typeInto(page, page.getByLabel('New password', { exact: true }), 'brand-new-secret');
    await typeInto(page, page.getByLabel('Confirm new password'), 'brand-new-secret');
    await service.clearLog();
    await tabTo(page, page.locator('ion-card').getByRole('button', { name: 'Change password' }));
    await page.keyboard.press('Enter');

    await expect(page.getByText('Password changed successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await writes(service)).toEqual([`PUT ${API}/me/changepassword`]);
    // The service now takes the new password and no longer the old one.
    await service.token({ ...DEMO_EMPLOYEE, password: 'brand-new-secret' });
    await expect(service.token(DEMO_EMPLOYEE)).rejects.toThrow(/failed/);
  });
});
