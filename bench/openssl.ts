// The machine's own SM2 signing speed, the reference the envelope bench compares against.
import { execFileSync } from 'node:child_process';

/**
 * Time of one SM2 signature by the machine's OpenSSL, from the signs-per-second column of its own speed test (the
 * seconds column is rounded to 0.1 ms); undefined when unavailable.
 */
export function opensslSignMs(out = runOpensslSpeed()): number | undefined {
  const lines = out.split('\n');
  const header = lines.findIndex((l) => /\bsign\/s\b/.test(l));
  if (header < 0) return undefined;
  const columns = lines[header].trim().split(/\s+/);
  const column = columns.indexOf('sign/s');
  const row = lines.slice(header + 1).find((l) => /SM2/.test(l));
  if (!row) return undefined;
  // The row leads with a label of several words ("256 bits SM2 (CurveSM2)"); the figures line up from the right.
  const figures = row.trim().split(/\s+/).slice(-columns.length);
  const perSecond = Number(figures[column]);
  return Number.isFinite(perSecond) && perSecond > 0 ? 1000 / perSecond : undefined;
}

function runOpensslSpeed(): string {
  return execFileSync('openssl', ['speed', '-seconds', '1', 'sm2'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
}
