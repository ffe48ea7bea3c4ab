import { analyticsOutline } from './icons';
import { memo, useId, useMemo, type CSSProperties, type JSX } from 'react';
import { fixed } from '../core/format';
import { cssColor, palette, textStyles } from '../core/theme';
import { homeTrendBudget, trendSample } from './trend-sample';
import { textCss } from './theme-css';
import {
  TREND_AREA_BOTTOM_OPACITY,
  TREND_AREA_TOP_OPACITY,
  TREND_BAND_OPACITY,
  TREND_BOTTOM_GAP,
  TREND_LINE_WIDTH,
  TREND_POINT_RADIUS,
  TREND_POINT_RING_WIDTH,
  trendBand,
  trendGeometry,
} from './trend-chart-geometry';
import { svgNumber } from './svg-number';
import { useMeasuredWidth } from './use-measured-width';
import { AppIcon } from './AppIcon';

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
}

const placeholderText: CSSProperties = {
  ...textCss(textStyles.caption),
  color: cssColor(palette.muted),
  textAlign: 'center',
};

/** The text alternative: how many weigh-ins, the first and the latest weight. */
export function trendLabel(records: readonly TrendRecord[]): string {
  const first = records[0];
  const last = records[records.length - 1];
  if (!first || !last) return '体重趋势：还没有数据';
  return `体重趋势：共 ${records.length} 次记录，首次 ${fixed(first.weightKg, 1)} kg，最新 ${fixed(last.weightKg, 1)} kg`;
}

function Curve({ records, height }: TrendChartProps): JSX.Element {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const canvasHeight = height + TREND_BOTTOM_GAP;
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // A long log is drawn as its outline: thousands of points on a few hundred pixels cost
  // hundreds of milliseconds of painting (a marker each) and show nothing more. The band comes
  // from the first weigh-in and the scale from the extremes, and the outline keeps all three.
  const drawn = useMemo(() => trendSample(records, homeTrendBudget), [records]);
  const geometry = useMemo(() => {
    if (width <= 0) return null;
    const weights = drawn.map((r) => r.weightKg);
    const band = trendBand(drawn[0]?.heightCm ?? 0);
    return trendGeometry(weights, band.low, band.high, width, canvasHeight);
  }, [drawn, width, canvasHeight]);
  const seed = cssColor(palette.seed);
  const line = cssColor(palette.primary);
  const n = svgNumber;
  return (
    <div
      ref={ref}
      role="img"
      aria-label={trendLabel(records)}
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
              <stop offset="0" stopColor={seed} stopOpacity={TREND_AREA_TOP_OPACITY} />
              <stop offset="1" stopColor={seed} stopOpacity={TREND_AREA_BOTTOM_OPACITY} />
            </linearGradient>
            {/* One marker per vertex draws each point whole (fill, then ring) in list order
                without an element per weigh-in. */}
            <marker
              id={`${ids}-point`}
              markerUnits="userSpaceOnUse"
              markerWidth={2 * TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH}
              markerHeight={2 * TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH}
              refX={TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH / 2}
              refY={TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH / 2}
              overflow="visible"
            >
              <circle
                cx={TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH / 2}
                cy={TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH / 2}
                r={TREND_POINT_RADIUS}
                fill="#ffffff"
                stroke={line}
                strokeWidth={TREND_POINT_RING_WIDTH}
              />
            </marker>
          </defs>
          <rect
            data-part="band"
            x={0}
            y={n(geometry.bandTop)}
            width={n(geometry.width)}
            height={n(geometry.bandBottom - geometry.bandTop)}
            fill={cssColor(palette.seed, TREND_BAND_OPACITY)}
          />
          <path data-part="area" d={geometry.areaPath} fill={`url(#${ids}-area)`} />
          <path
            data-part="line"
            d={geometry.linePath}
            fill="none"
            stroke={line}
            strokeWidth={TREND_LINE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path
            data-part="points"
            d={geometry.markerPath}
            fill="none"
            stroke="none"
            markerStart={`url(#${ids}-point)`}
            markerMid={`url(#${ids}-point)`}
            markerEnd={`url(#${ids}-point)`}
          />
        </svg>
      )}
    </div>
  );
}

function TrendChartView({ records, height }: TrendChartProps): JSX.Element {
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
        <AppIcon icon={analyticsOutline} style={{ fontSize: 26, color: cssColor(palette.track) }} />
        <span style={placeholderText}>再记录一次就能看到体重曲线</span>
      </div>
    );
  }
  return <Curve records={records} height={height} />;
}

/**
 * The weight curve over the healthy band of the oldest weigh-in's height, points evenly
 * spaced from the left to the right edge; a placeholder with fewer than two weigh-ins. A log
 * longer than the chart has pixels for is drawn as its outline (`trendSample`); the text
 * alternative still describes the whole log. Redraws whenever it is given a different list.
 */
export const TrendChart = memo(TrendChartView);
TrendChart.displayName = 'TrendChart';
