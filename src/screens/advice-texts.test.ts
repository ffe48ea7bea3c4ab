/*
 * Pins down the texts and the geometry of the Advice screen without rendering anything. Most
 * expectations rest on the healthy range for 172 cm, which is fed to the banner and the bar along
 * with different weights. The goal tests use a way from 80 to 70 kg and check wording, colours and
 * the marked milestone separately.
 */
import { describe, expect, it } from 'vitest';
import { healthyRange, type BmiCategory } from '../core/bmi';
import {
  bannerText,
  barFraction,
  healthyBarGeometry,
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
} from './advice-texts';

/**
 * About 54.73 to 70.71 kg, unrounded. The differences below are taken from these values and
 * rounded afterwards.
 */
const at172 = healthyRange(172);

describe('bannerText', () => {
  // The figure is the distance to the nearer limit: 54.73 − 50 gives 4.7, 74.5 − 70.71 gives 3.8
  // and 90 − 70.71 gives 19.3. The normal category names no figure.
  it.each<[BmiCategory, number, string]>([
    ['thin', 50, '要到健康区间，大约还需要增加 4.7 kg。先把饭量和力量训练补上。'],
    ['normal', 65, '你已经在健康体重区间内，接下来保持规律作息与运动即可。'],
    ['over', 74.5, '距离健康区间还差 3.8 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
    ['obese', 90, '距离健康区间还差 19.3 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
  ])('%s at %f kg', (category, kg, text) => {
    expect(bannerText(category, at172.lower, at172.upper, kg)).toBe(text);
  });

  // The category is passed in and not derived from the weight, so the two can disagree; the figure
  // is then held between 0 and 999.
  it.each<[BmiCategory, number, string]>([
    // Weights on the wrong side of the range give 0, never a negative figure.
    ['thin', 60, '要到健康区间，大约还需要增加 0.0 kg。先把饭量和力量训练补上。'],
    ['over', 70, '距离健康区间还差 0.0 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
    ['obese', 5000, '距离健康区间还差 999.0 kg，按每周 0.3–0.5 kg 的节奏推进最稳。'],
  ])('clamps the figure of %s at %f kg', (category, kg, text) => {
    expect(bannerText(category, at172.lower, at172.upper, kg)).toBe(text);
  });
});

describe('healthy-weight bar', () => {
  it('puts the 172 cm band between 41 % and 68 % of the bar', () => {
    expect(healthyRangeText(at172.lower, at172.upper)).toBe('54.7 – 70.7 kg');
    // The scale runs from 30 to 90 kg, so the lower limit lies at (54.73 − 30) / 60 ≈ 0.412 and
    // the upper at about 0.678.
    expect(barFraction(at172.lower)).toBeCloseTo(0.41, 2);
    expect(barFraction(at172.upper)).toBeCloseTo(0.68, 2);
    const g = healthyBarGeometry(300, at172.lower, at172.upper, 74.5);
    expect(g.bandLeft).toBeCloseTo(300 * ((at172.lower - 30) / 60), 6);
    expect(g.bandLeft + g.bandWidth).toBeCloseTo(300 * ((at172.upper - 30) / 60), 6);
    // The marker's left edge is 1.5 px before the exact position, which centres it: 222.5 − 1.5 =
    // 221.
    expect(g.markerLeft).toBeCloseTo(300 * (44.5 / 60) - 1.5, 6);
    expect(markerLabel(74.5)).toBe('你 74.5 kg');
  });

  // The left edge stays between 0 and 297 on a 300 px bar. At 90 kg the centred position would be
  // 298.5, which is pulled back to 297; 60 kg lies in the middle and is not clamped.
  it.each([
    [30, 0],
    [12, 0],
    [30.01, 0], // 0.05 px − 1.5 would be negative
    [90, 297],
    [140, 297],
    [60, 148.5],
  ])('keeps the marker for %f kg inside the bar (left edge %f of 300)', (kg, left) => {
    expect(healthyBarGeometry(300, at172.lower, at172.upper, kg).markerLeft).toBeCloseTo(left, 6);
  });

  it('clamps a band that runs off the scale', () => {
    // The band starts at about 258 px. Its upper limit is beyond 90 kg, so it has to end exactly
    // at the bar's edge.
    const tall = healthyRange(210); // 81.6 – 105.4 kg
    const g = healthyBarGeometry(300, tall.lower, tall.upper, 100);
    expect(g.bandLeft + g.bandWidth).toBe(300);
    // Values below 30 kg collapse to the left edge instead of giving negative positions.
    expect(healthyBarGeometry(300, 0, 0, 0)).toEqual({ bandLeft: 0, bandWidth: 0, markerLeft: 0 });
  });
});

describe('notesLine', () => {
  it('joins the notes with an ideographic space behind the 🎯', () => {
    expect(notesLine(['到目标还差约 6.5 kg'])).toBe('🎯 到目标还差约 6.5 kg');
    expect(notesLine(['a', 'b'])).toBe('🎯 a\u3000b');
  });
  it('is absent without notes', () => {
    // Null, not a bare 🎯, lets the screen leave out the whole paragraph.
    expect(notesLine([])).toBeNull();
  });
});

describe('goal progress', () => {
  it('states the way from the start to the goal', () => {
    // The first part arrives ready-made; just the total, 80 − 70, is worked out here.
    expect(progressHeadline('已减 4.0 kg', 80, 70)).toBe('已减 4.0 kg / 目标 10.0 kg');
    expect(progressPath(80, 76, 70)).toBe('起点 80.0 kg → 现在 76.0 kg → 目标 70.0 kg');
  });

  // Every dot up to and including the index counts as reached, and the one at the index carries
  // the ring.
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
    expect(dots.filter((d) => d.current)).toHaveLength(1);
    // Colours follow `reached` alone; being the current dot does not change them.
    for (const d of dots) {
      expect(d.fill).toBe(d.reached ? milestoneReachedFill : milestonePendingFill);
      expect(d.labelColor).toBe(d.reached ? milestoneReachedInk : milestonePendingInk);
    }
  });
});
