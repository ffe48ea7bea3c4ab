/*
 * Checks the Chinese sentences, bar positions, milestone dots and forecast of the advice screen by
 * comparing complete results with fixed expectations. The banner and bar cases share one healthy
 * range, worked out once for 172 cm, so their figures can be followed by hand. The forecast cases
 * feed generated weigh-in logs and a fixed current time into the real trend code, which keeps the
 * expected dates independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { healthyRange, type BmiCategory } from '../../core/bmi';
import {
  bannerText,
  barFraction,
  healthyBarLayout,
  healthyRangeText,
  markerLabel,
  milestoneDots,
  milestonePendingFill,
  milestonePendingInk,
  milestoneReachedFill,
  milestoneReachedInk,
  notesLine,
  progressHeadline,
  progressPath,
  forecastLine,
} from './advice-texts';

const at172 = healthyRange(172);

describe('bannerText', () => {
  it.each<[BmiCategory, number, string]>([
    ['thin', 50, '要到健康区间，大约还需要增加 4.7 kg。先把饭量和力量训练补上。'],
    ['normal', 65, '你已经在健康体重区间内，接下来保持规律作息与运动即可。'],
    ['over', 74.5, '距离健康区间还差 3.8 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
    ['obese', 90, '距离健康区间还差 19.3 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
  ])('%s at %f kg', (category, kg, text) => {
    // For 172 cm the range is about 54.7 to 70.7 kg, so 50 kg lacks 4.7 kg and 74.5 kg is 3.8 kg
    // over.
    expect(bannerText(category, at172.lower, at172.upper, kg)).toBe(text);
  });

  it.each<[BmiCategory, number, string]>([
    // Weights on the wrong side of the range give 0, never a negative figure.
    ['thin', 60, '要到健康区间，大约还需要增加 0.0 kg。先把饭量和力量训练补上。'],
    ['over', 70, '距离健康区间还差 0.0 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
    ['obese', 5000, '距离健康区间还差 999.0 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
  ])('clamps the figure of %s at %f kg', (category, kg, text) => {
    // The category is passed in, not derived from the weight, so the two can disagree: "thin" at
    // 60 kg gives 54.7 − 60 = −5.3, raised to 0. At 5000 kg the excess of about 4929 is cut to
    // 999.
    expect(bannerText(category, at172.lower, at172.upper, kg)).toBe(text);
  });
});

describe('healthy-weight bar', () => {
  it('puts the 172 cm band between 41 % and 68 % of the bar', () => {
    expect(healthyRangeText(at172.lower, at172.upper)).toBe('54.7 – 70.7 kg');
    const bar = healthyBarLayout(at172.lower, at172.upper, 74.5);
    expect(bar.bandStart).toBeCloseTo(0.41, 2);
    expect(bar.bandEnd).toBeCloseTo(0.68, 2);
    // The scale starts at 30 kg and spans 60 kg, hence (74.5 − 30) / 60, about 0.742.
    expect(bar.marker).toBeCloseTo(44.5 / 60, 10);
    expect(markerLabel(74.5)).toBe('你 74.5 kg');
  });

  it.each([
    [30, 0],
    [12, 0],
    [90, 1],
    [140, 1],
    [60, 0.5],
  ])('places %f kg at %f of the scale', (kg, f) => {
    // Weights off the scale stick to its ends: 12 kg would give −0.3 and 140 kg about 1.83.
    expect(barFraction(kg)).toBeCloseTo(f, 10);
  });

  it('clamps a band that runs off the scale, and an unset height to the start', () => {
    const tall = healthyRange(210); // 81.6 – 105.4 kg
    expect(healthyBarLayout(tall.lower, tall.upper, 100)).toMatchObject({ bandEnd: 1, marker: 1 });
    // A height that is not set arrives as a 0–0 range; 0 kg lies at −0.5 of the scale and is
    // raised to 0.
    expect(healthyBarLayout(0, 0, 0)).toEqual({ bandStart: 0, bandEnd: 0, marker: 0 });
    // Math.min and Math.max pass NaN through, so clamping alone would not catch it.
    expect(barFraction(Number.NaN)).toBe(0);
  });
});

describe('notesLine', () => {
  it('joins the notes with an ideographic space behind the 🎯', () => {
    expect(notesLine(['到目标还差约 6.5 kg'])).toBe('🎯 到目标还差约 6.5 kg');
    // The escape makes the wide space visible here; an ordinary space would fail the comparison.
    expect(notesLine(['a', 'b'])).toBe('🎯 a\u3000b');
  });
  it('is absent without notes', () => {
    expect(notesLine([])).toBeNull();
  });
});

describe('goal progress', () => {
  it('states the way from the start to the goal', () => {
    // The first part is taken over as given; only the goal figure is computed, 80 − 70.
    expect(progressHeadline('已减 4.0 kg', 80, 70)).toBe('已减 4.0 kg / 目标 10.0 kg');
    expect(progressPath(80, 76, 70)).toBe('起点 80.0 kg → 现在 76.0 kg → 目标 70.0 kg');
  });

  it.each<[string, number, boolean[], number]>([
    // 80 → 70, current 76: milestone index 2 (75.0).
    ['on the way', 2, [true, true, true, false, false], 2],
    // Below the goal the index falls back to 0: only the first is marked.
    ['below the goal', 0, [true, false, false, false, false], 0],
    ['at the goal', 4, [true, true, true, true, true], 4],
  ])('milestones %s', (_title, index, reached, ringAt) => {
    const dots = milestoneDots([80, 77.5, 75, 72.5, 70], index);
    expect(dots.map((d) => d.label)).toEqual(['80.0', '77.5', '75.0', '72.5', '70.0']);
    expect(dots.map((d) => d.reached)).toEqual(reached);
    expect(dots.findIndex((d) => d.current)).toBe(ringAt);
    // findIndex stops at the first ringed dot, so the count is what rules out a second one.
    expect(dots.filter((d) => d.current)).toHaveLength(1);
    for (const d of dots) {
      expect(d.fill).toBe(d.reached ? milestoneReachedFill : milestonePendingFill);
      expect(d.labelColor).toBe(d.reached ? milestoneReachedInk : milestonePendingInk);
    }
  });
});

describe('forecastLine', () => {
  /** Daily weigh-ins from 80 kg ending on `today`, changing by `perDay`. */
  const dailyLog = (today: Date, days: number, perDay: number) =>
    Array.from({ length: days }, (_, i) => ({
      date: new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1 - i)),
      weightKg: 80 + perDay * i,
    }));
  // Months count from 0: 2 is March, 11 is December. Fifty-one days after 20 March is 10 May, and
  // after 1 December it is 21 January, where the year has to appear.
  const march = new Date(2025, 2, 20, 9, 30);
  const december = new Date(2025, 11, 1, 9, 30);

  it.each([
    // 60 days down by 0.1 kg: the trend stands near 75.0 kg and, still settling, falls a little
    // slower than 0.1 kg a day, so 70 kg is just over 50 days away: day 51.
    ['a falling log', march, dailyLog(march, 60, -0.1), 70, '按当前趋势，预计 5月10日 达到目标'],
    [
      'a date next year',
      december,
      dailyLog(december, 60, -0.1),
      70,
      '按当前趋势，预计 2026年1月21日 达到目标',
    ],
    ['a rising log', march, dailyLog(march, 60, 0.1), 70, '当前趋势未朝向目标'],
    ['a flat log', march, dailyLog(march, 60, 0), 70, ''],
    ['a log too short for a rate', march, dailyLog(march, 5, -0.1), 70, ''],
    ['a goal more than a year away', march, dailyLog(march, 60, -0.1), 30, ''],
    ['no weigh-in', march, [], 70, ''],
  ])('%s', (_name, now, records, targetKg, text) => {
    // The empty text covers several reasons for having no date. With the goal at 30 kg, about 45
    // kg at 0.1 kg a day would take some 450 days. A flat log also gives the empty text, not the
    // one for a trend heading away.
    expect(forecastLine(records, targetKg, now)).toBe(text);
  });
});
