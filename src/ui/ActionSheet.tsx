import { useCallback, type JSX } from 'react';
import styles from './ActionSheet.module.css';
import { Dialog } from './Dialog';
import ripple from './ripple.module.css';
import { useAsk } from './use-ask';

export interface ActionSheetButton {
  text: string;
  /** What the sheet answers when this button is tapped. */
  role: string;
  /** 'danger' in the error colour; 'cancel' set apart at the end. */
  tone?: 'default' | 'danger' | 'cancel';
}

export interface ActionSheetOptions {
  header?: string;
  buttons: readonly ActionSheetButton[];
}

function Sheet({
  options,
  close,
}: {
  options: ActionSheetOptions;
  close(role: string | null): void;
}): JSX.Element {
  const actions = options.buttons.filter((b) => b.tone !== 'cancel');
  const cancels = options.buttons.filter((b) => b.tone === 'cancel');
  const row = (button: ActionSheetButton): JSX.Element => (
    <button
      key={button.role}
      type="button"
      className={[
        styles.action,
        ripple.ripple,
        button.tone === 'danger' ? styles.danger : '',
        button.tone === 'cancel' ? styles.cancel : '',
      ]
        .filter(Boolean)
        .join(' ')}
      onClick={() => close(button.role)}
    >
      {button.text}
    </button>
  );
  return (
    <Dialog open variant="sheet" title={options.header} onDismiss={() => close(null)}>
      <div className={styles.list}>
        {actions.map(row)}
        {cancels.length > 0 && <div className={styles.separator} role="presentation" />}
        {cancels.map(row)}
      </div>
    </Dialog>
  );
}

/**
 * A bottom sheet of one-tap choices through a promise: `present(options)` answers the role of
 * the button tapped, or null when dismissed. Render `element` in the asking component.
 */
export function useActionSheet(): {
  present(options: ActionSheetOptions): Promise<string | null>;
  element: JSX.Element | null;
} {
  const render = useCallback(
    (options: ActionSheetOptions, close: (role: string | null) => void) => (
      <Sheet options={options} close={close} />
    ),
    [],
  );
  const { ask, element } = useAsk<ActionSheetOptions, string>(render);
  return { present: ask, element };
}
