/**
 * Lays out a hidden tab page ahead of its first show, a part at a time: a page's first layout
 * (the first shaping of its text above all) takes tens of milliseconds on a slow phone, too long
 * for one task, so the page's content is let into layout one section per frame. Once all of it
 * is laid out the page is skipped again (content-visibility), keeping that layout, and its first
 * show costs a paint.
 */

/** On the page while it is laid out unseen (shell.css: visible to layout, not to the eye). */
export const warmAttribute = 'data-vt-warm';
/**
 * The warm attribute's value for the moment at the end when the page is styled as it will be
 * shown (shell.css: no longer hidden to the eye, still laid out), within one task, so that it
 * is never painted or reached in that state.
 */
export const warmSeenValue = 'seen';
/** On a section of the page still waiting for its turn (shell.css: skipped by layout). */
export const pendingAttribute = 'data-vt-layout-pending';

/**
 * The sections let in one per frame: the children of each page's scrolling content, below any
 * wrapper that holds it all.
 */
function partsOf(page: HTMLElement): Element[] {
  const parts: Element[] = [];
  for (const scroller of page.querySelectorAll('main > *')) {
    let holder: Element = scroller;
    while (holder.children.length === 1 && holder.firstElementChild !== null) {
      holder = holder.firstElementChild;
    }
    parts.push(...holder.children);
  }
  return parts;
}

export interface WarmLayout {
  /** Lets every section still waiting in at once and ends the warm-up (the page is shown). */
  finish(): void;
}

/** Starts laying `page` out unseen, one section per animation frame. */
export function warmLayout(
  page: HTMLElement,
  frame: (run: () => void) => number = requestAnimationFrame,
  cancelFrame: (handle: number) => void = cancelAnimationFrame,
): WarmLayout {
  const parts = partsOf(page);
  for (const part of parts) part.setAttribute(pendingAttribute, '');
  page.setAttribute(warmAttribute, '');
  let handle = 0;
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    cancelFrame(handle);
    for (const part of parts) part.removeAttribute(pendingAttribute);
    page.removeAttribute(warmAttribute);
  };
  const next = (): void => {
    const part = parts.shift();
    if (part === undefined) {
      // The last section was laid out in the frame before: skip the page again. Its content
      // was styled unseen, and `visibility` is inherited by every element of it; a change
      // left for a skipped page is made on its show, element by element (10 ms for a page of
      // 100 elements on a slow phone). So the page is styled as shown first, here, in this
      // task, before it is skipped: its first show restyles nothing inside it.
      page.setAttribute(warmAttribute, warmSeenValue);
      void getComputedStyle(page).visibility;
      finish();
      return;
    }
    part.removeAttribute(pendingAttribute);
    handle = frame(next);
  };
  handle = frame(next);
  return { finish };
}
