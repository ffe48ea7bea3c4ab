import type { JSX, ReactNode } from 'react';
import styles from './Chip.module.css';
import ripple from './ripple.module.css';

export interface ChipProps {
  label: ReactNode;
  selected: boolean;
  onTap(): void;
  testId?: string;
  'aria-label'?: string;
}

/**
 * A Material 3 filter chip: a 32 px chip, filled when selected, inside a 48 px touch target;
 * a toggle button (aria-pressed).
 */
export function Chip({
  label,
  selected,
  onTap,
  testId,
  'aria-label': ariaLabel,
}: ChipProps): JSX.Element {
  return (
    <button
      type="button"
      className={styles.target}
      aria-pressed={selected}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={`${styles.chip} ${ripple.ripple}`}>{label}</span>
    </button>
  );
}
