/**
 * Geometry of the BMI gauge: the four band arcs, the needle and the pivot, and the discs over
 * the dial's middle. Pure numbers; the component maps them to SVG.
 *
 * Angles follow `gaugeAngle`: degrees counter-clockwise from the positive x axis with y
 * pointing up, so 170° (BMI 10) is on the left, 90° straight above the centre and 50° (BMI 40)
 * on the right. The band and the needle share that one convention, so the band arches above
 * the centre and the needle ends on it at the current value.
 */
import {
  bmiSegments,
  categoryInk,
  gaugeAngle,
  segmentOf,
  segmentSpan,
  type BmiCategory,
  type BmiSegment,
} from '../core/bmi';
import { fixed } from '../core/format';
import type { Argb } from '../core/theme';
import { svgNumber } from './svg-number';

/** Side of the square a gauge occupies unless told otherwise. */
export const GAUGE_DEFAULT_SIZE = 236;
/** Stroke width of the band. */
export const GAUGE_BAND_WIDTH = 15;
/** Opacity of the rows that are not highlighted. */
export const GAUGE_FADED_OPACITY = 0.2;

/** Colours of the empty form and of the disc. */
export const gaugeColors = {
  emptyBand: 0xffd3dbd9,
  emptyInnerDisc: 0xfff0f3f2,
  emptyNumber: 0xffb8c2c0,
  outerDisc: 0xfff4f7f6,
  discShadow: 0xff101828,
  needleHalo: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** What a gauge shows. */
export interface GaugeInput {
  /** The value shown and pointed at. */
  readonly bmi: number;
  /** The segment to highlight; `segmentOf(bmi)` when left out. */
  readonly segment?: BmiSegment | null;
  /** The form before the first weigh-in: grey band, no needle. */
  readonly empty?: boolean;
  /** Side of the square, default 236. */
  readonly size?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One row of the band. */
export interface GaugeArc {
  readonly category: BmiCategory;
  /** Angles of the arc's ends, in degrees (start > end: the band runs from left to right). */
  readonly startDeg: number;
  readonly endDeg: number;
  readonly start: Point;
  readonly end: Point;
  /** SVG path of the arc, not joined to the centre. */
  readonly d: string;
  readonly color: Argb;
  /** 1 for the highlighted row (and every row of the empty form), otherwise 0.2. */
  readonly opacity: number;
}

/** The needle and the pivot; absent in the empty form. */
export interface GaugeNeedle {
  readonly angleDeg: number;
  readonly from: Point;
  readonly to: Point;
  readonly color: Argb;
  readonly haloWidth: number;
  readonly width: number;
  readonly pivotHaloRadius: number;
  readonly pivotRadius: number;
  /**
   * The stretch of the needle outside the number's disc, drawn again above the discs: the
   * discs cover the pivot and most of the needle, and at the top of the dial its tip too, so
   * without it the needle could not be seen between BMI 21.5 and 38. Null when the whole needle
   * lies inside that disc.
   */
  readonly exposed: { readonly from: Point; readonly to: Point } | null;
}

/** A disc by its centre and diameter. */
export interface Disc {
  readonly cx: number;
  readonly cy: number;
  readonly diameter: number;
  readonly color: Argb;
  /** Opacity of the fill, 1 unless the colour is laid on lightly. */
  readonly opacity: number;
}

export interface GaugeGeometry {
  readonly size: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly bandWidth: number;
  readonly arcs: readonly GaugeArc[];
  readonly needle: GaugeNeedle | null;
  readonly outerDisc: Disc;
  readonly innerDisc: Disc;
  /** The number in the middle: one decimal, or "--.-" in the empty form. */
  readonly numberText: string;
  readonly numberSize: number;
  readonly numberColor: Argb;
  /** "BMI 指数", or "录入后显示" in the empty form. */
  readonly caption: string;
  /** Gap between the number and the caption. */
  readonly gap: number;
  /** The highlighted segment (also in the empty form, where it colours nothing). */
  readonly segment: BmiSegment;
}

/** The point at `deg` on a circle of `radius` around (cx, cy), y pointing down on screen. */
export function gaugePoint(cx: number, cy: number, radius: number, deg: number): Point {
  const t = (deg * Math.PI) / 180;
  return { x: cx + radius * Math.cos(t), y: cy - radius * Math.sin(t) };
}

/**
 * SVG path of the arc from `startDeg` to `endDeg` on the circle, going through the angles
 * between them (clockwise on screen when `startDeg` > `endDeg`).
 */
export function gaugeArcPath(
  cx: number,
  cy: number,
  radius: number,
  startDeg: number,
  endDeg: number,
): string {
  const a = gaugePoint(cx, cy, radius, startDeg);
  const b = gaugePoint(cx, cy, radius, endDeg);
  const span = Math.abs(startDeg - endDeg);
  const largeArc = span > 180 ? 1 : 0;
  // Decreasing angles run clockwise on a y-down screen, which is SVG's positive sweep.
  const sweep = startDeg > endDeg ? 1 : 0;
  const r = svgNumber(radius);
  return `M${svgNumber(a.x)} ${svgNumber(a.y)}A${r} ${r} 0 ${largeArc} ${sweep} ${svgNumber(b.x)} ${svgNumber(b.y)}`;
}

/**
 * How far along the segment from `from` (inside the circle) to `to` it leaves the circle of
 * `radius` around `centre`; 0 when `from` already lies outside it.
 */
export function exitDistance(from: Point, to: Point, centre: Point, radius: number): number {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length === 0) return 0;
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  const dx = from.x - centre.x;
  const dy = from.y - centre.y;
  const c = dx * dx + dy * dy - radius * radius;
  if (c >= 0) return 0;
  const b = ux * dx + uy * dy;
  return -b + Math.sqrt(b * b - c);
}

/** Advance of a tabular digit and of the decimal point in the display font, in ems. */
const DIGIT_EM = 0.56;
const POINT_EM = 0.27;

function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch === '.' ? POINT_EM : DIGIT_EM;
  return ems;
}

