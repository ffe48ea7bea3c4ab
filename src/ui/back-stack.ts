/**
 * One last-in-first-out stack of back handlers for the whole app. Whatever is open on top (a
 * dialog, a sheet, a layer) pushes a handler while it is open; the system back runs the top-most
 * one. The shell's own logic (the Home tab, the exit question) runs when nothing is stacked.
 */

interface Entry {
  readonly run: () => void;
}

const stack: Entry[] = [];

/**
 * Puts `handler` on top of the stack. Returns its release, which takes it off wherever it is
 * in the stack by then; releasing twice does nothing.
 */
export function pushBackHandler(handler: () => void): () => void {
  // A wrapper of its own, so the same function pushed twice is two entries.
  const entry: Entry = { run: handler };
  stack.push(entry);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = stack.lastIndexOf(entry);
    if (index >= 0) stack.splice(index, 1);
  };
}

/**
 * Runs the top-most handler and answers true; false when the stack is empty. The handler stays
 * stacked until its owner releases it (a dialog does so once it has closed).
 */
export function handleBack(): boolean {
  const top = stack[stack.length - 1];
  if (top === undefined) return false;
  top.run();
  return true;
}
