import type { Locator, Page } from '@playwright/test';
import { expect, queryNumber, test } from './fixtures';
import type { DesiredAvailabilityDto } from '../../server/records';
import type { ServiceControl } from './helpers/service';
import { localIso } from './scenarios';
import { AVAILABILITIES, NEXT_WEEK_DAY, WEEK_DAYS, availabilityScenario, storedOn } from './scenarios/availability-week';

const PAGE = '/my-desired-availability';

/** The entry of one day of the week shown, by its short weekday. */
function day(page: Page, weekday: string): Locator {
  return page.getByTestId('availability-day').filter({ has: page.locator('.day-weekday', { hasText: weekday }) });
}

const toast = (page: Page) => page.locator('ion-toast');
/** The toast shown last, where earlier ones may still be in the page. */
const latestToast = (page: Page) => page.locator('ion-toast').last();

/** Opens the picker behind `trigger` and confirms `value` in it, as a finished wheel turn and "Done" would. */
async function pick(page: Page, trigger: Locator, value: string): Promise<{ min: string | null; max: string | null }> {
  await trigger.click();
  const datetime = page.locator('ion-popover:not(.overlay-hidden) ion-datetime');
  await expect(datetime.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(datetime.getByRole('button', { name: 'Cancel' })).toBeVisible();
  const bounds = await datetime.evaluate((element) => {
    const picker = element as HTMLElement & { min?: string; max?: string };
    return { min: picker.min ?? null, max: picker.max ?? null };
  });
  await datetime.evaluate(async (element, picked) => {
    const picker = element as HTMLElement & { value: string; confirm: (close?: boolean) => Promise<void> };
    picker.value = picked;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await picker.confirm(true);
  }, value);
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  return bounds;
}

async function openWeek(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.getByTestId('availability-day')).toHaveCount(7);
}

/** What the service holds for the demo employee now. */
async function storedDays(service: ServiceControl): Promise<DesiredAvailabilityDto[]> {
  return (await service.state<{ desiredAvailabilities: DesiredAvailabilityDto[] }>()).desiredAvailabilities;
}

