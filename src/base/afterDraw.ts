/** Longest the tasks wait for the next frame: a hidden page draws none. */
const DRAW_WAIT_MS = 300;

/**
 * Runs `tasks` once the next frame has been painted (or after a short wait where none comes), each in a turn of its
 * own so that a tap can be answered between them: for work a page starts on opening that its first draw does not
 * need. A signed server call costs a long piece of work before it goes out.
 */
export function afterDraw(...tasks: (() => void)[]): void {
  let started = false;
  const runFrom = (index: number): void => {
    if (index >= tasks.length) return;
    try {
      tasks[index]();
    } finally {
      setTimeout(() => runFrom(index + 1), 0);
    }
  };
  const start = (): void => {
    if (started) return;
    started = true;
    runFrom(0);
  };
  setTimeout(start, DRAW_WAIT_MS);
  // A timer set in an animation frame runs after that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
}
