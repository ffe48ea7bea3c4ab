/**
 * Geometry of the weight trend chart: the vertical scale over the weights and the healthy
 * band, the evenly spaced points, the band rectangle, and the curve and area paths. The path
 * strings are built in one pass over the weights, so the chart stays cheap with thousands of
 * weigh-ins.
 */
import { healthyBmiLower, healthyBmiUpper } from '../core/bmi';
import { svgNumber } from './svg-number';

/** Space left empty under the plot. */
export const TREND_BOTTOM_GAP = 20;
/** Space added above the highest and below the lowest value of the scale, in kg. */
export const TREND_SCALE_PAD = 1.2;
export const TREND_LINE_WIDTH = 2.4;
export const TREND_POINT_RADIUS = 3.4;
export const TREND_POINT_RING_WIDTH = 2;
/** Opacity of the band fill and of the area gradient's two ends. */
export const TREND_BAND_OPACITY = 0.1;
export const TREND_AREA_TOP_OPACITY = 0.22;
export const TREND_AREA_BOTTOM_OPACITY = 0.02;

/** The healthy band in kg for a height in cm (18.5 × m² to 23.9 × m²). */
export function trendBand(heightCm: number): { low: number; high: number } {
  const m = heightCm / 100;
  return { low: m * m * healthyBmiLower, high: m * m * healthyBmiUpper };
}

/** The vertical scale: `bottom` maps to the plot's bottom edge, `top` to its top edge. */
export interface TrendScale {
  readonly top: number;
  readonly bottom: number;
  readonly range: number;
}

/** The scale over the weights and the band, 1.2 kg of room at both ends. */
export function trendScale(
  weights: ArrayLike<number>,
  bandLow: number,
  bandHigh: number,
): TrendScale {
  let max = bandHigh;
  let min = bandLow;
  for (let i = 0; i < weights.length; i++) {
    const w = weights[i] as number;
    if (w > max) max = w;
    if (w < min) min = w;
  }
  const top = max + TREND_SCALE_PAD;
  const bottom = min - TREND_SCALE_PAD;
  return { top, bottom, range: Math.max(2 * TREND_SCALE_PAD, top - bottom) };
}

/** The y of a weight in a plot `plotHeight` high. */
export function trendY(value: number, scale: TrendScale, plotHeight: number): number {
  return plotHeight - ((value - scale.bottom) / scale.range) * plotHeight;
}

/** The x of point `index` of `count` on a width: first on the left edge, last on the right. */
export function trendX(index: number, count: number, width: number): number {
  return count > 1 ? (index / (count - 1)) * width : width / 2;
}

export interface TrendGeometry {
  readonly width: number;
  /** Height of the whole canvas: the plot and the empty strip under it. */
  readonly height: number;
  readonly plotHeight: number;
  readonly scale: TrendScale;
  /** The band rectangle across the whole width, clamped to the plot. */
  readonly bandTop: number;
  readonly bandBottom: number;
  /** The curve through every point in list order. */
  readonly linePath: string;
  /** The curve continued down to the bottom of the plot and back along it, closed. */
  readonly areaPath: string;
  /**
   * The points that get a marker, as a path of one zero-length subpath each (a round cap
   * draws it as a disc): the first, the last, the lowest and the highest always, and every
   * other point whose marker would not overlap one already placed. On a long log the line
   * carries the rest.
   */
  readonly markerPath: string;
  /** How many points have a marker. */
  readonly markerCount: number;
  readonly count: number;
}

/** Closest two marker centres may be: a marker's outer diameter. */
export const TREND_MARKER_SPACING = 2 * TREND_POINT_RADIUS + TREND_POINT_RING_WIDTH;

/**
 * The indices of the points that get a marker, ascending: the ends and the extremes, then, in
 * list order, each point at least `spacing` from every marker placed so far.
 */
export function trendMarkerIndices(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  spacing: number = TREND_MARKER_SPACING,
): number[] {
  const count = Math.min(xs.length, ys.length);
  if (count === 0) return [];
  let low = 0;
  let high = 0;
  for (let i = 1; i < count; i++) {
    // Larger y is lower on screen: the lowest weight has the largest y.
    if ((ys[i] as number) > (ys[low] as number)) low = i;
    if ((ys[i] as number) < (ys[high] as number)) high = i;
  }
  const kept = new Set<number>([0, count - 1, low, high]);
  const placed = [...kept];
  const limit = spacing * spacing;
  for (let i = 1; i < count - 1; i++) {
    if (kept.has(i)) continue;
    const x = xs[i] as number;
    const y = ys[i] as number;
    const clear = placed.every((j) => {
      const dx = (xs[j] as number) - x;
      const dy = (ys[j] as number) - y;
      return dx * dx + dy * dy >= limit;
    });
    if (clear) {
      kept.add(i);
      placed.push(i);
    }
  }
  return [...kept].sort((a, b) => a - b);
}

