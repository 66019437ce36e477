import { defineConfig } from 'vitest/config';

// One run for every Node-side suite; the browser suites live in e2e/ under Playwright.
export default defineConfig({
  test: {
    projects: ['protocol', 'server', 'app', 'eslint'],
  },
});
