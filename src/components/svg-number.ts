/**
 * A coordinate written for an SVG attribute or path: rounded to a thousandth of a pixel, which
 * is far below what a screen shows, without trailing zeros or an exponent.
 */
export function svgNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  // -0 would print as "0" anyway, but a tiny negative rounds to -0: normalise it.
  return String(rounded === 0 ? 0 : rounded);
}
