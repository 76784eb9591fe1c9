// Platform and libraries
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

// Sandbox
import { createSandbox } from './app';
import type { SandboxOptions } from './app';
import type { FaultBook } from './faults';
import type { SandboxState } from './types';

export interface RunningSandbox {
  /** Origin of the server, e.g. "http://127.0.0.1:40123"; the back end is under `${url}/busic/`. */
  url: string;
  close(): Promise<void>;
  faults: FaultBook;
  state: SandboxState;
}

/** Starts a sandbox on a free loopback port, for integration and browser tests. */
export function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, faults, state } = createSandbox(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        faults,
        state,
        close: () =>
          new Promise<void>((done) => {
            // Delayed replies would otherwise hold the close until they end.
            (server as Server).closeAllConnections();
            server.close(() => done());
          }),
      });
    }) as Server;
    server.once('error', reject);
  });
}
