import type { JSX } from 'react';
import styles from './Switch.module.css';

export interface SwitchProps {
  checked: boolean;
  /** The new state, after a tap or Space. */
  onChange(checked: boolean): void;
  disabled?: boolean;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  testId?: string;
}

/**
 * A Material 3 switch: a native <input type="checkbox" role="switch"> over the drawn track and
 * handle, 48 px tall to the touch.
 */
export function Switch({
  checked,
  onChange,
  disabled = false,
  testId,
  ...aria
}: SwitchProps): JSX.Element {
  return (
    <span className={styles.switch}>
      <input
        {...aria}
        type="checkbox"
        role="switch"
        className={styles.input}
        checked={checked}
        disabled={disabled}
        data-testid={testId}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={styles.track} aria-hidden="true">
        <span className={styles.handle} />
      </span>
    </span>
  );
}
