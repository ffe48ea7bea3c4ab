/*
 * Checks the worked example, the scale rows and the questions as plain values, without rendering
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { bmiOf } from '../../core/bmi';
import { scaleRows, standardFaqs, workedExample } from './standard-texts';

describe('workedExample', () => {
  // In the third case 1.725² is 2.9756, shown as 2.98, and 60.25 / 2.9756 is 20.25, shown as 20.2.
  // An unset height must give 0.0 instead of a division by zero.
  it.each([
    ['the default settings', 172, 74.5, '以你 172 cm、74.5 kg 为例：74.5 ÷ 2.96 = 25.2'],
    // 74.5 / 3.03 would be 24.59; the result is the BMI at full precision.
    ['a full-precision result', 174, 74.5, '以你 174 cm、74.5 kg 为例：74.5 ÷ 3.03 = 24.6'],
    [
      'halves rounded away from zero',
      172.5,
      60.25,
      '以你 173 cm、60.3 kg 为例：60.3 ÷ 2.98 = 20.2',
    ],
    ['an unset height', 0, 74.5, '以你 0 cm、74.5 kg 为例：74.5 ÷ 0.00 = 0.0'],
  ])('%s', (_title, heightCm, weightKg, text) => {
    expect(workedExample(heightCm, weightKg, bmiOf(heightCm, weightKg))).toBe(text);
  });
});

describe('scaleRows', () => {
  const marked = (bmi: number) =>
    scaleRows(bmi)
      .filter((r) => r.current)
      .map((r) => r.segment.label);

  // The pairs sit on both sides of 18.5, 24 and 28. NaN, for which every comparison is false,
  // still has to mark exactly one row.
  it.each([
    [0, '偏瘦'],
    [18.4999, '偏瘦'],
    [18.5, '正常'],
    [23.95, '正常'],
    [24.0, '超重'],
    [27.99, '超重'],
    [28.0, '肥胖'],
    [NaN, '肥胖'],
  ])('BMI %s marks only %s', (bmi, label) => {
    expect(marked(bmi)).toEqual([label]);
  });

  it('keeps the table order and leaves the obese row without a divider, marked or not', () => {
    // 22 leaves the obese row unmarked and 30 marks it.
    for (const bmi of [22, 30]) {
      expect(scaleRows(bmi).map((r) => [r.segment.category, r.divider])).toEqual([
        ['thin', true],
        ['normal', true],
        ['over', true],
        ['obese', false],
      ]);
    }
  });
});

describe('standardFaqs', () => {
  it('asks the five questions in order', () => {
    expect(standardFaqs.map((f) => f.question)).toEqual([
      'BMI 高就一定是胖吗？',
      '为什么中国的标准比 WHO 更严？',
      '男性和女性的标准一样吗？',
      '哪些人不适用？',
      '腰围为什么也要看？',
    ]);
  });
});
