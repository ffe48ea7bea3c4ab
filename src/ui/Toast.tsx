import { useLayoutEffect, useRef, useState, type CSSProperties, type JSX } from 'react';
import { createPortal } from 'react-dom';
import styles from './Toast.module.css';

export interface ToastProps {
  message: string;
  /** The label of the one action button. */
  actionLabel?: string;
  onAction?(): void;
  /** True while the action is being carried out: the button shows but does not act. */
  actionBusy?: boolean;
  /** Distance from the window's bottom edge in CSS pixels (the tab bar's height); 16 by default. */
  bottomOffset?: number;
  testId?: string;
}

function popoverSupported(el: HTMLElement): boolean {
  return typeof el.showPopover === 'function';
}

/** The open dialog on top, if any (every dialog of the app is modal). */
function openDialog(): HTMLDialogElement | null {
  const open = document.querySelectorAll('dialog[open]');
  const last = open[open.length - 1];
  return last instanceof HTMLDialogElement ? last : null;
}

/**
 * One toast (a Material 3 snackbar) in the top layer: a manual popover shown on mount, so it
 * sits above the page and above any dialog opened before it. Its text is in a polite live
 * region. Where the popover API is missing it is a fixed element on top instead. While a
 * dialog is open everything outside it is inert (neither tappable nor announced), so a toast
 * raised then is placed inside that dialog; in the top layer it still draws above it.
 */
export function Toast({
  message,
  actionLabel,
  onAction,
  actionBusy = false,
  bottomOffset = 16,
  testId,
}: ToastProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Where it goes is decided once, when it is raised.
  const [host] = useState(openDialog);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (!popoverSupported(el)) {
      el.removeAttribute('popover');
      el.classList.add(styles.fixed ?? '');
      return;
    }
    el.showPopover();
    return () => {
      if (el.isConnected) el.hidePopover();
    };
  }, []);
  const hasAction = actionLabel !== undefined;
  const style = {
    '--toast-bottom': `${bottomOffset}px`,
  } as CSSProperties;
  const toast = (
    <div
      ref={ref}
      popover="manual"
      className={hasAction ? `${styles.toast} ${styles.withAction}` : styles.toast}
      style={style}
      data-testid={testId}
    >
      <span className={styles.message} role="status" aria-live="polite">
        {message}
      </span>
      {hasAction && (
        <button
          type="button"
          className={styles.action}
          onClick={onAction}
          disabled={actionBusy}
          aria-busy={actionBusy || undefined}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
  return host === null ? toast : createPortal(toast, host);
}
