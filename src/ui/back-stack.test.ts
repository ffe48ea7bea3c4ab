/*
 * Exercises the back stack through its two exports, checking which handlers ran and what
 * `handleBack` answers. The stack is shared by the whole module, so the tests push through a local
 * helper that remembers every release, and a hook after each test runs them all. Without that, a
 * handler left over from one test would answer the back of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack, pushBackHandler } from './back-stack';

const releases: Array<() => void> = [];
function push(handler: () => void): () => void {
  const release = pushBackHandler(handler);
  releases.push(release);
  return release;
}
// `splice(0)` empties the list as it hands the releases over. Some have already been called by
// their test, which is harmless because a second release does nothing.
afterEach(() => releases.splice(0).forEach((release) => release()));

describe('back stack', () => {
  it('answers false when nothing is stacked', () => {
    expect(handleBack()).toBe(false);
  });

  it('runs only the top-most handler, last pushed first', () => {
    const calls: string[] = [];
    const releaseA = push(() => calls.push('a'));
    const releaseB = push(() => calls.push('b'));
    expect(handleBack()).toBe(true);
    expect(calls).toEqual(['b']);
    releaseB();
    expect(handleBack()).toBe(true);
    expect(calls).toEqual(['b', 'a']);
    releaseA();
    expect(handleBack()).toBe(false);
  });

  it('keeps a handler until it is released', () => {
    const handler = vi.fn();
    const release = push(handler);
    handleBack();
    handleBack();
    expect(handler).toHaveBeenCalledTimes(2);
    release();
    expect(handleBack()).toBe(false);
  });

  it('releases a handler from the middle, once, leaving the others in order', () => {
    const calls: string[] = [];
    push(() => calls.push('a'));
    const releaseB = push(() => calls.push('b'));
    push(() => calls.push('c'));
    releaseB();
    // The second call must not take off a neighbour: `a` and `c` both have to survive it.
    releaseB();
    handleBack();
    expect(calls).toEqual(['c']);
    // Releases are kept in push order, so the last one belongs to `c`; with `b` already gone, `a`
    // is on top.
    releases.pop()?.();
    handleBack();
    expect(calls).toEqual(['c', 'a']);
  });

  it('treats the same function pushed twice as two entries', () => {
    const handler = vi.fn();
    const first = push(handler);
    push(handler);
    // Releases the lower of two entries holding the same function; the upper one must still answer
    // the back, once.
    first();
    expect(handleBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
