/*
 * Renders ToastHost around small posting components and drives it with a fake clock, checking how
 * long toasts stay, what replaces them and what their buttons do. Clicks reach the host through
 * useToast, and what it shows is read back by the status role. The placement tests feed
 * toastBottomOffset elements with fixed rectangles. The last group also fakes animation frames, to
 * control when a toast asked for after the frame appears.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToast } from '../state/ui-context';
import { ToastHost, toastBottomOffset, toastDurationMs } from './ToastHost';

/** A screen that posts a toast and can be closed, like a page that pops after saving. */
function Poster({ message }: { message: string }): JSX.Element {
  const toast = useToast();
  return <button onClick={() => toast?.show(message)}>{message}</button>;
}

/**
 * The first Poster can be unmounted while the host stays, which separates the life of a toast from
 * that of the component that posted it.
 */
function Harness(): JSX.Element {
  const [open, setOpen] = useState(true);
  return (
    <ToastHost>
      {open && <Poster message="已保存" />}
      <Poster message="已清空全部记录" />
      <button onClick={() => setOpen(false)}>close</button>
    </ToastHost>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that the host's cleanup clears its pending timeout on the same fake
// clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * queryByRole throws when several elements match, so this also asserts that at most one toast is
 * up. Tests with an offer beside a toast need queryAllByRole instead.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? null;

describe('ToastHost', () => {
  it('shows a toast for 4 s, also after the screen that posted it has gone', () => {
    render(<Harness />);
    act(() => screen.getByText('已保存').click());
    act(() => screen.getByText('close').click());
    expect(shown()).toBe('已保存');
    // Stops at 3999 ms with the toast still up; the single millisecond after it reaches 4000 and
    // fires the timeout. The pair pins the exact duration.
    act(() => vi.advanceTimersByTime(toastDurationMs - 1));
    expect(shown()).toBe('已保存');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('a new toast replaces the one shown and gets its own 4 s', () => {
    render(<Harness />);
    act(() => screen.getByText('已保存').click());
    // The first toast has 1000 ms left when the second arrives. Posting clears the old timeout and
    // starts a new one, so the second toast stands until 7000 ms on this clock, not 4000.
    act(() => vi.advanceTimersByTime(3000));
    act(() => screen.getByText('已清空全部记录', { selector: 'button' }).click());
    expect(shown()).toBe('已清空全部记录');
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('已清空全部记录');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });
});

describe('ToastHost with an action', () => {
  function ActionPoster({ run }: { run: () => void }): JSX.Element {
    const toast = useToast();
    return (
      <button
        onClick={() =>
          toast?.show('已删除 3月5日 的记录', { durationMs: 5000, action: { label: '撤销', run } })
        }
      >
        post
      </button>
    );
  }

  it('keeps the toast for its own duration and runs the action once when tapped', () => {
    const run = vi.fn();
    render(
      <ToastHost>
        <ActionPoster run={run} />
      </ToastHost>,
    );
    act(() => screen.getByText('post').click());
    expect(shown()).toBe('已删除 3月5日 的记录');
    // 4999 ms is already past the default of 4000, so a toast still up here proves that its own
    // durationMs of 5000 was used.
    act(() => vi.advanceTimersByTime(4999));
    expect(shown()).toBe('已删除 3月5日 的记录');
    // The tap clears the timeout and removes the toast before it runs the action, so the button is
    // gone and cannot be tapped a second time.
    act(() => screen.getByRole('button', { name: '撤销' }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });

  it('takes the action away when its time is up', () => {
    const run = vi.fn();
    render(
      <ToastHost>
        <ActionPoster run={run} />
      </ToastHost>,
    );
    act(() => screen.getByText('post').click());
    // Expiry takes the path of the timeout, which clears the toast without calling run.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('ToastHost with a standing offer', () => {
  function OfferPoster({ run }: { run: () => void }): JSX.Element {
    const toast = useToast();
    return (
      <>
        <button
          onClick={() =>
            toast?.showOffer({ message: '已删除 2 条记录', action: { label: '撤销', run } })
          }
        >
          offer
        </button>
        <button onClick={() => toast?.showOffer(null)}>withdraw</button>
        <button onClick={() => toast?.show('已保存')}>save</button>
      </>
    );
  }

  it('stays beside passing toasts until its owner takes it away; its action leaves it up', () => {
    const run = vi.fn();
    render(
      <ToastHost>
        <OfferPoster run={run} />
      </ToastHost>,
    );
    act(() => screen.getByText('offer').click());
    act(() => screen.getByText('save').click());
    // After 12000 ms the passing toast has long expired, while the offer remains because showOffer
    // sets no timeout.
    act(() => vi.advanceTimersByTime(toastDurationMs * 3));
    const texts = () => screen.queryAllByRole('status').map((s) => s.textContent);
    expect(texts()).toEqual(['已删除 2 条记录']);
    act(() => screen.getByText('save').click());
    // The offer comes first because the host renders it before the passing toast, so this order is
    // the DOM order and not the order of posting.
    expect(texts()).toEqual(['已删除 2 条记录', '已保存']);
    // Tapping the offer's button calls run and leaves the host's offer state alone; taking it down
    // is left to the owner, through showOffer(null) below.
    act(() => screen.getByRole('button', { name: '撤销' }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(texts()).toContain('已删除 2 条记录');
    act(() => screen.getByText('withdraw').click());
    // No time has passed since the second save, so its toast is still up when the offer goes.
    expect(texts()).toEqual(['已保存']);
  });
});

describe('toastBottomOffset', () => {
  function placed(tag: string, top: number, bottom: number, attrs: Record<string, string>) {
    const el = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    // Replaces the measured rectangle with fixed numbers. The height follows from top and bottom,
    // since toastBottomOffset skips a dialog whose height is 0.
    el.getBoundingClientRect = () =>
      ({ top, bottom, height: bottom - top, left: 0, right: 390, width: 390 }) as DOMRect;
    document.body.append(el);
    return el;
  }
  // These elements are appended straight to the body, outside any rendered tree, so cleanup does
  // not remove them. One left behind would raise the offset in the next test.
  afterEach(() => {
    document.querySelectorAll('nav, dialog').forEach((el) => el.remove());
    vi.unstubAllGlobals();
  });

  // The result is the tallest covered strip plus the 12 px gap. The bar covers 844 - 786 = 58,
  // giving 70; the sheet covers 844 - 500 = 344, giving 356, and the larger strip wins over the
  // bar. The centred dialog ends at 500, well short of the bottom edge, so it is not taken for a
  // sheet and only the gap remains.
  it.each([
    ['nothing at the bottom', [], 12],
    ['the tab bar', [['nav', 786, 844, { 'data-vt-tab-bar': '' }]], 70],
    [
      'a sheet open over the bar',
      [
        ['nav', 786, 844, { 'data-vt-tab-bar': '' }],
        ['dialog', 500, 844, { open: '' }],
      ],
      356,
    ],
    ['a centred dialog', [['dialog', 300, 500, { open: '' }]], 12],
  ] as const)('above %s', (_, elements, expected) => {
    vi.stubGlobal('innerHeight', 844);
    for (const [tag, top, bottom, attrs] of elements) placed(tag, top, bottom, attrs);
    expect(toastBottomOffset()).toBe(expected);
  });

  it('above a standing offer over the tab bar', () => {
    vi.stubGlobal('innerHeight', 844);
    placed('nav', 786, 844, { 'data-vt-tab-bar': '' });
    // Carries no tab bar attribute, so it counts only through the argument: 844 - 726 = 118, more
    // than the bar's 58, plus 12 makes 130.
    const offer = placed('nav', 726, 774, {});
    expect(toastBottomOffset(offer)).toBe(130);
  });

  it('places the toast shown by the host there', () => {
    vi.stubGlobal('innerHeight', 844);
    placed('nav', 786, 844, { 'data-vt-tab-bar': '' });
    render(<Harness />);
    act(() => screen.getByText('已保存').click());
    // The custom property is set on the parent of the status element, with the offset measured at
    // the moment the toast was posted.
    const toast = screen.getByRole('status').parentElement;
    expect(toast?.style.getPropertyValue('--toast-bottom')).toBe('70px');
  });
});

describe('ToastHost after the frame', () => {
  // Runs after the file's own beforeEach and installs the fake clock again with animation frames
  // named explicitly, so that a frame comes only when a test asks for it.
  beforeEach(() => {
    vi.useRealTimers();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  function Later(): JSX.Element {
    const toast = useToast();
    return (
      <>
        <button onClick={() => toast?.show('已保存', { afterFrame: true })}>later</button>
        <button onClick={() => toast?.show('保存失败，请重试')}>now</button>
      </>
    );
  }
  const nextFrame = () =>
    act(() => {
      // Runs the callbacks waiting for the frame; the further millisecond lets a zero-delay
      // timeout set during that frame run too.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });

  it('shows the toast once the next frame is painted, for its full 4 s', () => {
    render(
      <ToastHost>
        <Later />
      </ToastHost>,
    );
    act(() => screen.getByText('later').click());
    expect(shown()).toBeNull();
    nextFrame();
    expect(shown()).toBe('已保存');
    // More than 4000 ms have now passed since the click, so a toast still up shows that its time
    // is counted from when it appeared.
    act(() => vi.advanceTimersByTime(toastDurationMs - 1));
    expect(shown()).toBe('已保存');
  });

  it('is dropped when another toast is asked for before it shows', () => {
    render(
      <ToastHost>
        <Later />
      </ToastHost>,
    );
    // Takes ticket 1, and the click on "now" takes ticket 2. When the frame comes, the waiting
    // callback finds that its ticket is no longer the latest and posts nothing.
    act(() => screen.getByText('later').click());
    act(() => screen.getByText('now').click());
    nextFrame();
    expect(shown()).toBe('保存失败，请重试');
  });
});
