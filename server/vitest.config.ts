/*
 * Runs the server's tests in Node, adding a name and longer timeouts to the shared options.
 */
import { defineConfig } from 'vitest/config';
import { sharedTestOptions } from '../vitest.shared';
export default defineConfig({
  test: { ...sharedTestOptions, name: 'server', include: ['test/**/*.test.ts'], environment: 'node', testTimeout: 20000, hookTimeout: 20000 },
});
