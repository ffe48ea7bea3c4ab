import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type JSX,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { pushBackHandler } from './back-stack';
import styles from './Dialog.module.css';

export interface DialogProps {
  /** Shown (in the top layer, the page behind inert) while true. */
  open: boolean;
  /** Esc, the system back, or (when `dismissible`) a tap on the backdrop. */
  onDismiss(): void;
  /** 'dialog' (centred, Material 3 basic dialog) or 'sheet' (bottom sheet with a drag handle). */
  variant?: 'dialog' | 'sheet';
  /** The headline, rendered as an h2 that labels the dialog. */
  title?: ReactNode;
  /** 'headline' (default) or 'label': the small help text that heads a picker. */
  titleStyle?: 'headline' | 'label';
  /** The body; it scrolls when the dialog would be taller than the window. */
  children?: ReactNode;
  /** The action row (Buttons), end-aligned, on one line. */
  actions?: ReactNode;
  /** A tap on the backdrop dismisses; true by default. */
  dismissible?: boolean;
  /** data-testid on the <dialog>. */
  testId?: string;
  /** Screens pass content, never classes. */
  className?: never;
}

/**
 * The one modal surface: a <dialog> opened with showModal() while `open`, so it sits in the top
 * layer, the page behind is inert, focus moves in and, on close, back to where it was. While
 * open it holds a handler on the back stack that dismisses it.
 */
export function Dialog({
  open,
  onDismiss,
  variant = 'dialog',
  title,
  titleStyle = 'headline',
  children,
  actions,
  dismissible = true,
  testId,
}: DialogProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  // What the element should be: a close the element reports while this is true did not come
  // from us (the browser's own Esc handling), so it is a dismissal.
  const wanted = useRef(false);

  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    wanted.current = open;
    if (open && !dialog.open) {
      dialog.showModal();
      // A field that should take the keyboard at once (a picker's first field).
      dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    } else if (!open && dialog.open) dialog.close();
  }, [open]);

  // Closed before it leaves the document, so the platform gives focus back to the opener.
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      wanted.current = false;
      if (dialog?.open) dialog.close();
    };
  }, []);

  useEffect(() => {
    if (!open) return;
    return pushBackHandler(() => dismiss.current());
  }, [open]);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    // The owner decides whether it closes: `open` follows its answer.
    event.preventDefault();
    dismiss.current();
  };

  const onClose = (): void => {
    if (!wanted.current) return;
    // The browser closed it on its own (an Esc it would not let us cancel twice).
    dismiss.current();
    const dialog = ref.current;
    // Still wanted open after the dismissal: the owner refused it, so show it again.
    queueMicrotask(() => {
      if (wanted.current && dialog?.isConnected && !dialog.open) dialog.showModal();
    });
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>): void => {
    if (!dismissible || event.target !== event.currentTarget) return;
    const box = boxRef.current?.getBoundingClientRect();
    const inside =
      box !== undefined &&
      box.width > 0 &&
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) dismiss.current();
  };

  return (
    // Clicks on the element itself are clicks on its backdrop; keys reach it through `cancel`.
    <dialog
      ref={ref}
      className={variant === 'sheet' ? `${styles.dialog} ${styles.sheet}` : styles.dialog}
      aria-labelledby={title === undefined ? undefined : titleId}
      data-testid={testId}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
    >
      <div ref={boxRef} className={styles.box}>
        {variant === 'sheet' && <div className={styles.handle} aria-hidden="true" />}
        {title !== undefined && (
          <h2
            id={titleId}
            className={titleStyle === 'label' ? `${styles.title} ${styles.label}` : styles.title}
          >
            {title}
          </h2>
        )}
        {children !== undefined && <div className={styles.body}>{children}</div>}
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
    </dialog>
  );
}
