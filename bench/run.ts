// Runs every benchmark in this folder one after another. Each prints lines of
// the form "BENCH <name> <value> <unit> (budget <op> <value>)". Figures are
// reported, never enforced: a benchmark that cannot run says so and the next
// one goes on.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const file of files) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) console.error(`bench ${file} ended with status ${result.status}`);
}
