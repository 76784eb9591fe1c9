import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // Each file starts its own sandbox, dev server and Chromium on free ports, so files can run side by side; a few
    // at a time keep a shared machine responsive enough for the roads' waits.
    pool: 'forks',
    maxWorkers: 3,
  },
});
