import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../ui/after-frame';
import { Toast } from '../ui/Toast';
import {
  ToastContext,
  type StandingOffer,
  type ToastAction,
  type ToastHost as ToastHostApi,
  type ToastOptions,
} from '../state/ui-context';

/** How long a toast stays up. */
export const toastDurationMs = 4000;

/** The gap between a toast and what it rises above. */
const toastGapPx = 12;

/** The test id of the standing offer's toast, by which a passing toast finds what to rise above. */
export const standingOfferTestId = 'standing-offer';

const passingToastTestId = 'passing-toast';

function standingOfferElement(): Element | null {
  return document.querySelector(`[data-testid="${standingOfferTestId}"]`);
}

/**
 * How far above the window's bottom edge a toast sits: above the tab bar when it is on
 * screen, and above a sheet open at the bottom, so that it never covers the control that
 * raised it. A passing toast also rises above the standing offer (`above`).
 */
export function toastBottomOffset(above: Element | null = null): number {
  const height = window.innerHeight;
  let covered = 0;
  const bar = document.querySelector('[data-vt-tab-bar]');
  if (bar instanceof HTMLElement && bar.checkVisibility?.() !== false) {
    const top = bar.getBoundingClientRect().top;
    if (top > 0) covered = Math.max(covered, height - top);
  }
  for (const dialog of document.querySelectorAll('dialog[open]')) {
    const box = dialog.getBoundingClientRect();
    // A sheet: anchored at the bottom edge, not the whole window.
    if (box.height > 0 && box.top > 0 && height - box.bottom < 1) {
      covered = Math.max(covered, height - box.top);
    }
  }
  if (above instanceof HTMLElement && above.isConnected) {
    const top = above.getBoundingClientRect().top;
    if (top > 0) covered = Math.max(covered, height - top);
  }
  return covered + toastGapPx;
}

/**
 * The app-wide toast host: one line at the bottom of the window for 4 s, in the top layer. It
 * sits above every screen and above an open sheet, so a toast outlives the screen that posted
 * it; a new toast replaces the one shown. A toast may carry one action button and its own
 * duration.
 *
 * A standing offer (`showOffer`, an undo) has a place of its own: it stays until its owner
 * takes it away, and passing toasts show above it instead of replacing it.
 */
export function ToastHost({ children }: { children: ReactNode }): JSX.Element {
  const [toast, setToast] = useState<{
    id: number;
    message: string;
    action?: ToastAction;
    bottom: number;
  } | null>(null);
  const [offer, setOffer] = useState<{ offer: StandingOffer; bottom: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const post = useCallback((message: string, options: ToastOptions) => {
    if (timer.current !== null) clearTimeout(timer.current);
    const id = nextId.current++;
    setToast({
      id,
      message,
      action: options.action,
      bottom: toastBottomOffset(standingOfferElement()),
    });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast((current) => (current?.id === id ? null : current));
    }, options.durationMs ?? toastDurationMs);
  }, []);

  // A toast asked for after the frame is replaced by any toast asked for after it.
  const waiting = useRef(0);
  const show = useCallback(
    (message: string, options: ToastOptions = {}) => {
      const ticket = ++waiting.current;
      if (options.afterFrame !== true) {
        post(message, options);
        return;
      }
      afterNextFrame(() => {
        if (waiting.current === ticket) post(message, options);
      });
    },
    [post],
  );

  const showOffer = useCallback((next: StandingOffer | null) => {
    setOffer((current) =>
      next === null
        ? null
        : // The offer keeps its place while it stands, so that its button does not move.
          { offer: next, bottom: current?.bottom ?? toastBottomOffset() },
    );
  }, []);

  // A passing toast shown before the offer came, or went, moves to stay clear of it. It is
  // moved in place: its own state holds where it was raised, which React leaves alone.
  const offerShown = offer !== null;
  useLayoutEffect(() => {
    const passing = document.querySelector(`[data-testid="${passingToastTestId}"]`);
    if (!(passing instanceof HTMLElement)) return;
    passing.style.setProperty('--toast-bottom', `${toastBottomOffset(standingOfferElement())}px`);
  }, [offerShown]);

  const act = (id: number, action: ToastAction): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setToast((current) => (current?.id === id ? null : current));
    action.run();
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const host = useMemo<ToastHostApi>(() => ({ show, showOffer }), [show, showOffer]);

  return (
    <ToastContext.Provider value={host}>
      {children}
      {offer && (
        <Toast
          key="offer"
          testId={standingOfferTestId}
          message={offer.offer.message}
          bottomOffset={offer.bottom}
          actionLabel={offer.offer.action.label}
          actionBusy={offer.offer.busy ?? false}
          onAction={() => offer.offer.action.run()}
        />
      )}
      {toast && (
        <Toast
          key={toast.id}
          testId={passingToastTestId}
          message={toast.message}
          bottomOffset={toast.bottom}
          {...(toast.action
            ? {
                actionLabel: toast.action.label,
                onAction: () => toast.action && act(toast.id, toast.action),
              }
            : {})}
        />
      )}
    </ToastContext.Provider>
  );
}
