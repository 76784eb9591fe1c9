// How long a browser road waits for something it expects before it fails: long enough for a page on a busy machine
// (files side by side, a dev server compiling), short enough that a fault fails the road well within its time-out.
export const WAIT_BUDGET_MS = 20_000;
