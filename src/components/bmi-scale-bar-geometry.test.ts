/*
 * Pins the numbers behind the BMI scale bar: slot weights, marker position and the full layout.
 * Expected values are written out by hand, while the segments come from the real table in
 * core/bmi, so a change to its bounds, labels or order shows up here. The marker follows the BMI
 * and the highlight follows the segment, and the layout cases check the two separately.
 */
import { describe, expect, it } from 'vitest';
import { bmiSegments, segmentOf, type BmiSegment } from '../core/bmi';
import {
  scaleBarLayout,
  scaleBarPosition,
  scaleBarWeights,
  scaleMarkerLeft,
} from './bmi-scale-bar-geometry';

/**
 * The cast hides the undefined that find returns when no row matches, so the category must exist
 * in bmiSegments.
 */
const seg = (category: BmiSegment['category']): BmiSegment =>
  bmiSegments.find((s) => s.category === category) as BmiSegment;

describe('scaleBarWeights', () => {
  // Each share is rounded on its own, which loses one thousandth; the layout therefore divides by
  // the sum of the weights, not by 1000.
  it('gives 283, 183, 133 and 400, which add up to 999', () => {
    expect(scaleBarWeights()).toEqual([283, 183, 133, 400]);
  });
});

describe('the marker', () => {
  it.each([
    ['BMI 5 at the left edge', 5, 0],
    ['BMI 10 at the left edge', 10, 0],
    ['BMI 25 half way', 25, 150],
    ['BMI 18.5 linearly, not snapped to the bars', 18.5, 85],
    ['BMI 40 held inside the strip', 40, 297],
    ['BMI 60 held inside the strip', 60, 297],
    ['a value that is not a number at the obese end', NaN, 297],
  ])('%s', (_title, bmi, left) => {
    // At 18.5 the marker sits at 8.5 / 30 × 300 = 85, while the first slot ends at 283 / 999 × 300
    // ≈ 84.98; ten decimals tell the two apart. At 40 the cap is 300 - 3 = 297.
    expect(scaleMarkerLeft(300, bmi)).toBeCloseTo(left, 10);
  });

  it('never leaves a strip narrower than itself', () => {
    // Width minus marker is -3 here and -1 for a width of 2; the outer max lifts both to 0.
    expect(scaleMarkerLeft(0, 25)).toBe(0);
    expect(scaleMarkerLeft(2, 40)).toBe(0);
  });

  it('maps 10 to 40 linearly onto 0 to 1', () => {
    expect([scaleBarPosition(10), scaleBarPosition(17.5), scaleBarPosition(40)]).toEqual([
      0, 0.25, 1,
    ]);
  });
});

describe('scaleBarLayout', () => {
  it('lights the over bar and label at BMI 25 on a width of 300', () => {
    const layout = scaleBarLayout(300, 25, segmentOf(25));
    expect(layout.markerX).toBeCloseTo(150, 10);
    expect(layout.bars.map((b) => b.opacity)).toEqual([0.3, 0.3, 0.95, 0.3]);
    expect(layout.labels.map((l) => [l.text, l.color, l.fontWeight])).toEqual([
      ['偏瘦', 0xff66727e, 500],
      ['正常', 0xff66727e, 500],
      ['超重', 0xff9a6400, 700],
      ['肥胖', 0xff66727e, 500],
    ]);
  });

  it('shares the width by the weights and takes 1.5 off each side of every bar', () => {
    // A width of 999 equals the sum of the weights, so one weight unit is one unit of width and
    // the slots come out whole.
    const layout = scaleBarLayout(999, 25, segmentOf(25));
    expect(layout.labels.map((l) => [l.x, l.width])).toEqual([
      [0, 283],
      [283, 183],
      [466, 133],
      [599, 400],
    ]);
    expect(layout.bars.map((b) => [b.x, b.width])).toEqual([
      [1.5, 280],
      [284.5, 180],
      [467.5, 130],
      [600.5, 397],
    ]);
  });

  it('chooses the highlighted row by the segment passed in, not by the BMI', () => {
    // BMI and segment disagree on purpose: the first row lights up while the marker stays at 150.
    const layout = scaleBarLayout(300, 25, seg('thin'));
    expect(layout.bars.map((b) => b.opacity)).toEqual([0.95, 0.3, 0.3, 0.3]);
    expect(layout.labels[0]?.fontWeight).toBe(700);
    expect(layout.markerX).toBeCloseTo(150, 10);
  });
});
