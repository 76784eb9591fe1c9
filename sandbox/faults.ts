// Sandbox
import type { Fault } from './types';

/** Past the app's 8 s receive time-out. */
export const DEFAULT_FAULT_DELAY_MS = 15_000;

const KINDS = new Set(['code', 'respCode', 'http', 'notJson', 'delay', 'lateAnswer']);

/** Endpoint path as faults are keyed: below "/busic" for the back end, the full path for the rest. */
export function faultKey(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`;
  return p.replace(/^\/busic(?=\/)/, '');
}

/** Checks a fault that came over HTTP; returns a reason when it is unusable. */
export function faultProblem(input: unknown): string | null {
  if (typeof input !== 'object' || input === null) return 'fault must be a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || f.path === '') return 'fault needs a "path"';
  if (typeof f.kind !== 'string' || !KINDS.has(f.kind)) return `fault "kind" must be one of ${[...KINDS].join(', ')}`;
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) {
    return '"times" must be a positive whole number';
  }
  return null;
}

/** Faults scripted per endpoint by tests. */
export class FaultBook {
  private faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(faultKey(path), { ...fault });
  }

  /** Removes the fault of `path`, or every fault. */
  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(faultKey(path));
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault that hits this call of `path`, counting it against `times`. */
  take(path: string): Fault | undefined {
    const key = faultKey(path);
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}
