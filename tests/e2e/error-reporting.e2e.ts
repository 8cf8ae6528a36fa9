import '../../server/tz';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../server/app';
import { expect, test as base } from './fixtures';
import { DEFAULT_NOW, DEMO_EMPLOYEE, withEmployee } from './scenarios';
import { documentsScenario } from './scenarios/documents-list';

// This file builds the app once more, with error reporting pointed at a
// collector of its own, and serves that build from a service in this worker.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PASSWORD = 'Kiwi-Orbit-7731';
const WRONG_PASSWORD = 'Wrong-Horse-4412';
const PIN = '93817264';

interface ReportingApp {
  url: string;
  /** Every request body the collector received, as text. */
  received: string[];
}

async function listen(server: Server | FastifyInstance): Promise<string> {
  if ('inject' in server) return server.listen({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function build(outDir: string, dsn: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = spawn(process.execPath, [vite, 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_SENTRY_DSN: dsn },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
  });
}

const test = base.extend<object, { reportingApp: ReportingApp }>({
  reportingApp: [
    async ({}, use) => {
      const received: string[] = [];
      // Answers like the reporting service would, to pages of another origin.
      const collector = createServer((request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          if (request.method === 'POST') received.push(Buffer.concat(chunks).toString('utf8'));
          response.writeHead(200, {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Headers': '*',
            'Access-Control-Allow-Methods': 'POST, OPTIONS',
            'Content-Type': 'application/json',
          });
          response.end('{}');
        });
      });
      const collectorUrl = new URL(await listen(collector));
      const outDir = path.join(root, '.e2e-dist', `${process.env.E2E_PORT || 4400}-reporting`);
      await build(outDir, `http://e2epublickey@${collectorUrl.host}/7`);
      const service = await buildService({ testMode: true, distDir: outDir, now: Date.parse(DEFAULT_NOW) });
      const url = await listen(service);
      await use({ url, received });
      await service.close();
      await new Promise((resolve) => collector.close(resolve));
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  baseURL: async ({ reportingApp }, use) => use(reportingApp.url),
});

test.use({
  scenario: withEmployee(documentsScenario(), { password: PASSWORD, profile: { code: PIN } }),
});

test('error reports of a session with a wrong password, a failed download and a sign-out carry no secret', async ({ page, service, reportingApp }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    window.open = (() => ({}) as Window) as typeof window.open;
  });
  await page.goto('/login');
  await page.getByLabel('Tenant').fill(DEMO_EMPLOYEE.tenant);
  await page.getByLabel('E-Mail').fill(DEMO_EMPLOYEE.email);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill(WRONG_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await service.waitForRequest({ path: '/oauth/token' }, { answered: true });
  await expect(page).toHaveURL(/\/login$/);
  await password.fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await service.failNext('/document-files/*', 503);
  await page.goto('/my-documents');
  await page.getByText('Payslip January 2024.pdf').click();
  await expect(page.getByText('Error while trying to download the file')).toBeVisible();

  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Tenant')).toBeVisible();

  // Both failures were reported (so there is something to search), and arrived.
  const everything = () => reportingApp.received.join('\n');
  await expect.poll(everything, { timeout: 15_000 }).toContain('invalid_grant');
  await expect.poll(everything, { timeout: 15_000 }).toContain('Download failed with status 503');

  // Every secret the session had, as the service saw it arrive.
  const log = await service.requests({ kind: 'all' });
  const bearers = log.map((request) => /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1]).filter((token): token is string => !!token);
  const refreshTokens = log.flatMap((request) => {
    const inPath = /\/refreshToken\/([^/]+)$/.exec(request.path)?.[1];
    const inForm = (request.body as { refresh_token?: string } | null)?.refresh_token;
    return [inPath, inForm].filter((token): token is string => !!token);
  });
  const downloadKeys = log.map((request) => /^\/document-files\/([^/]+)\//.exec(request.path)?.[1]).filter((key): key is string => !!key);
  expect(bearers.length).toBeGreaterThan(0);
  expect(refreshTokens.length).toBeGreaterThan(0);
  expect(downloadKeys.length).toBeGreaterThan(0);

  const sent = everything();
  const secrets = [PASSWORD, WRONG_PASSWORD, ...bearers, ...refreshTokens, ...downloadKeys, DEMO_EMPLOYEE.email, encodeURIComponent(DEMO_EMPLOYEE.email)];
  expect(secrets.filter((secret) => sent.includes(secret))).toEqual([]);
  expect(sent).not.toMatch(new RegExp(`(?<![0-9])${PIN}(?![0-9])`));
  // No IP address is to be inferred from the connection.
  expect(sent).not.toContain('{{auto}}');
  expect(sent).toContain('"infer_ip":"never"');
});
