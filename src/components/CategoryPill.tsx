import type { JSX } from 'react';
import type { BmiSegment } from '../core/bmi';
import { categoryColorNames } from '../core/color-schemes';
import { colorVar } from './theme-variables';

export interface CategoryPillProps {
  /** The segment whose label and colours the pill shows. */
  segment: BmiSegment;
  /** The smaller form of history rows and the input screen's live result. */
  compact?: boolean;
}

/** The segment's label in its ink colour on its tint, in a fully rounded pill. */
export function CategoryPill({ segment, compact = false }: CategoryPillProps): JSX.Element {
  return (
    <span
      className="app-category-pill"
      style={{
        display: 'inline-block',
        borderRadius: 999,
        background: colorVar(categoryColorNames[segment.category].tint),
        color: colorVar(categoryColorNames[segment.category].text),
        fontWeight: 700,
        fontSize: compact ? '0.71875rem' : '0.8125rem',
        lineHeight: 1.2,
        padding: compact ? '4px 9px' : '6px 12px',
        whiteSpace: 'nowrap',
      }}
    >
      {segment.label}
    </span>
  );
}
