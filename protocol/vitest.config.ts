/*
 * Runs this package's tests under Node, on top of the shared options.
 */
import { defineConfig } from 'vitest/config';
import { sharedTestOptions } from '../vitest.shared';
export default defineConfig({ test: { ...sharedTestOptions, name: 'protocol', include: ['test/**/*.test.ts'], environment: 'node' } });
