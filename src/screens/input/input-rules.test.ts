/*
 * Table-driven checks of the weigh-in form's pure functions, grouped by the stage a text passes
 * through: reading as a number, filtering while typing, checking the pair, the live result and the
 * wording. The functions hold no state, so the cases are independent and can run in any order. A
 * property test backs up the filter tables with random strings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  checkInput,
  filterHeightText,
  filterWeightText,
  heightErrorText,
  initialTexts,
  liveRangeText,
  liveResultOf,
  readNumber,
  savedToastText,
  weightErrorText,
} from './input-rules';

describe('readNumber', () => {
  it.each([
    ['72', 72],
    ['72.', 72],
    ['.5', 0.5],
    ['072.50', 72.5],
    [' 172 ', 172],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Number() alone would accept several of these: "" and " " give 0, "1e2" gives 100, "0x10" gives
  // 16 and "-5" gives -5. The cases hold readNumber to testing the text's shape before converting
  // it.
  it.each(['', ' ', '.', '7.2.1', '..', '-5', '+5', '1e2', '7 2', 'abc', '0x10'])(
    'gives no value for %j',
    (text) => {
      expect(readNumber(text)).toBeNull();
    },
  );
});

describe('field filters', () => {
  // Stripping comes before cutting: " 1 7 2 cm" keeps all three digits, where cutting first would
  // leave only "1". Full-width digits are dropped, not converted.
  it.each([
    ['172', '172'],
    ['1725', '172'],
    ['17.2', '172'],
    [' 1 7 2 cm', '172'],
    ['１７２', ''],
    ['-170', '170'],
  ])('height %j becomes %j', (typed, kept) => {
    expect(filterHeightText(typed)).toBe(kept);
  });

  // The point counts towards the six characters, so "72.55555" stops at "72.555". A second point
  // survives here and is refused later by checkInput.
  it.each([
    ['72.5', '72.5'],
    ['72.55555', '72.555'],
    ['体重 72,5 kg', '725'],
    ['-7.2.1', '7.2.1'],
    ['+72.5e1', '72.51'],
  ])('weight %j becomes %j', (typed, kept) => {
    expect(filterWeightText(typed)).toBe(kept);
  });

  it('keeps only accepted characters within the limit for any pasted text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        const h = filterHeightText(text);
        const w = filterWeightText(text);
        expect(h).toMatch(/^[0-9]{0,3}$/);
        expect(w).toMatch(/^[0-9.]{0,6}$/);
        // Filtering accepted text again must change nothing, because the form treats any
        // difference as a correction and moves the caret.
        expect(filterHeightText(h)).toBe(h);
        expect(filterWeightText(w)).toBe(w);
      }),
    );
  });
});

describe('checkInput', () => {
  it.each([
    ['120', '35', 120, 35],
    ['210', '150', 210, 150],
    ['172', '72.', 172, 72],
    ['172', '150.0', 172, 150],
  ])('height %j with weight %j is valid', (h, w, heightCm, weightKg) => {
    expect(checkInput(h, w)).toEqual({ ok: true, heightCm, weightKg });
  });

  // With both fields empty the height is still the one blamed, as it is judged first.
  it.each([
    ['119', '70'],
    ['211', '70'],
    ['', ''],
    ['', '70'],
    ['0', '70'],
  ])('height %j with weight %j blames the height', (h, w) => {
    expect(checkInput(h, w)).toEqual({ ok: false, field: 'height', message: heightErrorText });
  });

  it.each([
    ['172', '34.9'],
    ['172', '150.1'],
    ['172', ''],
    ['172', '.'],
    ['172', '7.2.1'],
  ])('height %j with weight %j blames the weight', (h, w) => {
    expect(checkInput(h, w)).toEqual({ ok: false, field: 'weight', message: weightErrorText });
  });

  it('words both messages with the limits and spaced en dashes', () => {
    expect(heightErrorText).toBe('身高请填 120 – 210 cm 之间的数字');
    expect(weightErrorText).toBe('体重请填 35 – 150 kg 之间的数字');
  });
});

describe('liveResultOf', () => {
  it('gives BMI, overweight segment and the healthy range for 172 cm, 74.5 kg', () => {
    const result = liveResultOf('172', '74.5');
    expect(result).not.toBeNull();
    if (result === null) return;
    // 74.5 / 1.72² = 74.5 / 2.9584 ≈ 25.18.
    expect(result.bmi).toBeCloseTo(25.18, 2);
    expect(result.segment.label).toBe('超重');
    expect(liveRangeText(result)).toBe('54.7 – 70.7 kg');
  });

  it.each([
    ['172', ''],
    ['172', '34.9'],
    ['', '74.5'],
    ['119', '74.5'],
  ])('has no result for %j and %j', (h, w) => {
    expect(liveResultOf(h, w)).toBeNull();
  });
});

describe('texts', () => {
  // Halves round up, so an opening text can differ from the saved value: 72.25 opens as "72.3".
  it.each([
    [172, 74.5, '172', '74.5'],
    [172.5, 70, '173', '70.0'],
    [160, 72.25, '160', '72.3'],
  ])('opens with height %d and weight %d as %j and %j', (h, w, heightText, weightText) => {
    expect(initialTexts(h, w)).toEqual({ heightText, weightText });
  });

  it.each([
    [72.5, 24.506, '已保存：72.5 kg · BMI 24.5'],
    [72, 24.34, '已保存：72.0 kg · BMI 24.3'],
  ])('save toast for %d kg', (w, bmi, text) => {
    expect(savedToastText(w, bmi)).toBe(text);
  });
});
