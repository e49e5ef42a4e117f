import { defineConfig } from 'vitest/config';
import { reporters } from './reporters.config.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    silent: 'passed-only',
    // A busy machine may take seconds to answer what a test waits for.
    expect: { poll: { timeout: 10_000 } },
    reporters: reporters('unit'),
  },
});
