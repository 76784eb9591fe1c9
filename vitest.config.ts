import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  // The test kits sit outside src/, where the app's build never looks.
  resolve: {
    alias: {
      '@testkit': fileURLToPath(new URL('./testkit', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    // Several tests start the sandbox and sign their first calls, or build the app: on a busy machine that outgrows
    // the default five seconds without anything being wrong.
    testTimeout: 20_000,
    // Vant's ES build imports its own stylesheets; inlining lets Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
