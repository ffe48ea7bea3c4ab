import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';

/**
 * A tap that acts as the finger lifts. A touch with one finger on a target that `pick` finds
 * under `container`, ended where it started (within a few pixels), not taken over by a scroll
 * and released before a long press, calls `onTap` from its `touchend`. The rest of the touch's
 * default is cancelled: the browser's emulated mouse events, their hit tests and the `click`
 * that would follow. Mouse and keyboard go on through `click` as ever, so a control wired
 * this way keeps its `onClick` for them.
 *
 * A tap of this kind moves no focus by itself; `onTap` can blur a field elsewhere
 * (`releaseFocus`), so that it commits as it would on a click.
 */
export function tapOnLift(
  container: HTMLElement,
  pick: (target: Element) => HTMLElement | null,
  onTap: (target: HTMLElement) => void,
): () => void {
  let start: { x: number; y: number; at: number; target: HTMLElement } | null = null;
  const onStart = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    const target =
      touch !== undefined && event.target instanceof Element ? pick(event.target) : null;
    start =
      touch !== undefined && target !== null
        ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp, target }
        : null;
  };
  const onEnd = (event: TouchEvent): void => {
    const began = start;
    start = null;
    // Not cancelable: the touch became a scroll or a gesture of the browser's own.
    if (began === null || event.touches.length > 0 || !event.cancelable) return;
    const touch = event.changedTouches[0];
    if (touch === undefined) return;
    if (Math.hypot(touch.clientX - began.x, touch.clientY - began.y) > tapSlopPx) return;
    // A long press is the browser's to answer, as it would be without this.
    if (event.timeStamp - began.at >= longPressMs) return;
    if (!began.target.isConnected || !container.contains(began.target)) return;
    event.preventDefault();
    onTap(began.target);
  };
  const onCancel = (): void => {
    start = null;
  };
  container.addEventListener('touchstart', onStart, { passive: true });
  container.addEventListener('touchend', onEnd);
  container.addEventListener('touchcancel', onCancel);
  return () => {
    container.removeEventListener('touchstart', onStart);
    container.removeEventListener('touchend', onEnd);
    container.removeEventListener('touchcancel', onCancel);
  };
}

/** How far a finger may drift during a tap (CSS px): about what the platforms allow. */
export const tapSlopPx = 10;

/** A touch held this long (ms) is a long press rather than a tap, as on Android. */
export const longPressMs = 500;

/**
 * Blurs a field or a control outside `container` that holds the focus, as a tap elsewhere
 * would (the field commits and the keyboard goes); nothing happens when the focus is on
 * nothing in particular or inside `container`. The focus is not moved onto the tapped
 * control: that would cost a style and layout pass before the tap's own work.
 */
export function releaseFocus(container: HTMLElement): void {
  const active = container.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || active === container.ownerDocument.body) return;
  if (container.contains(active)) return;
  active.blur();
}

/**
 * A ref for one control that calls `onTap` as a finger lifts from it (`tapOnLift`), after the
 * field that held the focus, if any, has let go of it. The control's click stays for the mouse and the keyboard.
 */
export function useTapOnLift<T extends HTMLElement>(
  onTap: (() => void) | undefined,
): RefCallback<T> {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const wired = onTap !== undefined;
  return useCallback(
    (control: T | null) => {
      if (control === null || !wired) return;
      return tapOnLift(
        control,
        () => (control.matches(':disabled') ? null : control),
        () => {
          releaseFocus(control);
          latest.current?.();
        },
      );
    },
    [wired],
  );
}
