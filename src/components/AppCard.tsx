import type { CSSProperties, JSX, ReactNode } from 'react';
import { colorVar, withOpacity } from './theme-variables';

/** Padding on each side, in CSS pixels; a side left out gets none. */
export interface BoxPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** Decorations shared by the card-like surfaces of the app. */
export const AppDecor = {
  /**
   * The card decoration: white fill, a 1 px border in 0xFFE8EDEC, corner radius 18 and one
   * soft shadow 0x0D101828 at (0, 1) with blur 2. A new object on every call.
   */
  card(): CSSProperties {
    return {
      background: colorVar('card'),
      border: `1px solid ${colorVar('cardBorder')}`,
      borderRadius: 18,
      boxShadow: `0 1px 2px 0 ${withOpacity(colorVar('softShadow'), 0.05)}`,
    };
  },
} as const;

/** The CSS padding of a card: 16 on every side unless told otherwise. */
export function cardPadding(padding: number | BoxPadding | undefined): string {
  if (padding === undefined) return '16px';
  if (typeof padding === 'number') return `${padding}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface AppCardProps {
  children?: ReactNode;
  /** Inner padding: one number for every side, or per side; 16 on every side by default. */
  padding?: number | BoxPadding;
  /** Extra style laid over the decoration (for a screen's own layout needs). */
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/** A white card with the app's decoration and 12 px of space below it. */
export function AppCard({
  children,
  padding,
  style,
  className,
  'data-testid': testId,
}: AppCardProps): JSX.Element {
  return (
    <div
      className={className ? `app-card ${className}` : 'app-card'}
      data-testid={testId}
      style={{
        ...AppDecor.card(),
        padding: cardPadding(padding),
        margin: '0 0 12px 0',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
