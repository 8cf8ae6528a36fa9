import type { Page } from '@playwright/test';
import { expect, queryNumber, test, type ServiceControl } from './fixtures';
import { localIso } from './scenarios';
import { OTHER_UNIT, stretch, workingTimeScenario } from './scenarios/workingtime-month';

const WORKING_TIMES = '/api/employee_app/v1/working_time';
/**
 * This path begins with the one for the recorded times. The tests count reads of each separately,
 * so the log has to be matched on the whole path.
 */
const STATISTICS = '/api/employee_app/v1/working_time/workingTimeStatistics';

/** Day keys of the listed day entries, top to bottom. */
async function listedDays(page: Page): Promise<string[]> {
  // evaluateAll reads the page once without waiting, so the card must be there and the progress
  // bar gone first; otherwise a list still loading could be returned.
  await expect(page.locator('ion-card.summary')).toBeVisible();
  await expect(page.locator('ion-progress-bar')).toHaveCount(0);
  // The selector already requires the attribute, so the empty string only satisfies the type.
  return page.locator('ion-item-group[data-day]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-day') ?? ''));
}

/** Uncaught errors and unhandled rejections of the page, collected from now on. */
function pageErrors(page: Page): string[] {
  // The caller gets the same array the listener goes on filling. Call this before goto and compare
  // it with an empty list as the last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Changes the month through the picker. The page's button is labelled with the month on display,
 * so the caller has to pass that label as well as the month wanted.
 */
async function pickMonth(page: Page, shown: string, month: string): Promise<void> {
  await page.getByRole('button', { name: shown }).click();
  // A closed popover can stay in the document with the class overlay-hidden, so only the open one
  // may match when the picker is used twice in a test.
  const picker = page.locator('ion-popover:not(.overlay-hidden) ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: month, exact: true }).click();
  // Choosing a month is not enough; the picker applies it on Done.
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waits until the popover is closed, so that it neither covers the page nor gets mixed up with
  // the next one.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Looks a day up by its exact key, such as 2024-05-13; a day that is not listed gives a count of
 * 0.
 */
function day(page: Page, dayKey: string) {
  return page.locator(`ion-item-group[data-day="${dayKey}"]`);
}

test.describe('days listed', () => {
  test.describe('an editor on the 10th', () => {
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-10', '09:00'),
        employee: { recordedAssignments: [stretch('r1', '2024-05-06', '08:00', '16:00')] },
      }),
    });

    test('sees the 10th down to the 1st, empty days with "Enter time"', async ({ signedIn, service }) => {
      await signedIn.goto('/my-working-time');
      // The 1st is the last row, so once it is visible the list has been drawn to its end.
      await expect(day(signedIn, '2024-05-01')).toBeVisible();
      // The list runs from today backwards: the 11th to the 31st are still ahead and left out,
      // while weekends and days without times are in.
      expect(await listedDays(signedIn)).toEqual([
        '2024-05-10', '2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06',
        '2024-05-05', '2024-05-04', '2024-05-03', '2024-05-02', '2024-05-01',
      ]);
      await expect(day(signedIn, '2024-05-10')).toContainText('Fri, 5/10');
      await expect(day(signedIn, '2024-05-10').getByRole('button', { name: 'Enter time' })).toBeVisible();
      // The 6th is the only day with a recorded stretch, so it offers Edit where empty days offer
      // "Enter time".
      await expect(day(signedIn, '2024-05-06').getByRole('button', { name: 'Edit' })).toBeVisible();
      await expect(day(signedIn, '2024-05-06')).toContainText('8:00 AM - 4:00 PM');

      const request = await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
      // The 4 stands for May.
      expect([queryNumber(request, 'month'), queryNumber(request, 'year')]).toEqual([4, 2024]);
    });
  });

  test.describe('someone who may not edit', () => {
    // Three days have something to show: the 3rd and the 13th through a stretch, the 9th only
    // through its holiday entry.
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        mayEdit: false,
        employee: {
          recordedAssignments: [stretch('r1', '2024-05-03', '08:00', '12:00'), stretch('r2', '2024-05-13', '09:00', '17:30')],
          fixedWorkingDaysOnHolidays: [
            { businessDay: localIso('2024-05-09'), holidayName: 'Christi Himmelfahrt', workingHours: 7.5 },
          ],
        },
      }),
    });

    test('sees only days with times or holiday pay, without edit buttons', async ({ signedIn }) => {
      await signedIn.goto('/my-working-time');
      await expect(day(signedIn, '2024-05-03')).toBeVisible();
      expect(await listedDays(signedIn)).toEqual(['2024-05-13', '2024-05-09', '2024-05-03']);
      await expect(day(signedIn, '2024-05-09')).toContainText('Christi Himmelfahrt');
      await expect(day(signedIn, '2024-05-09')).toContainText('Holiday Pay');
      // 7.5 hours are written as hours and minutes: 7 h and 0.5 x 60 = 30 min.
      await expect(day(signedIn, '2024-05-09')).toContainText('07:30 h');
      // Checked after the days are listed, since a page still loading has no buttons either.
      await expect(signedIn.getByRole('button', { name: 'Edit' })).toHaveCount(0);
      await expect(signedIn.getByRole('button', { name: 'Enter time' })).toHaveCount(0);
    });
  });

  test.describe('someone who may not edit, in a month without times', () => {
    test.use({ scenario: workingTimeScenario({ now: localIso('2024-05-15', '09:00'), mayEdit: false }) });

    test('sees the empty-month text', async ({ signedIn, service }) => {
      await signedIn.goto('/my-working-time');
      await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
      await expect(signedIn.getByText('No working times for the selected period of time.')).toBeVisible();
      // listedDays waits for the summary card, so this also shows that the card stays in a month
      // without entries.
      expect(await listedDays(signedIn)).toEqual([]);
    });
  });
});

