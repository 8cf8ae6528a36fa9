import type { Locator, Page } from '@playwright/test';
import { expect, queryNumber, test, type ServiceControl } from './fixtures';
import { localIso } from './scenarios';
import { ABSENCES, QUOTA_STATISTICS, absence, absencesScenario, watchPageErrors } from './scenarios/absences-year';

function card(page: Page, text: string): Locator {
  return page.getByTestId('absence-card').filter({ hasText: text });
}

/** Drags an item to the left, as a finger would, to reveal its swipe actions. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  }
  await page.mouse.up();
}

/** The question before a delete: answered with its Delete, or with Cancel. */
async function answerDeleteQuestion(page: Page, answer: 'Delete' | 'Cancel'): Promise<void> {
  const question = page.locator('ion-alert');
  await expect(question.getByRole('heading')).toHaveText('Delete this absence request?');
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toHaveCount(0);
}

test.describe('counts in the chosen language', () => {
  // Halves (Polish "dnia", German plural), singulars, 2 (Polish "few") and 5 and 22, which Polish tells apart.
  test.use({
    scenario: absencesScenario({
      absences: [
        absence('a1', '2024-06-03', '2024-06-07', 'pending', 'vacation', { duration: 1.5, durationPlusExcludedDays: 5 }),
        absence('a2', '2024-03-04', '2024-03-05', 'accepted', 'vacation', { duration: 2, durationPlusExcludedDays: 2 }),
        absence('a3', '2024-07-01', '2024-07-01', 'pending', 'vacation', { duration: 1, durationPlusExcludedDays: 1 }),
      ],
      employee: {
        absenceQuotaStatistics: {
          '2024': {
            remaining: 2.5,
            planned: 1,
            taken: 22,
            quotas: [{ expired: false, remaining: 2.5, to: localIso('2025-03-31', '23:59:59') }],
            detailedAbsenceStatistics: { vacation: 22 },
          },
        },
      },
    }),
  });

  for (const [locale, show, quotaLines, cardLines, expiring] of [
    [
      'pl',
      'Pokaż',
      ['2,5 dnia urlopu do wykorzystania', '1 dzień zaplanowany', '22 dni wykorzystane'],
      ['1 dzień kalendarzowy, 1 płatny', '5 dni kalendarzowych, 1,5 płatnego', '2 dni kalendarzowe, 2 płatne'],
      '2,5 dnia urlopu wygasa 31.03.2025',
    ],
    [
      'de',
      'Anzeigen',
      ['2,5 Urlaubstage übrig', '1 Tag geplant', '22 Tage genommen'],
      ['1 Kalendertag, davon 1 bezahlt', '5 Kalendertage, davon 1,5 bezahlt', '2 Kalendertage, davon 2 bezahlt'],
      '2,5 Urlaubstage verfallen am 31.03.2025',
    ],
  ] as const) {
    test(`${locale}: the quota and every absence card agree with their counts`, async ({ signedIn, service }) => {
      await signedIn.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
      await signedIn.goto('/my-absences');
      const quota = signedIn.getByTestId('quota-card');
      for (const line of quotaLines) await expect(quota).toContainText(line);
      await expect(signedIn.getByTestId('absence-card')).toContainText([...cardLines]);

      await signedIn.getByRole('button', { name: show }).click();
      await expect(signedIn.getByTestId('next-expiring')).toContainText(expiring);

      const yearQuery = await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS });
      expect(queryNumber(yearQuery, 'year')).toBe(2024);
      expect((await service.waitForRequest({ method: 'GET', path: ABSENCES }, { answered: true })).status).toBe(200);
    });
  }
});

test.describe('a quota whose next days to expire are none', () => {
  test.use({
    scenario: absencesScenario({
      absences: [],
      employee: {
        absenceQuotaStatistics: {
          '2024': {
            remaining: 0,
            planned: 0,
            taken: 1,
            quotas: [{ expired: false, remaining: 0, to: localIso('2027-02-13', '23:59:59') }],
            detailedAbsenceStatistics: { vacation: 1 },
          },
        },
      },
    }),
  });

  test('warns of nothing: no expiry card, and the detail row names its unit', async ({ signedIn }) => {
    await signedIn.goto('/my-absences');
    await signedIn.getByRole('button', { name: 'Show' }).click();
    const details = signedIn.getByTestId('absence-details');
    await expect(details.locator('ion-list ion-item')).toHaveText([/Vacation\s*1 day$/]);
    await expect(signedIn.getByTestId('next-expiring')).toHaveCount(0);
    await expect(signedIn.getByText(/expire/)).toHaveCount(0);
  });
});

