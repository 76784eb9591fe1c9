import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { WAIT_BUDGET_MS } from './e2e/budget.ts';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // Every `expect.poll` of the roads waits as long as their other waits do, unless it says otherwise.
    expect: { poll: { timeout: WAIT_BUDGET_MS } },
    // Each file starts its own sandbox, dev server and Chromium on free ports, so files can run side by side; a few
    // at a time keep a shared machine responsive enough for the roads' waits.
    pool: 'forks',
    maxWorkers: 6,
  },
});