test.describe('day rows', () => {
  // The 13th has two stretches with a gap, the 14th two in another unit, and the 15th one without
  // an end. The clock stands at 12:00 on the 15th, which fixes the length of the open stretch.
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '12:00'),
      changingClothes: true,
      fringeBenefit: true,
      changingTimeInMinutes: 10,
      employee: {
        recordedAssignments: [
          stretch('r1', '2024-05-13', '08:00', '12:00'),
          stretch('r2', '2024-05-13', '12:30', '16:30'),
          stretch('r3', '2024-05-14', '08:00', '12:00', OTHER_UNIT),
          stretch('r4', '2024-05-14', '13:00', '15:00', OTHER_UNIT),
          stretch('r5', '2024-05-15', '10:00', undefined),
        ],
        fringeBenefitExceptions: [{ _id: 'fb1', day: localIso('2024-05-13') }],
      },
    }),
  });

  test('a day shows its stretches, changing-clothes time, catering and break; the header adds them up', async ({ signedIn }) => {
    await signedIn.goto('/my-working-time');
    const monday = day(signedIn, '2024-05-13');
    await expect(monday).toContainText('8:00 AM - 12:00 PM');
    await expect(monday).toContainText('12:30 PM - 4:30 PM');
    // Both stretches of the day last four hours, 8:00 to 12:00 and 12:30 to 16:30.
    await expect(monday).toContainText('04:00 h');
    await expect(monday).toContainText('Changing Clothes');
    await expect(monday).toContainText('10m');
    // a catering exception means no catering that day
    await expect(monday).toContainText('None');
    await expect(monday).toContainText('Total break time');
    // The gap between the stretches, 12:00 to 12:30. It is not part of the 8 hours in the header.
    await expect(monday).toContainText('00:30 h');
    // 8 hours net plus 10 minutes of changing clothes
    await expect(monday.locator('ion-item-divider')).toContainText('08:10 h');
  });

  test('a day recorded in another unit names the unit on every row and cannot be edited', async ({ signedIn }) => {
    await signedIn.goto('/my-working-time');
    const tuesday = day(signedIn, '2024-05-14');
    await expect(tuesday).toContainText('8:00 AM - 12:00 PM');
    // One match for each of the two stretches; a unit named once for the whole day would give 1.
    await expect(tuesday.getByText(`(${OTHER_UNIT.name})`)).toHaveCount(2);
    await expect(tuesday.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    // Edit on the 13th shows that this user may edit, so the button is missing on the 14th because
    // of the unit and not for lack of the right.
    await expect(day(signedIn, '2024-05-13').getByRole('button', { name: 'Edit' })).toBeVisible();
  });

  test('a stretch without an end shows "??" and runs until now', async ({ signedIn }) => {
    await signedIn.goto('/my-working-time');
    const today = day(signedIn, '2024-05-15');
    await expect(today).toContainText('10:00 AM - ??');
    // From 10:00 to the scenario's 12:00. The figure depends on "now", so moving the clock changes
    // it.
    await expect(today).toContainText('02:00 h');
  });
});

