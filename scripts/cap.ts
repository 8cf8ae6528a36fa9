/**
 * Runs the Capacitor command-line tool (`npm run cap -- <command>`, for
 * example `npm run cap -- sync`) without changing the machine's Node: the tool
 * asks for Node 24, so npx fetches it, pinned, as the registry's `node`
 * package and runs the tool, at exactly the version of the installed
 * @capacitor/core and platform packages, on it. Everything the tool starts
 * (the sync hook that writes the native strings) runs on that Node too.
 *
 * The deployment's settings (VITE_APP_ID) come from the environment or, as for
 * the web build, from the `.env.production` files beside package.json;
 * capacitor.config.ts and the sync hook read them from the environment.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** The Node release the tool runs on. */
export const CAP_NODE_VERSION = '24.24.0';
const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'] as const;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function installedVersion(name: string): string {
  try {
    return (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    throw new Error(`${name} is not installed: run npm ci first`);
  }
}

/**
 * The tool's version: the one shared by core and both platform packages. A
 * tool, bridge or native runtime of another release would build apps whose
 * native side does not match the web side.
 */
export function capacitorVersion(versionOf: (name: string) => string = installedVersion): string {
  const versions = PLATFORM_PACKAGES.map((name) => [name, versionOf(name)] as const);
  const [[, core]] = versions;
  const differing = versions.filter(([, version]) => version !== core);
  if (differing.length > 0) {
    throw new Error(`Capacitor packages differ: ${versions.map(([name, version]) => `${name}@${version}`).join(', ')}; keep them at one release`);
  }
  return core;
}

/** The npx arguments that run `cap <args>`. */
export function capCommand(version: string, args: readonly string[]): string[] {
  // --yes: never ask whether to install (CI has no terminal); the tool's
  // complaint about npm's own Node while installing is beside the point.
  return ['--yes', '--loglevel=error', '--package', `node@${CAP_NODE_VERSION}`, '--package', `@capacitor/cli@${version}`, '--', 'cap', ...args];
}

/** The environment the tool runs in: the build's `.env` settings under what is set already. */
export function deploymentEnv(): NodeJS.ProcessEnv {
  return { ...loadEnv('production', root, 'VITE_'), ...process.env };
}

function main(args: string[]): number {
  const version = capacitorVersion();
  const env = deploymentEnv();
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, capCommand(version, args), { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    process.exit(main(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
