import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './fixtures';
import { localIso } from './scenarios';
import { ABSENCES, SIMULATION, absence, absencesScenario, watchPageErrors } from './scenarios/absences-year';

// "Now" is Wednesday 15 May 2024, 10:00 in Berlin. Thursday 23 to Monday 27 May
// holds a weekend, which the service simulates as two unpaid days.

function sheet(page: Page) {
  return page.locator('ion-modal');
}

function calendarDay(page: Page, label: string) {
  return sheet(page).getByRole('button', { name: label, exact: true });
}

/** Days outside the chosen range are marked disabled, but a finger can still land on them. */
async function tapDisabledDay(page: Page, label: string): Promise<void> {
  await calendarDay(page, label).click({ force: true });
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/my-absences');
  await page.getByRole('button', { name: 'Request absence' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Close' })).toBeVisible();
}

async function chooseType(page: Page, label: string): Promise<void> {
  await sheet(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: label, exact: true }).or(
    page.locator('ion-action-sheet').getByRole('button', { name: label, exact: true }),
  ).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function pickRange(page: Page, first: string, last: string): Promise<void> {
  await calendarDay(page, first).click();
  await calendarDay(page, last).click();
  await expect(sheet(page).getByTestId('range-calendar')).toBeVisible();
}

/** Day keys drawn as red circles in the range calendar. */
async function redDays(page: Page): Promise<string[]> {
  const keys = await sheet(page)
    .getByTestId('range-calendar')
    .locator('.vc-day')
    .evaluateAll((days) =>
      days
        .filter((day) =>
          [...day.querySelectorAll('.vc-highlight')].some((h) => getComputedStyle(h).backgroundColor === 'rgb(245, 34, 45)'),
        )
        .map((day) => [...day.classList].find((name) => name.startsWith('id-'))?.slice(3) ?? ''),
    );
  return [...new Set(keys)].sort();
}

function summary(page: Page) {
  return sheet(page).getByTestId('absence-summary');
}

test.describe('a vacation request', () => {
  test.use({ scenario: absencesScenario() });

  test('shows the simulated weekend in red, turns a day paid and sends one exclusion', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await expect(sheet(signedIn).getByRole('button', { name: 'Send request' })).toBeDisabled();
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');

    await expect(summary(signedIn)).toContainText('05/23/2024 - 05/27/2024');
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');
    expect(await redDays(signedIn)).toEqual(['2024-05-25', '2024-05-26']);
    await expect(sheet(signedIn).getByText('Tap on a day in the calendar to toggle between it being paid or non-paid')).toBeVisible();

    const simulation = await service.waitForRequest({ method: 'GET', path: SIMULATION });
    expect(simulation.query).toMatchObject({
      startDate: String(Date.parse(localIso('2024-05-23'))),
      endDate: String(Date.parse(localIso('2024-05-27', '23:59:59')) + 999),
      absenceType: 'vacation',
    });

    await calendarDay(signedIn, 'Saturday, May 25, 2024').click();
    await expect(summary(signedIn)).toContainText('4 paid days, 1 unpaid day');
    expect(await redDays(signedIn)).toEqual(['2024-05-26']);

    await sheet(signedIn).locator('ion-textarea textarea').fill('Family visit');
    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();

    const sent = await service.waitForRequest({ method: 'POST', path: ABSENCES });
    expect(sent.body).toEqual({
      from: localIso('2024-05-23'),
      to: new Date(Date.parse(localIso('2024-05-27', '23:59:59')) + 999).toISOString(),
      absenceType: 'vacation',
      comment: 'Family visit',
      state: 'pending',
      exclusions: [localIso('2024-05-26')],
    });
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
    await expect(sheet(signedIn)).toBeHidden();
    // The page reloads once the sheet is gone and lists the new request.
    await expect(signedIn.getByTestId('absence-card').filter({ hasText: 'Thu, May 23 - Mon, May 27' })).toContainText('Pending');
  });

  test('picking, toggling and clearing a range raises no error in the page', async ({ signedIn }) => {
    const errors: string[] = [];
    signedIn.on('pageerror', (error) => errors.push(error.message));
    signedIn.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');
    await calendarDay(signedIn, 'Saturday, May 25, 2024').click();
    await summary(signedIn).getByRole('button', { name: 'Remove' }).click();
    await pickRange(signedIn, 'Friday, May 24, 2024', 'Friday, May 24, 2024');
    await expect(summary(signedIn)).toContainText('1 paid day, 0 unpaid days');
    expect(errors).toEqual([]);
  });

  test('a tap outside the range, or on the calendar header, starts the range over', async ({ signedIn }) => {
    const errors = watchPageErrors(signedIn);
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await tapDisabledDay(signedIn, 'Tuesday, May 28, 2024');
    await expect(sheet(signedIn).getByTestId('range-picker')).toBeVisible();
    await expect(summary(signedIn)).toHaveCount(0);

    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await sheet(signedIn).getByTestId('range-calendar').locator('.vc-title').first().click();
    await expect(sheet(signedIn).getByTestId('range-picker')).toBeVisible();
    await expect(sheet(signedIn).getByRole('button', { name: 'Send request' })).toBeDisabled();
    // The calendar that took the tap goes away with it; it must not fail while doing so.
    await signedIn.waitForTimeout(300);
    expect(errors).toEqual([]);
  });

  test('a range across a month end shows both months, so days of either can be turned', async ({ signedIn }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await calendarDay(signedIn, 'Thursday, May 30, 2024').click();
    await sheet(signedIn).getByTestId('range-picker').locator('.vc-next').click();
    // The month slides in; wait until the old page has gone.
    await expect(calendarDay(signedIn, 'Monday, Jun 3, 2024')).toHaveCount(1);
    await calendarDay(signedIn, 'Monday, Jun 3, 2024').click();
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');

    await calendarDay(signedIn, 'Saturday, Jun 1, 2024').last().click();
    await expect(summary(signedIn)).toContainText('4 paid days, 1 unpaid day');
    await calendarDay(signedIn, 'Thursday, May 30, 2024').first().click();
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');
    expect(await redDays(signedIn)).toEqual(['2024-05-30', '2024-06-02']);
  });

  test('a conflict shows its toast and keeps the range and the comment', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await sheet(signedIn).locator('ion-textarea textarea').fill('Long weekend');
    await service.failNext(ABSENCES, 409, { status: 409, message: 'Conflict', stack: ['Overlaps another absence'] }, { method: 'POST' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.locator('ion-toast')).toHaveJSProperty('message', 'Error: Your absence conflicts with the dates of an already planned absence');
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');
    await expect(sheet(signedIn).locator('ion-textarea textarea')).toHaveValue('Long weekend');
    await expect(sheet(signedIn).getByRole('button', { name: 'Send request' })).toBeEnabled();
  });

  test('a server error with two messages shows both in one toast', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await service.failNext(ABSENCES, 500, { status: 500, message: 'Internal', stack: ['Planning is locked', 'Try tomorrow'] }, { method: 'POST' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Planning is locked,Try tomorrow')).toBeVisible();
    await expect(summary(signedIn)).toBeVisible();
  });

  test('a late answer for the type chosen before does not overwrite the new type’s days', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await service.slowNext(SIMULATION, 2000);
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await chooseType(signedIn, 'Unpaid vacation');
    await expect(summary(signedIn)).toContainText('0 paid days, 5 unpaid days');

    // Wait until the slow vacation answer has arrived, then look again.
    await expect
      .poll(async () => (await service.requests({ method: 'GET', path: SIMULATION })).every((request) => request.status !== null), { timeout: 5000 })
      .toBe(true);
    await signedIn.waitForTimeout(300);
    await expect(summary(signedIn)).toContainText('0 paid days, 5 unpaid days');
    expect(await redDays(signedIn)).toHaveLength(5);
  });

  test('clearing the range while its simulation runs drops that answer', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await service.slowNext(SIMULATION, 1500);
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await sheet(signedIn).getByTestId('range-calendar').locator('.vc-title').first().click();
    await expect(sheet(signedIn).getByTestId('range-picker')).toBeVisible();
    await expect
      .poll(async () => (await service.requests({ method: 'GET', path: SIMULATION })).every((request) => request.status !== null), { timeout: 5000 })
      .toBe(true);

    // The next range gets no answer of its own, so only the dropped one could fill it.
    await service.failNext(SIMULATION, 503, { status: 503, message: 'Simulation is down', stack: [] });
    await pickRange(signedIn, 'Tuesday, May 28, 2024', 'Wednesday, May 29, 2024');
    // A 5xx is not the service explaining a refusal: the catalogue's text stands in for its words.
    await expect(signedIn.getByText('Something went wrong. Please try again.')).toBeVisible();
    await expect(signedIn.getByText('Simulation is down')).toHaveCount(0);
    await expect(summary(signedIn)).toContainText('2 paid days, 0 unpaid days');
    expect(await redDays(signedIn)).toEqual([]);
  });

  test('a failed simulation ends the busy state and tells why', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await service.failNext(SIMULATION, 503, { status: 503, message: 'Simulation is down', stack: [] });
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');

    // A 5xx is not the service explaining a refusal: the catalogue's text stands in for its words.
    await expect(signedIn.getByText('Something went wrong. Please try again.')).toBeVisible();
    await expect(signedIn.getByText('Simulation is down')).toHaveCount(0);
    await expect(summary(signedIn)).toContainText('5 paid days, 0 unpaid days');
    await expect(sheet(signedIn).getByRole('button', { name: 'Send request' })).toBeEnabled();
  });
});

