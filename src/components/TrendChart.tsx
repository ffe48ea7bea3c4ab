import { analyticsOutline } from './icons';
import { memo, useId, useMemo, type CSSProperties, type JSX } from 'react';
import { fixed } from '../core/format';
import { textStyles } from '../core/theme';
import { homeTrendBudget, trendSampleIndices } from './trend-sample';
import { textCss } from './theme-css';
import {
  TREND_AREA_BOTTOM_OPACITY,
  TREND_AREA_TOP_OPACITY,
  TREND_BAND_OPACITY,
  TREND_BOTTOM_GAP,
  TREND_LINE_WIDTH,
  TREND_POINT_RADIUS,
  TREND_POINT_RING_WIDTH,
  TREND_SMOOTH_OPACITY,
  TREND_SMOOTH_WIDTH,
  trendBand,
  trendGeometry,
  trendSmoothPath,
} from './trend-chart-geometry';
import { svgNumber } from './svg-number';
import { useMeasuredWidth } from './use-measured-width';
import { AppIcon } from './AppIcon';
import { colorVar, withOpacity } from './theme-variables';

/** What the chart needs of a weigh-in (a `WeightRecord` has both). */
export interface TrendRecord {
  readonly heightCm: number;
  readonly weightKg: number;
}

export interface TrendChartProps {
  /** The weigh-ins to draw, oldest first. */
  records: readonly TrendRecord[];
  /** Height of the plot area; the chart adds 20 under it when it draws a curve. */
  height: number;
  /** The smoothed trend, drawn as a second line under the weigh-ins; none on Home. */
  trend?: TrendLine | undefined;
}

/** The smoothed trend that goes with a chart's weigh-ins. */
export interface TrendLine {
  /** The trend at each of the chart's weigh-ins, in the same order. */
  readonly values: ArrayLike<number>;
  /** The weekly rate as a text ("趋势 -0.3 kg/周"); null without a rate. */
  readonly rate: string | null;
}

const placeholderText: CSSProperties = {
  ...textCss(textStyles.caption),
  color: colorVar('muted'),
  textAlign: 'center',
};

/** The text alternative: how many weigh-ins, the first and the latest weight, and the rate. */
export function trendLabel(records: readonly TrendRecord[], rate: string | null = null): string {
  const first = records[0];
  const last = records[records.length - 1];
  if (!first || !last) return '体重趋势：还没有数据';
  const label = `体重趋势：共 ${records.length} 次记录，首次 ${fixed(first.weightKg, 1)} kg，最新 ${fixed(last.weightKg, 1)} kg`;
  return rate === null ? label : `${label}，${rate}`;
}

