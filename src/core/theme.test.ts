/*
 * Checks that colour numbers survive unpacking, packing and mixing, and that CSS text takes its
 * alpha from the colour unless an opacity replaces it.
 */
import { describe, expect, it } from 'vitest';
import { argbOf, channelsOf, cssColor, mixArgb } from './theme';

describe('cssColor', () => {
  // An own alpha of 0x0d is 13 / 255 = 0.05098, printed with three decimals as 0.051.
  it.each([
    ['opaque colour as hex', 0xff087a5c, undefined, '#087a5c'],
    ['white', 0xffffffff, undefined, '#ffffff'],
    ['own alpha kept', 0x0d101828, undefined, 'rgba(16, 24, 40, 0.051)'],
    ['opacity replaces alpha', 0xff12b76a, 0.2, 'rgba(18, 183, 106, 0.2)'],
    ['opacity 1 on a translucent colour', 0x0d101828, 1, '#101828'],
    ['opacity clamped below 0', 0xff000000, -1, 'rgba(0, 0, 0, 0)'],
  ])('%s', (_title, argb, opacity, expected) => {
    expect(cssColor(argb, opacity)).toBe(expected);
  });
});

describe('channels', () => {
  it('unpacks alpha, red, green and blue from the high to the low byte', () => {
    expect(channelsOf(0x80f5a524)).toEqual({ a: 0x80, r: 0xf5, g: 0xa5, b: 0x24 });
  });

  it('packs back to the same unsigned number', () => {
    // An alpha of 0x80 or more makes the 32-bit shift result negative, so these values also check
    // the conversion back to unsigned.
    for (const argb of [0xff0fb68a, 0x00000000, 0xffffffff, 0x0d101828]) {
      expect(argbOf(channelsOf(argb))).toBe(argb);
    }
  });

  it('mixes channel by channel and clamps the amount', () => {
    // Halfway from 0 to 255 is 127.5, which rounds to 128, or 0x80.
    expect(mixArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mixArgb(0xff087a5c, 0xff000000, 0)).toBe(0xff087a5c);
    expect(mixArgb(0xff087a5c, 0xffffffff, 2)).toBe(0xffffffff);
  });
});
