/*
 * Exercises the advice builder with small logs and a fixed clock, comparing the cards and notes it
 * returns. Cards come in a set order: trend, BMI boundary, recording rhythm, then the category's
 * base cards, with at most four in all. Most cases use a height of 172 cm (m² = 2.9584) and repeat
 * one weight, so that only the rule under test adds a card. A property test closes with arbitrary
 * numbers, including NaN and infinities.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AdviceEngine, categoryCards, type AdviceRecord, type AdviceResult } from './advice';
import { bmiSegments } from './bmi';

const dayMs = 86_400_000;
/**
 * Months count from 0, so this is 20 May. The time of day matters: records lie at midnight, so
 * elapsed time is never a whole number of days.
 */
const now = new Date(2024, 4, 20, 9, 30);

/** Weigh-ins on consecutive days ending yesterday (or `lastDaysAgo` days before `now`). */
function log(weights: number[], lastDaysAgo = 1): AdviceRecord[] {
  // A day number below 1 rolls back into the previous month: 20 days before 20 May is day 0, which
  // is 30 April.
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() - lastDaysAgo);
  return weights.map((weightKg, i) => ({
    date: new Date(last.getFullYear(), last.getMonth(), last.getDate() - (weights.length - 1 - i)),
    weightKg,
  }));
}

/**
 * `weightKg` is passed apart from the records and alone sets the BMI; the default target of 0
 * means no goal.
 */
function build(records: AdviceRecord[], heightCm: number, weightKg: number, targetKg = 0) {
  return AdviceEngine.build({ records, heightCm, weightKg, targetKg, now });
}

function titles(result: AdviceResult): string[] {
  return result.cards.map((c) => c.title);
}

const overTitles = categoryCards.over.map((c) => c.title);
const normalTitles = categoryCards.normal.map((c) => c.title);

describe('category cards', () => {
  it('has three base cards per category with the exact emoji sequences', () => {
    for (const cards of Object.values(categoryCards)) {
      expect(cards).toHaveLength(3);
      expect(cards.every((c) => c.priority === 'base')).toBe(true);
    }
    expect(categoryCards.thin.map((c) => c.emoji)).toEqual(['🍚', '🏋\uFE0F', '🩺']);
    expect(categoryCards.normal.map((c) => c.emoji)).toEqual(['🥗', '⚖\uFE0F', '💪']);
    expect(categoryCards.over.map((c) => c.emoji)).toEqual(['🍽\uFE0F', '🚶', '😴']);
    expect(categoryCards.obese.map((c) => c.emoji)).toEqual(['🎯', '🩺', '🦵']);
    expect(categoryCards.normal[0]?.body).toBe(
      '你已经在健康区间，重点从「减」转向「稳」，不用刻意节食。',
    );
    expect(categoryCards.obese[1]?.tips).toEqual([
      '体检时加做空腹血糖、血脂、肝功能',
      '记录腰围，男性 ≥ 90 cm、女性 ≥ 85 cm 要重点关注',
    ]);
  });
});

