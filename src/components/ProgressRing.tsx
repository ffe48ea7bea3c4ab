/*
 * Draws a ring with a percentage in its centre. `ringGeometry` turns the fraction and the size
 * into the circle, the arc path and the text, and the view places the text over the SVG. The same
 * text goes into the spoken label, so both inner elements are hidden from assistive technology.
 */
import { memo, type JSX } from 'react';
import { textStyles, type Argb } from '../core/theme';
import { RING_DEFAULT_SIZE, RING_STROKE_WIDTH, ringGeometry } from './progress-ring-geometry';
import { svgNumber } from './svg-number';
import { textCss } from './theme-css';
import { colorVar, themedColor } from './theme-variables';

export interface ProgressRingProps {
  /** The fraction reached; 1 means 100 %. The ring is clamped to 0..1, the text is not. */
  value: number;
  /** ARGB colour of the arc and of the percentage. */
  color: Argb;
  /** Side of the square; 72 by default. */
  size?: number;
}

function ProgressRingView({
  value,
  color,
  size = RING_DEFAULT_SIZE,
}: ProgressRingProps): JSX.Element {
  // The default size has been applied by now, so the geometry and the outer box work with the same
  // number.
  const g = ringGeometry(value, size);
  const n = svgNumber;
  // The full track is painted first and the arc over it; a null `arcPath` leaves the track alone.
  // The SVG is absolutely positioned, so the text needs `position: relative` to be painted above
  // it and not beneath.
  return (
    <div
      className="app-progress-ring"
      role="img"
      aria-label={`进度 ${g.text}`}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={n(size)}
        height={n(size)}
        viewBox={`0 0 ${n(size)} ${n(size)}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <circle
          data-part="track"
          cx={n(g.cx)}
          cy={n(g.cy)}
          r={n(g.radius)}
          fill="none"
          style={{ stroke: colorVar('track') }}
          strokeWidth={RING_STROKE_WIDTH}
        />
        {g.arcPath !== null && (
          <path
            data-part="arc"
            d={g.arcPath}
            fill="none"
            style={{ stroke: themedColor(color) }}
            strokeWidth={RING_STROKE_WIDTH}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span
        aria-hidden="true"
        style={{
          ...textCss(textStyles.number, g.textSize),
          position: 'relative',
          color: themedColor(color),
          whiteSpace: 'nowrap',
        }}
      >
        {g.text}
      </span>
    </div>
  );
}

/** A circular progress indicator with the percentage in its middle. */
export const ProgressRing = memo(ProgressRingView);
// Gives the memoised component its exported name in React's tools, in place of `ProgressRingView`.
ProgressRing.displayName = 'ProgressRing';
