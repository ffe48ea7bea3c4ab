/**
 * Colour contrast as WCAG 2 measures it, and the darkening that keeps small text legible on a
 * tinted fill. Colours are opaque 0xAARRGGBB numbers.
 */
import { argbOf, channelsOf, type Argb } from './theme';

/** The minimum contrast of body text (WCAG AA): 4.5 to 1. */
export const bodyTextContrast = 4.5;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of `argb`, from 0 (black) to 1 (white). */
export function relativeLuminance(argb: Argb): number {
  const { r, g, b } = channelsOf(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * `ink` as it reads on `fill` at `ratio` or better: unchanged when it already does, otherwise
 * darkened step by step towards black (hue kept) until it does. For small text in an accent or
 * caption colour on a light fill.
 */
export function legibleInk(ink: Argb, fill: Argb, ratio: number = bodyTextContrast): Argb {
  const { a, r, g, b } = channelsOf(ink);
  for (let step = 0; step <= 100; step++) {
    const scale = 1 - step / 100;
    const next = argbOf({ a, r: r * scale, g: g * scale, b: b * scale });
    if (contrastRatio(next, fill) >= ratio) return next;
  }
  return argbOf({ a, r: 0, g: 0, b: 0 });
}
