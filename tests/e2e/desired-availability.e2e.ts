import type { Locator, Page } from '@playwright/test';
import { expect, queryNumber, test } from './fixtures';
import { localIso } from './scenarios';
import { AVAILABILITIES, WEEK_DAYS, availabilityScenario } from './scenarios/availability-week';

const PAGE = '/my-desired-availability';

/** The entry of one day of the week shown, by its short weekday. */
function day(page: Page, weekday: string): Locator {
  return page.getByTestId('availability-day').filter({ has: page.locator('.day-weekday', { hasText: weekday }) });
}

const toast = (page: Page) => page.locator('ion-toast');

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
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability deleted succesfully');
  });

  test('deleting one of two stored timeframes sends the remaining one unchanged', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const tuesday = day(signedIn, 'Tue');
    await tuesday.getByText('8:00 AM - 12:00 PM').click();
    await tuesday.getByRole('button', { name: 'Delete', exact: true }).click();

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.two.id}` });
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
    await expect(thursday).toContainText('Wish: Free');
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
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability created succesfully');
  });

  test('a changed end may run into the next day and is saved at once; the editors stay open', async ({ signedIn, service }) => {
    await openWeek(signedIn);
    const wednesday = day(signedIn, 'Wed');
    await wednesday.getByText('9:00 AM - 5:00 PM').click();
    const bounds = await pick(signedIn, wednesday.getByRole('button', { name: '5:00 PM' }), '2024-05-16T02:00:00');
    expect(bounds).toEqual({ min: '2024-05-15T09:00:00', max: '2024-05-16T23:59:59' });

    const put = await service.waitForRequest({ method: 'PUT', path: `${AVAILABILITIES}/${WEEK_DAYS.one.id}` });
    expect(put.body).toEqual({
      isAvailable: true,
      desiredTimeFrames: [{ ...WEEK_DAYS.one.desiredTimeFrames[0], endDate: localIso('2024-05-16', '02:00') }],
    });
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Availability updated succesfully');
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
      wednesday.getByRole('button', { name: '9:00 AM' }),
      wednesday.getByRole('button', { name: '5:00 PM' }),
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
    const removal = await service.waitForRequest({ method: 'DELETE', path: `${AVAILABILITIES}/${WEEK_DAYS.free.id}` });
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
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Reason updated succesfully');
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
    await expect(day(signedIn, 'Thu')).toContainText('Wish: Free');
    await expect(day(signedIn, 'Thu').getByText('Add reason')).toHaveCount(0);
  });
});
