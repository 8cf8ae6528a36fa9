import './tz';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './app';
import { buildApp, isBuildStale } from './build';
import { parseCli, printWelcome } from './cli';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const options = parseCli(process.argv.slice(2), process.env);
  const distDir = path.resolve(root, options.distDir);
  if (options.build && isBuildStale(root, distDir)) {
    console.info(`Building the app into ${path.relative(root, distDir) || '.'} …`);
    await buildApp(root, distDir);
  }
  const app = await buildService({ ...options, distDir });
  const url = await app.listen({ port: options.port, host: options.host });
  printWelcome(url, options.testMode);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Could not start: ${error.message}`);
  process.exit(1);
});
