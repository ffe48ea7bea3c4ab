import type { JSX, ReactNode } from 'react';
import { AppIcon } from '../components/AppIcon';
import { chevronForward } from '../components/icons';
import styles from './ListRow.module.css';
import ripple from './ripple.module.css';

export interface ListRowProps {
  /** The row's text. */
  label: ReactNode;
  /** A second, smaller line under the label. */
  supporting?: ReactNode;
  /** Before the label: an icon. */
  leading?: ReactNode;
  /** The value at the end, in the muted colour. */
  value?: ReactNode;
  /** A control at the very end (a Switch). Only on a row without `onTap`. */
  trailing?: ReactNode;
  /** Makes the whole row one button. */
  onTap?(): void;
  /** A chevron at the end; shown by default when the row has `onTap`. */
  chevron?: boolean;
  /** 'danger' draws the label in the error colour. */
  tone?: 'default' | 'danger';
  /** A thin line below the row; on by default, never under the last row of its container. */
  divider?: boolean;
  disabled?: boolean;
  /** id of the label, for a trailing control's aria-labelledby. */
  labelId?: string;
  /** id of the supporting line, for a trailing control's aria-describedby. */
  supportingId?: string;
  testId?: string;
  'aria-label'?: string;
}

/** A list row at least 52 px tall: label, supporting line, value, chevron or control. */
export function ListRow({
  label,
  supporting,
  leading,
  value,
  trailing,
  onTap,
  chevron,
  tone = 'default',
  divider = true,
  disabled = false,
  labelId,
  supportingId,
  testId,
  'aria-label': ariaLabel,
}: ListRowProps): JSX.Element {
  const className = [
    styles.row,
    tone === 'danger' ? styles.danger : '',
    divider ? styles.divider : '',
    onTap ? `${styles.tappable} ${ripple.ripple}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.text}>
        <span className={styles.label} id={labelId}>
          {label}
        </span>
        {supporting !== undefined && (
          <span className={styles.supporting} id={supportingId}>
            {supporting}
          </span>
        )}
      </span>
      {value !== undefined && value !== '' && <span className={styles.value}>{value}</span>}
      {(chevron ?? onTap !== undefined) && (
        <AppIcon icon={chevronForward} className={styles.chevron} />
      )}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  if (onTap !== undefined) {
    return (
      <button
        type="button"
        className={className}
        onClick={onTap}
        disabled={disabled}
        data-testid={testId}
        aria-label={ariaLabel}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={className} data-testid={testId}>
      {content}
    </div>
  );
}
