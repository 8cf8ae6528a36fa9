import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CATEGORIES, DOCUMENTS, DOCUMENT_URL, THREE_DOCUMENTS, document, documentsScenario } from './scenarios/documents-list';

const PAGE = '/my-documents';

const toast = (page: Page) => page.locator('ion-toast');
const years = (page: Page) => page.getByTestId('documents-year');

/**
 * Stands in for the browser's new tab: records the files the app shows and
 * the addresses it opens (or refuses them, as a blocked pop-up would).
 */
async function recordOpenedTabs(page: Page, blocked = false): Promise<void> {
  await page.addInitScript((isBlocked) => {
    const record = window as unknown as { openedTabs: string[]; shownFiles: Blob[] };
    record.openedTabs = [];
    record.shownFiles = [];
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (file: Blob | MediaSource) => {
      if (file instanceof Blob) record.shownFiles.push(file);
      return createObjectURL(file);
    };
    window.open = ((url?: string | URL) => {
      if (isBlocked) return null;
      record.openedTabs.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  }, blocked);
}

/** The paths of the files the app keeps in the browser's cache storage. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys = await (await caches.open('document-files')).keys();
    return keys.map((request) => decodeURIComponent(new URL(request.url).pathname)).filter((path) => !path.endsWith('/'));
  });
}

const openedTabs = (page: Page) => page.evaluate(() => (window as unknown as { openedTabs: string[] }).openedTabs.length);

/** Content type and size of the file shown in the n-th opened tab. */
function openedFile(page: Page, index: number): Promise<{ type: string; size: number }> {
  return page.evaluate((n) => {
    const file = (window as unknown as { shownFiles: Blob[] }).shownFiles[n];
    return { type: file.type, size: file.size };
  }, index);
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('the list', () => {
  test.use({ scenario: documentsScenario() });

  test('groups by year, newest first, with the category names under "All"', async ({ signedIn }) => {
    await signedIn.goto(PAGE);
    await expect(years(signedIn).locator('ion-item-divider')).toHaveText(['2024', '2023']);
    await expect(years(signedIn).nth(0).locator('.document-name')).toHaveText(['Payslip January 2024.pdf']);
    await expect(years(signedIn).nth(1).locator('.document-name')).toHaveText(['Payslip December 2023.pdf', 'Employment contract.pdf']);
    await expect(years(signedIn).nth(1).locator('.category-name')).toHaveText(['Payslips', 'Contracts']);
    await expect(years(signedIn).nth(0)).toContainText('01/31');
  });

  test('a category hides the names and drops the years without its documents; "All" restores', async ({ signedIn }) => {
    await signedIn.goto(PAGE);
    await expect(years(signedIn)).toHaveCount(2);

    await chooseCategory(signedIn, 'Contracts');
    await expect(years(signedIn).locator('ion-item-divider')).toHaveText(['2023']);
    await expect(years(signedIn).locator('.document-name')).toHaveText(['Employment contract.pdf']);
    await expect(signedIn.locator('.category-name')).toHaveCount(0);

    await chooseCategory(signedIn, 'All');
    await expect(years(signedIn).locator('ion-item-divider')).toHaveText(['2024', '2023']);
    await expect(signedIn.locator('.category-name')).toHaveCount(3);
  });

  test('categories failing leave "All" alone and say "Could not load documents."', async ({ signedIn, service }) => {
    await service.failNext(CATEGORIES, 500);
    await signedIn.goto(PAGE);
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Could not load documents.');
    await expect(years(signedIn)).toHaveCount(2);
    await signedIn.locator('ion-select').click();
    const sheet = signedIn.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveText(['All']);
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });
});

test.describe('no documents', () => {
  test.use({ scenario: documentsScenario([]) });

  test('a first load that fails says so with a retry, never "No documents found."', async ({ signedIn, service }) => {
    await service.failNext(DOCUMENTS, 500, undefined, { method: 'GET' });
    await signedIn.goto(PAGE);
    const failure = signedIn.getByRole('alert');
    await expect(failure).toContainText('Could not load documents.');
    await expect(signedIn.getByRole('heading', { name: 'No documents found.' })).toHaveCount(0);
    await failure.getByRole('button', { name: 'Try again' }).click();
    // Only a load that worked may say there is nothing.
    await expect(signedIn.getByRole('heading', { name: 'No documents found.' })).toBeVisible();
    await expect(signedIn.getByRole('alert')).toHaveCount(0);
    expect((await service.requests({ method: 'GET', path: DOCUMENTS })).map((r) => r.status)).toEqual([500, 200]);
  });

  test('a refusal for want of rights (403) says the account has no access, with no retry that cannot help', async ({ signedIn, service }) => {
    await service.failNext(DOCUMENTS, 403, undefined, { method: 'GET' });
    await signedIn.goto(PAGE);
    const failure = signedIn.getByRole('alert');
    await expect(failure).toContainText('Your account has no access here.');
    await expect(failure.getByRole('button')).toHaveCount(0);
    await expect(signedIn.getByRole('heading', { name: 'No documents found.' })).toHaveCount(0);
  });

  test('says "No documents found." once loaded', async ({ signedIn }) => {
    await signedIn.goto(PAGE);
    await expect(signedIn.getByRole('heading', { name: 'No documents found.' })).toBeVisible();
  });
});

test.describe('opening a document', () => {
  test.use({
    scenario: documentsScenario([
      ...THREE_DOCUMENTS,
      document('doc-picture', 'First aid.png', '2024-02-01', 'cat-contract', 'image/png'),
      document('doc-hostile', '../../x.pdf', '2024-03-01', 'cat-contract'),
    ]),
  });

  test('asks for the URL every time but downloads the file once', async ({ signedIn, service }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);

    await signedIn.getByText('Payslip January 2024.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);
    await signedIn.getByText('Payslip January 2024.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(2);

    const asked = await service.requests({ method: 'GET', path: DOCUMENT_URL });
    expect(asked.map((request) => request.path)).toEqual([
      '/api/employee_app/v1/documents/doc-pay-2024/versions/doc-pay-2024-v1',
      '/api/employee_app/v1/documents/doc-pay-2024/versions/doc-pay-2024-v1',
    ]);
    expect(asked.every((request) => request.status === 200)).toBe(true);
    const downloads = await service.requests({ kind: 'file', path: '/document-files/*' });
    expect(downloads).toHaveLength(1);
    expect(downloads[0].status).toBe(200);
    expect(await openedFile(signedIn, 1)).toMatchObject({ type: 'application/pdf' });
  });

  test('shows the file with its own type, or as "application/pdf" when it has none', async ({ signedIn }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await signedIn.getByText('First aid.png').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);
    await signedIn.getByText('Payslip December 2023.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(2);

    const picture = await openedFile(signedIn, 0);
    expect(picture.type).toBe('image/png');
    expect(picture.size).toBeGreaterThan(0);
    expect((await openedFile(signedIn, 1)).type).toBe('application/pdf');
  });

  test('a hostile name is stored inside the document folder', async ({ signedIn }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await signedIn.getByText('../../x.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);

    const stored = await signedIn.evaluate(async () => {
      const keys = await (await caches.open('document-files')).keys();
      return keys.map((request) => new URL(request.url).pathname).filter((path) => !path.endsWith('/'));
    });
    expect(stored).toEqual(['/__document-cache/documents/doc-hostile/doc-hostile-v1/.._.._x.pdf']);
  });

  test('a failed URL request says the download failed', async ({ signedIn, service }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await expect(years(signedIn)).toHaveCount(2);
    await service.failNext(DOCUMENT_URL, 500);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Error while trying to download the file');
    expect(await openedTabs(signedIn)).toBe(0);
  });

  test('offline, opening a document says that there is no connection, not that the download failed', async ({ signedIn, context }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await expect(years(signedIn)).toHaveCount(2);
    await context.setOffline(true);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'No internet connection');
    expect(await openedTabs(signedIn)).toBe(0);
  });

  test('a failed download says so, caches nothing and is tried again on the next tap', async ({ signedIn, service }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await expect(years(signedIn)).toHaveCount(2);
    await service.failNext('/document-files/*', 503);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Error while trying to download the file');
    expect(await openedTabs(signedIn)).toBe(0);

    await signedIn.getByText('Employment contract.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);
    const downloads = await service.requests({ kind: 'file', path: '/document-files/*' });
    expect(downloads.map((request) => request.status)).toEqual([503, 200]);
  });

  test('no way to show the file says so', async ({ signedIn }) => {
    await recordOpenedTabs(signedIn, true);
    await signedIn.goto(PAGE);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect(toast(signedIn)).toHaveJSProperty('message', 'Error while trying to open the file');
  });
});

test.describe('opening safely, and the cache', () => {
  const PAGE_DOCUMENT = document('doc-page', 'Notice.html', '2024-04-01', 'cat-contract', 'text/html');
  const PICTURE_WITH_SCRIPT = document('doc-svg', 'Plan.svg', '2024-04-02', 'cat-contract', 'image/svg+xml');
  test.use({ scenario: documentsScenario([...THREE_DOCUMENTS, PAGE_DOCUMENT, PICTURE_WITH_SCRIPT]) });

  for (const [what, name] of [
    ['an HTML document', 'Notice.html'],
    ['an SVG picture', 'Plan.svg'],
  ] as const) {
    test(`${what} is saved as a download, never shown in a tab of the app`, async ({ signedIn, service }) => {
      await recordOpenedTabs(signedIn);
      await signedIn.goto(PAGE);
      const saved = signedIn.waitForEvent('download');
      await signedIn.getByText(name).click();
      const download = await saved;
      expect(download.suggestedFilename()).toBe(name);
      expect(await openedTabs(signedIn)).toBe(0);
      expect(await signedIn.evaluate(() => (window as unknown as { shownFiles: Blob[] }).shownFiles.map((file) => file.type))).toEqual([
        'application/octet-stream',
      ]);
      expect(await service.requests({ kind: 'file', path: '/document-files/*' })).toHaveLength(1);
    });
  }

  test('a new version of a document is downloaded, not the cached old one', async ({ signedIn, service }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);

    // The employer replaces the contract with a corrected version: the list
    // names version 2 (whose file the service hands out under version 1's key).
    await signedIn.route('**/documents/groupedDocuments', async (route) => {
      const response = await route.fetch();
      const groups = (await response.json()) as { documents: { _id: string; files: { _id: string }[] }[] }[];
      for (const entry of groups.flatMap((group) => group.documents)) {
        if (entry._id === 'doc-contract') entry.files = [{ ...entry.files[0]!, _id: 'doc-contract-v2' }];
      }
      await route.fulfill({ response, json: groups });
    });
    await signedIn.route('**/documents/doc-contract/versions/doc-contract-v2', (route) =>
      route.continue({ url: route.request().url().replace('doc-contract-v2', 'doc-contract-v1') }),
    );
    await service.clearLog();
    await signedIn.reload();
    await signedIn.getByText('Employment contract.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);

    expect(await service.requests({ kind: 'file', path: '/document-files/*' })).toHaveLength(1);
    expect((await cachedFiles(signedIn)).sort()).toEqual([
      '/__document-cache/documents/doc-contract/doc-contract-v1/Employment contract.pdf',
      '/__document-cache/documents/doc-contract/doc-contract-v2/Employment contract.pdf',
    ]);
  });

  test('signing out removes the downloaded documents', async ({ signedIn }) => {
    await recordOpenedTabs(signedIn);
    await signedIn.goto(PAGE);
    await signedIn.getByText('Employment contract.pdf').click();
    await expect.poll(() => openedTabs(signedIn)).toBe(1);
    expect(await cachedFiles(signedIn)).toHaveLength(1);

    await signedIn.getByRole('button', { name: 'menu' }).first().click();
    await signedIn.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(signedIn).toHaveURL(/\/login$/);
    expect(await cachedFiles(signedIn)).toEqual([]);
  });
});
