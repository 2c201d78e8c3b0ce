/** Work split into turns: each step in a task of its own, so that what waits between them goes first. */

/**
 * Runs the steps in order, each in a task of its own after the current one: a reply, an
 * event or a frame that is due in between is handled before the next step, not after all
 * of them. A step that throws ends the run there, as it would in one task.
 */
export function runInTurns(steps: ReadonlyArray<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    runInTurns(rest);
  });
}
