/*
 * Checks the Home tile and card texts as exact strings, feeding each pure function fixed weights,
 * ranges and dates, so no screen or clock is involved. The numbers rest on the healthy range for
 * 172 cm, which prints as 54.7 to 70.7 kg.
 */
import { describe, expect, it } from 'vitest';
import { healthyRange } from '../../core/bmi';
import {
  changeTile,
  distanceTile,
  emptyEstimateText,
  fmtDate,
  healthyTileValue,
  latestCardTexts,
} from './result-texts';

const upper172 = healthyRange(172).upper;

describe('distance tile', () => {
  it.each([
    ['overweight', 74.5, '+3.8', '需要减'],
    ['below the range: short of its lower end', 50, '-4.7', '需要增'],
    ['within the range', 65, '-5.7', '已达标'],
    ['exactly at the lower end', healthyRange(172).lower, '-16.0', '已达标'],
    ['exactly at the upper end', upper172, '0.0', '已达标'],
    ['a hair above the upper end', upper172 + 0.01, '+0.0', '需要减'],
  ])('%s', (_title, weightKg, value, caption) => {
    // The third argument is the distance to the upper end, printed only from the lower end
    // upwards. At 50 kg it would be -20.7, but the tile counts from the lower end and gives -4.7.
    // Comparison uses unrounded weights, hence "+0.0" with "需要减".
    expect(distanceTile(172, weightKg, weightKg - upper172)).toEqual({ value, caption });
  });
});

describe('change tile', () => {
  it.each([
    ['no weigh-in', 0, undefined, 74.5, '—', '记录不足'],
    ['one weigh-in', 1, 80, 80, '—', '记录不足'],
    ['a loss shows negative, as History does', 2, 80, 78.4, '-1.6', '共 2 次记录'],
    ['a gain shows positive', 5, 80, 82, '2.0', '共 5 次记录'],
    ['no change', 3, 80, 80, '0.0', '共 3 次记录'],
  ])('%s', (_title, count, first, current, value, caption) => {
    expect(changeTile(count, first, current)).toEqual({ value, caption });
  });
});

describe('other texts', () => {
  it('writes the healthy tile with a bare en dash', () => {
    const r = healthyRange(172);
    expect(healthyTileValue(r.lower, r.upper)).toBe('54.7–70.7');
  });

  it('writes the latest card for a weigh-in on 5 March', () => {
    expect(latestCardTexts(new Date(2024, 2, 5), 72, new Date(2024, 11, 31, 23, 59))).toEqual({
      title: '最新数据：3月5日',
      detail: '来自最近一次录入 · 72.0 kg',
    });
    expect(fmtDate(new Date(2024, 11, 25))).toBe('12月25日');
  });

  it.each([
    ['the year before', new Date(2021, 2, 22), new Date(2022, 0, 1, 0, 0), '2021年3月22日'],
    ['a later year', new Date(2027, 0, 3), new Date(2026, 11, 31, 23, 59), '2027年1月3日'],
    ['the same year', new Date(2022, 0, 1), new Date(2022, 11, 31, 23, 59), '1月1日'],
  ])('places a weigh-in of %s with its year only outside the current one', (_, date, now, day) => {
    // The calendar year decides, not the time elapsed: 1 January seen on 31 December still goes
    // without its year.
    expect(latestCardTexts(date, 70, now).title).toBe(`最新数据：${day}`);
  });

  it('estimates the empty state with the default height', () => {
    const r = healthyRange(172);
    expect(emptyEstimateText(172, r.lower, r.upper)).toBe(
      '按默认 172 cm 估算：54.7 – 70.7 kg（仅参考，录入后才算你的）',
    );
  });
});
