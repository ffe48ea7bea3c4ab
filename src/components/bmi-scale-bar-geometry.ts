/**
 * Geometry of the BMI scale bar: four bars sharing the width by the segments' weights, a dark
 * marker at the current BMI on the linear 10 to 40 scale, and the label slots underneath.
 */
import {
  bmiSegments,
  categoryInk,
  scaleMax,
  scaleMin,
  segmentRatio,
  type BmiCategory,
  type BmiSegment,
} from '../core/bmi';
import { palette, type Argb } from '../core/theme';

/** Height of the strip that holds the bars and the marker. */
export const SCALE_STRIP_HEIGHT = 26;
export const SCALE_BAR_TOP = 8;
export const SCALE_BAR_HEIGHT = 9;
export const SCALE_BAR_MARGIN = 1.5;
export const SCALE_BAR_RADIUS = 4;
export const SCALE_MARKER_WIDTH = 3;
export const SCALE_MARKER_RADIUS = 2;
/** Opacity of the current bar and of the others. */
export const SCALE_LIT_OPACITY = 0.95;
export const SCALE_FADED_OPACITY = 0.3;

/** A whole number rounded half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The slot weight of each row: its share of the scale × 1000, rounded (283, 183, 133, 400). */
export function scaleBarWeights(): number[] {
  return bmiSegments.map((row) => roundHalfAway(segmentRatio(row) * 1000));
}

/**
 * The marker's position along the scale, 0 at BMI 10 (or less) to 1 at BMI 40 (or more).
 * A value that is not a number counts as obese, as classification does, and sits at the end.
 */
export function scaleBarPosition(bmi: number): number {
  if (Number.isNaN(bmi)) return 1;
  const b = Math.min(scaleMax, Math.max(scaleMin, bmi));
  return Math.min(1, Math.max(0, (b - scaleMin) / (scaleMax - scaleMin)));
}

/** Left edge of the marker on a strip `width` wide, kept inside the strip. */
export function scaleMarkerLeft(width: number, bmi: number): number {
  return Math.max(0, Math.min(width * scaleBarPosition(bmi), width - SCALE_MARKER_WIDTH));
}

export interface ScaleBarRect {
  readonly category: BmiCategory;
  readonly x: number;
  readonly width: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface ScaleBarLabel {
  readonly category: BmiCategory;
  readonly text: string;
  /** Left edge and width of the label's slot; the label is centred in it. */
  readonly x: number;
  readonly width: number;
  readonly color: Argb;
  readonly fontWeight: number;
}

export interface ScaleBarLayout {
  readonly width: number;
  readonly bars: readonly ScaleBarRect[];
  readonly markerX: number;
  readonly labels: readonly ScaleBarLabel[];
}

/**
 * The bars, the marker and the labels on a strip `width` wide. The highlighted bar and label
 * follow the category of `segment`, the marker follows `bmi`; the marker is not snapped to the
 * bars.
 */
export function scaleBarLayout(width: number, bmi: number, segment: BmiSegment): ScaleBarLayout {
  const weights = scaleBarWeights();
  const total = weights.reduce((sum, w) => sum + w, 0);
  const bars: ScaleBarRect[] = [];
  const labels: ScaleBarLabel[] = [];
  let x = 0;
  bmiSegments.forEach((row, i) => {
    const slot = total > 0 ? (width * (weights[i] ?? 0)) / total : 0;
    const lit = row.category === segment.category;
    bars.push({
      category: row.category,
      x: x + SCALE_BAR_MARGIN,
      width: Math.max(0, slot - 2 * SCALE_BAR_MARGIN),
      color: row.color,
      opacity: lit ? SCALE_LIT_OPACITY : SCALE_FADED_OPACITY,
    });
    labels.push({
      category: row.category,
      text: row.label,
      x,
      width: slot,
      color: lit ? categoryInk[row.category] : palette.muted,
      fontWeight: lit ? 700 : 500,
    });
    x += slot;
  });
  return { width, bars, markerX: scaleMarkerLeft(width, bmi), labels };
}
