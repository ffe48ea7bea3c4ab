/*
 * Steps the warm-up through its frames by hand and reads from the attributes which sections still
 * wait. `setUp` supplies the page and a clock whose `tick` runs the next queued frame, so each
 * test sees the state between two frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { pendingAttribute, warmAttribute, warmLayout, warmSeenValue } from './warm-layout';

/** A page of three sections inside its scrolling content, and a frame clock run by hand. */
function setUp() {
  const page = document.createElement('div');
  // The sections sit below two nested `div`s, so `partsOf` has to descend through the single-child
  // wrapper to find them.
  page.innerHTML =
    '<header><h1>t</h1></header><main><div><div class="body">' +
    '<section>a</section><section>b</section><section>c</section></div></div></main>';
  const frames: (() => void)[] = [];
  const clock = {
    // `push` returns the new length, which serves as the handle. `cancel` can use it as a position
    // only because `warmLayout` has at most one frame queued at a time.
    frame: (run: () => void) => frames.push(run),
    cancel: (handle: number) => {
      frames[handle - 1] = () => undefined;
    },
    tick: () => frames.shift()?.(),
  };
  const pending = () =>
    [...page.querySelectorAll('section')].map((s) => s.hasAttribute(pendingAttribute));
  return { page, clock, pending };
}

describe('warmLayout', () => {
  it('lets one section into layout per frame, then skips the page again', () => {
    const { page, clock, pending } = setUp();
    warmLayout(page, clock.frame, clock.cancel);
    expect(page.hasAttribute(warmAttribute)).toBe(true);
    expect(pending()).toEqual([true, true, true]);
    clock.tick();
    expect(pending()).toEqual([false, true, true]);
    clock.tick();
    clock.tick();
    expect(pending()).toEqual([false, false, false]);
    expect(page.hasAttribute(warmAttribute)).toBe(true);
    // Before it is skipped again, the page is styled as it will be shown, in the same task.
    const styledAs: (string | null)[] = [];
    // Notes the warm attribute at the moment of the style read, since it is gone again by the end
    // of the same tick.
    const read = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      styledAs.push((element as HTMLElement).getAttribute(warmAttribute));
      return {} as CSSStyleDeclaration;
    });
    // The fourth tick finds no section left and ends the warm-up.
    clock.tick();
    read.mockRestore();
    expect(styledAs).toEqual([warmSeenValue]);
    expect(page.hasAttribute(warmAttribute)).toBe(false);
    expect(page.querySelector('header')?.hasAttribute(pendingAttribute)).toBe(false);
  });

  it('finishing early lets every section in at once and stops the frames', () => {
    const { page, clock, pending } = setUp();
    const warm = warmLayout(page, clock.frame, clock.cancel);
    clock.tick();
    warm.finish();
    expect(pending()).toEqual([false, false, false]);
    expect(page.hasAttribute(warmAttribute)).toBe(false);
    // Runs the cancelled frame, now an empty function.
    clock.tick();
    expect(pending()).toEqual([false, false, false]);
  });
});
