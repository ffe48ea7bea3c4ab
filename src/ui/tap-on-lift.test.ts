/*
 * Feeds hand-made touch events to `tapOnLift` and checks three results: whether the callback ran,
 * whether the browser's default was cancelled, and when the pressed attribute is there. Two clocks
 * are involved. The length of a touch comes from the time stamps the tests put on the events,
 * while the pressed state runs on timers and `performance.now()`, which its tests replace with
 * fake ones. Limits are taken from the exported constants, so the edge cases move with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  longPressMs,
  minPressMs,
  pressedAttribute,
  releaseFocus,
  showPressDelayMs,
  tapOnLift,
  tapSlopPx,
} from './tap-on-lift';

interface Point {
  x: number;
  y: number;
}

/** A touch event as the browser sends it (jsdom has no Touch to build one from). */
function touch(
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  target: Element,
  {
    at,
    fingers = [],
    lifted = [],
    cancelable = true,
    time = 0,
  }: {
    /**
     * The finger that goes down, for a `touchstart`. `fingers` are other touches still on the
     * screen and `lifted` those that have just left it.
     */
    at?: Point;
    fingers?: Point[];
    lifted?: Point[];
    cancelable?: boolean;
    time?: number;
  },
): Event {
  const list = (points: Point[]) => points.map((p) => ({ clientX: p.x, clientY: p.y }));
  // Has to bubble: the listeners sit on the container, while the events are sent to a button or to
  // a label inside one.
  const event = new Event(type, { bubbles: true, cancelable });
  // A finger that has just gone down counts among the current touches, but one that has lifted
  // does not, so a plain `touchend` has an empty list here.
  const down = type === 'touchstart' && at !== undefined ? [at, ...fingers] : fingers;
  Object.defineProperty(event, 'touches', { value: list(down) });
  Object.defineProperty(event, 'changedTouches', { value: list(at !== undefined ? [at] : lifted) });
  // An own property that hides the event's real time stamp, so a long press can be played without
  // waiting.
  Object.defineProperty(event, 'timeStamp', { value: time });
  // Dispatch is synchronous: when the event is returned the listeners have run and
  // `defaultPrevented` is final.
  target.dispatchEvent(event);
  return event;
}

/**
 * Builds two tabs, the first with a nested label, and an `i` element that belongs to neither, to
 * stand for a place off every target.
 */
