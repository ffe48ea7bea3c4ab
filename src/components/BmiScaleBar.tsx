/*
 * Draws the scale in two rows that must line up: an SVG strip placed in measured pixels, and HTML
 * labels placed by flex weights. The measured width goes into `scaleBarLayout`, which returns the
 * bars, the marker position and the label styles. The labels need no width, so they appear even
 * before the first measurement.
 */
import type { JSX } from 'react';
import type { BmiSegment } from '../core/bmi';
import { textStyles } from '../core/theme';
import {
  SCALE_BAR_HEIGHT,
  SCALE_BAR_RADIUS,
  SCALE_BAR_TOP,
  SCALE_MARKER_RADIUS,
  SCALE_MARKER_WIDTH,
  SCALE_STRIP_HEIGHT,
  scaleBarLayout,
  scaleBarWeights,
} from './bmi-scale-bar-geometry';
import { svgNumber } from './svg-number';
import { textCss } from './theme-css';
import { useMeasuredWidth } from './use-measured-width';
import { colorVar, themedColor } from './theme-variables';

/**
 * The two values are used separately and not checked against each other, so the caller should pass
 * the segment that belongs to `bmi`; otherwise the marker stands over one bar while another is
 * lit.
 */
export interface BmiScaleBarProps {
  /** The current BMI; places the marker. */
  bmi: number;
  /** The current segment; chooses the highlighted bar and label. */
  segment: BmiSegment;
}

/**
 * The horizontal BMI scale under the gauge: four bars as wide as their segments' share of
 * BMI 10 to 40, a dark marker at the current value and the four names, the current one in
 * its ink colour.
 */
export function BmiScaleBar({ bmi, segment }: BmiScaleBarProps): JSX.Element {
  // The width is 0 until the element has been measured. The SVG is left out until then, but the
  // measured `div` keeps its fixed height, so the labels do not jump when the strip appears.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Runs with width 0 as well, because the label texts and colours come from the same result.
  const layout = scaleBarLayout(width, bmi, segment);
  // Matched to the labels by index, so both lists must keep the same segment order.
  const weights = scaleBarWeights();
  const n = svgNumber;
  // The marker comes after the bars so that it is painted over them, and visible overflow keeps it
  // whole at the ends of the scale. In the label row, a zero flex basis and zero minimum width
  // leave the weights alone to set the widths; otherwise a longer text would push the names out of
  // line with their bars.
  return (
    <div
      className="app-bmi-scale-bar"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      <div ref={ref} style={{ height: SCALE_STRIP_HEIGHT, width: '100%' }}>
        {width > 0 && (
          <svg
            width={n(width)}
            height={SCALE_STRIP_HEIGHT}
            viewBox={`0 0 ${n(width)} ${SCALE_STRIP_HEIGHT}`}
            style={{ display: 'block', overflow: 'visible' }}
            aria-hidden="true"
          >
            {layout.bars.map((bar) => (
              <rect
                key={bar.category}
                data-category={bar.category}
                x={n(bar.x)}
                y={SCALE_BAR_TOP}
                width={n(bar.width)}
                height={SCALE_BAR_HEIGHT}
                rx={SCALE_BAR_RADIUS}
                style={{ fill: themedColor(bar.color, bar.opacity) }}
              />
            ))}
            <rect
              data-part="marker"
              x={n(layout.markerX)}
              y={0}
              width={SCALE_MARKER_WIDTH}
              height={SCALE_STRIP_HEIGHT}
              rx={SCALE_MARKER_RADIUS}
              style={{ fill: colorVar('ink') }}
            />
          </svg>
        )}
      </div>
      <div style={{ display: 'flex', marginTop: 6 }}>
        {layout.labels.map((label, i) => (
          <span
            key={label.category}
            data-category={label.category}
            style={{
              ...textCss(textStyles.caption),
              flexGrow: weights[i] ?? 0,
              flexShrink: 1,
              flexBasis: 0,
              minWidth: 0,
              textAlign: 'center',
              color: themedColor(label.color),
              fontWeight: label.fontWeight,
            }}
          >
            {label.text}
          </span>
        ))}
      </div>
    </div>
  );
}
