import './tz';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { buildService } from './app';
import { parseCli, printWelcome } from './cli';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The service with Vite's dev server in middleware mode: one origin, hot reload. */
async function main(): Promise<void> {
  const options = parseCli(process.argv.slice(2), process.env);
  const viteRef: { current?: ViteDevServer } = {};
  const service = await buildService({ ...options, distDir: null, vite: viteRef });
  // Hot reload shares the service's HTTP server, so everything stays on one origin.
  const vite = await createServer({ root, server: { middlewareMode: true, ws: { server: service.server }, watch: { ignored: ['**/.e2e-dist/**', '**/test-results/**'] } }, appType: 'spa' });
  viteRef.current = vite;
  const url = await service.listen({ port: options.port, host: options.host });
  printWelcome(url, options.testMode);
  const stop = () => void Promise.all([service.close(), vite.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Could not start: ${error.message}`);
  process.exit(1);
});
