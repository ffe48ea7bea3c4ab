/**
 * Runs `task` in the task after the next animation frame: that frame is painted when it runs.
 * Where there are no frames (a document that is not rendered) it runs in the next task.
 * Answers a function that cancels the task if it has not run yet.
 */
export function afterNextFrame(task: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) task();
  };
  if (typeof requestAnimationFrame !== 'function') setTimeout(run, 0);
  else requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    cancelled = true;
  };
}
