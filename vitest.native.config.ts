import { defineConfig } from 'vitest/config';

// The checks of the generated phone projects: they read what `npm run cap:sync`
// has just written, so `npm run test:native` runs them right after it, and the
// plain unit test run leaves them out.
export default defineConfig({
  test: {
    include: ['scripts/**/*.check.ts'],
    environment: 'node',
  },
});
