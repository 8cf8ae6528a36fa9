/** Command-line flags shared by start.ts and dev.ts; each flag also has an environment variable. */
export interface CliOptions {
  port: number;
  host: string;
  distDir: string;
  build: boolean;
  testMode: boolean;
  now?: number;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  clientId?: string;
}

function positiveInteger(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} must be a positive whole number`);
  return number;
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  const flag = (name: string) => argv.includes(name);
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const nowText = value('--now') ?? env.DEMO_NOW;
  const now = nowText ? Date.parse(nowText) : undefined;
  if (now !== undefined && Number.isNaN(now)) throw new Error('--now must be an ISO instant');
  return {
    port: positiveInteger(value('--port') ?? env.PORT, 'PORT') ?? 8080,
    host: value('--host') ?? env.HOST ?? '127.0.0.1',
    distDir: value('--dist') ?? env.DIST_DIR ?? 'dist',
    build: !flag('--no-build'),
    testMode: flag('--test'),
    now,
    accessTokenTtlSeconds: positiveInteger(env.ACCESS_TOKEN_TTL, 'ACCESS_TOKEN_TTL'),
    refreshTokenTtlSeconds: positiveInteger(env.REFRESH_TOKEN_TTL, 'REFRESH_TOKEN_TTL'),
    clientId: env.OAUTH_CLIENT_ID || undefined,
  };
}

export function printWelcome(url: string, testMode: boolean): void {
  console.info(`\n  Employee app and demo service: ${url}`);
  console.info('  Sign in with tenant "demo", e-mail "employee@demo.example", password "demo"');
  console.info('  (or "limited@demo.example" / "demo" for an employee with few rights)');
  if (testMode) console.info('  Test mode: control API under /__test/');
  console.info('');
}
