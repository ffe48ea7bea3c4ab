/**
 * Runs `task` in the task after the next animation frame: that frame is painted when it runs.
 * Where there are no frames (a document that is not rendered) it runs in the next task.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
