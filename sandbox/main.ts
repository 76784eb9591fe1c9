// Starts the stand-in back end on loopback for `npm start` and manual use.
import { serve } from '@hono/node-server';

import { createSandbox } from './app';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
// Loopback unless the developer asks otherwise; the stand-in accepts a key that ships in the source.
const hostname = process.env.SANDBOX_HOST ?? '127.0.0.1';
const control = process.env.SANDBOX_CONTROL !== '0';

const { app } = createSandbox({ control, log: (line) => console.log(`[sandbox] ${line}`) });
serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`[sandbox] listening on http://${info.address}:${info.port}/busic/`);
});
