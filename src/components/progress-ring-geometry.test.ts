/*
 * Checks the ring's numbers for the default square of 72. The expectations are literal coordinates
 * and path strings, so changing the inset, the stroke width or an em width breaks them. The
 * percentage's size is tested through both `ringGeometry` and `ringTextSize`.
 */
import { describe, expect, it } from 'vitest';
import { ringGeometry, ringTextSize } from './progress-ring-geometry';

describe('ringGeometry', () => {
  it('centres a ring of radius 31 in the 72 square with the text at 18.72', () => {
    const g = ringGeometry(0.4);
    expect([g.cx, g.cy, g.radius, g.textSize]).toEqual([36, 36, 31, 18.72]);
    expect(g.text).toBe('40%');
  });

  // Sweep and arc come from the clamped fraction, the text from the raw value: 1.3 sweeps 360
  // degrees yet reads 130%, and -0.2 has no path yet reads -20%.
  it.each([
    ['0 draws only the track', 0, 0, null, '0%'],
    ['a quarter ends on the right', 0.25, 90, [67, 36], '25%'],
    ['a half ends at the bottom', 0.5, 180, [36, 67], '50%'],
    ['three quarters end on the left', 0.75, 270, [5, 36], '75%'],
    ['1 is a full ring', 1, 360, [36, 5], '100%'],
    ['1.3 is a full ring under 130%', 1.3, 360, [36, 5], '130%'],
    ['a negative value draws nothing', -0.2, 0, null, '-20%'],
  ] as const)('%s', (_title, value, sweep, end, text) => {
    const g = ringGeometry(value);
    expect(g.sweepDeg).toBeCloseTo(sweep, 10);
    expect(g.text).toBe(text);
    if (end === null) {
      expect(g.arcPath).toBeNull();
    } else {
      expect(g.end.x).toBeCloseTo(end[0], 10);
      expect(g.end.y).toBeCloseTo(end[1], 10);
      expect(g.arcPath?.startsWith('M36 5A31 31 0')).toBe(true);
    }
  });

  // Exactly half is 180 degrees, which is not above 180, so the flag stays 0; 0.75 sweeps 270 and
  // gets 1.
  it('uses the large-arc flag past half way and splits a full ring into two halves', () => {
    expect(ringGeometry(0.5).arcPath).toBe('M36 5A31 31 0 0 1 36 67');
    expect(ringGeometry(0.75).arcPath).toBe('M36 5A31 31 0 1 1 5 36');
    expect(ringGeometry(1).arcPath).toBe('M36 5A31 31 0 1 1 36 67A31 31 0 1 1 36 5');
  });

  it('rounds halves of a percent away from zero', () => {
    expect(ringGeometry(0.125).text).toBe('13%');
    expect(ringGeometry(0.994).text).toBe('99%');
    expect(ringGeometry(0.995).text).toBe('100%');
  });
});

describe('the percentage', () => {
  // The track's inner edge is 27.5 from the centre at the default size: 55 across.
  it.each([
    ['0%', 18.72],
    ['50%', 18.72],
    ['99%', 18.72],
    ['100%', (0.7 * 55) / (3 * 0.56 + 0.85)],
    ['130%', (0.7 * 55) / (3 * 0.56 + 0.85)],
  ])('"%s" is drawn at %s', (text, size) => {
    expect(ringTextSize(text, 72)).toBeCloseTo(size, 8);
  });

  it('keeps three digits clear of the track, however large the value', () => {
    for (const value of [1, 1.3, 9.99]) {
      const g = ringGeometry(value);
      const ems = [...g.text].reduce((sum, ch) => sum + (ch === '%' ? 0.85 : 0.56), 0);
      // Each of these texts is 2.53 em wide and sized to land on the limit of 38.5 itself, so the
      // slack absorbs floating-point error.
      expect(ems * g.textSize).toBeLessThanOrEqual(0.7 * 55 + 1e-9);
    }
  });
});