describe('trend', () => {
  it('puts a weight-up card first and adds the goal note', () => {
    // 74.5 / 2.9584 gives a BMI of 25.18, and 74.5 − 68 gives the 6.5 kg in the note.
    const result = build(log([74.0, 74.5]), 172, 74.5, 68);
    expect(result.bmi).toBeCloseTo(25.18, 2);
    expect(result.segment).toBe(bmiSegments[2]);
    expect(titles(result)).toEqual(['体重在往上走', ...overTitles]);
    expect(result.cards[0]).toEqual({
      emoji: '📈',
      title: '体重在往上走',
      body: '与上次记录相比增加了 0.5 kg，先找原因再调整，不用急着加大运动量。',
      tips: ['回看一下这几天的饮食和作息', '先恢复规律三餐与睡眠，再谈减量'],
      priority: 'trend',
    });
    expect(result.notes).toEqual([
      '到目标还差约 6.5 kg，按每周 0.3\u20130.5 kg 的节奏推进最稳，中途反复是正常的。',
    ]);
  });

  // 74.3 − 74.0 comes out slightly below 0.3 in floating point, so it misses the threshold. The
  // fall from 80 to 79.5 is large enough, but at 190 cm the BMI is about 22, where a fall earns no
  // praise.
  it.each([
    ['a rise just under 0.3 in double precision', [74.0, 74.3], 172, 74.3],
    ['a fall in the normal range', [80.0, 79.5], 190, 79.5],
    ['a fall just under 0.3', [80.0, 79.7], 172, 79.7],
    ['a single record', [80.0], 172, 80],
  ])('gives no trend card for %s', (_t, weights, height, weight) => {
    expect(build(log(weights), height, weight).cards.every((c) => c.priority === 'base')).toBe(
      true,
    );
  });

  // In the first log the 10 kg rise is older and the latest step is only 0.1 kg; in the second the
  // latest step is up 1 kg although the log as a whole falls.
  it('looks only at the two most recent records', () => {
    expect(titles(build(log([70, 80, 80.1]), 172, 80.1))[0]).not.toBe('体重在往上走');
    expect(titles(build(log([80, 70, 71]), 172, 71))[0]).toBe('体重在往上走');
  });

  it('praises a fall of 0.3 kg or more when overweight or obese', () => {
    const over = build(log([75.0, 74.5]), 172, 74.5);
    expect(over.cards[0]).toMatchObject({
      emoji: '🎉',
      title: '方向是对的',
      body: '与上次记录相比下降了 0.5 kg，按现在的节奏继续，别为了更快而节食。',
      priority: 'trend',
    });
    expect(build(log([95.0, 94.0]), 172, 94).cards[0]?.title).toBe('方向是对的');
  });
});

describe('boundary cards', () => {
  // At 172 cm these weights give BMIs of about 23.49, 18.59, 24.34 and 28.22.
  it.each([
    ['normal near 24', 69.5, '快到超重线了'],
    ['normal near 18.5', 55.0, '接近偏瘦下限'],
    ['over near 24', 72.0, '你离健康区间很近'],
    ['obese near 28', 83.5, '离超重区间不远'],
  ])('%s gets its card before the category cards', (_t, weight, title) => {
    // Two equal, recent weights rule out trend and pause cards, so the fourth card can only be the
    // boundary one.
    const result = build(log([weight, weight]), 172, weight);
    expect(result.cards).toHaveLength(4);
    expect(result.cards[0]).toMatchObject({ title, priority: 'base' });
  });

  it.each([
    ['thin just below 18.5', 54.0],
    ['normal mid-range', 65.0],
    ['over beyond 24.6', 73.0],
    ['obese beyond 28.6', 85.0],
  ])('%s gets none', (_t, weight) => {
    const result = build(log([weight, weight]), 172, weight);
    expect(result.cards.slice(0, 3)).toEqual(categoryCards[result.segment.category]);
  });

  it.each([
    [23.41, '快到超重线了'],
    [23.39, undefined],
    [19.09, '接近偏瘦下限'],
    [19.11, undefined],
    [24.59, '你离健康区间很近'],
    [24.61, undefined],
    [28.59, '离超重区间不远'],
    [28.61, undefined],
  ])('BMI %s: %s', (bmi, title) => {
    // A height of 100 cm makes m² equal 1, so the weight passed in is the BMI itself.
    const result = build(log([60, 60]), 100, bmi);
    const boundary = result.cards.find((c) => c.emoji === '⚠\uFE0F' || c.emoji === '🌤');
    expect(boundary?.title).toBe(title);
  });
});