/**
 * Uncaught exceptions and unhandled rejections of the page, and the errors
 * Vue prints for a handler or render that threw (the network's own lines
 * about failed loads aside).
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  return errors;
}

test.use({ scenario: availabilityScenario() });

test.describe('the week shown', () => {
  test('is Monday to Sunday, asked for in epoch milliseconds; the backward button comes and goes with the offset', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const band = signedIn.locator('.week-band');
    await expect(band).toContainText('05/13 - 05/19');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
    await expect(signedIn.getByTestId('availability-day').locator('.day-weekday')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

    const first = await service.waitForRequest({ method: 'GET', path: AVAILABILITIES });
    expect(queryNumber(first, 'from')).toBe(Date.parse(localIso('2024-05-13')));
    expect(queryNumber(first, 'to')).toBe(Date.parse(localIso('2024-05-19', '23:59:59')) + 999);

    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(band).toContainText('05/20 - 05/26');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toBeVisible();
    const second = await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });
    expect(queryNumber(second, 'from')).toBe(Date.parse(localIso('2024-05-20')));

    await signedIn.getByRole('button', { name: 'Previous week' }).click();
    await expect(band).toContainText('05/13 - 05/19');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
    const third = await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 3 });
    expect(queryNumber(third, 'from')).toBe(Date.parse(localIso('2024-05-13')));
  });

  test('a failed week fetch leaves the navigation usable', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    await service.failNext(AVAILABILITIES, 500, undefined, { method: 'GET' });
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.week-band')).toContainText('05/20 - 05/26');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toBeEnabled();
    await expect(signedIn.getByRole('button', { name: 'Next week' })).toBeEnabled();
    await expect(signedIn.locator('ion-progress-bar')).toHaveCount(0);
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.week-band')).toContainText('05/27 - 06/02');
    await expect(signedIn.getByTestId('availability-day')).toHaveCount(7);
  });
});

test.describe('loading the week', () => {
  test('again on return to the foreground keeps the days on screen; a new week shows the skeleton until it came', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    const progress = signedIn.locator('ion-header ion-progress-bar');

    await service.slowNext(AVAILABILITIES, 1500, { method: 'GET' });
    await signedIn.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(progress).toBeVisible();
    // Read once while the slow reload is still running.
    expect(await signedIn.locator('.ea-page-skeleton').count()).toBe(0);
    expect(await signedIn.getByTestId('availability-day').count()).toBe(7);
    await expect(progress).toHaveCount(0, { timeout: 5000 });
    await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });

    await service.slowNext(AVAILABILITIES, 1500, { method: 'GET' });
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.ea-page-skeleton')).toBeVisible();
    await expect(signedIn.getByTestId('availability-day')).toHaveCount(0);
    await expect(signedIn.locator('.day-number')).toHaveText(['20', '21', '22', '23', '24', '25', '26'], { timeout: 5000 });
    await expect(signedIn.locator('.ea-page-skeleton')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a day', () => {
  test('that is locked offers nothing', async ({ signedIn }) => {
    await openWeek(signedIn);
    const monday = day(signedIn, 'Mon');
    await expect(monday).toContainText('8:00 AM - 12:00 PM');
    await expect(monday).toContainText('"Doctor"');
    await monday.getByText('8:00 AM - 12:00 PM').click();
    await monday.getByText('"Doctor"').click();
    await expect(monday.getByRole('button')).toHaveCount(0);
    await expect(monday.getByText('Add timeframe')).toHaveCount(0);
    await expect(monday.getByRole('textbox')).toHaveCount(0);
    await expect(monday.getByText('Start')).toHaveCount(0);
  });

  test('with one timeframe offers "Wish Free", which stores an empty list and shows "Wish: Free"', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const wednesday = day(signedIn, 'Wed');
    await wednesday.getByText('9:00 AM - 5:00 PM').click();
    await expect(wednesday.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    await wednesday.getByRole('button', { name: 'Wish Free', exact: true }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.one.id}` });
    expect(put.body).toEqual({ isAvailable: false, desiredTimeFrames: [] });
    await expect(wednesday).toContainText('Wish: Free');
    await expect(wednesday.getByRole('button', { name: 'Remove Wish' })).toBeVisible();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability deleted successfully');
  });

  test('deleting one of two stored timeframes sends the remaining one unchanged', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const tuesday = day(signedIn, 'Tue');
    await tuesday.getByText('8:00 AM - 12:00 PM').click();
    await tuesday.getByRole('button', { name: 'Delete', exact: true }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.two.id}` }, { answered: true });
    expect(put.body).toEqual({ isAvailable: true, desiredTimeFrames: [WEEK_DAYS.two.desiredTimeFrames[1]] });
    await expect(tuesday).not.toContainText('8:00 AM - 12:00 PM');
    await expect(tuesday).toContainText('2:00 PM - 6:00 PM');
    // The editors closed with the deleted timeframe; the remaining one was never opened.
    await expect(tuesday.getByRole('button', { name: 'Wish Free' })).toHaveCount(0);
    await expect(tuesday.getByText('Start', { exact: true })).toHaveCount(0);
  });

  test('adding to a day without record creates it with the long local date and the whole day', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const thursday = day(signedIn, 'Thu');
    await expect(thursday).toContainText('Nothing entered yet');
    await thursday.getByText('Add timeframe').click();
    await expect(thursday.getByRole('button', { name: '12:00 AM' })).toBeVisible();
    await expect(thursday.getByRole('button', { name: '11:59 PM' })).toBeVisible();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();

    const post = await service.waitForRequest({ method: 'POST', path: AVAILABILITIES });
    const body = post.body as { date: string; isAvailable: boolean; desiredTimeFrames: unknown[] };
    expect(body.date).toMatch(/^Thu May 16 2024 00:00:00 GMT\+0200 \(.+\)$/);
    expect(body.isAvailable).toBe(true);
    expect(body.desiredTimeFrames).toEqual([
      { isAvailable: true, startDate: localIso('2024-05-16'), endDate: localIso('2024-05-16', '23:59:59') },
    ]);
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    await expect(thursday).not.toContainText('Wish: Free');
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability created successfully');
  });

  test('a changed end may run into the next day and is saved at once; the editors stay open', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const wednesday = day(signedIn, 'Wed');
    await wednesday.getByText('9:00 AM - 5:00 PM').click();
    const bounds = await pick(signedIn, wednesday.getByRole('button', { name: 'End, 5:00 PM' }), '2024-05-16T02:00:00');
    expect(bounds).toEqual({ min: '2024-05-15T09:00:00', max: '2024-05-16T23:59:59' });

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.one.id}` });
    expect(put.body).toEqual({
      isAvailable: true,
      desiredTimeFrames: [{ ...WEEK_DAYS.one.desiredTimeFrames[0], endDate: localIso('2024-05-16', '02:00') }],
    });
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability updated successfully');
    await expect(wednesday).toContainText('9:00 AM - 2:00 AM');
    await expect(wednesday.getByRole('button', { name: 'Wish Free', exact: true })).toBeVisible();
  });

  test('the add and edit pickers show all their wheels and both buttons on a phone', async ({ signedIn }) => {
    await openWeek(signedIn);
    const viewport = signedIn.viewportSize();
    const wednesday = day(signedIn, 'Wed');
    await wednesday.getByText('9:00 AM - 5:00 PM').click();
    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    const triggers = [
      wednesday.getByRole('button', { name: 'Start, 9:00 AM' }),
      wednesday.getByRole('button', { name: 'End, 5:00 PM' }),
      thursday.getByRole('button', { name: '12:00 AM' }),
      thursday.getByRole('button', { name: '11:59 PM' }),
    ];
    for (const trigger of triggers) {
      await trigger.click();
      const popover = signedIn.locator('ion-popover:not(.overlay-hidden)');
      const datetime = popover.locator('ion-datetime');
      await expect(datetime.locator('ion-picker-column').first()).toBeVisible();
      // a popover narrower than its wheels clips the minutes, AM/PM and "Done" without hiding them
      const content = await popover.locator('.popover-content').boundingBox();
      const wheels = await datetime.boundingBox();
      const done = await datetime.getByRole('button', { name: 'Done' }).boundingBox();
      expect(content && wheels && done && viewport).toBeTruthy();
      const right = content!.x + content!.width + 1;
      expect(wheels!.x + wheels!.width).toBeLessThanOrEqual(right);
      expect(done!.x + done!.width).toBeLessThanOrEqual(right);
      expect(right).toBeLessThanOrEqual(viewport!.width + 1);
      await datetime.getByRole('button', { name: 'Cancel' }).click();
      await expect(signedIn.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    }
  });

  test('the new timeframe\'s start cannot pass its end', async ({ signedIn }) => {
    await openWeek(signedIn);
    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    await pick(signedIn, thursday.getByRole('button', { name: '11:59 PM' }), '2024-05-16T14:00:00');
    await expect(thursday.getByRole('button', { name: '2:00 PM' })).toBeVisible();
    const bounds = await pick(signedIn, thursday.getByRole('button', { name: '12:00 AM' }), '2024-05-16T08:00:00');
    expect(bounds).toEqual({ min: '2024-05-16T00:00:00', max: '2024-05-16T14:00:00' });
  });

  test('a 409 on adding shows the service message and ends adding', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const tuesday = day(signedIn, 'Tue');
    // The whole day overlaps both stored timeframes: the service refuses with 409.
    await tuesday.getByText('Add timeframe').click();
    await pick(signedIn, tuesday.getByRole('button', { name: '12:00 AM' }), '2024-05-14T10:00:00');
    await tuesday.getByRole('button', { name: 'Add', exact: true }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.two.id}` });
    expect(put.status).toBe(409);
    expect((put.body as { desiredTimeFrames: unknown[] }).desiredTimeFrames).toHaveLength(3);
    await expect(toast(signedIn)).toHaveJSProperty('message', 'The timeframes overlap');
    await expect(tuesday.getByText('Add timeframe')).toBeVisible();
    await expect(tuesday.locator('ion-label', { hasText: ' - ' })).toHaveCount(2);

    // The next attempt starts from what was chosen, not from the whole day.
    await tuesday.getByText('Add timeframe').click();
    await expect(tuesday.getByRole('button', { name: '10:00 AM' })).toBeVisible();
    await expect(tuesday.getByRole('button', { name: '11:59 PM' })).toBeVisible();
  });

  test('removing the wish deletes the record and fetches the week again', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const friday = day(signedIn, 'Fri');
    await friday.getByRole('button', { name: 'Remove Wish' }).click();
    const removal = await service.waitForRequest({ method: 'DELETE', path: `${AVAILABILITIES}/${WEEK_DAYS.free.id}` }, { answered: true });
    expect(removal.status).toBe(200);
    await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });
    await expect(friday).not.toContainText('Family visit');
  });
});

test.describe('the reason', () => {
  test('stops at 200 characters, counts them, and is saved with the day as stored', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const friday = day(signedIn, 'Fri');
    await friday.getByText('"Family visit"').click();
    const field = friday.getByRole('textbox');
    await field.fill('x'.repeat(250));
    await expect(field).toHaveValue('x'.repeat(200));
    await expect(friday).toContainText('200/200');
    await friday.getByRole('button', { name: 'Save' }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.free.id}` });
    expect(put.body).toEqual({ isAvailable: false, desiredTimeFrames: [], reason: 'x'.repeat(200) });
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Reason updated successfully');
    await expect(friday.getByRole('textbox')).toHaveCount(0);
  });

  test('a failed save shows the catalogue text, not the service message, and keeps the editor open', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    await service.failNext(`${AVAILABILITIES}/:id`, 400, { status: 400, message: 'Service wording' }, { method: 'PUT' });
    const tuesday = day(signedIn, 'Tue');
    await tuesday.getByText('Add reason').click();
    await tuesday.getByRole('textbox').fill('Lectures');
    await tuesday.getByRole('button', { name: 'Save' }).click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Error while updating reason. Please try again later.');
    await expect(tuesday.getByRole('textbox')).toHaveValue('Lectures');
  });

  test('is offered only on a stored day', async ({ signedIn }) => {
    await openWeek(signedIn);
    await expect(day(signedIn, 'Tue').getByText('Add reason')).toBeVisible();
    await expect(day(signedIn, 'Thu')).toContainText('Nothing entered yet');
    await expect(day(signedIn, 'Thu').getByText('Add reason')).toHaveCount(0);
  });
});

test.describe('a day never entered', () => {
  test('says so and offers adding or wishing it free, never removing a wish; wishing free creates it', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const thursday = day(signedIn, 'Thu');
    await expect(thursday).toContainText('Nothing entered yet');
    await expect(thursday).not.toContainText('Wish: Free');
    await expect(thursday.getByRole('button', { name: 'Remove Wish' })).toHaveCount(0);
    await expect(thursday.getByText('Add timeframe')).toBeVisible();

    await thursday.getByRole('button', { name: 'Wish Free' }).click();
    const post = await service.waitForRequest({ method: 'POST', path: AVAILABILITIES }, { answered: true });
    expect(post.body).toMatchObject({ isAvailable: false, desiredTimeFrames: [] });
    await expect(thursday).toContainText('Wish: Free');
    await expect(thursday.getByRole('button', { name: 'Remove Wish' })).toBeVisible();
    expect(storedOn(await storedDays(service), '2024-05-16')).toMatchObject([{ isAvailable: false, desiredTimeFrames: [] }]);
  });
});

test.describe('toasts', () => {
  test('a new toast replaces the one showing at once, never after it timed out', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    await day(signedIn, 'Thu').getByRole('button', { name: 'Wish Free' }).click();
    const shown = signedIn.locator('ion-toast:not(.overlay-hidden)');
    await expect(shown).toHaveJSProperty('message', 'Availability updated successfully');
    // How the first toast goes: replaced, or timed out after its 4 seconds.
    const first = shown.first();
    await first.evaluate((toast) => {
      void (toast as HTMLElement & { onDidDismiss(): Promise<{ role?: string }> })
        .onDidDismiss()
        // The toast leaves the page when it goes; the page keeps how.
        .then(({ role }) => document.body.setAttribute('data-first-toast-gone-as', String(role)));
    });

    await service.failNext(`${AVAILABILITIES}/:id`, 400, { status: 400, message: 'Service wording' }, { method: 'PUT' });
    const tuesday = day(signedIn, 'Tue');
    await tuesday.getByText('Add reason').click();
    await tuesday.getByRole('textbox').fill('Lectures');
    await tuesday.getByRole('button', { name: 'Save' }).click();
    await expect(signedIn.locator('body')).toHaveAttribute('data-first-toast-gone-as', /./, { timeout: 8_000 });
    await expect(signedIn.locator('body')).toHaveAttribute('data-first-toast-gone-as', 'replaced');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveJSProperty('message', 'Error while updating reason. Please try again later.');
  });
});

test.describe('a locked day without reason', () => {
  test.use({
    scenario: availabilityScenario([{ ...WEEK_DAYS.locked, reason: undefined }]),
  });

  test('says that it is locked instead of offering a reason', async ({ signedIn }) => {
    await openWeek(signedIn);
    const monday = day(signedIn, 'Mon');
    await expect(monday).toContainText('This day can no longer be changed');
    await expect(monday.getByText('Add reason')).toHaveCount(0);
  });
});

test.describe('loads that go wrong', () => {
  test.use({ scenario: availabilityScenario([...Object.values(WEEK_DAYS), NEXT_WEEK_DAY]) });

  test('the answer for a week left behind is dropped; the week asked for last is shown', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.slowNext(AVAILABILITIES, 1500, { method: 'GET' });
    const stale = signedIn.waitForResponse((response) => response.url().includes(`from=${Date.parse(localIso('2024-05-20'))}`));
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.week-band')).toContainText('05/27 - 06/02');
    await expect(signedIn.locator('.day-number')).toHaveText(['27', '28', '29', '30', '31', '1', '2']);
    await stale;

    // Both weeks were asked for, the slow one first; its late answer changed nothing.
    const reads = await service.requests({ method: 'GET', path: AVAILABILITIES });
    expect(reads.slice(1).map((read) => queryNumber(read, 'from'))).toEqual([Date.parse(localIso('2024-05-20')), Date.parse(localIso('2024-05-27'))]);
    await expect(signedIn.locator('.day-number')).toHaveText(['27', '28', '29', '30', '31', '1', '2']);
    await expect(signedIn.getByText('7:00 AM - 9:00 AM')).toHaveCount(0);
    await expect(signedIn.locator('.week-band')).toContainText('05/27 - 06/02');
    expect(errors).toEqual([]);
  });

  const weekFaults: [string, (service: ServiceControl) => Promise<void>, number][] = [
    ['a 500', (service) => service.failNext(AVAILABILITIES, 500, undefined, { method: 'GET' }), 500],
    ['a 200 that is not JSON', (service) => service.nonJsonNext(AVAILABILITIES, { method: 'GET', body: '<html>Maintenance</html>', contentType: 'text/html' }), 200],
  ];
  for (const [name, stage, failedStatus] of weekFaults) {
    test(`${name} on the week shows the error, not an empty week, and "Try again" loads it`, async ({ signedIn, service }) => {
      const errors = pageErrors(signedIn);
      await stage(service);
      await signedIn.goto(PAGE);
      await expect(signedIn.getByRole('alert')).toContainText('Could not load the data.');
      await expect(signedIn.getByTestId('availability-day')).toHaveCount(0);
      await expect(signedIn.getByText('Wish: Free')).toHaveCount(0);
      await expect(signedIn.locator('.week-band')).toContainText('05/13 - 05/19');

      await signedIn.getByRole('button', { name: 'Try again' }).click();
      await expect(signedIn.getByTestId('availability-day')).toHaveCount(7);
      await expect(day(signedIn, 'Wed')).toContainText('9:00 AM - 5:00 PM');
      await expect(signedIn.getByRole('alert')).toHaveCount(0);
      const reads = await service.requests({ method: 'GET', path: AVAILABILITIES });
      expect(reads.map((read) => [read.status, queryNumber(read, 'from')])).toEqual([
        [failedStatus, Date.parse(localIso('2024-05-13'))],
        [200, Date.parse(localIso('2024-05-13'))],
      ]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('writes whose outcome is unknown', () => {
  test('a 200 that is not JSON on an add is never taken for success; the retry stores it once', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.nonJsonNext(AVAILABILITIES, { method: 'POST', body: '<html>OK</html>', contentType: 'text/html' });
    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();

    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Unexpected answer from the service. Please try again later.');
    await expect(thursday).toContainText('Nothing entered yet');
    await expect(thursday).not.toContainText('12:00 AM - 11:59 PM');
    // The day was read again before anything was said, and nothing is stored.
    const reread = await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });
    expect(queryNumber(reread, 'from')).toBe(Date.parse(localIso('2024-05-16')));
    expect(queryNumber(reread, 'to')).toBe(Date.parse(localIso('2024-05-16', '23:59:59')) + 999);
    expect(storedOn(await storedDays(service), '2024-05-16')).toEqual([]);

    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Availability created successfully');
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    const thursdays = storedOn(await storedDays(service), '2024-05-16');
    expect(thursdays).toHaveLength(1);
    expect(thursdays[0]!.desiredTimeFrames).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('an add that landed after the client gave up at 8 s is shown as stored, and stored once', async ({ signedIn, service }) => {
    test.setTimeout(40_000);
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.lateNext(AVAILABILITIES, 9_000, { method: 'POST' });
    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();

    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Availability created successfully', { timeout: 15_000 });
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    await expect(thursday).not.toContainText('Wish: Free');
    const posts = await service.requests({ method: 'POST', path: AVAILABILITIES });
    expect(posts).toHaveLength(1);
    const thursdays = storedOn(await storedDays(service), '2024-05-16');
    expect(thursdays).toHaveLength(1);
    expect(thursdays[0]!.desiredTimeFrames.map((frame) => [frame.startDate, frame.endDate])).toEqual([
      [localIso('2024-05-16'), localIso('2024-05-16', '23:59:59')],
    ]);
    expect(errors).toEqual([]);
  });

  test('a week read begun before an add and answered after it does not undo the add; no second create goes out', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    // A return to the foreground reads the week now, and its answer comes only after the add.
    await service.lateNext(AVAILABILITIES, 2_000, { method: 'GET' });
    await signedIn.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });

    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Availability created successfully');
    await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2, answered: true });
    await expect(signedIn.locator('ion-header ion-progress-bar')).toHaveCount(0);
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    await expect(thursday).not.toContainText('Wish: Free');
    // The week is read again after the add instead, and that is what stays on screen.
    await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 3, answered: true });
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    expect(await service.requests({ method: 'POST', path: AVAILABILITIES })).toHaveLength(1);
    expect(storedOn(await storedDays(service), '2024-05-16')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('when even the re-read fails, a retry of the landed add ends saved, not in a 409', async ({ signedIn, service }) => {
    test.setTimeout(40_000);
    const errors = pageErrors(signedIn);
    await openWeek(signedIn);
    await service.lateNext(AVAILABILITIES, 9_000, { method: 'POST' });
    await service.failNext(AVAILABILITIES, 503, undefined, { method: 'GET' });
    const thursday = day(signedIn, 'Thu');
    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Could not confirm that the change was saved. Please check the day and try again.', {
      timeout: 15_000,
    });
    await expect(thursday).toContainText('Nothing entered yet');

    await thursday.getByText('Add timeframe').click();
    await thursday.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Availability created successfully');
    await expect(thursday).toContainText('12:00 AM - 11:59 PM');
    const posts = await service.requests({ method: 'POST', path: AVAILABILITIES });
    // The first one may still be waiting for its late answer; it was stored at once, so the retry met a 409.
    expect(posts).toHaveLength(2);
    expect(posts[1]!.status).toBe(409);
    const thursdays = storedOn(await storedDays(service), '2024-05-16');
    expect(thursdays).toHaveLength(1);
    expect(thursdays[0]!.desiredTimeFrames).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('a stored day wished free', () => {
  test('gets a timeframe: it is stored as available, with its reason kept', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const friday = day(signedIn, 'Fri');
    await friday.getByText('Add timeframe').click();
    await pick(signedIn, friday.getByRole('button', { name: '12:00 AM' }), '2024-05-17T10:00:00');
    await friday.getByRole('button', { name: 'Add', exact: true }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.free.id}` });
    expect(put.body).toEqual({
      isAvailable: true,
      reason: 'Family visit',
      desiredTimeFrames: [{ isAvailable: true, startDate: localIso('2024-05-17', '10:00'), endDate: localIso('2024-05-17', '23:59:59') }],
    });
    await expect(latestToast(signedIn)).toHaveJSProperty('message', 'Availability created successfully');
    await expect(friday).toContainText('10:00 AM - 11:59 PM');
    await expect(friday).not.toContainText('Wish: Free');
    const [fridayStored] = storedOn(await storedDays(service), '2024-05-17');
    expect(fridayStored).toMatchObject({ id: WEEK_DAYS.free.id, isAvailable: true, reason: 'Family visit' });
    expect(fridayStored!.desiredTimeFrames).toHaveLength(1);
  });
});

test.describe('a page left open across New Year', () => {
  // Sunday 29 December 2024, 23:50 in Berlin: the last day of ISO week 52.
  test.use({ scenario: availabilityScenario([], localIso('2024-12-29', '23:50')) });

  test('steps to the week after the one shown, not a year ahead', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    await expect(signedIn.locator('.week-band')).toContainText('12/23 - 12/29');
    // Past midnight it is Monday 30 December, in ISO week 1 of 2025.
    await signedIn.clock.fastForward('15:00');
    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.week-band')).toContainText('12/30 - 01/05');
    await expect(signedIn.locator('.day-number')).toHaveText(['30', '31', '1', '2', '3', '4', '5']);
    const read = await service.waitForRequest({ method: 'GET', path: AVAILABILITIES }, { count: 2 });
    expect(queryNumber(read, 'from')).toBe(Date.parse(localIso('2024-12-30')));
    // The week shown is today's week now: there is nothing to go back to.
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toHaveCount(0);

    await signedIn.getByRole('button', { name: 'Next week' }).click();
    await expect(signedIn.locator('.week-band')).toContainText('01/06 - 01/12');
    await expect(signedIn.getByRole('button', { name: 'Previous week' })).toBeVisible();
  });
});
