// Starts the sandbox back end and the Vite dev server together. When either ends, the other is stopped and this
// script exits with the status of the one that ended first; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The script a package installs as its command `name`, run with this Node rather than through a shell shim. */
function binOf(pkg, name = pkg) {
  const manifest = require.resolve(`${pkg}/package.json`);
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  return join(dirname(manifest), typeof bin === 'string' ? bin : bin[name]);
}
const port = process.env.SANDBOX_PORT ?? '8787';
const env = { ...process.env, SANDBOX_PORT: port, SANDBOX_ORIGIN: `http://127.0.0.1:${port}` };

// Each child leads its own process group, so stopping it also stops whatever it started in turn.
const run = (name, args, stdio) =>
  Object.assign(spawn(process.execPath, args, { stdio, env, detached: true }), { label: name });

const children = [
  run('sandbox', [binOf('tsx'), 'sandbox/main.ts'], 'inherit'),
  run('dev server', [binOf('vite'), ...process.argv.slice(2)], ['inherit', 'pipe', 'inherit']),
];
const [, vite] = children;

// The dev server's own output, plus one plain line saying what to open once its address is known.
let told = false;
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const address = /Local:\s+(http\S+)/.exec(chunk.toString().replace(/\x1b\[[0-9;]*m/g, ''))?.[1];
  if (address && !told) {
    told = true;
    console.log(`\nOpen ${address} in a phone-sized browser window (390×844). Sandbox: http://127.0.0.1:${port}/busic/\n`);
  }
});

let exiting = false;
const running = new Set(children);

function stopAll(signal = 'SIGTERM') {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

function statusOf(code, signal) {
  if (code !== null) return code;
  const number = { SIGINT: 2, SIGTERM: 15, SIGKILL: 9 }[signal] ?? 1;
  return 128 + number;
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!exiting) {
      exiting = true;
      process.exitCode = statusOf(code, signal);
      if (running.size > 0) console.error(`\n${child.label} ended (${signal ?? `status ${code}`}); stopping the rest.`);
      stopAll();
    }
    if (running.size === 0) process.exit(process.exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!exiting) {
      exiting = true;
      process.exitCode = 0;
    }
    stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
