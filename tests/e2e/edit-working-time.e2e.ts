import type { Locator, Page } from '@playwright/test';
import { expect, queryNumber, test, type LoggedRequest, type ServiceControl } from './fixtures';
import { businessDay, DEMO_EMPLOYEE, localIso } from './scenarios';
import { OWN_UNIT, stretch, workingTimeScenario } from './scenarios/workingtime-month';

const WORKING_TIMES = '/api/employee_app/v1/working_time';
const CHANGING_CLOTHES = '/api/employee_app/v1/changing_clothes_time';
const FRINGE_BENEFIT = '/api/employee_app/v1/fringe_benefit';

const NOW = localIso('2024-05-15', '09:00');
const NEW_DAY = '2024-05-14';
const RECORDED_DAY = '2024-05-13';

function day(page: Page, dayKey: string): Locator {
  return page.locator(`ion-item-group[data-day="${dayKey}"]`);
}

async function openEditor(page: Page, dayKey: string, button: 'Edit' | 'Enter time'): Promise<void> {
  await page.goto('/my-working-time');
  await day(page, dayKey).getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(new RegExp(`/my-working-time/edit/${dayKey}$`));
  await expect(saveButton(page)).toBeVisible();
}

function saveButton(page: Page): Locator {
  return page.locator('ion-button.save-button');
}

