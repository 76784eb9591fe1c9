import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The sandbox's address is handed over by scripts/start.mjs; the app only ever talks to loopback here.
const sandbox = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/busic': sandbox,
      '/sandbox': sandbox,
      '/files': sandbox,
      '/ocr': sandbox,
      '/wwd': sandbox,
    },
  },
});
