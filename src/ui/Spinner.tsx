import type { CSSProperties, JSX } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** The accessible name: what is loading. */
  'aria-label': string;
  /** Diameter in CSS pixels; 36 by default. */
  size?: number;
  testId?: string;
}

/** Material 3 indeterminate circular progress, in the primary colour. */
export function Spinner({ 'aria-label': label, size = 36, testId }: SpinnerProps): JSX.Element {
  const style: CSSProperties = { width: size, height: size };
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={style}
      data-testid={testId}
    >
      <svg viewBox="0 0 48 48" className={styles.svg} aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="20" className={styles.arc} />
      </svg>
    </span>
  );
}
