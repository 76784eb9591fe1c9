import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Saves what the phone shows as test-results/<test file>/<name>.png (git-ignored), for a person to look at. */
export async function snap(page: Page, name: string): Promise<string> {
  const file = basename(expect.getState().testPath ?? 'e2e', '.test.ts');
  const dir = `${root}test-results/${file}`;
  mkdirSync(dir, { recursive: true });
  const path = `${dir}/${name}.png`;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path });
  return path;
}
