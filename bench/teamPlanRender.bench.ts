// How the team plan grows with its bars: the built app is served with the demo
// service in test mode, Chromium runs with its CPU slowed four times, and the
// time from the tap that opens the team plan until its last bar is visible is
// taken for a day of 400 shifts in 12 groups and for a day of one shift. The
// figure is the ratio of the two medians, measured in this one run; a grid
// that placed bars in quadratic time would push it far above the budget.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request, type Browser, type Page } from 'playwright-core';
import { ServiceControl, SESSION_HEADER } from '../tests/e2e/helpers/service';
import { DEFAULT_NOW, DEMO_EMPLOYEE, withEmployee, type Scenario } from '../tests/e2e/scenarios';
import { LOAD_DAY, crowdedTeamScenario } from '../tests/e2e/scenarios/shiftplan-team';
import { OWN_UNIT } from '../tests/e2e/scenarios/shiftplan-week';
import { localIso } from '../tests/e2e/scenarios/time';

const PORT = Number(process.env.BENCH_TEAM_PORT || 9650);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = 7;
const BUDGET = 2;
const CPU_SLOWDOWN = 4;
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function waitForService(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo service ended with status ${child.exitCode}`);
    try {
      const response = await fetch(`${BASE}/__test/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error('the demo service did not come up in time');
}

function startService(): ChildProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/start.ts', '--test', '--port', String(PORT), '--dist', `.e2e-dist/${PORT}`, '--now', DEFAULT_NOW],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: process.env },
  );
  return child;
}

/** The crowded team day, reachable from the day detail: the employee has an own-unit shift on it. */
function scenarioWith(count: number): Scenario {
  return withEmployee(crowdedTeamScenario(count), {
    releasedSchedules: [
      {
        date: localIso(LOAD_DAY),
        structureNode: OWN_UNIT._id,
        structureNodeName: OWN_UNIT.name,
        assignments: [
          {
            id: 'load-0',
            startDate: localIso(LOAD_DAY, '06:00'),
            endDate: localIso(LOAD_DAY, '14:00'),
            breaks: [],
            group: 'Group 01',
            interestedEmployees: [],
            employeeId: DEMO_EMPLOYEE.id,
          },
        ],
      },
    ],
    advertisedAssignments: [],
  });
}

/** Opens the day detail of the crowded day, the page from which the team plan is opened. */
async function openDayDetail(page: Page): Promise<void> {
  await page.goto(`${BASE}/my-shift-plan`);
  await page.getByTestId(`day-${LOAD_DAY}`).click();
  await page.getByTestId('day-detail-page').waitFor();
}

/**
 * One measurement: from the tap on the toolbar's team-plan button until the
 * last bar of the list is laid out and visible, timed inside the page.
 */
async function timeOpening(page: Page, lastId: string): Promise<number> {
  // Plain script text: the page must not depend on helpers the TypeScript
  // loader adds to functions it compiles.
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(lastId)};
    window.__tapAt = undefined;
    document.addEventListener('click', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, { capture: true, once: true });
    window.__shownAt = new Promise((done) => {
      const check = () => {
        const bar = document.querySelector('[data-testid="team-plan-page"] .bar[data-assignment="' + id + '"]');
        if (bar && bar.checkVisibility() && bar.getBoundingClientRect().width > 0) done(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await page
    .getByTestId('day-detail-page')
    .locator('ion-header ion-toolbar')
    .first()
    .getByRole('button', { name: 'Team plan of your home location' })
    .click();
  const elapsed = (await page.evaluate(
    'window.__shownAt.then((shown) => shown - (window.__tapAt === undefined ? shown : window.__tapAt))',
  )) as number;
  // Back to the day detail; the team plan page is dropped and built afresh next time.
  await page.goBack();
  await page.getByTestId('team-plan-page').waitFor({ state: 'detached' });
  return elapsed;
}

async function measure(browser: Browser, count: number, session: string): Promise<number[]> {
  const api = await request.newContext({ baseURL: BASE, extraHTTPHeaders: { [SESSION_HEADER]: session } });
  const service = new ServiceControl(api, session);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    extraHTTPHeaders: { [SESSION_HEADER]: session },
  });
  try {
    await service.load(scenarioWith(count));
    const page = await context.newPage();
    await page.clock.install({ time: new Date(service.now) });
    await service.signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openDayDetail(page);
    const lastId = `load-${count - 1}`;
    // One opening to warm up the lazy chunks; it is not counted.
    await timeOpening(page, lastId);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await timeOpening(page, lastId));
    return times;
  } finally {
    await context.close();
    await service.dispose();
  }
}

const child = startService();
let browser: Browser | undefined;
try {
  await waitForService(child);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const stamp = Date.now().toString(36);
  const crowded = await measure(browser, 400, `bench-team-400-${stamp}`);
  const single = await measure(browser, 1, `bench-team-1-${stamp}`);
  const ratio = median(crowded) / median(single);
  console.error(
    `  400 bars: median ${median(crowded).toFixed(0)} ms [${crowded.map((t) => t.toFixed(0)).join(', ')}]; ` +
      `1 bar: median ${median(single).toFixed(0)} ms [${single.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  process.stdout.write(`BENCH teamPlanRender ${ratio.toFixed(2)} x (budget <= ${BUDGET})\n`);
} finally {
  await browser?.close();
  child.kill('SIGTERM');
}
