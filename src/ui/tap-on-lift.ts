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
  // The pressed state (`pressedAttribute`), which the touch ripple shows: the browser sets
  // `:active` only for a tap it handles itself, and this one it does not.
  let pressed: { target: HTMLElement; at: number } | null = null;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  // The end of the last tap's shown press, still to come: a new press takes over from it.
  let unpress: { target: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  const dropUnpress = (): void => {
    if (unpress === null) return;
    clearTimeout(unpress.timer);
    unpress.target.removeAttribute(pressedAttribute);
    unpress = null;
  };
  const press = (target: HTMLElement): void => {
    clearTimeout(pressTimer);
    if (pressed !== null) return;
    dropUnpress();
    pressed = { target, at: performance.now() };
    target.setAttribute(pressedAttribute, '');
  };
  const release = (after = 0): void => {
    clearTimeout(pressTimer);
    const was = pressed;
    pressed = null;
    if (was === null) return;
    if (after <= 0) {
      was.target.removeAttribute(pressedAttribute);
      return;
    }
    const timer = setTimeout(() => {
      unpress = null;
      was.target.removeAttribute(pressedAttribute);
    }, after);
    unpress = { target: was.target, timer };
  };
  const onStart = (event: TouchEvent): void => {
    release();
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    const target =
      touch !== undefined && event.target instanceof Element ? pick(event.target) : null;
    start =
      touch !== undefined && target !== null
        ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp, target }
        : null;
    // Shown after a moment, as the platform does, so that a touch that starts a scroll does
    // not flash it.
    if (target !== null) pressTimer = setTimeout(() => press(target), showPressDelayMs);
  };
  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (start === null || touch === undefined) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > tapSlopPx) {
      start = null;
      release();
    }
  };
  const onEnd = (event: TouchEvent): void => {
    const began = start;
    start = null;
    const touch = event.changedTouches[0];
    if (
      began === null ||
      event.touches.length > 0 ||
      // Not cancelable: the touch became a scroll or a gesture of the browser's own.
      !event.cancelable ||
      touch === undefined ||
      Math.hypot(touch.clientX - began.x, touch.clientY - began.y) > tapSlopPx ||
      // A long press is the browser's to answer, as it would be without this.
      event.timeStamp - began.at >= longPressMs ||
      !began.target.isConnected ||
      !container.contains(began.target)
    ) {
      release();
      return;
    }
    event.preventDefault();
    // A quick tap is shown pressed for a moment all the same, and the ripple plays out.
    press(began.target);
    release(minPressMs - (performance.now() - (pressed?.at ?? 0)));
    onTap(began.target);
  };
  const onCancel = (): void => {
    start = null;
    release();
  };
  container.addEventListener('touchstart', onStart, { passive: true });
  container.addEventListener('touchmove', onMove, { passive: true });
  container.addEventListener('touchend', onEnd);
  container.addEventListener('touchcancel', onCancel);
  return () => {
    release();
    dropUnpress();
    container.removeEventListener('touchstart', onStart);
    container.removeEventListener('touchmove', onMove);
    container.removeEventListener('touchend', onEnd);
    container.removeEventListener('touchcancel', onCancel);
  };
}

/** The attribute a control has while a finger presses it (styled with `:active`). */
export const pressedAttribute = 'data-pressed';

/** How long a touch rests on a control before it is shown pressed (ms). */
export const showPressDelayMs = 100;

/** The least time a tapped control is shown pressed (ms), so that a quick tap is seen. */
export const minPressMs = 150;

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
 * field that held the focus, if any, has let go of it. The control's click stays for the
 * mouse and the keyboard.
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