function bar(): { nav: HTMLElement; tabs: HTMLButtonElement[]; gap: HTMLElement } {
  document.body.innerHTML =
    '<nav><button data-tab="0"><span>首页</span></button><button data-tab="1">记录</button><i></i></nav>';
  const nav = document.querySelector('nav') as HTMLElement;
  return {
    nav,
    tabs: [...nav.querySelectorAll('button')],
    gap: nav.querySelector('i') as HTMLElement,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tapOnLift', () => {
  const start = { x: 40, y: 800 };
  // Distances are measured from (40, 800). With a slop of 10, ending at x = 50 is still a tap and
  // x = 51 is not. The long press limit is the other way round: exactly 500 ms is already too
  // long. Rows that set no time end after 120 ms.
  it.each([
    ['a still tap', { end: { x: 42, y: 801 } }, true],
    ['a drift just inside the slop', { end: { x: 40 + tapSlopPx, y: 800 } }, true],
    ['a drift past the slop', { end: { x: 40 + tapSlopPx + 1, y: 800 } }, false],
    ['a touch the browser took for a scroll', { end: start, cancelable: false }, false],
    ['a long press', { end: start, time: longPressMs }, false],
    ['a second finger still down', { end: start, still: [{ x: 200, y: 800 }] }, false],
    ['a touch the browser cancelled', { end: start, cancelled: true }, false],
  ])('%s: acts and cancels the click = %s', (_, how, acts) => {
    const { nav, tabs } = bar();
    const onTap = vi.fn();
    tapOnLift(nav, (t) => t.closest('button'), onTap);
    // The touch lands on the span, so `pick` has to climb to its button, and it is the button that
    // `onTap` must receive.
    const label = tabs[0]?.firstElementChild as Element;
    touch('touchstart', label, { at: start });
    // The cancel forgets the start, so the `touchend` sent after it finds no touch to finish.
    if ('cancelled' in how) touch('touchcancel', label, {});
    const end = touch('touchend', label, {
      lifted: [how.end],
      fingers: 'still' in how ? how.still : [],
      cancelable: 'cancelable' in how ? how.cancelable : true,
      time: 'time' in how ? how.time : 120,
    });
    expect(onTap.mock.calls).toEqual(acts ? [[tabs[0]]] : []);
    // Tap and cancelled default go together: where no tap is reported, the browser must stay free
    // to act on the touch itself.
    expect(end.defaultPrevented).toBe(acts);
  });

  it('leaves alone a touch that starts with two fingers or off every target', () => {
    const { nav, tabs, gap } = bar();
    const onTap = vi.fn();
    tapOnLift(nav, (t) => t.closest('button'), onTap);
    const tab = tabs[1] as HTMLElement;
    // Two touches at the start mean no target is picked at all, even though the finger that lifts
    // did not move.
    touch('touchstart', tab, { at: start, fingers: [{ x: 300, y: 800 }] });
    expect(touch('touchend', tab, { lifted: [start], time: 50 }).defaultPrevented).toBe(false);
    touch('touchstart', gap, { at: start });
    expect(touch('touchend', gap, { lifted: [start], time: 50 }).defaultPrevented).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stops listening once released', () => {
    const { nav, tabs } = bar();
    const onTap = vi.fn();
    // The trailing call runs the returned release straight away, before any touch.
    tapOnLift(nav, (t) => t.closest('button'), onTap)();
    const tab = tabs[1] as HTMLElement;
    touch('touchstart', tab, { at: start });
    touch('touchend', tab, { lifted: [start], time: 50 });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the pressed state of a tap on lift', () => {
  const start = { x: 40, y: 800 };
  const isPressed = (el: Element | undefined) => el?.hasAttribute(pressedAttribute) ?? false;
  function wired() {
    // `performance` has to be faked along with the timers, because the time a press has already
    // been shown is subtracted from the least time it must be shown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { nav, tabs } = bar();
    tapOnLift(
      nav,
      (t) => t.closest('button'),
      () => undefined,
    );
    return tabs[1] as HTMLButtonElement;
  }
  afterEach(() => {
    // Fake timers would otherwise carry over into the tests that follow.
    vi.useRealTimers();
  });

  it('shows a resting finger after a moment, and a quick tap for a moment after the lift', () => {
    const tab = wired();
    touch('touchstart', tab, { at: start });
    expect(isPressed(tab)).toBe(false);
    vi.advanceTimersByTime(showPressDelayMs);
    expect(isPressed(tab)).toBe(true);
    // By the lift the press has been shown for the full 150 ms, so nothing is left to wait for and
    // the attribute goes at once.
    vi.advanceTimersByTime(minPressMs);
    touch('touchend', tab, { lifted: [start], time: 300 });
    // Shown long enough already: the ripple plays out from the lift.
    vi.advanceTimersByTime(0);
    expect(isPressed(tab)).toBe(false);

    touch('touchstart', tab, { at: start, time: 1000 });
    // Lifted after 30 ms, before the 100 ms delay is over. The lift itself then shows the press
    // and keeps it for 150 ms: still there at 149, gone at 150.
    vi.advanceTimersByTime(30);
    touch('touchend', tab, { lifted: [start], time: 1030 });
    expect(isPressed(tab)).toBe(true);
    vi.advanceTimersByTime(minPressMs - 1);
    expect(isPressed(tab)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isPressed(tab)).toBe(false);
  });

  it('keeps a new press shown when it starts before the last tap stopped showing', () => {
    const tab = wired();
    touch('touchstart', tab, { at: start });
    // Sent with the fake clock still at 0, so the end of this tap's press is due at 150 ms. The
    // second touch starts at 30.
    touch('touchend', tab, { lifted: [start], time: 20 });
    vi.advanceTimersByTime(30);
    // The finger is back and rests: the first tap's end must not take this press away.
    touch('touchstart', tab, { at: start, time: 50 });
    // Now at 130 ms the second press is shown, and it cancels the pending end. The next step goes
    // on to 280 ms, past the 150 at which that end would have removed the attribute.
    vi.advanceTimersByTime(showPressDelayMs);
    expect(isPressed(tab)).toBe(true);
    vi.advanceTimersByTime(minPressMs);
    expect(isPressed(tab)).toBe(true);
  });

  // Each way of losing the tap skips the least showing time. The slide goes from x = 40 to x = 80,
  // well past the slop, and drops the press during the move, before any lift.
  it.each([
    ['slides off', (tab: Element) => touch('touchmove', tab, { fingers: [{ x: 80, y: 800 }] })],
    [
      'turns into a scroll',
      (tab: Element) => touch('touchend', tab, { lifted: [start], cancelable: false, time: 300 }),
    ],
    ['is cancelled', (tab: Element) => touch('touchcancel', tab, {})],
  ])('drops the pressed state at once for a touch that %s', (_, end) => {
    const tab = wired();
    touch('touchstart', tab, { at: start });
    vi.advanceTimersByTime(showPressDelayMs);
    expect(isPressed(tab)).toBe(true);
    end(tab);
    expect(isPressed(tab)).toBe(false);
    // Long enough for any timer left behind to fire and bring the attribute back.
    vi.advanceTimersByTime(1000);
    expect(isPressed(tab)).toBe(false);
  });
});

describe('releaseFocus', () => {
  it('blurs a field outside, as a tap elsewhere would, and only that', () => {
    const { nav, tabs } = bar();
    const field = document.createElement('input');
    // An element takes the focus only while it is in the document.
    document.body.append(field);
    const blurred = vi.fn();
    field.addEventListener('blur', blurred);
    field.focus();
    releaseFocus(nav);
    expect(blurred).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.body);
    // Inside the container: stays where it is.
    const tab = tabs[1] as HTMLButtonElement;
    // The button is inside the container, so the second call has to leave the focus on it.
    tab.focus();
    releaseFocus(nav);
    expect(document.activeElement).toBe(tab);
  });
});
