import type { JSX, ReactNode } from 'react';
import { textStyles } from '../core/theme';
import { textCss } from './theme-css';
import { colorVar } from './theme-variables';

export interface GroupTitleProps {
  /** The heading. */
  text: string;
  /** Shown at the far end of the row when given. */
  trailing?: ReactNode;
}

/** A small grey heading above a group of cards, with an optional view at the far end. */
export function GroupTitle({ text, trailing }: GroupTitleProps): JSX.Element {
  return (
    <div
      className="app-group-title"
      style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 8px 4px' }}
    >
      <h2
        style={{
          ...textCss(textStyles.caption),
          margin: 0,
          color: colorVar('muted'),
          fontWeight: 600,
        }}
      >
        {text}
      </h2>
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}
