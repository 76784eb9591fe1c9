// `window.__sim`: what development and test builds show to tests (simulators, recorders, the start-up trace).
// A production build leaves it out.

type Hooks = Record<string, unknown>;

export function simEnabled(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

export function exposeSim(name: string, value: unknown): void {
  // Tested in place, not through `simEnabled`, so that a production bundle drops the body as dead code.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test') || typeof window === 'undefined') return;
  const hooks = ((window as unknown as { __sim?: Hooks }).__sim ??= {});
  hooks[name] = value;
}

/** The start-up steps in the order they completed. */
export const startupTrace: string[] = [];

export function markStartup(step: string): void {
  startupTrace.push(step);
}
