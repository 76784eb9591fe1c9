/** Longest a task waits for the next frame: a hidden page draws none. */
const DRAW_WAIT_MS = 300;

/**
 * Runs `task` in a turn of its own once the next frame has been painted (or after a short wait where none comes),
 * for work a page starts on opening that its first draw does not need: a signed server call costs a long piece
 * of work before it goes out, the first of a run longer still.
 */
export function afterDraw(task: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    task();
  };
  setTimeout(run, DRAW_WAIT_MS);
  // A timer set in an animation frame runs after that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
