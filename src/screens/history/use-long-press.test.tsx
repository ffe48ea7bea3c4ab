/*
 * Presses one of two rows that share a single `useLongPress` hook, then lets fake time run or ends
 * the press. What a test checks is the callback's calls or the row's `data-pressed` mark. The
 * clock is faked before each press because the hook both sets a timer and compares `Date.now()`
 * values.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './use-long-press';

function Rows({ onLongPress }: { onLongPress: (key: string) => void }): JSX.Element {
  const pressOf = useLongPress(onLongPress);
  return (
    <>
      {['a', 'b'].map((key) => (
        <div key={key} data-testid={key} {...pressOf(key)}>
          {key}
        </div>
      ))}
    </>
  );
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook's own cleanup clears a pending timer while the fake clock
// that issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const down = (id: string, x = 10, y = 10) =>
  fireEvent.pointerDown(screen.getByTestId(id), { button: 0, clientX: x, clientY: y });

describe('useLongPress', () => {
  it('fires for the pressed element once the press has rested long enough', () => {
    const fired = vi.fn();
    render(<Rows onLongPress={fired} />);
    down('b');
    vi.advanceTimersByTime(longPressMs - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledExactlyOnceWith('b');
  });

  // The scroll case moves from (10, 10) to (10, 40), 30 px against the 10 px allowed.
  it.each([
    ['a lift', (el: HTMLElement) => fireEvent.pointerUp(el)],
    [
      'a scroll that moves the finger',
      (el: HTMLElement) => fireEvent.pointerMove(el, { clientX: 10, clientY: 40 }),
    ],
    ['a cancelled pointer', (el: HTMLElement) => fireEvent.pointerCancel(el)],
  ])('does not fire after %s', (_, end) => {
    const fired = vi.fn();
    render(<Rows onLongPress={fired} />);
    down('a');
    end(screen.getByTestId('a'));
    vi.advanceTimersByTime(longPressMs * 2);
    expect(fired).not.toHaveBeenCalled();
  });

  it('a small tremble is still a press', () => {
    const fired = vi.fn();
    render(<Rows onLongPress={fired} />);
    down('a');
    // From (10, 10) this is a drift of hypot(4, 3) = 5 px, inside the 10 px limit.
    fireEvent.pointerMove(screen.getByTestId('a'), { clientX: 14, clientY: 13 });
    vi.advanceTimersByTime(longPressMs);
    expect(fired).toHaveBeenCalledExactlyOnceWith('a');
  });

  it('the context menu opens it too, and not a second time right after the timer', () => {
    const fired = vi.fn();
    render(<Rows onLongPress={fired} />);
    const menu = fireEvent.contextMenu(screen.getByTestId('a'));
    // `fireEvent` returns false when the handler called `preventDefault`, so the browser's own
    // menu stays closed.
    expect(menu).toBe(false);
    expect(fired).toHaveBeenCalledTimes(1);
    // Steps past the 1500 ms in which a menu event is ignored after a call. Without it the menu on
    // "b" would come 550 ms after the call for "a" and be dropped for that reason; now only the
    // stamp set by b's own timer can stop it.
    vi.advanceTimersByTime(2000);
    down('b');
    vi.advanceTimersByTime(longPressMs);
    fireEvent.contextMenu(screen.getByTestId('b'));
    expect(fired.mock.calls).toEqual([['a'], ['b']]);
  });

  it.each([
    ['the finger lifts', (el: HTMLElement) => fireEvent.pointerUp(el)],
    ['the menu opens', () => vi.advanceTimersByTime(longPressMs)],
    ['the finger scrolls away', (el: HTMLElement) => fireEvent.pointerLeave(el)],
  ])('shows the pressed element as pressed until %s', (_, end) => {
    render(<Rows onLongPress={() => {}} />);
    const row = screen.getByTestId('a');
    down('a');
    // One millisecond short of firing, so the mark is still there and the "menu opens" case needs
    // only a little more time. No `act` is needed, as the hook writes the mark on the element, not
    // in React state.
    vi.advanceTimersByTime(longPressMs - 1);
    expect(row.hasAttribute('data-pressed')).toBe(true);
    expect(screen.getByTestId('b').hasAttribute('data-pressed')).toBe(false);
    end(row);
    expect(row.hasAttribute('data-pressed')).toBe(false);
  });
});