/**
 * The factor (at most 1) that keeps the number as wide as a two-digit value at full size, so
 * that a BMI of 100 or more still fits inside the inner disc.
 */
export function numberFit(text: string): number {
  return Math.min(1, textEms('00.0') / textEms(text));
}

/** Everything the gauge draws, for one set of inputs. */
export function gaugeGeometry(input: GaugeInput): GaugeGeometry {
  const size = input.size ?? GAUGE_DEFAULT_SIZE;
  const empty = input.empty ?? false;
  const segment = input.segment ?? segmentOf(input.bmi);
  const ink = categoryInk[segment.category];
  const cx = size / 2;
  const cy = 0.58 * size;
  const radius = 0.4 * size;

  const arcs = bmiSegments.map((row): GaugeArc => {
    const { from, to } = segmentSpan(row);
    const startDeg = gaugeAngle(from);
    const endDeg = gaugeAngle(to);
    const lit = row.category === segment.category;
    return {
      category: row.category,
      startDeg,
      endDeg,
      start: gaugePoint(cx, cy, radius, startDeg),
      end: gaugePoint(cx, cy, radius, endDeg),
      d: gaugeArcPath(cx, cy, radius, startDeg, endDeg),
      color: empty ? gaugeColors.emptyBand : row.color,
      opacity: empty || lit ? 1 : GAUGE_FADED_OPACITY,
    };
  });

  // The outer disc sits at vertical alignment −0.02: its top edge at 0.98 × half the free height.
  const outerDiameter = 0.6 * size;
  const outerTop = ((size - outerDiameter) / 2) * (1 - 0.02);
  const discCy = outerTop + outerDiameter / 2;
  const innerDiameter = 0.52 * size;

  let needle: GaugeNeedle | null = null;
  if (!empty) {
    const angleDeg = gaugeAngle(input.bmi);
    const length = 0.92 * radius;
    const from = { x: cx, y: cy };
    const to = gaugePoint(cx, cy, length, angleDeg);
    const leaves = exitDistance(from, to, { x: cx, y: discCy }, innerDiameter / 2);
    needle = {
      angleDeg,
      from,
      to,
      color: ink,
      haloWidth: 5,
      width: 2.6,
      pivotHaloRadius: 6.5,
      pivotRadius: 4.4,
      exposed: leaves < length ? { from: gaugePoint(cx, cy, leaves, angleDeg), to } : null,
    };
  }

  const outerDisc: Disc = {
    cx,
    cy: discCy,
    diameter: outerDiameter,
    color: gaugeColors.outerDisc,
    opacity: 1,
  };
  const innerDisc: Disc = empty
    ? { cx, cy: discCy, diameter: innerDiameter, color: gaugeColors.emptyInnerDisc, opacity: 1 }
    : { cx, cy: discCy, diameter: innerDiameter, color: ink, opacity: 0.1 };
  const numberText = empty ? '--.-' : fixed(input.bmi, 1);

  return {
    size,
    cx,
    cy,
    radius,
    bandWidth: GAUGE_BAND_WIDTH,
    arcs,
    needle,
    outerDisc,
    innerDisc,
    numberText,
    numberSize: 0.24 * size * numberFit(numberText),
    numberColor: empty ? gaugeColors.emptyNumber : ink,
    caption: empty ? '录入后显示' : 'BMI 指数',
    gap: 0.008 * size,
    segment,
  };
}

/**
 * Whether a gauge must be drawn anew: when the BMI, the highlighted category, the empty flag
 * or the size differ.
 */
export function gaugeNeedsRepaint(previous: GaugeInput, next: GaugeInput): boolean {
  const category = (input: GaugeInput): BmiCategory =>
    (input.segment ?? segmentOf(input.bmi)).category;
  return (
    !Object.is(previous.bmi, next.bmi) ||
    category(previous) !== category(next) ||
    (previous.empty ?? false) !== (next.empty ?? false) ||
    (previous.size ?? GAUGE_DEFAULT_SIZE) !== (next.size ?? GAUGE_DEFAULT_SIZE)
  );
}

/** The text alternative of a gauge: "BMI 24.5，超重", or a note that nothing is entered yet. */
export function gaugeLabel(input: GaugeInput): string {
  if (input.empty) return 'BMI 尚未录入';
  const segment = input.segment ?? segmentOf(input.bmi);
  return `BMI ${fixed(input.bmi, 1)}，${segment.label}`;
}
