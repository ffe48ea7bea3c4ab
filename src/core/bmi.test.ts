/*
 * Pins the BMI rules with literal numbers and texts, so an edit to a bound, a colour or a sentence
 * in the tables shows up as a failing case. The cases run from the scale rows through
 * classification to the verdict and the geometry of the bar and gauge.
 */
import { describe, expect, it } from 'vitest';
import {
  bmiOf,
  bmiSegments,
  categoryInk,
  categoryOf,
  categoryTint,
  conclusionOf,
  gaugeAngle,
  healthyRange,
  segmentOf,
  segmentRatio,
  type BmiCategory,
} from './bmi';
import { fixed } from './format';

/**
 * Throws when a category has no row. Returning undefined instead could let the segment check pass
 * by matching undefined with undefined.
 */
function row(category: BmiCategory) {
  const segment = bmiSegments.find((s) => s.category === category);
  if (segment === undefined) throw new Error(category);
  return segment;
}

describe('scale table', () => {
  it('has the four rows in order with their texts, bounds and colours', () => {
    expect(
      bmiSegments.map((s) => [s.category, s.label, s.rangeText, s.lower, s.upper, s.color]),
    ).toEqual([
      ['thin', '偏瘦', '< 18.5', 0, 18.5, 0xff5aa9f5],
      ['normal', '正常', '18.5 \u2013 23.9', 18.5, 24, 0xff12b76a],
      ['over', '超重', '24 \u2013 27.9', 24, 28, 0xfff5a524],
      ['obese', '肥胖', '\u2265 28', 28, 99, 0xfff0524d],
    ]);
  });

  it('has an ink and a tint for every category', () => {
    expect(categoryInk).toEqual({
      thin: 0xff1f6fd0,
      normal: 0xff0a8f6d,
      over: 0xff9a6400,
      obese: 0xffc0392b,
    });
    expect(categoryTint).toEqual({
      thin: 0xffe7f2fd,
      normal: 0xffe7f8f2,
      over: 0xfffff6e5,
      obese: 0xfffdecec,
    });
  });
});

describe('classification', () => {
  // Each bound belongs to the class above it: 18.4999 is thin and 18.5 is normal. NaN fails every
  // less-than test and so falls through to obese.
  it.each<[number, BmiCategory]>([
    [0, 'thin'],
    [18.4999, 'thin'],
    [18.5, 'normal'],
    [23.99, 'normal'],
    [24.0, 'over'],
    [27.999, 'over'],
    [28.0, 'obese'],
    [99, 'obese'],
    [150, 'obese'],
    [Number.NaN, 'obese'],
    [-3, 'thin'],
  ])('BMI %s is %s', (bmi, category) => {
    expect(categoryOf(bmi)).toBe(category);
    // toBe compares identity, so segmentOf must hand back the row object of bmiSegments itself,
    // not an equal copy.
    expect(segmentOf(bmi)).toBe(row(category));
  });
});

describe('BMI and healthy range', () => {
  it('computes BMI from cm and kg, 0 for a height that is not positive', () => {
    expect(bmiOf(172, 74.5)).toBeCloseTo(25.18, 2);
    expect(bmiOf(0, 70)).toBe(0);
    expect(bmiOf(-170, 70)).toBe(0);
  });

  it('gives 54.7 – 70.7 kg at 172 cm', () => {
    // At 1.72 m, h² is 2.9584, which gives 18.5 × 2.9584 = 54.73 and 23.9 × 2.9584 = 70.71 before
    // rounding.
    const range = healthyRange(172);
    expect(fixed(range.lower, 1)).toBe('54.7');
    expect(fixed(range.upper, 1)).toBe('70.7');
    expect(healthyRange(0)).toEqual({ lower: 0, upper: 0 });
  });
});

describe('conclusionOf', () => {
  // The BMI argument alone picks the verdict, while height and weight only feed the kilogram
  // figures. At 74 kg the excess is 74 − 70.7 = 3.3; at 60 kg it would be negative, so it is held
  // at 0.0.
  it.each<[string, number, number, number, string, string]>([
    [
      'obese',
      30,
      172,
      90,
      '体重明显高于健康范围',
      '建议把目标拆成小步：先减 5%，并咨询医生或营养师。',
    ],
    [
      'over',
      25.0,
      172,
      74.0,
      '体重略高于健康范围',
      '先减 3.3 kg 就回到健康区间，每周减 0.3\u20130.5 kg 最稳。',
    ],
    [
      'over, weight inside the range',
      25.0,
      172,
      60,
      '体重略高于健康范围',
      '先减 0.0 kg 就回到健康区间，每周减 0.3\u20130.5 kg 最稳。',
    ],
    [
      'normal',
      22,
      172,
      65,
      '体重在健康范围内',
      '保持现在的饮食与活动量即可，每周固定同一时间称重更准。',
    ],
    [
      'thin',
      17.0,
      172,
      50.0,
      '体重低于健康范围',
      '可以适当增加热量摄入与力量训练，把体重提到 54.7 kg 以上。',
    ],
  ])('%s', (_title, bmi, heightCm, weightKg, headline, advice) => {
    expect(conclusionOf(bmi, heightCm, weightKg)).toEqual({ headline, advice });
  });
});

describe('geometry', () => {
  it('gives each row its share of BMI 10 to 40', () => {
    const ratios = bmiSegments.map(segmentRatio);
    // The outer rows are cut at 10 and 40, so thin spans 18.5 − 10 = 8.5 and obese 40 − 28 = 12,
    // out of 30 in total.
    expect(ratios.map((r) => r * 30)).toEqual([8.5, 5.5, 4, 12].map((x) => expect.closeTo(x, 9)));
    expect(segmentRatio(row('over'))).toBeCloseTo(4 / 30, 12);
    expect(ratios.map((r) => Math.round(r * 1000))).toEqual([283, 183, 133, 400]);
    expect(ratios.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  // One BMI point is 120 / 30 = 4°, so 18.5 lies 34° below 170. Values beyond 10 and 40 stay at
  // the end angles.
  it.each([
    [5, 170],
    [10, 170],
    [18.5, 136],
    [24, 114],
    [28, 98],
    [40, 50],
    [45, 50],
    [Number.NaN, 50],
  ])('gaugeAngle(%s) is %s°', (bmi, angle) => {
    expect(gaugeAngle(bmi)).toBeCloseTo(angle, 9);
  });
});
