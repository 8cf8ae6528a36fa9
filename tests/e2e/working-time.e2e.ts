import type { Page } from '@playwright/test';
import { expect, queryNumber, test } from './fixtures';
import { localIso } from './scenarios';
import { OTHER_UNIT, stretch, workingTimeScenario } from './scenarios/workingtime-month';

const WORKING_TIMES = '/api/employee_app/v1/working_time';
const STATISTICS = '/api/employee_app/v1/working_time/workingTimeStatistics';

/** Day keys of the listed day entries, top to bottom. */
async function listedDays(page: Page): Promise<string[]> {
  await expect(page.locator('ion-card.summary')).toBeVisible();
  await expect(page.locator('ion-progress-bar')).toHaveCount(0);
  return page.locator('ion-item-group[data-day]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-day') ?? ''));
}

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
      await expect(day(signedIn, '2024-05-01')).toBeVisible();
      expect(await listedDays(signedIn)).toEqual([
        '2024-05-10', '2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06',
        '2024-05-05', '2024-05-04', '2024-05-03', '2024-05-02', '2024-05-01',
      ]);
      await expect(day(signedIn, '2024-05-10')).toContainText('Fri, 5/10');
      await expect(day(signedIn, '2024-05-10').getByRole('button', { name: 'Enter time' })).toBeVisible();
      await expect(day(signedIn, '2024-05-06').getByRole('button', { name: 'Edit' })).toBeVisible();
      await expect(day(signedIn, '2024-05-06')).toContainText('8:00 AM - 4:00 PM');

      const request = await service.waitForRequest({ method: 'GET', path: WORKING_TIMES });
      expect([queryNumber(request, 'month'), queryNumber(request, 'year')]).toEqual([4, 2024]);
    });
  });

  test.describe('someone who may not edit', () => {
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
      await expect(day(signedIn, '2024-05-09')).toContainText('07:30 h');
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
      expect(await listedDays(signedIn)).toEqual([]);
    });
  });
});

test.describe('day rows', () => {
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
    await expect(monday).toContainText('04:00 h');
    await expect(monday).toContainText('Changing Clothes');
    await expect(monday).toContainText('10m');
    // a catering exception means no catering that day
    await expect(monday).toContainText('None');
    await expect(monday).toContainText('Total break time');
    await expect(monday).toContainText('00:30 h');
    // 8 hours net plus 10 minutes of changing clothes
    await expect(monday.locator('ion-item-divider')).toContainText('08:10 h');
  });

  test('a day recorded in another unit names the unit on every row and cannot be edited', async ({ signedIn }) => {
    await signedIn.goto('/my-working-time');
    const tuesday = day(signedIn, '2024-05-14');
    await expect(tuesday).toContainText('8:00 AM - 12:00 PM');
    await expect(tuesday.getByText(`(${OTHER_UNIT.name})`)).toHaveCount(2);
    await expect(tuesday.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(day(signedIn, '2024-05-13').getByRole('button', { name: 'Edit' })).toBeVisible();
  });

  test('a stretch without an end shows "??" and runs until now', async ({ signedIn }) => {
    await signedIn.goto('/my-working-time');
    const today = day(signedIn, '2024-05-15');
    await expect(today).toContainText('10:00 AM - ??');
    await expect(today).toContainText('02:00 h');
  });
});

test.describe('summary card', () => {
  test.describe('with statistics', () => {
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
      await expect(card).toContainText('41h 45m');
      await expect(card).toContainText('out of 168h');
      await expect(card.getByText('Recorded times')).toBeVisible();
      await expect(card).toContainText('40h 30m');
      await expect(card.getByText('Absences')).toBeVisible();
      await expect(card.getByText('Paid break')).toBeVisible();
      await expect(card).toContainText('1h 15m');
      await expect(card.getByText('Unpaid Absences')).toHaveCount(0);
      await expect(card.getByText('Changing Clothes')).toHaveCount(0);
      await expect(card.getByText('Holiday Pay')).toHaveCount(0);

      const chevron = card.locator('ion-button.details-toggle');
      await expect(chevron.getByRole('button', { name: 'Hide chart' })).toBeVisible();
      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeHidden();
      await expect(chevron.getByRole('button', { name: 'Show chart' })).toBeVisible();
      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeVisible();

      await chevron.click();
      await expect(card.getByText('Recorded times')).toBeHidden();
      // tapping the ring chart shows the rows again; a second tap keeps them shown
      const chart = card.locator('.ea-ring-chart');
      await chart.click();
      await expect(card.getByText('Recorded times')).toBeVisible();
      await chart.click();
      await expect(card.getByText('Recorded times')).toBeVisible();
    });
  });

  test.describe('when the statistics answer 403', () => {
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
      await service.failNext(STATISTICS, 403, undefined, { times: 5 });
      await signedIn.goto('/my-working-time');
      const card = signedIn.locator('ion-card.summary');
      await expect(card).toContainText('10h 30m');
      await expect(card).toContainText('out of 160h');
      await service.waitForRequest({ method: 'GET', path: STATISTICS });
      await expect(card.getByRole('button', { name: 'Hide chart' })).toHaveCount(0);
      await expect(card.getByText('Recorded times')).toHaveCount(0);
      await expect(signedIn.locator('ion-toast')).toHaveCount(0);
    });
  });

  test.describe('when the statistics fail otherwise', () => {
    test.use({
      scenario: workingTimeScenario({
        now: localIso('2024-05-15', '09:00'),
        employee: { recordedAssignments: [stretch('r1', '2024-05-13', '08:00', '16:00')] },
      }),
    });

    test('shows the error toast and still lists the times', async ({ signedIn, service }) => {
      await service.failNext(STATISTICS, 500);
      await signedIn.goto('/my-working-time');
      await expect(signedIn.locator('ion-toast')).toHaveText(/Error fetching working times\./);
      await expect(day(signedIn, '2024-05-13')).toContainText('8:00 AM - 4:00 PM');
    });
  });
});

test.describe('refreshing', () => {
  test.use({
    scenario: workingTimeScenario({
      now: localIso('2024-05-15', '09:00'),
      employee: { recordedAssignments: [stretch('r1', '2024-04-22', '08:00', '16:00')] },
    }),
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
    expect([queryNumber(request, 'month'), queryNumber(request, 'year')]).toEqual([3, 2024]);
    await expect(signedIn.getByRole('button', { name: 'April 2024' })).toBeVisible();
    await expect(day(signedIn, '2024-04-30')).toBeVisible();
    const days = await listedDays(signedIn);
    expect(days).toHaveLength(30);
    expect(days[0]).toBe('2024-04-30');
    await expect(day(signedIn, '2024-04-22')).toContainText('8:00 AM - 4:00 PM');
  });
});