describe('recording rhythm', () => {
  it('asks for a first record when the log is empty', () => {
    const result = build([], 172, 65);
    expect(result.cards[0]).toMatchObject({ emoji: '📆', title: '先积累几次记录' });
    expect(titles(result).slice(1)).toEqual(normalTitles);
  });

  // The record is from midnight 20 days earlier and `now` is 9:30, so the extra hours must be
  // dropped.
  it('notes a long pause counted in whole elapsed days', () => {
    const result = build(log([65], 20), 172, 65);
    expect(titles(result)).toEqual(['好久没记录了', ...normalTitles]);
    expect(result.cards[0]?.body).toBe('已经有 20 天没有新的记录，先把节奏捡回来比什么都重要。');
  });

  // The card starts at exactly 14 full days, and one millisecond short of 15 still reads 14. A
  // negative elapsed time puts the record in the future, which gives no card.
  it.each([
    [14 * dayMs, 14],
    [14 * dayMs - 1, undefined],
    [15 * dayMs - 1, 14],
    [-30 * dayMs, undefined],
  ])('%s ms after the last record gives %s', (elapsed, days) => {
    const last = new Date(2024, 0, 10);
    const result = AdviceEngine.build({
      records: [{ date: last, weightKg: 65 }],
      heightCm: 172,
      weightKg: 65,
      targetKg: 0,
      now: new Date(last.getTime() + elapsed),
    });
    const pause = result.cards.find((c) => c.title === '好久没记录了');
    expect(pause?.body.match(/已经有 (\d+) 天/)?.[1]).toBe(days?.toString());
  });

  // A rise of 1.5 kg, a BMI of 23.49 and a 20-day gap each add a card, leaving one of the four
  // places for the category.
  it('keeps only the first category card under trend, boundary and pause cards', () => {
    const result = build(log([68.0, 69.5], 20), 172, 69.5);
    expect(titles(result)).toEqual([
      '体重在往上走',
      '快到超重线了',
      '好久没记录了',
      normalTitles[0],
    ]);
  });
});

describe('goal note', () => {
  // A gap of 0.15 kg counts as reached. The note depends on the category too: in the normal range
  // a lower goal brings strength training advice, elsewhere the remaining distance.
  it.each([
    ['no goal', 80, 0, []],
    ['a negative goal', 80, -5, []],
    ['a goal above the weight', 70, 75, []],
    ['a gap under 0.2', 70.15, 70, []],
    [
      'normal, goal below',
      65,
      60,
      ['目标体重比当前低，如果想进一步优化体态，建议以力量训练为主，不要靠节食。'],
    ],
    [
      'thin, goal below',
      50,
      48,
      ['到目标还差约 2.0 kg，按每周 0.3\u20130.5 kg 的节奏推进最稳，中途反复是正常的。'],
    ],
  ])('%s', (_t, weight, target, notes) => {
    expect(build(log([weight, weight]), 172, weight, target).notes).toEqual(notes);
  });
});

describe('result', () => {
  // Dividing by a squared height of 0 would give Infinity; the result is 0 instead, which falls in
  // the thin segment.
  it('handles height 0 as BMI 0, thin, with an empty healthy range', () => {
    const result = build(log([60, 60]), 0, 60, 50);
    expect(result).toMatchObject({ bmi: 0, healthyLower: 0, healthyUpper: 0 });
    expect(result.segment.category).toBe('thin');
  });

  // 2.9584 × 18.5 = 54.73 and 2.9584 × 23.9 = 70.71.
  it('gives the healthy range of the height', () => {
    const result = build([], 172, 65);
    expect(result.healthyLower).toBeCloseTo(54.73, 2);
    expect(result.healthyUpper).toBeCloseTo(70.71, 2);
  });

  it('answers the same to both call forms', () => {
    const records = log([74, 74.5]);
    expect(AdviceEngine.build(records, 172, 74.5, 68, now)).toEqual(build(records, 172, 74.5, 68));
  });

  it('always has three or four cards, never fails and leaves its inputs alone', () => {
    const record = fc.record({
      date: fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
      weightKg: fc.double({ noNaN: false }),
    });
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 5 }),
        fc.double(),
        fc.double(),
        fc.double(),
        (records, heightCm, weightKg, targetKg) => {
          // Writing to a frozen object throws in module code, so a change to the records would
          // fail the test.
          const frozen = Object.freeze(records.map((r) => Object.freeze({ ...r })));
          const result = AdviceEngine.build({ records: frozen, heightCm, weightKg, targetKg, now });
          expect(result.cards.length).toBeGreaterThanOrEqual(3);
          expect(result.cards.length).toBeLessThanOrEqual(4);
          expect(result.notes.length).toBeLessThanOrEqual(1);
          // However many special cards come first, a base card still ends the list.
          expect(result.cards.slice(-1)[0]?.priority).toBe('base');
        },
      ),
    );
  });
});
