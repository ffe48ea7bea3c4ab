/**
 * The body-mass-index vocabulary of the Chinese adult scale (WS/T 428-2013): categories, the
 * scale rows with their labels and colours, the BMI and healthy-weight rules, the verdict shown
 * under a result and the geometry of the scale bar and the gauge. Pure functions over constants.
 */
import { fixed } from './format';

/** The categories from underweight to obese; the order is that of every table here. */
export const bmiCategories = ['thin', 'normal', 'over', 'obese'] as const;

export type BmiCategory = (typeof bmiCategories)[number];

/** One row of the scale. Colours are 32-bit ARGB (0xAARRGGBB). */
export interface BmiSegment {
  readonly category: BmiCategory;
  /** Short label for pills, tables, the CSV export and analytics. */
  readonly label: string;
  /** The range as shown to the user. */
  readonly rangeText: string;
  /** Lower BMI bound, inclusive. */
  readonly lower: number;
  /** Upper BMI bound, exclusive; display only (classification uses `categoryOf`). */
  readonly upper: number;
  /** Band colour on the scale bar and the gauge. */
  readonly color: number;
}

/** The four rows of the scale, thin to obese. The last upper bound, 99, is a display sentinel. */
export const bmiSegments: readonly BmiSegment[] = Object.freeze([
  Object.freeze({
    category: 'thin',
    label: '偏瘦',
    rangeText: '< 18.5',
    lower: 0.0,
    upper: 18.5,
    color: 0xff5aa9f5,
  }),
  Object.freeze({
    category: 'normal',
    label: '正常',
    rangeText: '18.5 – 23.9',
    lower: 18.5,
    upper: 24.0,
    color: 0xff12b76a,
  }),
  Object.freeze({
    category: 'over',
    label: '超重',
    rangeText: '24 – 27.9',
    lower: 24.0,
    upper: 28.0,
    color: 0xfff5a524,
  }),
  Object.freeze({
    category: 'obese',
    label: '肥胖',
    rangeText: '≥ 28',
    lower: 28.0,
    upper: 99.0,
    color: 0xfff0524d,
  }),
] satisfies BmiSegment[]);

/** Strong accent per category: category texts, the result headline, the gauge's needle. */
export const categoryInk: Readonly<Record<BmiCategory, number>> = Object.freeze({
  thin: 0xff1f6fd0,
  normal: 0xff0a8f6d,
  over: 0xff9a6400,
  obese: 0xffc0392b,
});

/** Light background behind a category label. */
export const categoryTint: Readonly<Record<BmiCategory, number>> = Object.freeze({
  thin: 0xffe7f2fd,
  normal: 0xffe7f8f2,
  over: 0xfffff6e5,
  obese: 0xfffdecec,
});

/** Lower and upper BMI of the healthy-weight range (the upper end is 23.9, not 24). */
export const healthyBmiLower = 18.5;
export const healthyBmiUpper = 23.9;

/** BMI of a height (cm) and a weight (kg); 0 when the height is not positive. */
export function bmiOf(heightCm: number, weightKg: number): number {
  if (heightCm <= 0) return 0;
  const h = heightCm / 100;
  return weightKg / (h * h);
}

/** The class of a BMI value; the comparisons are strict and NaN counts as obese. */
export function categoryOf(bmi: number): BmiCategory {
  if (bmi < 18.5) return 'thin';
  if (bmi < 24.0) return 'normal';
  if (bmi < 28.0) return 'over';
  return 'obese';
}

/** The healthy-weight range in kg for a height in cm: 18.5 to 23.9 times h². */
export interface HealthyRange {
  readonly lower: number;
  readonly upper: number;
}

/** The healthy-weight range for `heightCm` (18.5 × h² to 23.9 × h², h in metres). */
export function healthyRange(heightCm: number): HealthyRange {
  const h = heightCm / 100;
  return { lower: healthyBmiLower * h * h, upper: healthyBmiUpper * h * h };
}

/** The scale row of the class of `bmi`; always one of `bmiSegments`. */
export function segmentOf(bmi: number): BmiSegment {
  return segmentByCategory[categoryOf(bmi)];
}

const segmentByCategory = Object.fromEntries(
  bmiSegments.map((s) => [s.category, s] as const),
) as Record<BmiCategory, BmiSegment>;

/** The one-line verdict under a result and its one-sentence advice. */
export interface Conclusion {
  readonly headline: string;
  readonly advice: string;
}

/**
 * The verdict for `bmi`, with kilogram figures worked out from `heightCm` and `weightKg` (the
 * current height and weight of the same person).
 */
export function conclusionOf(bmi: number, heightCm: number, weightKg: number): Conclusion {
  const h = heightCm / 100;
  const minHealthy = healthyBmiLower * h * h;
  switch (categoryOf(bmi)) {
    case 'obese':
      return {
        headline: '体重明显高于健康范围',
        advice: '建议把目标拆成小步：先减 5%，并咨询医生或营养师。',
      };
    case 'over': {
      const excess = Math.max(0, weightKg - healthyBmiUpper * h * h);
      return {
        headline: '体重略高于健康范围',
        advice: `先减 ${fixed(excess, 1)} kg 就回到健康区间，每周减 0.3–0.5 kg 最稳。`,
      };
    }
    case 'normal':
      return {
        headline: '体重在健康范围内',
        advice: '保持现在的饮食与活动量即可，每周固定同一时间称重更准。',
      };
    case 'thin':
      return {
        headline: '体重低于健康范围',
        advice: `可以适当增加热量摄入与力量训练，把体重提到 ${fixed(minHealthy, 1)} kg 以上。`,
      };
  }
}

/** Lowest and highest BMI that the scale bar and the gauge show. */
export const scaleMin = 10;
export const scaleMax = 40;

/** The BMI span a row covers on the displayed scale: its bounds, the outer rows cut at 10 and 40. */
export function segmentSpan(segment: BmiSegment): { from: number; to: number } {
  const index = bmiSegments.findIndex((s) => s.category === segment.category);
  return {
    from: index === 0 ? scaleMin : segment.lower,
    to: index === bmiSegments.length - 1 ? scaleMax : segment.upper,
  };
}

/** The share of the displayed scale (BMI 10 to 40) that a row occupies; the four add up to 1. */
export function segmentRatio(segment: BmiSegment): number {
  const { from, to } = segmentSpan(segment);
  return (to - from) / (scaleMax - scaleMin);
}

/** The gauge angle in degrees for a BMI: 170° at 10 or less down to 50° at 40 or more. */
export function gaugeAngle(bmi: number): number {
  // NaN classifies as obese, so it sits at the obese end rather than breaking the drawing.
  if (Number.isNaN(bmi)) return gaugeAngle(scaleMax);
  const b = Math.min(scaleMax, Math.max(scaleMin, bmi));
  return 170 - ((b - scaleMin) / (scaleMax - scaleMin)) * 120;
}
