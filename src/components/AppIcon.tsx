import { createElement, type CSSProperties, type JSX } from 'react';
import './app-icon.css';

/** One drawn element of an icon, with its attributes as React props. */
export interface IconPart {
  readonly tag: 'path' | 'circle' | 'rect' | 'ellipse';
  readonly props: Readonly<Record<string, string>>;
}

/** An icon as inline SVG: its view box and its drawn elements. */
export interface IconShape {
  readonly viewBox: string;
  readonly parts: readonly IconPart[];
}

/**
 * An icon (one of `./icons`) drawn in the text colour at 1em, as inline SVG. Always decorative
 * (hidden from assistive technology).
 */
export function AppIcon({
  icon,
  className,
  style,
  slot,
}: {
  icon: IconShape;
  className?: string;
  style?: CSSProperties;
  /** Where a host element places it (a button's start slot). */
  slot?: string;
}): JSX.Element {
  const shape = icon;
  return (
    <svg
      className={className === undefined ? 'vt-icon' : `vt-icon ${className}`}
      viewBox={shape.viewBox}
      fill="currentColor"
      stroke="currentColor"
      style={style}
      slot={slot}
      aria-hidden="true"
      focusable="false"
    >
      {shape.parts.map((part, index) => createElement(part.tag, { key: index, ...part.props }))}
    </svg>
  );
}