test.describe('the calendar shows what it knows', () => {
  // A pending request on Monday and Tuesday, a declined one on Wednesday, and Friday 24 May blocked by the employer.
  test.use({
    scenario: absencesScenario({
      absences: [absence('a-held', '2024-05-20', '2024-05-21'), absence('a-declined', '2024-05-22', '2024-05-22', 'declined')],
      employee: { blockedAbsenceDays: ['2024-05-24'] },
    }),
  });

  const dayOf = (page: Page, key: string) => sheet(page).locator(`[data-testid="range-calendar"] .vc-day.id-${key}, [data-testid="range-picker"] .vc-day.id-${key}`).locator('visible=true');

  test('existing absences and blocked days are marked and named in a legend; a conflict stays in the form until the range changes', async ({
    signedIn,
    service,
  }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    const legend = sheet(signedIn).getByTestId('calendar-legend');
    await expect(legend.locator('li')).toHaveText(['Paid', 'Unpaid', 'Blocked', 'Existing absence']);
    // The days of the held request carry its mark before a range is chosen; a declined one frees its day.
    await expect(dayOf(signedIn, '2024-05-20').locator('.ea-day-existing')).toHaveCount(1);
    await expect(dayOf(signedIn, '2024-05-21').locator('.ea-day-existing')).toHaveCount(1);
    await expect(dayOf(signedIn, '2024-05-22').locator('.ea-day-existing')).toHaveCount(0);

    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await expect(summary(signedIn)).toContainText('2 paid days, 3 unpaid days');
    await expect(dayOf(signedIn, '2024-05-24').locator('.ea-day-blocked')).toHaveCount(1);
    await expect(dayOf(signedIn, '2024-05-24').locator('.ea-day-unpaid')).toHaveCount(0);
    expect(await redDays(signedIn)).toEqual(['2024-05-25', '2024-05-26']);

    await service.failNext(ABSENCES, 409, { status: 409, message: 'Conflict', stack: ['Overlaps another absence'] }, { method: 'POST' });
    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    const conflict = sheet(signedIn).getByTestId('absence-conflict');
    await expect(conflict).toHaveText('Error: Your absence conflicts with the dates of an already planned absence');
    await expect(conflict).toHaveAttribute('role', 'alert');
    await summary(signedIn).getByRole('button', { name: 'Remove' }).click();
    await expect(conflict).toHaveCount(0);
  });
});

