// Starts the sandbox back end and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8787';
const env = { ...process.env, SANDBOX_PORT: port, SANDBOX_ORIGIN: `http://127.0.0.1:${port}` };
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
