import type { JSX, ReactNode } from 'react';
import styles from './Card.module.css';

/** Padding on each side, in CSS pixels; a side left out gets none. */
export interface CardPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface CardProps {
  children?: ReactNode;
  /** Inner padding: one number for every side, or per side; 16 on every side by default. */
  padding?: number | CardPadding;
  /** Render as a <section> (give it `aria-label` or `aria-labelledby`). */
  as?: 'div' | 'section';
  testId?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

function paddingCss(padding: number | CardPadding | undefined): string | undefined {
  if (padding === undefined) return undefined;
  if (typeof padding === 'number') return `${padding}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * The app's card: white, a 1 px border, corner radius 18, one soft shadow, 12 px of space
 * below it. Rows inside reach its rounded edges (it clips them).
 */
export function Card({
  children,
  padding,
  as: Tag = 'div',
  testId,
  'aria-label': ariaLabel,
  'aria-labelledby': labelledBy,
}: CardProps): JSX.Element {
  const css = paddingCss(padding);
  return (
    <Tag
      className={styles.card}
      style={css === undefined ? undefined : { padding: css }}
      data-testid={testId}
      aria-label={ariaLabel}
      aria-labelledby={labelledBy}
    >
      {children}
    </Tag>
  );
}
