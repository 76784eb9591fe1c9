// `npm start` as a developer runs it: both servers come up, the address to open is printed, and neither outlives the
// other.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { freePort } from '../scripts/browser';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Processes on this machine started under `marker` (children inherit it), by pid. */
function processesWith(marker: string): number[] {
  const found: number[] = [];
  // Entries of /proc with purely numeric names are processes, which ties this helper to Linux.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The environ file holds the variables a process was started with, as NAME=value entries.
      // Reading it as latin1 maps every byte to one character, so odd bytes cannot upset the
      // search.
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker)) found.push(Number(pid));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

interface Started {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing while the servers run.
   */
  output: () => string;
  exited: Promise<number | null>;
  marker: string;
}

function startScript(sandboxPort: number): Started {
  // Written as NAME=value so the same string can be split into the child's variable and searched
  // for in environ. The random UUID keeps runs apart and holds no equals sign, so the split gives
  // exactly two parts.
  const marker = `START_TEST_RUN=${randomUUID()}`;
  const [name, value] = marker.split('=');
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort), [name]: value },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listened for from the start, so an early exit is not missed by a test that awaits it later.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited, marker };
}

let started: Started | undefined;
let blocker: Server | undefined;

afterEach(async () => {
  // Looks up survivors by marker, not by child, so servers are killed even when the script that
  // started them has already gone.
  if (started) for (const pid of processesWith(started.marker)) process.kill(pid, 'SIGKILL');
  started = undefined;
  await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
  blocker = undefined;
});

describe('npm start', () => {
  it('says which address to open, and Ctrl-C stops both servers', async () => {
    started = startScript(await freePort());
    await expect.poll(() => started!.output(), { timeout: 60_000 }).toMatch(/Open http:\/\/127\.0\.0\.1:\d+\/ in a phone-sized/);
    const address = /Open (http\S+)/.exec(started.output())![1];
    expect((await fetch(address)).status).toBe(200);

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
    // Polled, since a server may take a moment to vanish after the script itself has exited.
    await expect.poll(() => processesWith(started!.marker)).toEqual([]);
  });

  it('stops the dev server and exits with the status of a sandbox that died', async () => {
    // The sandbox cannot listen on a port that is taken.
    const taken = createServer();
    // Handed to the teardown before listening starts, so the port is released even if the test
    // fails.
    blocker = taken;
    // Port 0 lets the system choose a free port; address() can name it only once listening has
    // begun.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    started = startScript((taken.address() as AddressInfo).port);
    expect(await started.exited).toBe(1);
    expect(started.output()).toMatch(/EADDRINUSE/);
    await expect.poll(() => processesWith(started!.marker)).toEqual([]);
  });
});
