import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, ruleViolations } from './helpers/axe';
import { absencesScenario } from './scenarios/absences-year';
import { TEAM_DAYS, teamPlanScenario } from './scenarios/shiftplan-team';
import { DAYS } from './scenarios/shiftplan-week';
import { localIso } from './scenarios/time';

// Every screen's main state, in the light and the dark palette, against
// WCAG 2.x A/AA: serious and critical findings fail.

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Screen {
  name: string;
  scenario?: () => ReturnType<typeof teamPlanScenario>;
  /** Brings the screen into its main state and waits for it. */
  open: (page: Page) => Promise<void>;
  /** At 200 % text, no word of the screen may break across lines (its labels go above their controls instead). */
  wholeWords?: boolean;
  /** More to hold at 200 % text. */
  atLargeText?: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    open: async (page) => {
      await page.goto('/dashboard');
      await expect(page.getByTestId('vacation-card')).toBeVisible();
      await expect(page.getByTestId('working-time-card')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.goto('/dashboard');
      await expect(page.locator('#menu-item-documents')).toBeAttached();
      await shown(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('#menu-item-documents')).toBeVisible();
    },
  },
  {
    name: 'my shift plan',
    scenario: teamPlanScenario,
    open: async (page) => {
      await page.goto('/my-shift-plan');
      await expect(page.getByTestId('net-hours')).toBeVisible();
    },
  },
  {
    name: 'day detail',
    scenario: teamPlanScenario,
    open: async (page) => {
      await page.goto('/my-shift-plan');
      await expect(page.getByTestId('net-hours')).toBeVisible();
      await page.getByTestId(`day-${DAYS.advertisedOnly}`).click();
      await expect(page.getByTestId('day-detail-page').getByText('Advertised', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'team plan',
    scenario: teamPlanScenario,
    open: async (page) => {
      await page.goto(`/my-shift-plan/team?${new URLSearchParams({ date: localIso(TEAM_DAYS.withMainGroup) })}`);
      await expect(page.getByTestId('team-plan-page').locator('.bar')).toHaveCount(1);
    },
  },
  {
    name: 'my working time',
    open: async (page) => {
      await page.goto('/my-working-time');
      await expect(page.locator('ion-item-group[data-day="2024-05-13"]').getByRole('button', { name: 'Edit' })).toBeVisible();
    },
  },
  {
    name: 'day editor',
    open: async (page) => {
      await page.goto('/my-working-time');
      await page.locator('ion-item-group[data-day="2024-05-13"]').getByRole('button', { name: 'Edit' }).click();
      await expect(page.locator('ion-button.save-button')).toBeVisible();
    },
    wholeWords: true,
    atLargeText: async (page) => {
      // Every break keeps its start, end and length on screen.
      const rows = page.locator('.break-item');
      await expect(rows).not.toHaveCount(0);
      for (const row of await rows.all()) {
        for (const part of ['.break-start', '.break-end', '.break-duration']) {
          const box = await row.locator(part).boundingBox();
          expect(box, part).not.toBeNull();
          expect(box!.width, part).toBeGreaterThan(0);
          expect(box!.x, part).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width, part).toBeLessThanOrEqual(page.viewportSize()!.width);
        }
      }
    },
  },
  {
    name: 'working time account',
    open: async (page) => {
      await page.goto('/working-time-account');
      await expect(page.getByTestId('account-summary')).toBeVisible();
    },
  },
  {
    name: 'desired availability',
    open: async (page) => {
      await page.goto('/my-desired-availability');
      await expect(page.getByRole('button', { name: 'Next week' })).toBeVisible();
      await expect(page.locator('.ea-page-skeleton')).toHaveCount(0);
    },
    wholeWords: true,
  },
  {
    name: 'absences',
    scenario: absencesScenario,
    open: async (page) => {
      await page.goto('/my-absences');
      await expect(page.getByTestId('quota-card').getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'request-absence sheet',
    scenario: absencesScenario,
    open: async (page) => {
      await page.goto('/my-absences');
      await page.getByRole('button', { name: 'Request absence' }).click();
      await expect(page.locator('ion-modal').getByRole('button', { name: 'Close' })).toBeVisible();
    },
    wholeWords: true,
    atLargeText: async (page) => {
      // The type field's label lies inside its line, which cuts off whatever sticks out.
      const label = await page.locator('ion-modal ion-select').evaluate((select) => {
        const text = document.createRange();
        text.selectNodeContents(select.shadowRoot!.querySelector('[part~="label"]')!);
        const inner = text.getBoundingClientRect();
        const line = select.closest('ion-item')!.getBoundingClientRect();
        return { top: inner.top >= line.top - 1, bottom: inner.bottom <= line.bottom + 1, right: inner.right <= line.right + 1 };
      });
      expect(label).toEqual({ top: true, bottom: true, right: true });
    },
  },
  {
    name: 'documents',
    open: async (page) => {
      await page.goto('/my-documents');
      await expect(shown(page).locator('ion-item').first()).toBeVisible();
      await expect(page.locator('.ea-page-skeleton')).toHaveCount(0);
    },
  },
  {
    name: 'account',
    open: async (page) => {
      await page.goto('/account');
      await expect(page.getByText('E-mail address')).toBeVisible();
    },
  },
  {
    name: 'change password',
    open: async (page) => {
      await page.goto('/change-password');
      await expect(shown(page).locator('ion-input').first()).toBeVisible();
    },
  },
  {
    name: 'support',
    open: async (page) => {
      await page.goto('/support');
      await expect(page.locator('strong', { hasText: '/support' })).toBeVisible();
    },
  },
  {
    name: 'legal',
    open: async (page) => {
      await page.goto('/legal');
      await expect(shown(page).getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    },
  },
  {
    name: 'legal notice',
    open: async (page) => {
      await page.goto('/legal/legal-notice');
      await expect(page.getByRole('heading', { name: 'Impressum' })).toBeVisible();
    },
  },
];

async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-skeleton-text:visible')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0, { timeout: 10_000 });
  // Page transitions, sheets and the large-title collapse animate; axe reads colours mid-fade otherwise.
  await page.waitForTimeout(400);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme} palette`, () => {
    test.use({ colorScheme: scheme });

    test('the login screen', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByLabel(/tenant/i).first()).toBeVisible();
      await settle(page);
      await expectAccessible(page);
      // Moderate by axe's count, but forbidding zoom shuts out anyone who needs it.
      expect(await ruleViolations(page, ['meta-viewport'])).toEqual([]);
    });

    for (const screen of SCREENS) {
      test.describe(screen.name, () => {
        if (screen.scenario) test.use({ scenario: screen.scenario() });
        test('has no serious finding', async ({ signedIn: page }) => {
          await screen.open(page);
          await settle(page);
          await expectAccessible(page);
        });
      });
    }
  });
}

/**
 * Wider than the screen at 200 % text: the page itself or a scrolling area
 * that scrolls sideways, each named by its tag and class.
 */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('html');
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => (c as HTMLElement).offsetParent !== null);
    for (const content of contents) {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1) found.push(`ion-content.${[...content.classList].join('.')}`);
    }
    return found;
  });
}

/**
 * Words of the shown screen (or its open sheet) that the layout breaks
 * across lines, like "Brea/ks" in a column too narrow for it.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sheet = [...document.querySelectorAll('ion-modal')].find((modal) => !modal.classList.contains('overlay-hidden'));
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const root = sheet ?? pages[pages.length - 1];
    if (!root) return ['(no screen)'];
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}

test.describe('at 200 % text size', () => {
  for (const screen of SCREENS) {
    test.describe(screen.name, () => {
      if (screen.scenario) test.use({ scenario: screen.scenario() });
      test('nothing runs off the side', async ({ signedIn: page }) => {
        await screen.open(page);
        await settle(page);
        // The team's time grid is wider than the screen by design (a two-dimensional
        // layout); whatever scrolls sideways already at normal size may go on doing so.
        const atNormalSize = await sidewaysOverflow(page);
        // The toolkit sizes its text in rem, so this is what the phone's text-size setting does.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        const atDoubleSize = await sidewaysOverflow(page);
        expect(atDoubleSize.filter((area) => !atNormalSize.includes(area))).toEqual([]);
        if (screen.wholeWords) expect(await brokenWords(page)).toEqual([]);
        await screen.atLargeText?.(page);
      });
    });
  }
});
