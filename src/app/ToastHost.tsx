import { useCallback, useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import { ToastContext, type ToastHost as ToastHostApi } from '../state/ui-context';

/** How long a toast stays up. */
export const toastDurationMs = 4000;

/**
 * The app-wide toast host: one line at the bottom of the window for 4 s. It sits above every
 * screen, so a toast outlives the screen that posted it; a new toast replaces the one shown.
 */
export function ToastHost({ children }: { children: ReactNode }): JSX.Element {
  const [toast, setToast] = useState<{ id: number; message: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const show = useCallback((message: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    const id = nextId.current++;
    setToast({ id, message });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast((current) => (current?.id === id ? null : current));
    }, toastDurationMs);
  }, []);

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
        <div className="vt-toast" role="status" aria-live="polite" key={toast.id}>
          {toast.message}
        </div>
      )}
    </ToastContext.Provider>
  );
}
