import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { DEFAULT_NOW } from './tests/e2e/scenarios';

// Each run gets its own port (E2E_PORT), its own build directory and its own
// output directory, so several runs on one machine do not collide.
const port = Number(process.env.E2E_PORT || 4400);
const baseURL = `http://127.0.0.1:${port}`;
const isCI = !!process.env.CI;

/** Debian's chromium: CHROMIUM_PATH, or the one on PATH. No browser is downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  // Without this Playwright would look for a browser of its own and fail with a download hint.
  throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${port}`,
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  // Every test has its own world in the one service (session header), so
  // tests run in parallel: one browser per two cores, at most four, which
  // leaves the service and a small CI machine room to answer in time.
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: isCI ? [['list'], ['html', { open: 'never', outputFolder: `playwright-report/e2e-${port}` }]] : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Berlin',
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The web build's worker would fetch the whole app (some 170 files) in
    // the background of every signed-in test, queueing the page's own
    // requests behind it, and serve later navigations from its cache. Only
    // the tests of the installable build let it run (`test.use({ serviceWorkers: 'allow' })`).
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: `npx tsx server/start.ts --test --port ${port} --dist .e2e-dist/${port} --now ${DEFAULT_NOW}`,
    url: `${baseURL}/__test/health`,
    reuseExistingServer: !isCI,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