test.describe('summary card', () => {
  test.describe('with statistics', () => {
    // The statistics are keyed by calendar month, 2024-05, whereas the page asks the service for
    // month 4. The single stretch of 8 hours differs from workedHours on purpose of the check: it
    // shows which source the card uses.
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        employee: {
          recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00')],
          workingTimeStatistics: {
            '2024-05': {
              workedHours: 40.5,
              absentHours: 0,
              unpaidAbsentHours: 0,
              paidBreakHours: 1.25,
              maxAvailableTimeInHours: 168,
            },
          },
        },
      }),
    });

    test('shows the rows whose figures are not 0, hides them with the chevron and shows them on a chart tap', async ({ signedIn }) => {
      await signedIn.goto('/my-working-time');
      const card = signedIn.locator('ion-card.summary');
      // 40.5 + 1.25 = 41.75 hours, the sum of the statistics. The stretch alone would give 8h.
      await expect(card).toContainText('41h 45m');
      await expect(card).toContainText('out of 168h');
      await expect(card.getByText('Recorded times')).toBeVisible();
      await expect(card).toContainText('40h 30m');
      // The row for absences is there with 0 hours, while the one for unpaid absences, also 0, is
      // left out below.
      await expect(card.getByText('Absences')).toBeVisible();
      await expect(card.getByText('Paid break')).toBeVisible();
      await expect(card).toContainText('1h 15m');
      await expect(card.getByText('Unpaid Absences')).toHaveCount(0);
      await expect(card.getByText('Changing Clothes')).toHaveCount(0);
      await expect(card.getByText('Holiday Pay')).toHaveCount(0);

      const chevron = card.locator('ion-button.details-toggle');
      // The label names what the next tap does, so it reads "Hide chart" while the rows are shown.
      await expect(chevron.getByRole('button', { name: 'Hide chart' })).toBeVisible();
      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeHidden();
      await expect(chevron.getByRole('button', { name: 'Show chart' })).toBeVisible();
      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeVisible();

      // Hides the rows once more, because a tap on the chart has a visible effect only from there.
      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeHidden();
      // tapping the ring chart shows the rows again; a second tap keeps them shown
      const chart = card.locator('.ea-ring-chart');
      await chart.click();
      await expect(card.getByText('Recorded times')).toBeVisible();
      // Unlike the chevron, the chart does not toggle.
      await chart.click();
      await expect(card.getByText('Recorded times')).toBeVisible();
    });
  });

  test.describe('with figures that are not exact in binary', () => {
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        employee: {
          recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00')],
          workingTimeStatistics: {
            '2024-05': { workedHours: 103.9, absentHours: 46.2, unpaidAbsentHours: 8.2, maxAvailableTimeInHours: 170 },
          },
        },
      }),
    });

    // 8.2 is stored slightly below its value, so the part after the 8 times 60 gives 11.999...
    // minutes. Cutting that off would show 8h 11m; it has to be rounded to 12.
    test('shows each figure to the minute, not a minute short', async ({ signedIn }) => {
      await signedIn.goto('/my-working-time');
      const card = signedIn.locator('ion-card.summary');
      // 103.9 + 46.2 + 8.2 = 158.3 h
      await expect(card.locator('.total')).toHaveText('158h 18m');
      // Finds the figure beside a label. The match must be exact, as "Absences" is also part of
      // "Unpaid Absences" and would find two rows.
      const row = (label: string) => card.locator('ion-item').filter({ has: signedIn.getByText(label, { exact: true }) }).locator('ion-note');
      await expect(row('Recorded times')).toHaveText('103h 54m');
      await expect(row('Absences')).toHaveText('46h 12m');
      await expect(row('Unpaid Absences')).toHaveText('8h 12m');
    });
  });

  test.describe('when the statistics answer 403', () => {
    // Without statistics the limit on the card comes from maxWorkingHours, and the total has to be
    // added up from the two stretches.
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        employee: {
          recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00'), stretch('r2', '2024-05-14', '08:00', '10:30')],
          maxWorkingHours: { '2024-05': 160 },
        },
      }),
    });

    test('shows no toast, no toggle row, and the total of the stretches', async ({ signedIn, service }) => {
      // Covers up to five reads, so that a repeated read of the statistics is refused as well and
      // cannot bring the rows back.
      await service.failNext(STATISTICS, 403, undefined, { times: 5 });
      await signedIn.goto('/my-working-time');
      const card = signedIn.locator('ion-card.summary');
      // 8 hours on the 13th plus 2.5 on the 14th.
      await expect(card).toContainText('10h 30m');
      await expect(card).toContainText('out of 160h');
      // Makes sure that the statistics were really asked for; without this, the missing rows and
      // toast could come from a request not yet sent.
      await service.waitForRequest({ method: 'GET', path: STATISTICS });
      await expect(card.getByRole('button', { name: 'Hide chart' })).toHaveCount(0);
      await expect(card.getByText('Recorded times')).toHaveCount(0);
      await expect(signedIn.locator('ion-toast')).toHaveCount(0);
    });
  });
});

