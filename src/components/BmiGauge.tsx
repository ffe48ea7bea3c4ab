/*
 * Draws the BMI dial as an SVG with an HTML text block laid over its centre. The props go to
 * `gaugeGeometry`, which works out positions, colours and texts, and the view only turns that
 * result into elements. `gaugeLabel` gives the same props a spoken form, so the drawing and the
 * text are hidden from assistive technology. The memo wrapper asks `gaugeNeedsRepaint` whether new
 * props need a new drawing.
 */
import { memo, useId, type JSX } from 'react';
import type { BmiSegment } from '../core/bmi';
import { textStyles } from '../core/theme';
import {
  gaugeColors,
  gaugeGeometry,
  gaugeLabel,
  gaugeNeedsRepaint,
  type GaugeInput,
} from './bmi-gauge-geometry';
import { svgNumber } from './svg-number';
import { textCss } from './theme-css';
import { colorVar, themedColor } from './theme-variables';

/**
 * These props feed the geometry, the label and the memo comparison alike. A prop added here that
 * changes the picture must also be known to `gaugeNeedsRepaint`, or the gauge keeps showing its
 * old drawing when only that prop changes.
 */
export interface BmiGaugeProps {
  /** The value shown and pointed at. */
  bmi: number;
  /** The segment to highlight; `segmentOf(bmi)` when left out. */
  segment?: BmiSegment | null;
  /** The form before the first weigh-in: grey band, no needle, "--.-" and "录入后显示". */
  empty?: boolean;
  /** Side of the square the gauge occupies; 236 by default. */
  size?: number;
}

/**
 * Holds no state: apart from the generated filter id, the output follows from the props alone,
 * which is what makes skipping a render by comparing props possible.
 */
function BmiGaugeView(props: BmiGaugeProps): JSX.Element {
  // Optional props are resolved in the geometry, so the code below reads `g.size` and not
  // `props.size`, which may be undefined.
  const g = gaugeGeometry(props);
  // Filter ids are shared by the whole document, so each gauge needs its own; with a fixed id, two
  // gauges would point at the same filter. `useId` can return characters such as colons, which are
  // awkward inside `url(#...)`, so everything but letters, digits, `_` and `-` is removed.
  const shadowId = `gauge-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const n = svgNumber;
  // `needle` can be missing, as in the empty form, and even a present needle may have no `exposed`
  // part, so both are tested before drawing.
  const { outerDisc, innerDisc, needle } = g;
  // SVG paints in document order, so the order of the elements matters: arcs, needle with its
  // pivot, outer and inner disc, then the exposed piece of the needle. The discs cover the needle
  // where they overlap it, and the exposed piece is drawn again on top. Each needle line has a
  // wider halo line before it, which would hide the coloured one if they were swapped. The view
  // box equals the pixel size, so the text block can use the same coordinates: a disc centred at
  // 118 with diameter 100 puts its left edge at 68.
  return (
    <div
      className="app-bmi-gauge"
      role="img"
      aria-label={gaugeLabel(props)}
      style={{ position: 'relative', width: g.size, height: g.size, flex: 'none' }}
    >
      <svg
        width={g.size}
        height={g.size}
        viewBox={`0 0 ${n(g.size)} ${n(g.size)}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <defs>
          <filter id={shadowId} x="-30%" y="-30%" width="160%" height="160%">
            <feDropShadow
              dx="0"
              dy="3"
              stdDeviation="6"
              style={{ floodColor: themedColor(gaugeColors.discShadow) }}
              floodOpacity="0.06"
            />
          </filter>
        </defs>
        <g fill="none" strokeWidth={g.bandWidth} strokeLinecap="round">
          {g.arcs.map((arc) => (
            <path
              key={arc.category}
              data-category={arc.category}
              d={arc.d}
              style={{ stroke: themedColor(arc.color, arc.opacity) }}
            />
          ))}
        </g>
        {needle && (
          <g data-part="needle" strokeLinecap="round">
            <line
              x1={n(needle.from.x)}
              y1={n(needle.from.y)}
              x2={n(needle.to.x)}
              y2={n(needle.to.y)}
              style={{ stroke: colorVar('halo') }}
              strokeWidth={needle.haloWidth}
            />
            <line
              x1={n(needle.from.x)}
              y1={n(needle.from.y)}
              x2={n(needle.to.x)}
              y2={n(needle.to.y)}
              style={{ stroke: themedColor(needle.color) }}
              strokeWidth={needle.width}
            />
            <circle
              cx={n(needle.from.x)}
              cy={n(needle.from.y)}
              r={needle.pivotHaloRadius}
              style={{ fill: colorVar('halo') }}
            />
            <circle
              cx={n(needle.from.x)}
              cy={n(needle.from.y)}
              r={needle.pivotRadius}
              style={{ fill: themedColor(needle.color) }}
            />
          </g>
        )}
        <circle
          cx={n(outerDisc.cx)}
          cy={n(outerDisc.cy)}
          r={n(outerDisc.diameter / 2)}
          style={{ fill: themedColor(outerDisc.color) }}
          filter={`url(#${shadowId})`}
        />
        <circle
          cx={n(innerDisc.cx)}
          cy={n(innerDisc.cy)}
          r={n(innerDisc.diameter / 2)}
          style={{ fill: themedColor(innerDisc.color, innerDisc.opacity) }}
        />
        {needle?.exposed && (
          <g data-part="needle-exposed" strokeLinecap="round">
            <line
              x1={n(needle.exposed.from.x)}
              y1={n(needle.exposed.from.y)}
              x2={n(needle.exposed.to.x)}
              y2={n(needle.exposed.to.y)}
              style={{ stroke: colorVar('halo') }}
              strokeWidth={needle.haloWidth}
            />
            <line
              x1={n(needle.exposed.from.x)}
              y1={n(needle.exposed.from.y)}
              x2={n(needle.exposed.to.x)}
              y2={n(needle.exposed.to.y)}
              style={{ stroke: themedColor(needle.color) }}
              strokeWidth={needle.width}
            />
          </g>
        )}
      </svg>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: innerDisc.cx - innerDisc.diameter / 2,
          top: innerDisc.cy - innerDisc.diameter / 2,
          width: innerDisc.diameter,
          height: innerDisc.diameter,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: g.gap,
          pointerEvents: 'none',
        }}
      >
        <span
          data-part="number"
          style={{
            ...textCss(textStyles.displayNumber, g.numberSize),
            color: themedColor(g.numberColor),
            whiteSpace: 'nowrap',
          }}
        >
          {g.numberText}
        </span>
        <span
          data-part="caption"
          style={{
            // Inside the dial, which keeps its drawn size.
            ...textCss(textStyles.caption, textStyles.caption.fontSize),
            color: colorVar(props.empty === true ? 'mutedText' : 'muted'),
            fontWeight: 600,
            letterSpacing: 0.6,
          }}
        >
          {g.caption}
        </span>
      </div>
    </div>
  );
}

/**
 * The round BMI dial: the four segment arcs with the current one lit, a needle towards the
 * value and, over the middle, the number and a caption. Repaints only when the BMI, the
 * highlighted category, the empty flag or the size change.
 */
export const BmiGauge = memo(
  BmiGaugeView,
  (previous: GaugeInput, next: GaugeInput) => !gaugeNeedsRepaint(previous, next),
);
// The wrapped function is called `BmiGaugeView`; this makes React's tools and warnings show the
// exported name.
BmiGauge.displayName = 'BmiGauge';