/** The writes the app sent, in order, as "METHOD path". */
async function writes(service: ServiceControl): Promise<LoggedRequest[]> {
  return (await service.requests({ path: /^\/api\// })).filter((r) => r.method !== 'GET');
}

const line = (r: LoggedRequest) => `${r.method} ${r.path}`;

/** Opens the picker behind `trigger` and confirms `value` in it, as a finished wheel turn and "Done" would. */
async function pick(page: Page, trigger: Locator, value: string): Promise<void> {
  await trigger.click();
  const datetime = page.locator('ion-popover:not(.overlay-hidden) ion-datetime');
  await expect(datetime).toBeVisible();
  await expect(datetime.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(datetime.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await datetime.evaluate(async (element, picked) => {
    const picker = element as HTMLElement & { value: string; confirm: (close?: boolean) => Promise<void> };
    picker.value = picked;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await picker.confirm(true);
  }, value);
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

test.describe('a new day', () => {
  test.use({
    scenario: workingTimeScenario({ now: NOW, changingClothes: true, fringeBenefit: true, changingTimeInMinutes: 10 }),
  });

  test('opens with 08:00 to 16:30 and a 12:00 break, and saves two stretches and both exceptions in order', async ({
    signedIn,
    service,
  }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    await expect(signedIn.getByText('Tuesday, 5/14')).toBeVisible();
    await expect(signedIn.locator('ion-button.start-button')).toHaveText('8:00 AM');
    await expect(signedIn.locator('ion-button.end-button')).toHaveText('4:30 PM');
    await expect(signedIn.locator('ion-button.break-start')).toHaveText('12:00 PM');
    await expect(signedIn.locator('ion-button.break-end')).toHaveText('12:30 PM');
    await expect(signedIn.locator('ion-button.net-duration')).toHaveText('08:00 h');
    await expect(signedIn.locator('ion-button.gross-duration')).toHaveText('08:30 h');
    await expect(signedIn.getByRole('switch', { name: 'Catering' })).not.toBeChecked();
    await expect(signedIn.getByRole('switch', { name: /Changing Clothes \(10m\)/ })).not.toBeChecked();
    await expect(signedIn.getByRole('button', { name: 'Delete times' })).toHaveCount(0);
    await service.clearLog();

    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);

    const sent = await writes(service);
    expect(sent.map(line)).toEqual([
      `POST ${WORKING_TIMES}`,
      `POST ${WORKING_TIMES}`,
      `POST ${CHANGING_CLOTHES}`,
      `POST ${FRINGE_BENEFIT}`,
    ]);
    const common = { employee: DEMO_EMPLOYEE.id, recordedInStructureNode: OWN_UNIT._id, businessDay: businessDay(NEW_DAY) };
    expect(sent[0].body).toEqual({ startTime: localIso(NEW_DAY, '12:30'), endTime: localIso(NEW_DAY, '16:30'), ...common });
    expect(sent[1].body).toEqual({ startTime: localIso(NEW_DAY, '08:00'), endTime: localIso(NEW_DAY, '12:00'), ...common });
    expect(sent[2].body).toEqual({ day: localIso(NEW_DAY), employeeId: DEMO_EMPLOYEE.id, structureNodeId: OWN_UNIT._id });
    expect(sent[3].body).toEqual({ day: localIso(NEW_DAY), employee: DEMO_EMPLOYEE.id, structureNode: OWN_UNIT._id });

    // back on the list, which reloaded on showing
    const entry = day(signedIn, NEW_DAY);
    await expect(entry).toContainText('8:00 AM - 12:00 PM');
    await expect(entry).toContainText('12:30 PM - 4:30 PM');
    await expect(entry).toContainText('None');
    await expect(entry.getByRole('button', { name: 'Edit' })).toBeVisible();
  });

  test('a second create that fails shows the save error; saving again leaves exactly the two stretches', async ({
    signedIn,
    service,
  }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    await service.clearLog();

    let creates = 0;
    await signedIn.route(`**${WORKING_TIMES}`, async (route) => {
      if (route.request().method() === 'POST' && ++creates === 2) {
        await route.fulfill({ status: 500, json: { status: 500, message: 'Internal Server Error', stack: [] } });
        return;
      }
      await route.fallback();
    });

    await saveButton(signedIn).click();
    await expect(signedIn.locator('ion-toast')).toHaveText(/An error occurred while trying to save your working times\./);
    await expect(signedIn).toHaveURL(/\/edit\//);
    const afterFirst = (await service.state<{ recordedAssignments: { startDate: string }[] }>()).recordedAssignments;
    expect(afterFirst.filter((r) => r.startDate.startsWith('2024-05-14')).map((r) => r.startDate)).toEqual([
      localIso(NEW_DAY, '12:30'),
    ]);

    await signedIn.unroute(`**${WORKING_TIMES}`);
    await service.clearLog();
    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);

    // the retry does only what was still missing
    const retry = await writes(service);
    expect(retry.map(line)).toEqual([`POST ${WORKING_TIMES}`, `POST ${CHANGING_CLOTHES}`, `POST ${FRINGE_BENEFIT}`]);
    expect(retry.every((r) => r.status !== null && r.status < 300)).toBe(true);

    const state = await service.state<{
      recordedAssignments: { startDate: string; endDate: string; businessDay: string }[];
      changingClothesTimeExceptions: unknown[];
      fringeBenefitExceptions: unknown[];
    }>();
    const ofDay = state.recordedAssignments
      .filter((r) => r.businessDay === businessDay(NEW_DAY))
      .map((r) => [r.startDate, r.endDate])
      .sort();
    expect(ofDay).toEqual([
      [localIso(NEW_DAY, '08:00'), localIso(NEW_DAY, '12:00')],
      [localIso(NEW_DAY, '12:30'), localIso(NEW_DAY, '16:30')],
    ]);
    expect(state.changingClothesTimeExceptions).toHaveLength(1);
    expect(state.fringeBenefitExceptions).toHaveLength(1);
  });
});

test.describe('editing a recorded day', () => {
  test.use({
    scenario: workingTimeScenario({
      now: NOW,
      employee: {
        recordedAssignments: [stretch('r1', RECORDED_DAY, '06:00', '10:00'), stretch('r2', RECORDED_DAY, '10:45', '14:00')],
      },
    }),
  });

  test('net time above ten hours shows in the warning colour and still saves', async ({ signedIn, service }) => {
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    const net = signedIn.locator('ion-button.net-duration');
    await expect(net).toHaveText('07:15 h');
    const plus = signedIn.getByRole('button', { name: 'Net working time +15' });
    for (let i = 0; i < 12; i++) await plus.click();
    await expect(net).toHaveText('10:15 h');
    await expect(net).toHaveClass(/ion-color-warning/);
    await expect(signedIn.locator('ion-button.gross-duration')).toHaveText('11:00 h');
    await service.clearLog();

    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    const created = (await writes(service)).filter((r) => r.method === 'POST');
    expect(created.map((r) => (r.body as { startTime: string; endTime: string }))).toEqual([
      expect.objectContaining({ startTime: localIso(RECORDED_DAY, '10:45'), endTime: localIso(RECORDED_DAY, '17:00') }),
      expect.objectContaining({ startTime: localIso(RECORDED_DAY, '06:00'), endTime: localIso(RECORDED_DAY, '10:00') }),
    ]);
  });

  test('Keep in the delete sheet changes nothing; Delete times removes the day', async ({ signedIn, service }) => {
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    await service.clearLog();

    await signedIn.getByRole('button', { name: 'Delete times' }).click();
    const sheet = signedIn.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Keep' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Keep' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(signedIn).toHaveURL(/\/edit\//);
    expect(await writes(service)).toEqual([]);

    await signedIn.getByRole('button', { name: 'Delete times' }).click();
    await signedIn.locator('ion-action-sheet').getByRole('button', { name: 'Delete times' }).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    expect((await writes(service)).map(line)).toEqual([`DELETE ${WORKING_TIMES}/r1`, `DELETE ${WORKING_TIMES}/r2`]);
    await expect(day(signedIn, RECORDED_DAY).getByRole('button', { name: 'Enter time' })).toBeVisible();
  });
});

test.describe('writes whose answers show nothing of what was stored', () => {
  test.use({
    scenario: workingTimeScenario({
      now: NOW,
      employee: { recordedAssignments: [stretch('r1', RECORDED_DAY, '06:00', '10:00'), stretch('r2', RECORDED_DAY, '10:45', '14:00')] },
    }),
  });

  test('deletes answered with the text OK are reported as done', async ({ signedIn, service }) => {
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    await service.textAfterNext(`${WORKING_TIMES}/:id`, { method: 'DELETE', body: 'OK', times: 2 });
    await signedIn.getByRole('button', { name: 'Delete times' }).click();
    await signedIn.locator('ion-action-sheet').getByRole('button', { name: 'Delete times' }).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    await expect(day(signedIn, RECORDED_DAY).getByRole('button', { name: 'Enter time' })).toBeVisible();
    await expect(signedIn.getByText('An error occurred while trying to delete your working times.')).toHaveCount(0);
    expect((await service.requests({ method: 'DELETE' })).map((r) => r.status)).toEqual([200, 200]);
    const { recordedAssignments } = await service.state<{ recordedAssignments: unknown[] }>();
    expect(recordedAssignments).toEqual([]);
  });

  test('a new day whose creates are answered with an empty 201 is not reported as failed', async ({ signedIn, service }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    await service.textAfterNext(WORKING_TIMES, { method: 'POST', status: 201, times: 2 });
    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    await expect(signedIn.getByText('An error occurred while trying to save your working times.')).toHaveCount(0);
    await expect(day(signedIn, NEW_DAY).getByRole('button', { name: 'Edit' })).toBeVisible();
    const posts = await service.requests({ method: 'POST', path: WORKING_TIMES });
    expect(posts.map((r) => r.status)).toEqual([201, 201]);
    const { recordedAssignments } = await service.state<{ recordedAssignments: { businessDay: string }[] }>();
    expect(recordedAssignments.filter((entry) => entry.businessDay.startsWith(NEW_DAY))).toHaveLength(2);
  });
});

test.describe('a new day without changing clothes or catering', () => {
  test.use({ scenario: workingTimeScenario({ now: NOW }) });

  test('a break starting at 07:59 disables Save until the break is removed', async ({ signedIn, service }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    const breakStart = signedIn.locator('ion-button.break-start');
    // turn the wheels: 7, 59, AM
    await breakStart.click();
    const wheel = signedIn.locator('ion-popover:not(.overlay-hidden) ion-datetime');
    await expect(wheel.getByText('Start', { exact: true })).toBeVisible();
    await wheel.locator('ion-picker-column').nth(0).getByRole('button', { name: '7', exact: true }).click();
    await wheel.locator('ion-picker-column').nth(1).getByRole('button', { name: '59', exact: true }).click();
    await wheel.getByRole('button', { name: 'AM', exact: true }).click();
    await wheel.getByRole('button', { name: 'Done' }).click();
    await expect(breakStart).toHaveText('7:59 AM');
    await expect(breakStart).toHaveClass(/ion-color-danger/);
    await expect(signedIn.locator('ion-button.break-end')).toHaveClass(/ion-color-danger/);
    await expect(saveButton(signedIn)).toHaveAttribute('disabled', /.*/);
    await service.clearLog();
    await saveButton(signedIn).click({ force: true });

    await signedIn.getByRole('button', { name: 'Remove' }).click();
    await expect(breakStart).toHaveCount(0);
    await expect(saveButton(signedIn)).not.toHaveAttribute('disabled', /.*/);
    expect(await writes(service)).toEqual([]);

    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    expect((await writes(service)).map((r) => `${line(r)} ${r.status}`)).toEqual([`POST ${WORKING_TIMES} 200`]);
    await expect(day(signedIn, NEW_DAY)).toContainText('8:00 AM - 4:30 PM');
  });

  test('the start and end pickers show all their wheels and both buttons', async ({ signedIn }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    const viewport = signedIn.viewportSize();
    for (const trigger of ['ion-button.start-button', 'ion-button.end-button']) {
      await signedIn.locator(trigger).click();
      const popover = signedIn.locator('ion-popover:not(.overlay-hidden)');
      const datetime = popover.locator('ion-datetime');
      await expect(datetime).toBeVisible();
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

  test('ends on the following day, shows its total hours and books every stretch on the day', async ({ signedIn, service }) => {
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    await pick(signedIn, signedIn.locator('ion-button.end-button'), '2024-05-15T10:30:00');
    await expect(signedIn.locator('ion-button.gross-duration')).toHaveText('26:30 h');
    await expect(signedIn.locator('ion-button.end-button')).toContainText('10:30 AM');
    await service.clearLog();

    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    const created = (await writes(service)).filter((r) => r.path === WORKING_TIMES);
    expect(created.map((r) => r.body)).toEqual([
      expect.objectContaining({ startTime: localIso(NEW_DAY, '12:30'), endTime: localIso('2024-05-15', '10:30'), businessDay: businessDay(NEW_DAY) }),
      expect.objectContaining({ startTime: localIso(NEW_DAY, '08:00'), endTime: localIso(NEW_DAY, '12:00'), businessDay: businessDay(NEW_DAY) }),
    ]);
  });
});

/** Uncaught errors and unhandled rejections of the page, collected from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

interface HeldDay {
  recordedAssignments: { _id: string; startDate: string; endDate: string; businessDay: string }[];
  changingClothesTimeExceptions: { day: string }[];
  fringeBenefitExceptions: { day: string }[];
}

/** The day's stretches as the service holds them, as sorted [start, end] pairs. */
async function heldStretches(service: ServiceControl, dayKey: string): Promise<string[][]> {
  const state = await service.state<HeldDay>();
  return state.recordedAssignments
    .filter((r) => r.businessDay === businessDay(dayKey))
    .map((r) => [r.startDate, r.endDate])
    .sort();
}

test.describe('a recorded day reached by its address', () => {
  test.use({
    scenario: workingTimeScenario({
      now: NOW,
      changingClothes: true,
      fringeBenefit: true,
      employee: {
        recordedAssignments: [stretch('r1', RECORDED_DAY, '07:45', '12:00'), stretch('r2', RECORDED_DAY, '12:30', '16:15')],
      },
    }),
  });

  async function expectRecordedDay(page: Page): Promise<void> {
    await expect(page.locator('ion-button.start-button')).toHaveText('7:45 AM');
    await expect(page.locator('ion-button.end-button')).toHaveText('4:15 PM');
    await expect(page.locator('ion-button.break-start')).toHaveText('12:00 PM');
    await expect(page.locator('ion-button.break-end')).toHaveText('12:30 PM');
    await expect(page.getByRole('switch', { name: 'Catering' })).toBeChecked();
    await expect(page.getByRole('switch', { name: /Changing Clothes/ })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Delete times' })).toBeVisible();
  }

  test('a reload of the editor shows the recorded day, not the defaults, and saving it unchanged keeps it', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    await expectRecordedDay(signedIn);

    await service.clearLog();
    await signedIn.reload();
    await expectRecordedDay(signedIn);
    const read = await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
    expect([queryNumber(read, 'month'), queryNumber(read, 'year')]).toEqual([4, 2024]);

    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    expect(await heldStretches(service, RECORDED_DAY)).toEqual([
      [localIso(RECORDED_DAY, '07:45'), localIso(RECORDED_DAY, '12:00')],
      [localIso(RECORDED_DAY, '12:30'), localIso(RECORDED_DAY, '16:15')],
    ]);
    const state = await service.state<HeldDay>();
    expect([state.changingClothesTimeExceptions, state.fringeBenefitExceptions]).toEqual([[], []]);
    expect(errors).toEqual([]);
  });

  test('a failed load shows the failure with Save off, and its retry shows the day', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(WORKING_TIMES, 503);
    await signedIn.goto(`/my-working-time/edit/${RECORDED_DAY}`);

    const failure = signedIn.getByRole('alert');
    await expect(failure).toContainText('Could not load the data.');
    await expect(saveButton(signedIn)).toHaveAttribute('disabled', /.*/);
    await expect(signedIn.locator('ion-button.start-button')).toHaveCount(0);
    await saveButton(signedIn).click({ force: true });

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expectRecordedDay(signedIn);
    await expect(saveButton(signedIn)).not.toHaveAttribute('disabled', /.*/);
    expect((await service.requests({ method: 'GET', path: WORKING_TIMES })).map((r) => r.status)).toEqual([503, 200]);
    expect(await writes(service)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('saves whose outcome is unknown', () => {
  test.use({
    scenario: workingTimeScenario({
      now: NOW,
      employee: { recordedAssignments: [stretch('r1', RECORDED_DAY, '07:00', '15:00')] },
    }),
  });

  test('a web page on a 200 for a create never reads as saved; saving again completes the day', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    await service.clearLog();
    // writes: DELETE r1, then the first create is answered by a page from somewhere else (and not stored)
    await service.nonJsonNext(WORKING_TIMES, { method: 'POST', body: '<html>OK</html>', contentType: 'text/html' });

    await saveButton(signedIn).click();
    await expect(signedIn.locator('ion-toast')).toHaveText(/An error occurred while trying to save your working times\./);
    await expect(signedIn).toHaveURL(/\/edit\//);
    await expect(signedIn.locator('ion-button.end-button')).toHaveText('3:00 PM');
    expect((await writes(service)).map((r) => `${line(r)} ${r.status}`)).toEqual([`DELETE ${WORKING_TIMES}/r1 200`, `POST ${WORKING_TIMES} 200`]);
    expect(await heldStretches(service, RECORDED_DAY)).toEqual([]);

    await service.clearLog();
    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    expect((await writes(service)).map((r) => `${line(r)} ${r.status}`)).toEqual([`POST ${WORKING_TIMES} 200`, `POST ${WORKING_TIMES} 200`]);
    expect(await heldStretches(service, RECORDED_DAY)).toEqual([
      [localIso(RECORDED_DAY, '07:00'), localIso(RECORDED_DAY, '12:00')],
      [localIso(RECORDED_DAY, '12:30'), localIso(RECORDED_DAY, '15:00')],
    ]);
    expect(errors).toEqual([]);
  });

  test('a 500 after the second write was stored: the retry sends only what is missing, without a 409', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await openEditor(signedIn, RECORDED_DAY, 'Edit');
    await service.clearLog();
    // writes: DELETE r1, POST 12:30-15:00 (stored, then answered 500), POST 07:00-12:00
    await service.failAfterNext(WORKING_TIMES, 500, undefined, { method: 'POST' });

    await saveButton(signedIn).click();
    await expect(signedIn.locator('ion-toast')).toHaveText(/An error occurred while trying to save your working times\./);
    await expect(signedIn).toHaveURL(/\/edit\//);
    expect((await writes(service)).map((r) => `${line(r)} ${r.status}`)).toEqual([`DELETE ${WORKING_TIMES}/r1 200`, `POST ${WORKING_TIMES} 500`]);
    expect(await heldStretches(service, RECORDED_DAY)).toEqual([[localIso(RECORDED_DAY, '12:30'), localIso(RECORDED_DAY, '15:00')]]);

    await service.clearLog();
    await saveButton(signedIn).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    const retry = await writes(service);
    expect(retry.map((r) => `${line(r)} ${r.status}`)).toEqual([`POST ${WORKING_TIMES} 200`]);
    expect(retry[0].body).toMatchObject({ startTime: localIso(RECORDED_DAY, '07:00'), endTime: localIso(RECORDED_DAY, '12:00') });
    expect(await heldStretches(service, RECORDED_DAY)).toEqual([
      [localIso(RECORDED_DAY, '07:00'), localIso(RECORDED_DAY, '12:00')],
      [localIso(RECORDED_DAY, '12:30'), localIso(RECORDED_DAY, '15:00')],
    ]);
    await expect(day(signedIn, RECORDED_DAY)).toContainText('7:00 AM - 12:00 PM');
    expect(errors).toEqual([]);
  });
});

test.describe('a save that lands after the app gave up', () => {
  test.use({ scenario: workingTimeScenario({ now: NOW }) });

  test('stored once, and the screen says it is saved', async ({ signedIn, service }) => {
    // the client waits 8 s, the answer comes after 9 s
    test.setTimeout(60_000);
    const errors = pageErrors(signedIn);
    await openEditor(signedIn, NEW_DAY, 'Enter time');
    // one stretch, one write: without the break the day is 08:00-16:30
    await signedIn.getByRole('button', { name: 'Remove' }).click();
    await service.clearLog();
    await service.lateNext(WORKING_TIMES, 9_000, { method: 'POST' });

    await saveButton(signedIn).click();
    await expect(signedIn.locator('ion-toast')).toHaveText(/Your working times have been saved\./, { timeout: 15_000 });
    await expect(signedIn.locator('ion-toast')).not.toHaveText(/An error occurred/);
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    await expect(day(signedIn, NEW_DAY)).toContainText('8:00 AM - 4:30 PM');

    expect((await writes(service)).map(line)).toEqual([`POST ${WORKING_TIMES}`]);
    expect(await heldStretches(service, NEW_DAY)).toEqual([[localIso(NEW_DAY, '08:00'), localIso(NEW_DAY, '16:30')]]);
    expect(errors).toEqual([]);
  });
});
