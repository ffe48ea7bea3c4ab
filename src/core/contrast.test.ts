/*
 * Checks the contrast measure against known ratios, then uses that same measure to judge the inks
 * that `legibleInk` returns. The colours below serve both groups, so the pairs found under 4.5 in
 * the first are the ones darkened in the second. The remaining cases cover an ink that needs no
 * change and a fill on which darkening cannot succeed.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf } from './theme';
import { contrastRatio, legibleInk, relativeLuminance } from './contrast';

const white = 0xffffffff;
const black = 0xff000000;
const healthyGreen = 0xff0a8f6d;
const muted = 0xff66727e;
const softGreen = 0xffe7f8f2;

describe('contrastRatio', () => {
  it.each([
    ['black on white', black, white, 21],
    ['white on white', white, white, 1],
    ['the healthy green on white', healthyGreen, white, 4.07],
    ['the caption grey on the soft green', muted, softGreen, 4.47],
    ['the caption grey on the page', muted, 0xfff4f7f6, 4.56],
  ])('%s', (_title, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    // The luminances are sorted before dividing, so swapping the arguments must give the same
    // ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });

  it('orders luminance from black to white', () => {
    expect(relativeLuminance(black)).toBe(0);
    expect(relativeLuminance(white)).toBeCloseTo(1, 10);
  });
});

describe('legibleInk', () => {
  it.each([
    ['the healthy green on white', healthyGreen, white],
    ['the caption grey on the soft green', muted, softGreen],
  ])('darkens %s just enough to read at 4.5:1, keeping its hue', (_title, ink, fill) => {
    const out = legibleInk(ink, fill);
    expect(contrastRatio(out, fill)).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that darkening stops at the first sufficient 1% step instead of
    // running on towards black.
    expect(contrastRatio(out, fill)).toBeLessThan(4.7);
    const before = channelsOf(ink);
    const after = channelsOf(out);
    expect(after.a).toBe(0xff);
    // Each channel shrinks by one factor (within rounding), so the hue stays.
    const factor = after.g / before.g;
    expect(factor).toBeLessThan(1);
    // A precision of -0.5 allows a difference of about 1.58, which absorbs the rounding of
    // channels.
    expect(after.r).toBeCloseTo(before.r * factor, -0.5);
    expect(after.b).toBeCloseTo(before.b * factor, -0.5);
  });

  it('leaves an ink that already reads untouched', () => {
    expect(legibleInk(0xff0e1116, white)).toBe(0xff0e1116);
    expect(legibleInk(muted, 0xfff4f7f6)).toBe(muted);
  });

  it('answers black when even that cannot reach the ratio', () => {
    // Black on this fill reaches only about 1.66, so all 101 steps fail and the final return
    // answers.
    expect(legibleInk(healthyGreen, 0xff333333)).toBe(black);
  });
});
