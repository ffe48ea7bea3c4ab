import { useCallback, type JSX, type ReactNode } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import styles from './Alert.module.css';
import { useAsk } from './use-ask';

export interface AlertButton {
  text: string;
  /** What the alert answers when this button is tapped. */
  role: string;
  /** 'danger' draws it in the error colour. */
  tone?: 'default' | 'danger';
}

export interface AlertOptions {
  /** The headline. */
  header: string;
  /** The supporting text. Line breaks in a string are kept. */
  message?: ReactNode;
  buttons: readonly AlertButton[];
  /** Backdrop, Esc and back answer null; true by default. When false only a button answers. */
  dismissible?: boolean;
  testId?: string;
}

function AlertDialog({
  options,
  close,
}: {
  options: AlertOptions;
  close(role: string | null): void;
}): JSX.Element {
  const dismissible = options.dismissible ?? true;
  return (
    <Dialog
      open
      title={options.header}
      dismissible={dismissible}
      onDismiss={() => {
        if (dismissible) close(null);
      }}
      testId={options.testId}
      actions={options.buttons.map((button) => (
        <Button
          key={button.role}
          variant="text"
          tone={button.tone === 'danger' ? 'danger' : 'primary'}
          onClick={() => close(button.role)}
        >
          {button.text}
        </Button>
      ))}
    >
      {options.message !== undefined && <div className={styles.message}>{options.message}</div>}
    </Dialog>
  );
}

/**
 * A Material 3 alert dialog through a promise: `alert(options)` answers the role of the button
 * tapped, or null when dismissed. Render `element` in the asking component.
 */
export function useAlert(): {
  alert(options: AlertOptions): Promise<string | null>;
  element: JSX.Element | null;
} {
  const render = useCallback(
    (options: AlertOptions, close: (role: string | null) => void) => (
      <AlertDialog options={options} close={close} />
    ),
    [],
  );
  const { ask, element } = useAsk<AlertOptions, string>(render);
  return { alert: ask, element };
}
