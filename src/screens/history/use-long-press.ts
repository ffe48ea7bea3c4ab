import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before it counts as a long press, in ms. */
export const longPressMs = 550;
/** How far it may drift meanwhile (a scroll moves further), in CSS pixels. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Pointer handlers that call `onLongPress(key)` when a press on an element rests for
 * `longPressMs`; the context menu (a right click, or the browser's own long-press gesture)
 * counts as well, once per press. One set of handlers serves many elements, told apart by key.
 * While a press rests the element carries `data-pressed`, for its pressed look.
 */
export function useLongPress<K>(onLongPress: (key: K) => void): (key: K) => LongPressHandlers {
  const press = useRef<{
    key: K;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    element: HTMLElement;
  } | null>(null);
  const firedAt = useRef(0);
  const callback = useRef(onLongPress);
  useLayoutEffect(() => {
    callback.current = onLongPress;
  });

  // Marked on the element itself: a press redraws nothing of the list.
  const release = (): void => {
    const p = press.current;
    if (p === null) return;
    clearTimeout(p.timer);
    delete p.element.dataset.pressed;
    press.current = null;
  };

  useEffect(() => release, []);

  const cancel = release;

  return (key: K) => ({
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      const element = event.currentTarget;
      const timer = setTimeout(() => {
        release();
        firedAt.current = Date.now();
        callback.current(key);
      }, longPressMs);
      element.dataset.pressed = '';
      press.current = { key, x: event.clientX, y: event.clientY, timer, element };
    },
    onPointerMove(event) {
      const p = press.current;
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      // The browser's long-press gesture follows the timer's; one press opens one menu.
      if (Date.now() - firedAt.current < 1500) return;
      firedAt.current = Date.now();
      callback.current(key);
    },
  });
}
