import { test as base, expect, type Page } from '@playwright/test';
import { ServiceControl, SESSION_HEADER } from './helpers/service';
import { demoScenario, DEMO_EMPLOYEE, type Credentials, type Scenario } from './scenarios';

export { expect };
export type { ServiceControl } from './helpers/service';
export type { LoggedRequest, RequestFilter } from './helpers/requests';
export { bearerOf, describeRequests, queryNumber, requestMatches } from './helpers/requests';

interface Fixtures {
  /** The scenario loaded before the test (`test.use({ scenario })`); default: the demo data at DEFAULT_NOW. */
  scenario: Scenario;
  /** Who `signedIn` signs in as (`test.use({ signInAs: LIMITED_EMPLOYEE })`). */
  signInAs: Credentials;
  /** The id of this test's world in the service. */
  sessionId: string;
  /** Control of this test's world: scenarios, faults, tokens, request log. */
  service: ServiceControl;
  /** A page signed in as `signInAs`, not yet navigated (`await signedIn.goto('/dashboard')`). */
  signedIn: Page;
}

export const test = base.extend<Fixtures>({
  scenario: [demoScenario(), { option: true }],
  signInAs: [DEMO_EMPLOYEE, { option: true }],

  sessionId: async ({}, use, testInfo) => {
    await use(`w${testInfo.workerIndex}-${testInfo.testId}-r${testInfo.retry}-${Date.now().toString(36)}`);
  },

  service: async ({ playwright, baseURL, sessionId, scenario }, use) => {
    const api = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { [SESSION_HEADER]: sessionId } });
    const service = new ServiceControl(api, sessionId);
    await service.load(scenario);
    await service.clearLog();
    await use(service);
    await service.dispose();
  },

  // Every request of the browser carries the session, so the app talks to this test's world.
  context: async ({ context, sessionId }, use) => {
    await context.setExtraHTTPHeaders({ [SESSION_HEADER]: sessionId });
    await use(context);
  },

  // The page's clock starts at the scenario's "now" and runs on from there;
  // loading another scenario moves it to that scenario's "now".
  page: async ({ page, service }, use) => {
    await page.clock.install({ time: new Date(service.now) });
    service.onNowChange(async (now) => {
      await page.clock.setSystemTime(new Date(now));
    });
    await use(page);
  },

  signedIn: async ({ page, service, signInAs }, use) => {
    await service.signIn(page, signInAs);
    await use(page);
  },
});