test.describe('the year shown', () => {
  test.use({
    scenario: absencesScenario({
      absences: [
        absence('a1', '2024-06-03', '2024-06-07', 'pending', 'vacation', { duration: 5, durationPlusExcludedDays: 5 }),
        absence('a2', '2024-03-04', '2024-03-05', 'accepted', 'sickleave', { duration: 2, durationPlusExcludedDays: 2 }),
        absence('a3', '2024-07-01', '2024-07-01', 'declined', 'education'),
        absence('a4', '2024-02-12', '2024-02-12', 'markedForDeletion', 'vacation'),
      ],
      employee: {
        absenceQuotaStatistics: {
          '2024': {
            remaining: 18,
            planned: 5,
            taken: 7,
            quotas: [
              { expired: true, remaining: 0, to: localIso('2024-03-31', '23:59:59') },
              { expired: false, remaining: 4, to: localIso('2025-03-31', '23:59:59') },
            ],
            detailedAbsenceStatistics: { vacation: 12, sickleave: 2, education: 0 },
          },
        },
      },
    }),
  });

  test('shows the quota, the absences latest first with their states, and the details on request', async ({ signedIn, service }) => {
    await signedIn.goto('/my-absences');
    const quota = signedIn.getByTestId('quota-card');
    await expect(quota).toContainText('18 vacation days remaining');
    await expect(quota).toContainText('5 days planned');
    await expect(quota).toContainText('7 days taken');
    await expect(quota.getByRole('img', { name: 'absence quota' })).toBeVisible();

    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    const order = await signedIn.getByTestId('absence-card').allInnerTexts();
    expect(order.map((text) => text.split('\n')[0])).toEqual(['Training', 'Vacation', 'Sick leave', 'Vacation']);
    await expect(card(signedIn, 'Mon, Jun 3 - Fri, Jun 7')).toContainText('5 calendar days, 5 of which paid');
    await expect(card(signedIn, 'Mon, Jun 3 - Fri, Jun 7').getByText('Pending')).toBeVisible();
    await expect(card(signedIn, 'Mon, Mar 4 - Tue, Mar 5').getByText('Accepted')).toBeVisible();
    // A one-day absence names its day once.
    await expect(card(signedIn, 'Jul 1').locator('ion-label > p').first()).toHaveText('Mon, Jul 1');

    const yearQuery = await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS });
    expect(queryNumber(yearQuery, 'year')).toBe(2024);
    const list = await service.waitForRequest({ method: 'GET', path: ABSENCES });
    expect([queryNumber(list, 'startDate'), queryNumber(list, 'endDate')]).toEqual([
      Date.parse(localIso('2024-01-01')),
      Date.parse(localIso('2025-01-01')),
    ]);

    await expect(signedIn.getByText('4 vacation days expire on')).toHaveCount(0);
    await signedIn.getByRole('button', { name: 'Show' }).click();
    await expect(signedIn.getByTestId('next-expiring')).toContainText('4 vacation days expire on 03/31/2025');
    const details = signedIn.getByTestId('absence-details');
    await expect(details.locator('ion-list ion-item')).toHaveText([/Vacation\s*12 days/, /Sick leave\s*2 days/, /Training\s*0 days/]);
    await signedIn.getByRole('button', { name: 'Hide' }).click();
    await expect(details).toHaveCount(0);
  });

  test('offers no delete for declined and marked-for-deletion absences', async ({ signedIn }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    await expect(card(signedIn, 'Jul 1').locator('ion-item-option')).toHaveCount(0);
    await expect(card(signedIn, 'Feb 12').locator('ion-item-option')).toHaveCount(0);
    await expect(card(signedIn, 'Jun 3').locator('ion-item-option')).toHaveCount(1);
    await expect(card(signedIn, 'Mar 4').locator('ion-item-option')).toHaveCount(1);
  });

  test('deleting by swipe sends one delete and reloads the year', async ({ signedIn, service }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    await service.clearLog();

    await swipeLeft(signedIn, card(signedIn, 'Jun 3').locator('ion-item').first());
    await card(signedIn, 'Jun 3').getByRole('button', { name: 'Delete' }).click();
    await expect(signedIn.locator('ion-alert')).toContainText('Vacation, Mon, Jun 3 - Fri, Jun 7');
    await answerDeleteQuestion(signedIn, 'Delete');

    await expect(card(signedIn, 'Jun 3')).toHaveCount(0);
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(3);
    const deletes = await service.requests({ method: 'DELETE', path: `${ABSENCES}/:absenceId` });
    expect(deletes.map((request) => request.path)).toEqual([`${ABSENCES}/a1`]);
    await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS });
    await service.waitForRequest({ method: 'GET', path: ABSENCES });
  });

  test('a delete goes out only once confirmed: Cancel sends nothing and keeps the request', async ({ signedIn, service }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    await service.clearLog();
    await swipeLeft(signedIn, card(signedIn, 'Jun 3').locator('ion-item').first());
    await card(signedIn, 'Jun 3').getByRole('button', { name: 'Delete' }).click();
    await answerDeleteQuestion(signedIn, 'Cancel');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    expect(await service.requests({ method: 'DELETE' })).toEqual([]);
    const held = await service.state<{ absences: { id: string }[] }>();
    expect(held.absences.map((entry) => entry.id)).toContain('a1');
  });

  test('a refused delete shows the service message', async ({ signedIn, service }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
    await service.failNext(`${ABSENCES}/:absenceId`, 409, { status: 409, message: 'Already marked for deletion', stack: [] });

    await swipeLeft(signedIn, card(signedIn, 'Mar 4').locator('ion-item').first());
    await card(signedIn, 'Mar 4').getByRole('button', { name: 'Delete' }).click();
    await answerDeleteQuestion(signedIn, 'Delete');
    await expect(signedIn.getByText('Already marked for deletion')).toBeVisible();
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(4);
  });
});