/**
 * The chart on a canvas `width` × `height` for the weights in list order and the band in kg.
 * Needs at least one weight; a single one lies at the middle.
 */
export function trendGeometry(
  weights: ArrayLike<number>,
  bandLow: number,
  bandHigh: number,
  width: number,
  height: number,
): TrendGeometry {
  const plotHeight = height - TREND_BOTTOM_GAP;
  const scale = trendScale(weights, bandLow, bandHigh);
  const clampY = (y: number): number => Math.min(plotHeight, Math.max(0, y));
  const count = weights.length;

  const xs: number[] = [];
  const ys: number[] = [];
  // Paths are joined from their pieces rather than appended to: an appended text is kept as
  // a chain of every piece (a few times the size of the flat text) for as long as it is drawn.
  const line: string[] = [];
  for (let i = 0; i < count; i++) {
    xs.push(trendX(i, count, width));
    ys.push(trendY(weights[i] as number, scale, plotHeight));
    line.push(`${i === 0 ? 'M' : 'L'}${svgNumber(xs[i] as number)} ${svgNumber(ys[i] as number)}`);
  }
  const linePath = line.join('');
  const marked = trendMarkerIndices(xs, ys);
  const markerPath = marked
    .map((i) => `M${svgNumber(xs[i] as number)} ${svgNumber(ys[i] as number)}h0`)
    .join('');
  const bottom = svgNumber(plotHeight);
  const areaPath =
    count > 0
      ? `${linePath}L${svgNumber(trendX(count - 1, count, width))} ${bottom}L${svgNumber(trendX(0, count, width))} ${bottom}Z`
      : '';

  return {
    width,
    height,
    plotHeight,
    scale,
    bandTop: clampY(trendY(bandHigh, scale, plotHeight)),
    bandBottom: clampY(trendY(bandLow, scale, plotHeight)),
    linePath,
    areaPath,
    markerPath,
    markerCount: marked.length,
    count,
  };
}

/** Width of the smoothed trend line. */
export const TREND_SMOOTH_WIDTH = 2;
/** Opacity of the smoothed trend line in the primary colour. */
export const TREND_SMOOTH_OPACITY = 0.45;

/**
 * The smoothed trend as a smooth path through `values` (one per point, in point order) at the
 * points' x positions on the chart's `scale`: cubic segments with monotone tangents, so no
 * segment bulges past its two ends and the path stays inside the plot. Empty with
 * fewer than two values or no width.
 */
export function trendSmoothPath(
  values: ArrayLike<number>,
  scale: TrendScale,
  plotHeight: number,
  width: number,
): string {
  const n = values.length;
  if (n < 2 || !(width > 0)) return '';
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = trendX(i, n, width);
    ys[i] = trendY(values[i] as number, scale, plotHeight);
  }
  // Points are evenly spaced, so a tangent is the harmonic mean of the neighbouring slopes
  // (zero at a turn) and the segment's own slope at the ends. Neither is more than twice a
  // neighbouring slope, so every control point lies between its segment's ends.
  const slope = (i: number): number =>
    ((ys[i + 1] as number) - (ys[i] as number)) / ((xs[i + 1] as number) - (xs[i] as number));
  const tangents = new Float64Array(n);
  tangents[0] = slope(0);
  tangents[n - 1] = slope(n - 2);
  for (let i = 1; i < n - 1; i++) {
    const a = slope(i - 1);
    const b = slope(i);
    tangents[i] = a * b > 0 ? (2 * a * b) / (a + b) : 0;
  }
  const path = [`M${svgNumber(xs[0] as number)} ${svgNumber(ys[0] as number)}`];
  for (let i = 0; i < n - 1; i++) {
    const x0 = xs[i] as number;
    const x1 = xs[i + 1] as number;
    const third = (x1 - x0) / 3;
    const c1y = (ys[i] as number) + (tangents[i] as number) * third;
    const c2y = (ys[i + 1] as number) - (tangents[i + 1] as number) * third;
    path.push(
      `C${svgNumber(x0 + third)} ${svgNumber(c1y)} ${svgNumber(x1 - third)} ${svgNumber(c2y)} ${svgNumber(x1)} ${svgNumber(ys[i + 1] as number)}`,
    );
  }
  return path.join('');
}
