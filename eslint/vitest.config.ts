import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'eslint',
    include: ['*.test.ts'],
    // Each case lints with the whole project configuration, type-aware parsers included.
    testTimeout: 60_000,
  },
});