test.describe('a service that dates simulated days at 00:00 UTC', () => {
  test.use({ scenario: absencesScenario({ employee: { simulatedDayTime: 'utcMidnight' } }) });

  test('its days turn paid by calendar day and are never counted twice', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await expect(summary(signedIn)).toContainText('3 paid days, 2 unpaid days');
    expect(await redDays(signedIn)).toEqual(['2024-05-25', '2024-05-26']);

    await calendarDay(signedIn, 'Saturday, May 25, 2024').click();
    await expect(summary(signedIn)).toContainText('4 paid days, 1 unpaid day');
    expect(await redDays(signedIn)).toEqual(['2024-05-26']);
    await calendarDay(signedIn, 'Sunday, May 26, 2024').click();
    await expect(summary(signedIn)).toContainText('5 paid days, 0 unpaid days');

    await calendarDay(signedIn, 'Sunday, May 26, 2024').click();
    await expect(summary(signedIn)).toContainText('4 paid days, 1 unpaid day');
    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    const sent = await service.waitForRequest({ method: 'POST', path: ABSENCES });
    expect((sent.body as { exclusions: string[] }).exclusions).toEqual([localIso('2024-05-26')]);
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
  });
});

test.describe('an unpaid vacation request', () => {
  test.use({ scenario: absencesScenario() });

  test('ignores taps on days and shows no hint', async ({ signedIn, service }) => {
    await openForm(signedIn);
    await chooseType(signedIn, 'Unpaid vacation');
    await pickRange(signedIn, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
    await expect(summary(signedIn)).toContainText('0 paid days, 5 unpaid days');

    await calendarDay(signedIn, 'Friday, May 24, 2024').click();
    await tapDisabledDay(signedIn, 'Tuesday, May 28, 2024');
    await expect(summary(signedIn)).toContainText('0 paid days, 5 unpaid days');
    await expect(sheet(signedIn).getByTestId('range-calendar')).toBeVisible();
    await expect(sheet(signedIn).getByText('Tap on a day in the calendar', { exact: false })).toHaveCount(0);

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    const sent = await service.waitForRequest({ method: 'POST', path: ABSENCES });
    expect((sent.body as { exclusions: string[] }).exclusions).toHaveLength(5);
  });
});

interface HeldAbsence {
  id: string;
  from: string;
  to: string;
  absenceType: string;
  comment?: string;
}

const REQUEST_FROM = localIso('2024-05-23');
const REQUEST_TO = new Date(Date.parse(localIso('2024-05-27', '23:59:59')) + 999).toISOString();

/** The form filled in for Thursday 23 to Monday 27 May, with a comment, ready to send. */
async function fillRequest(page: Page): Promise<void> {
  await openForm(page);
  await chooseType(page, 'Vacation');
  await pickRange(page, 'Thursday, May 23, 2024', 'Monday, May 27, 2024');
  await sheet(page).locator('ion-textarea textarea').fill('Family visit');
  await expect(summary(page)).toContainText('3 paid days, 2 unpaid days');
}

async function heldRequests(service: ServiceControl): Promise<HeldAbsence[]> {
  const { absences } = await service.state<{ absences: HeldAbsence[] }>();
  return absences.filter((entry) => entry.from === REQUEST_FROM);
}

/** The re-reads of the request's range (the page's own year loads start on 1 January). */
async function rereads(service: ServiceControl) {
  return (await service.requests({ method: 'GET', path: ABSENCES })).filter((request) => request.query.startDate === String(Date.parse(REQUEST_FROM)));
}

async function expectFormKept(page: Page): Promise<void> {
  await expect(summary(page)).toContainText('3 paid days, 2 unpaid days');
  await expect(sheet(page).locator('ion-textarea textarea')).toHaveValue('Family visit');
  await expect(sheet(page).getByRole('button', { name: 'Send request' })).toBeEnabled();
}

test.describe('a request whose answer is lost', () => {
  test.use({ scenario: absencesScenario() });

  test('a 200 that is not JSON never reports success; the retry sends it once', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await fillRequest(signedIn);
    await service.nonJsonNext(ABSENCES, { method: 'POST', body: '<html><body>Gateway</body></html>', contentType: 'text/html' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Unexpected answer from the service. Please try again later.')).toBeVisible();
    await expect(signedIn.getByText('Absence request sent')).toHaveCount(0);
    await expectFormKept(signedIn);
    expect(await heldRequests(service)).toEqual([]);
    expect(await rereads(service)).toHaveLength(1);

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
    await expect(sheet(signedIn)).toBeHidden();
    await expect(signedIn.getByTestId('absence-card').filter({ hasText: 'Thu, May 23 - Mon, May 27' })).toContainText('Pending');
    expect(await heldRequests(service)).toEqual([expect.objectContaining({ to: REQUEST_TO, absenceType: 'vacation', comment: 'Family visit' })]);
    expect(await service.requests({ method: 'POST', path: ABSENCES })).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('answered 200 with an empty list while nothing was stored: not "sent"; the re-read decides and the form stays', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await fillRequest(signedIn);
    await service.failNext(ABSENCES, 200, [], { method: 'POST' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect.poll(async () => (await rereads(service)).length).toBe(1);
    await expect(sheet(signedIn).getByRole('button', { name: 'Send request' })).toBeEnabled();
    await expect(signedIn.getByText('Absence request sent')).toHaveCount(0);
    await expectFormKept(signedIn);
    expect(await heldRequests(service)).toEqual([]);
    expect(errors).toEqual([]);
  });

  const landed: [string, (service: ServiceControl) => Promise<void>][] = [
    ['answered only after the 8 s time limit', (service) => service.lateNext(ABSENCES, 9500, { method: 'POST' })],
    ['answered 500 after storing it', (service) => service.failAfterNext(ABSENCES, 500, undefined, { method: 'POST' })],
    ['answered with a page that is not JSON after storing it', (service) => service.failAfterNext(ABSENCES, 200, '<html></html>', { method: 'POST' })],
    ['answered with an empty list after storing it', (service) => service.failAfterNext(ABSENCES, 200, [], { method: 'POST' })],
    ['its connection broken after storing it', (service) => service.dropAfterNext(ABSENCES, { method: 'POST' })],
  ];
  for (const [name, stage] of landed) {
    test(`stored but ${name}: the re-read finds it, and the screen says it was sent`, async ({ signedIn, service }) => {
      test.setTimeout(45_000);
      const errors = watchPageErrors(signedIn);
      await fillRequest(signedIn);
      await stage(service);

      await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
      await expect(signedIn.getByText('Absence request sent')).toBeVisible({ timeout: 15_000 });
      await expect(sheet(signedIn)).toBeHidden();
      await expect(signedIn.getByText('Error while creating absence. Please try again later.')).toHaveCount(0);
      await expect(signedIn.getByTestId('absence-card').filter({ hasText: 'Thu, May 23 - Mon, May 27' })).toHaveCount(1);

      expect(await heldRequests(service)).toHaveLength(1);
      expect(await service.requests({ method: 'POST', path: ABSENCES })).toHaveLength(1);
      expect(await rereads(service)).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  test('stored after the time limit while the re-read failed too: a second send only looks, and finds it', async ({ signedIn, service }) => {
    test.setTimeout(45_000);
    const errors = watchPageErrors(signedIn);
    await fillRequest(signedIn);
    await service.lateNext(ABSENCES, 9500, { method: 'POST' });
    await service.failNext(ABSENCES, 503, undefined, { method: 'GET' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('We could not check whether your request arrived. Please try again; it will not be sent twice.')).toBeVisible({
      timeout: 15_000,
    });
    await expectFormKept(signedIn);
    expect(await heldRequests(service)).toHaveLength(1);

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
    await expect(sheet(signedIn)).toBeHidden();
    expect(await heldRequests(service)).toHaveLength(1);
    expect(await service.requests({ method: 'POST', path: ABSENCES })).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a write still under way when the time limit struck: the form keeps everything, and the retry finds it instead of a 409', async ({ signedIn, service }) => {
    test.setTimeout(45_000);
    const errors = watchPageErrors(signedIn);
    await fillRequest(signedIn);
    // Handled only after 10 s: at the client's 8 s time limit nothing is stored yet.
    await service.slowNext(ABSENCES, 10_000, { method: 'POST' });

    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Did not receive a response. Please try again later.')).toBeVisible({ timeout: 15_000 });
    await expectFormKept(signedIn);
    await expect(signedIn.getByText('Absence request sent')).toHaveCount(0);

    await expect.poll(async () => (await heldRequests(service)).length, { timeout: 8000 }).toBe(1);
    await sheet(signedIn).getByRole('button', { name: 'Send request' }).click();
    await expect(signedIn.getByText('Absence request sent')).toBeVisible();
    expect(await heldRequests(service)).toHaveLength(1);
    expect(await service.requests({ method: 'POST', path: ABSENCES })).toHaveLength(1);
    await expect(signedIn.getByText('Error: Your absence conflicts with the dates of an already planned absence')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