async function openYearPicker(page: Page): Promise<Locator> {
  await page.goto('/my-absences');
  await page.getByRole('button', { name: /^Select year/ }).click();
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  return picker;
}

/** The years the open year wheel offers. */
async function offeredYears(picker: Locator): Promise<number[]> {
  const texts = await picker.locator('ion-picker-column-option').allTextContents();
  return texts.map((text) => Number(text.trim())).filter((year) => Number.isFinite(year) && year > 0);
}

test.describe('an absence of a type the app does not know yet', () => {
  test.use({ scenario: absencesScenario({ absences: [absence('n1', '2024-06-10', '2024-06-10', 'pending', 'somethingNew')] }) });

  test('its card reads "Absence", never a key', async ({ signedIn }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(1);
    await expect(signedIn.getByTestId('absence-card').locator('h2')).toHaveText('Absence');
    await expect(signedIn.getByText(/absType\./)).toHaveCount(0);
  });
});

test.describe('on 31 March', () => {
  test.use({ scenario: absencesScenario({ now: localIso('2024-03-31', '12:00') }) });

  test('the year picker stops at the current year', async ({ signedIn }) => {
    const picker = await openYearPicker(signedIn);
    const years = await offeredYears(picker);
    expect(Math.max(...years)).toBe(2024);
  });
});

test.describe('on 2 April', () => {
  test.use({ scenario: absencesScenario({ now: localIso('2024-04-02', '12:00') }) });

  test('the year picker reaches the next year, and choosing it loads that year', async ({ signedIn, service }) => {
    const picker = await openYearPicker(signedIn);
    expect(Math.max(...(await offeredYears(picker)))).toBe(2025);
    await service.clearLog();

    await picker.locator('ion-picker-column-option', { hasText: '2025' }).click();
    await signedIn.locator('ion-popover').getByRole('button', { name: 'Done' }).click();

    const yearQuery = await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS, query: { year: '2025' } }, { answered: true });
    expect(yearQuery.status).toBe(200);
    const list = await service.waitForRequest({ method: 'GET', path: ABSENCES });
    expect([queryNumber(list, 'startDate'), queryNumber(list, 'endDate')]).toEqual([
      Date.parse(localIso('2025-01-01')),
      Date.parse(localIso('2026-01-01')),
    ]);
    await expect(signedIn.getByText('No absences for this period of time.')).toBeVisible();
    await expect(signedIn.getByRole('button', { name: 'Select year 2025' })).toBeVisible();
  });
});

