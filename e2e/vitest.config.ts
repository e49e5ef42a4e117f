import { defineConfig } from 'vitest/config';
import { reporters } from '../reporters.config.ts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/suite_clock_setup.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A busy machine may take seconds to draw what a test waits for.
    expect: { poll: { timeout: 15_000 } },
    silent: 'passed-only',
    reporters: reporters('e2e'),
  },
});
