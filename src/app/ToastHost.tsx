import { useCallback, useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import {
  ToastContext,
  type ToastAction,
  type ToastHost as ToastHostApi,
  type ToastOptions,
} from '../state/ui-context';

/** How long a toast stays up. */
export const toastDurationMs = 4000;

/**
 * The app-wide toast host: one line at the bottom of the window for 4 s. It sits above every
 * screen, so a toast outlives the screen that posted it; a new toast replaces the one shown.
 * A toast may carry one action button and its own duration.
 */
export function ToastHost({ children }: { children: ReactNode }): JSX.Element {
  const [toast, setToast] = useState<{
    id: number;
    message: string;
    action?: ToastAction;
  } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const show = useCallback((message: string, options: ToastOptions = {}) => {
    if (timer.current !== null) clearTimeout(timer.current);
    const id = nextId.current++;
    setToast({ id, message, action: options.action });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast((current) => (current?.id === id ? null : current));
    }, options.durationMs ?? toastDurationMs);
  }, []);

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

  const host = useMemo<ToastHostApi>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={host}>
      {children}
      {toast && (
        <div className={toast.action ? 'vt-toast vt-toast-with-action' : 'vt-toast'} key={toast.id}>
          <span className="vt-toast-message" role="status" aria-live="polite">
            {toast.message}
          </span>
          {toast.action && (
            <button
              type="button"
              className="vt-toast-action"
              onClick={() => toast.action && act(toast.id, toast.action)}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </ToastContext.Provider>
  );
}