async function chooseYear(page: Page, year: number): Promise<void> {
  await page.getByRole('button', { name: /^Select year/ }).click();
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('ion-picker-column-option', { hasText: String(year) }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: `Select year ${year}` })).toBeVisible();
}

/** Waits until every logged call of the path has been answered. */
async function allAnswered(service: ServiceControl, path: string): Promise<void> {
  await expect
    .poll(async () => (await service.requests({ method: 'GET', path })).every((request) => request.status !== null), { timeout: 8000 })
    .toBe(true);
}

// 2 April 2024: the picker offers 2025. Each year has figures and an absence of its own.
const twoYears = absencesScenario({
  now: localIso('2024-04-02', '12:00'),
  absences: [
    absence('y24', '2024-06-03', '2024-06-07', 'pending', 'vacation', { duration: 5, durationPlusExcludedDays: 5 }),
    absence('y25', '2025-02-10', '2025-02-11', 'pending', 'vacation', { duration: 2, durationPlusExcludedDays: 2 }),
  ],
  employee: {
    absenceQuotaStatistics: {
      '2024': { remaining: 18, planned: 5, taken: 7 },
      '2025': { remaining: 28, planned: 2, taken: 0 },
    },
  },
});

test.describe('loads that go wrong', () => {
  test.use({ scenario: twoYears });

  test('a late answer for the year shown before is dropped', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await service.slowNext(QUOTA_STATISTICS, 2500);
    await service.slowNext(ABSENCES, 2500, { method: 'GET' });
    await signedIn.goto('/my-absences');
    await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS, query: { year: '2024' } });
    await chooseYear(signedIn, 2025);

    const quota = signedIn.getByTestId('quota-card');
    await expect(quota).toContainText('28 vacation days remaining');
    await expect(card(signedIn, 'Mon, Feb 10 - Tue, Feb 11')).toBeVisible();

    await allAnswered(service, QUOTA_STATISTICS);
    await allAnswered(service, ABSENCES);
    await signedIn.waitForTimeout(300);
    await expect(quota).toContainText('28 vacation days remaining');
    await expect(quota).not.toContainText('18 vacation days remaining');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(1);
    await expect(card(signedIn, 'Feb 10')).toBeVisible();
    await expect(signedIn.getByRole('button', { name: 'Select year 2025' })).toBeVisible();

    const years = (await service.requests({ method: 'GET', path: QUOTA_STATISTICS })).map((request) => request.query.year);
    expect(years).toEqual(['2024', '2025']);
    expect(errors).toEqual([]);
  });

  for (const [what, path] of [
    ['quota', QUOTA_STATISTICS],
    ['list', ABSENCES],
  ] as const) {
    test(`a failed ${what} load of the new year shows the error, never last year's figures, and the retry loads it`, async ({ signedIn, service }) => {
      const errors = watchPageErrors(signedIn);
      await signedIn.goto('/my-absences');
      await expect(signedIn.getByTestId('quota-card')).toContainText('18 vacation days remaining');
      await expect(card(signedIn, 'Jun 3')).toBeVisible();

      await service.failNext(path, 500, undefined, { method: 'GET' });
      await chooseYear(signedIn, 2025);
      const failed = signedIn.getByRole('alert').filter({ hasText: 'Could not load the data.' });
      await expect(failed).toBeVisible();
      await expect(signedIn.getByTestId('quota-card')).not.toContainText('vacation days remaining');
      await expect(signedIn.getByTestId('absence-card')).toHaveCount(0);
      await expect(signedIn.getByText('No absences for this period of time.')).toHaveCount(0);
      await expect(signedIn.getByRole('img', { name: 'absence quota' })).toHaveCount(0);

      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(signedIn.getByTestId('quota-card')).toContainText('28 vacation days remaining');
      await expect(card(signedIn, 'Feb 10')).toBeVisible();
      await expect(failed).toHaveCount(0);

      const calls = await service.requests({ method: 'GET', path });
      expect(calls.map((request) => request.status)).toEqual([200, 500, 200]);
      expect(errors).toEqual([]);
    });
  }

  test('a failed first load shows the error, and the retry fills the page', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await service.failNext(QUOTA_STATISTICS, 503);
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByText('Could not load the data.')).toBeVisible();
    await expect(signedIn.getByTestId('quota-card')).not.toContainText('vacation days remaining');
    await expect(signedIn.getByText('No absences for this period of time.')).toHaveCount(0);

    await signedIn.getByRole('button', { name: 'Try again' }).click();
    await expect(signedIn.getByTestId('quota-card')).toContainText('18 vacation days remaining');
    await expect(card(signedIn, 'Jun 3')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a delete that worked is reported as removed when only the reload after it failed', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await signedIn.goto('/my-absences');
    await expect(card(signedIn, 'Jun 3')).toBeVisible();
    await service.failNext(QUOTA_STATISTICS, 500);

    await swipeLeft(signedIn, card(signedIn, 'Jun 3').locator('ion-item').first());
    await card(signedIn, 'Jun 3').getByRole('button', { name: 'Delete' }).click();
    await answerDeleteQuestion(signedIn, 'Delete');

    await expect(signedIn.getByText('Absence removed')).toBeVisible();
    await expect(signedIn.getByText('Could not load the data.')).toBeVisible();
    await expect(signedIn.getByText('Error while removing absence. Please try again later.')).toHaveCount(0);
    const held = await service.state<{ absences: { id: string }[] }>();
    expect(held.absences.map((entry) => entry.id)).toEqual(['y25']);

    await signedIn.getByRole('button', { name: 'Try again' }).click();
    await expect(signedIn.getByText('No absences for this period of time.')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('while a year reloads', () => {
  test.use({ scenario: twoYears });

  test('the same year keeps what it shows; a new year shows the skeleton, never the old figures', async ({ signedIn, service }) => {
    const errors = watchPageErrors(signedIn);
    await signedIn.goto('/my-absences');
    const quota = signedIn.getByTestId('quota-card');
    await expect(quota).toContainText('18 vacation days remaining');
    const progress = signedIn.locator('ion-header ion-progress-bar');

    // Closing the request sheet reloads the year. What shows while it runs is
    // read at once (not waited for), and the reload must still be running after.
    await service.slowNext(QUOTA_STATISTICS, 3000);
    await signedIn.getByRole('button', { name: 'Request absence' }).click();
    await signedIn.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(progress).toBeVisible();
    const whileLoading = {
      figures: await quota.innerText(),
      cards: await signedIn.getByTestId('absence-card').count(),
      skeletons: await signedIn.locator('ion-skeleton-text').count(),
    };
    expect(await progress.count()).toBe(1);
    expect(whileLoading).toEqual({ figures: expect.stringContaining('18 vacation days remaining'), cards: 1, skeletons: 0 });
    await expect(progress).toHaveCount(0, { timeout: 5000 });

    await service.slowNext(QUOTA_STATISTICS, 2000);
    await chooseYear(signedIn, 2025);
    await expect(progress).toBeVisible();
    await expect(signedIn.locator('ion-skeleton-text').first()).toBeVisible();
    await expect(quota).not.toContainText('vacation days remaining');
    await expect(signedIn.getByTestId('absence-card')).toHaveCount(0);
    await expect(quota).toContainText('28 vacation days remaining', { timeout: 5000 });
    await expect(card(signedIn, 'Feb 10')).toBeVisible();

    const years = (await service.requests({ method: 'GET', path: QUOTA_STATISTICS })).map((request) => request.query.year);
    expect(years).toEqual(['2024', '2024', '2025']);
    expect(errors).toEqual([]);
  });
});

test.describe('in the first hour of the new year', () => {
  test.use({ scenario: absencesScenario({ now: localIso('2025-01-01', '00:30') }) });

  test('opens on the new year of the local calendar', async ({ signedIn, service }) => {
    await signedIn.goto('/my-absences');
    await expect(signedIn.getByRole('button', { name: 'Select year 2025' })).toBeVisible();
    const yearQuery = await service.waitForRequest({ method: 'GET', path: QUOTA_STATISTICS });
    expect(yearQuery.query.year).toBe('2025');
    const list = await service.waitForRequest({ method: 'GET', path: ABSENCES });
    expect(queryNumber(list, 'startDate')).toBe(Date.parse(localIso('2025-01-01')));
  });
});