test.describe('a month answered without maxWorkingHours', () => {
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      maySeeStatistics: false,
      employee: {
        recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00'), stretch('r2', '2024-05-14', '08:00', '10:30')],
        maxWorkingHours: { '2024-05': null },
      },
    }),
  });

  test('loads its days and total, and its days open', async ({ signedIn, service }) => {
    await signedIn.goto('/my-working-time');
    const month = await service.waitForRequest({ method: 'GET', path: WORKING_TIMES }, { answered: true });
    expect(month.status).toBe(200);
    await expect(signedIn.locator('ion-card.summary')).toContainText('10h 30m');
    await expect(day(signedIn, '2024-05-13')).toContainText('8:00 AM - 4:00 PM');
    await expect(signedIn.getByText('Unexpected answer from the service')).toHaveCount(0);
    await day(signedIn, '2024-05-13').getByRole('button', { name: 'Edit' }).click();
    await expect(signedIn).toHaveURL(/\/my-working-time\/edit\/2024-05-13$/);
    await expect(signedIn.locator('ion-button.net-duration')).toHaveText('07:30 h');
  });
});

test.describe('a month that fails to load', () => {
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      employee: { recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00')] },
    }),
  });

  // Each way a read of the month can fail; none may leave a month of "Enter time" or "0m out of 0h".
  const failures: [string, (service: ServiceControl) => Promise<void>, RegExp, number][] = [
    ['the recorded times answer 500', (service) => service.failNext(WORKING_TIMES, 500), /Could not load the data\./, 500],
    [
      'the recorded times answer a web page',
      (service) => service.nonJsonNext(WORKING_TIMES, { body: '<html>OK</html>', contentType: 'text/html' }),
      /Unexpected answer from the service/,
      200,
    ],
  ];
  for (const [name, stage, text, firstStatus] of failures) {
    test(`when ${name}: the failure with a retry, and the retry lists the month`, async ({ signedIn, service }) => {
      const errors = pageErrors(signedIn);
      await stage(service);
      await signedIn.goto('/my-working-time');

      const failure = signedIn.getByRole('alert');
      await expect(failure).toContainText(text);
      await expect(signedIn.getByRole('button', { name: 'Enter time' })).toHaveCount(0);
      await expect(signedIn.locator('ion-card.summary')).not.toContainText('out of');
      await expect(signedIn.getByText('No working times for the selected period of time.')).toHaveCount(0);
      expect(await service.requests({ method: 'GET', path: WORKING_TIMES })).toHaveLength(1);

      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(day(signedIn, '2024-05-13')).toContainText('8:00 AM - 4:00 PM');
      await expect(signedIn.locator('ion-card.summary')).toContainText('out of');
      await expect(signedIn.getByRole('alert')).toHaveCount(0);
      const reads = await service.requests({ method: 'GET', path: WORKING_TIMES });
      expect(reads.map((read) => [read.status, queryNumber(read, 'month')])).toEqual([
        [firstStatus, 4],
        [200, 4],
      ]);
      expect(errors).toEqual([]);
    });
  }

  test('when only the statistics answer 500: the days are listed, the summary shows the failure with a retry that fills it', async ({
    signedIn,
    service,
  }) => {
    const errors = pageErrors(signedIn);
    await service.failNext(STATISTICS, 500);
    await signedIn.goto('/my-working-time');

    await expect(day(signedIn, '2024-05-13')).toContainText('8:00 AM - 4:00 PM');
    const summary = signedIn.locator('ion-card.summary');
    const failure = summary.getByTestId('statistics-failed');
    await expect(failure).toContainText('Could not load the data.');
    await expect(summary).not.toContainText('out of');
    await expect(day(signedIn, '2024-05-14').getByRole('button', { name: 'Enter time' })).toBeVisible();

    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(summary).toContainText('out of');
    await expect(failure).toHaveCount(0);
    expect((await service.requests({ method: 'GET', path: STATISTICS })).map((read) => read.status)).toEqual([500, 200]);
    expect(errors).toEqual([]);
  });
});