function Curve({ records, height, trend }: TrendChartProps): JSX.Element {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const canvasHeight = height + TREND_BOTTOM_GAP;
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // A long log is drawn as its outline: thousands of points on a few hundred pixels cost
  // hundreds of milliseconds of painting (a marker each) and show nothing more. The band comes
  // from the first weigh-in and the scale from the extremes, and the outline keeps all three.
  const sampled = useMemo(() => trendSampleIndices(records, homeTrendBudget), [records]);
  const geometry = useMemo(() => {
    if (width <= 0) return null;
    const weights =
      sampled === null
        ? records.map((r) => r.weightKg)
        : sampled.map((i) => records[i]?.weightKg ?? NaN);
    const band = trendBand(records[0]?.heightCm ?? 0);
    return trendGeometry(weights, band.low, band.high, width, canvasHeight);
  }, [records, sampled, width, canvasHeight]);
  const values = trend?.values;
  const trendPath = useMemo(() => {
    if (geometry === null || values === undefined) return '';
    // The trend goes with the weigh-ins, so a long log's is thinned at the same positions.
    const drawnValues = sampled === null ? values : sampled.map((i) => values[i] ?? NaN);
    return trendSmoothPath(drawnValues, geometry.scale, geometry.plotHeight, geometry.width);
  }, [geometry, values, sampled]);
  const seed = colorVar('seed');
  const line = colorVar('primary');
  const n = svgNumber;
  return (
    <div
      ref={ref}
      role="img"
      aria-label={trendLabel(records, trend?.rate ?? null)}
      className="app-trend-chart"
      style={{ width: '100%', height: canvasHeight }}
    >
      {geometry && (
        <svg
          width={n(geometry.width)}
          height={geometry.height}
          viewBox={`0 0 ${n(geometry.width)} ${geometry.height}`}
          style={{ display: 'block', overflow: 'visible' }}
          aria-hidden="true"
        >
          <defs>
            <linearGradient
              id={`${ids}-area`}
              gradientUnits="userSpaceOnUse"
              x1="0"
              y1="0"
              x2="0"
              y2={n(geometry.plotHeight)}
            >
              <stop offset="0" style={{ stopColor: seed }} stopOpacity={TREND_AREA_TOP_OPACITY} />
              <stop
                offset="1"
                style={{ stopColor: seed }}
                stopOpacity={TREND_AREA_BOTTOM_OPACITY}
              />
            </linearGradient>
          </defs>
          <rect
            data-part="band"
            x={0}
            y={n(geometry.bandTop)}
            width={n(geometry.width)}
            height={n(geometry.bandBottom - geometry.bandTop)}
            style={{ fill: withOpacity(colorVar('seed'), TREND_BAND_OPACITY) }}
          />
          <path data-part="area" d={geometry.areaPath} fill={`url(#${ids}-area)`} />
          {trendPath !== '' && (
            <path
              data-part="trend"
              d={trendPath}
              fill="none"
              style={{ stroke: withOpacity(colorVar('primary'), TREND_SMOOTH_OPACITY) }}
              strokeWidth={TREND_SMOOTH_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
          <path
            data-part="line"
            d={geometry.linePath}
            fill="none"
            style={{ stroke: line }}
            strokeWidth={TREND_LINE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {/* Each point a disc in the line's colour with the halo inside it, as one round cap
              per point in two strokes. The markers never overlap, so this is the picture of a
              ring-and-fill circle per point, painted as two shapes whatever their number. */}
          <g data-part="points" fill="none" strokeLinecap="round">
            <path
              d={geometry.markerPath}
              style={{ stroke: line }}
              strokeWidth={2 * TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH}
            />
            <path
              d={geometry.markerPath}
              style={{ stroke: colorVar('halo') }}
              strokeWidth={2 * TREND_POINT_RADIUS - TREND_POINT_RING_WIDTH}
            />
          </g>
        </svg>
      )}
    </div>
  );
}

function TrendChartView({ records, height, trend }: TrendChartProps): JSX.Element {
  if (records.length === 0) {
    return (
      <div
        className="app-trend-chart"
        role="img"
        aria-label={trendLabel(records)}
        style={{
          width: '100%',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span aria-hidden="true" style={placeholderText}>
          还没有数据
        </span>
      </div>
    );
  }
  if (records.length === 1) {
    return (
      <div
        className="app-trend-chart"
        style={{
          width: '100%',
          height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <AppIcon icon={analyticsOutline} style={{ fontSize: 26, color: colorVar('track') }} />
        <span style={placeholderText}>再记录一次就能看到体重曲线</span>
      </div>
    );
  }
  return <Curve records={records} height={height} trend={trend} />;
}

/**
 * The weight curve over the healthy band of the oldest weigh-in's height, points evenly
 * spaced from the left to the right edge; a placeholder with fewer than two weigh-ins. A log
 * longer than the chart has pixels for is drawn as its outline (`trendSample`); the text
 * alternative still describes the whole log. Given a `trend`, it draws the trend as a second,
 * smooth line under the weight line and its markers, and its text alternative names the rate.
 * Redraws whenever it is given a different list.
 */
export const TrendChart = memo(TrendChartView);
TrendChart.displayName = 'TrendChart';
