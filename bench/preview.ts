// The production build served as a phone would reach it: `vite preview` with the sandbox behind the same proxy
// paths the app uses, on free loopback ports.
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

import { startSandbox } from '../sandbox/testServer';
import { freePort } from '../scripts/browser';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServedBuild {
  origin: string;
  close(): Promise<void>;
}

export async function serveBuild(outDir: string): Promise<ServedBuild> {
  const sandbox = await startSandbox();
  try {
    const port = await freePort();
    const target = sandbox.url;
    const server = await preview({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'silent',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port,
        strictPort: true,
        open: false,
        proxy: { '/busic': target, '/files': target, '/ocr': target, '/sandbox': target, '/h5': target, '/wwd': target },
      },
    });
    return {
      origin: `http://127.0.0.1:${port}`,
      async close() {
        await server.close().catch(() => undefined);
        await sandbox.close().catch(() => undefined);
      },
    };
  } catch (error) {
    await sandbox.close().catch(() => undefined);
    throw error;
  }
}
