import type { JSX, ReactNode } from 'react';
import styles from './TopBar.module.css';

export interface TopBarProps {
  /** The page title, rendered as the page's h1. */
  title: ReactNode;
  /** Before the title: a back button, a logo. */
  leading?: ReactNode;
  /** After the title: action buttons. */
  trailing?: ReactNode;
  /** Centre the title (Material 3 centre-aligned top app bar). */
  centered?: boolean;
}

/** The Material 3 small top app bar: 56 px, on the page background, flat. */
export function TopBar({ title, leading, trailing, centered = false }: TopBarProps): JSX.Element {
  return (
    <div className={centered ? `${styles.bar} ${styles.centered}` : styles.bar}>
      <div className={styles.leading}>{leading}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
