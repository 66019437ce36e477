import { defineConfig } from 'vitest/config';
import { sharedTestOptions } from '../vitest.shared';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Core logic is tested in Node against real SQLite; nothing here needs a DOM.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: { ...sharedTestOptions, name: 'app', include: ['test/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
});
