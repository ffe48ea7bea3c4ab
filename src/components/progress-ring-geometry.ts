/**
 * Geometry of the progress ring: the track circle, the arc from the top clockwise by the
 * fraction reached, and the percentage text.
 */
import { fixed } from '../core/format';
import { svgNumber } from './svg-number';

export const RING_DEFAULT_SIZE = 72;
export const RING_STROKE_WIDTH = 7;
/** The ring's inset from the square's edge to the middle of the stroke. */
export const RING_INSET = 5;

export interface RingGeometry {
  readonly size: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** The fraction drawn, clamped to 0..1 (a value that is not a number draws nothing). */
  readonly fraction: number;
  /** Sweep of the arc in degrees, clockwise from the top. */
  readonly sweepDeg: number;
  /** SVG path of the arc; null when nothing is reached. */
  readonly arcPath: string | null;
  /** Where the arc ends. */
  readonly end: { readonly x: number; readonly y: number };
  /** The percentage from the unclamped value: "40%", "130%". */
  readonly text: string;
  readonly textSize: number;
}

/** Advance of a tabular digit and of "%" in the number style, in ems. */
const DIGIT_EM = 0.56;
const PERCENT_EM = 0.85;
/** The share of the track's inner diameter the percentage may span. */
export const RING_TEXT_SPAN = 0.7;

/**
 * The percentage's size: the number style scaled with the ring, made smaller where a text of
 * three digits or more would otherwise come close to the track.
 */
export function ringTextSize(text: string, size: number): number {
  let ems = 0;
  for (const ch of text) ems += ch === '%' ? PERCENT_EM : DIGIT_EM;
  const inner = 2 * (size / 2 - RING_INSET - RING_STROKE_WIDTH / 2);
  return Math.min(0.26 * size, (RING_TEXT_SPAN * inner) / Math.max(ems, 1));
}

/** The ring for `value` (1 means 100 %) in a square of `size`. */
export function ringGeometry(value: number, size: number = RING_DEFAULT_SIZE): RingGeometry {
  const cx = size / 2;
  const cy = size / 2;
  const radius = size / 2 - RING_INSET;
  const fraction = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  const sweepDeg = fraction * 360;
  // Angles measured clockwise from the top, on a y-down screen.
  const at = (deg: number) => {
    const t = ((deg - 90) * Math.PI) / 180;
    return { x: cx + radius * Math.cos(t), y: cy + radius * Math.sin(t) };
  };
  const start = at(0);
  const end = at(sweepDeg);
  const n = svgNumber;
  const r = n(radius);
  const text = `${fixed(value * 100, 0)}%`;
  let arcPath: string | null = null;
  if (fraction >= 1) {
    // A single arc cannot end where it starts: a full ring is two half arcs.
    const half = at(180);
    arcPath = `M${n(start.x)} ${n(start.y)}A${r} ${r} 0 1 1 ${n(half.x)} ${n(half.y)}A${r} ${r} 0 1 1 ${n(start.x)} ${n(start.y)}`;
  } else if (fraction > 0) {
    const largeArc = sweepDeg > 180 ? 1 : 0;
    arcPath = `M${n(start.x)} ${n(start.y)}A${r} ${r} 0 ${largeArc} 1 ${n(end.x)} ${n(end.y)}`;
  }
  return {
    size,
    cx,
    cy,
    radius,
    fraction,
    sweepDeg,
    arcPath,
    end,
    text,
    textSize: ringTextSize(text, size),
  };
}
