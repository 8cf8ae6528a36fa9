// The production build holds none of the tests' own code: no test, no test
// support (*.testing.ts, src/testing/), nothing of the demo service or the
// browser tests. Lint keeps static imports of test support out of the app;
// this sees what the bundler actually put in the chunks, dynamic imports and
// re-exports included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Root-relative paths of the modules whose code is in a built chunk, by chunk file. */
const chunks = new Map<string, string[]>();
let outDir = '';

function recordChunks(): Plugin {
  return {
    name: 'record-chunk-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(
          output.fileName,
          output.moduleIds.map((id) => path.relative(root, id.replace(/^\0/, '').replace(/\?.*$/, '')).split(path.sep).join('/')),
        );
      }
    },
  };
}

/** Whether a module is the tests' own. */
export function isTestCode(module: string): boolean {
  return /\.(test|testing|e2e)\.ts$/.test(module) || /^(src\/testing|tests|server)\//.test(module);
}

describe('what counts as the tests\' own code', () => {
  it.each([
    ['src/api/sampleAnswers.testing.ts', true],
    ['src/platform/fakes.testing.ts', true],
    ['src/shell/userStore.test.ts', true],
    ['src/testing/anything.ts', true],
    ['tests/e2e/scenarios/index.ts', true],
    ['server/app.ts', true],
    ['src/api/answers.ts', false],
    ['src/shell/i18n/index.ts', false],
    ['node_modules/vue-i18n/dist/vue-i18n.mjs', false],
  ])('%s: %s', (module, expected) => {
    expect(isTestCode(module)).toBe(expected);
  });
});

describe('the production build', () => {
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'test-support-'));
    // The test runner sets NODE_ENV to "test", which would build Vue's development code.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, mode: 'production', configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', plugins: [recordChunks()], build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }, 180_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('was seen whole: the app\'s own modules are in its chunks', () => {
    const modules = [...chunks.values()].flat();
    expect(modules).toContain('src/main.ts');
    expect(modules).toContain('src/api/answers.ts');
  });

  it('contains no test, test support, browser test or demo service code', () => {
    const found = [...chunks].flatMap(([file, modules]) => modules.filter(isTestCode).map((module) => `${module} in ${file}`));
    expect(found).toEqual([]);
  });
});