test.describe('refreshing', () => {
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      employee: { recordedAssignments: [stretch('r1', '2024-04-22', '08:00', '16:00')] },
    }),
  });

  test('coming back from the editor keeps the month on screen while it reloads', async ({ signedIn, service }) => {
    const errors = pageErrors(signedIn);
    await signedIn.goto('/my-working-time');
    await day(signedIn, '2024-05-14').getByRole('button', { name: 'Enter time' }).click();
    await expect(signedIn).toHaveURL(/\/edit\/2024-05-14$/);
    // Leaves out the first load, so the log holds only what coming back causes.
    await service.clearLog();
    // Three seconds give the test time to look at the page while the reload is under way.
    await service.slowNext(WORKING_TIMES, 3000);

    await signedIn.getByRole('button', { name: 'Back' }).click();
    await expect(signedIn).toHaveURL(/\/my-working-time$/);
    // Returns once the request has reached the service, while its answer is still held back.
    await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
    // the reload is under way: the progress bar runs over the days already shown, no skeleton
    // (looked at once, not waited for: the answer would end the reload meanwhile)
    const progress = signedIn.locator('ion-progress-bar');
    await expect(progress).toBeVisible();
    // These reads give the state of the moment and do not retry, unlike expect on a locator. A
    // retrying check could pass on the reloaded page and prove nothing about the time in between.
    const during = {
      day: await day(signedIn, '2024-05-15').isVisible(),
      total: (await signedIn.locator('ion-card.summary').textContent())?.includes('out of'),
      skeletons: await signedIn.locator('.ea-page-skeleton').count(),
    };
    expect(await progress.count()).toBe(1);
    expect(during).toEqual({ day: true, total: true, skeletons: 0 });
    // The limit has to exceed the 3 s delay staged above.
    await expect(progress).toHaveCount(0, { timeout: 6000 });
    // Coming back causes one read of May, not several.
    expect((await service.requests({ method: 'GET', path: WORKING_TIMES })).map((r) => [r.status, queryNumber(r, 'month')])).toEqual([[200, 4]]);
    expect(errors).toEqual([]);
  });

  test('choosing another month loads and lists that month', async ({ signedIn, service }) => {
    await signedIn.goto('/my-working-time');
    await expect(day(signedIn, '2024-05-15')).toBeVisible();
    await service.clearLog();

    await signedIn.getByRole('button', { name: 'May 2024' }).click();
    const picker = signedIn.locator('ion-popover ion-datetime');
    await expect(picker).toBeVisible();
    // no month after the current one is offered
    await expect(picker.getByRole('button', { name: 'June', exact: true })).toHaveCount(0);
    await picker.getByRole('button', { name: 'April', exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();

    const request = await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
    // The 3 stands for April.
    expect([queryNumber(request, 'month'), queryNumber(request, 'year')]).toEqual([3, 2024]);
    await expect(signedIn.getByRole('button', { name: 'April 2024' })).toBeVisible();
    await expect(day(signedIn, '2024-04-30')).toBeVisible();
    const days = await listedDays(signedIn);
    // A past month is listed in full, all 30 days of April; only the current month stops at today.
    expect(days).toHaveLength(30);
    expect(days[0]).toBe('2024-04-30');
    await expect(day(signedIn, '2024-04-22')).toContainText('8:00 AM - 4:00 PM');
  });

  test.describe('with two months asked for at once', () => {
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        employee: {
          recordedAssignments: [stretch('r-apr', '2024-04-22', '08:00', '16:00'), stretch('r-mar', '2024-03-11', '07:00', '15:00')],
        },
      }),
    });

    test('an older month answering last is dropped: the page shows the month picked last', async ({ signedIn, service }) => {
      const errors = pageErrors(signedIn);
      await signedIn.goto('/my-working-time');
      await expect(day(signedIn, '2024-05-15')).toBeVisible();
      await service.clearLog();

      // April's answer comes 2.5 s late; March is picked meanwhile and answers at once
      await service.slowNext(WORKING_TIMES, 2500);
      await pickMonth(signedIn, 'May 2024', 'April');
      // April's request must have reached the service before March is picked. Otherwise March
      // could take the delay, and the answers would not arrive in the wrong order.
      await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
      // The button already reads April 2024 although April's days have not arrived, so that is the
      // label to look for.
      await pickMonth(signedIn, 'April 2024', 'March');
      await expect(day(signedIn, '2024-03-11')).toContainText('7:00 AM - 3:00 PM');

      // wait until April's answer has arrived, then look again
      await expect.poll(async () => (await service.requests({ method: 'GET', path: WORKING_TIMES, query: { month: '3' } }))[0]?.status ?? null).toBe(200);
      // The logged status says that the service has answered, not that the page has dealt with it.
      // A dropped answer leaves no sign to wait for, so a short pause gives a wrong redraw time to
      // appear.
      await signedIn.waitForTimeout(300);
      await expect(signedIn.getByRole('button', { name: 'March 2024' })).toBeVisible();
      await expect(day(signedIn, '2024-03-11')).toContainText('7:00 AM - 3:00 PM');
      await expect(day(signedIn, '2024-04-22')).toHaveCount(0);
      const days = await listedDays(signedIn);
      // March in full, 31 days from the last to the first, with no day of April among them.
      expect([days.length, days[0], days.at(-1)]).toEqual([31, '2024-03-31', '2024-03-01']);

      const reads = await service.requests({ method: 'GET', path: WORKING_TIMES });
      // The log keeps the order in which the requests came in: April, then March, though April was
      // answered last.
      expect(reads.map((read) => queryNumber(read, 'month'))).toEqual([3, 2]);
      expect(errors).toEqual([]);
    });
  });
});
