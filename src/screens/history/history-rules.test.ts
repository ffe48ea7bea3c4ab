/*
 * Pins down the pure rules behind the History screen: which weigh-ins a range keeps, how rows and
 * the three figures are worded and coloured, what the trend says, and how high a row is. Logs are
 * built oldest first, the order the rules rely on for the previous and the latest weigh-in. Most
 * time-dependent cases pass their own `now`, so results do not hang on the day of the run. The
 * last test reads the stylesheet from disk to hold the computed row height and the CSS together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  applyRange,
  curveHeight,
  curveRecords,
  curveTrend,
  deltaColor,
  deltaText,
  gainInk,
  historyStats,
  lossInk,
  mutedInk,
  recordIndexOfRow,
  rateText,
  recordRow,
  recordRowHeight,
  strongInk,
  trendRateLine,
  weightBarFraction,
  type HistoryRecord,
  type RangeKey,
} from './history-rules';

/** A weigh-in at local midnight of the given day, at 172 cm. */
function weighIn(year: number, month: number, day: number, weightKg: number): HistoryRecord {
  const h = 1.72;
  // Months are given as 1 to 12 here, while Date counts from 0, hence the subtraction.
  return { date: new Date(year, month - 1, day), weightKg, bmi: weightKg / (h * h) };
}

describe('applyRange', () => {
  // 10 June 2024, 09:15 local time.
  const now = new Date(2024, 5, 10, 9, 15);
  // Each pair straddles one cutoff. With `now` at 09:15 on 10 June, the "7d" cutoff is 09:15 on 3
  // June, so the midnight weigh-in of 3 June falls out and that of 4 June stays.
  const log = [
    weighIn(2024, 3, 12, 80), // 90 days before today: outside "90d"
    weighIn(2024, 3, 13, 79.8), // 89 days before: inside "90d"
    weighIn(2024, 5, 11, 79), // 30 days before: outside "30d"
    weighIn(2024, 5, 12, 78.6), // 29 days before: inside "30d"
    weighIn(2024, 6, 3, 78.2), // 7 days before: outside "7d"
    weighIn(2024, 6, 4, 78), // 6 days before: inside "7d"
    weighIn(2024, 6, 10, 77.5), // today
  ];
  const days = (rs: readonly HistoryRecord[]) =>
    rs.map((r) => `${r.date.getMonth() + 1}/${r.date.getDate()}`);

  it.each<[RangeKey, string[]]>([
    ['7d', ['6/4', '6/10']],
    ['30d', ['5/12', '6/3', '6/4', '6/10']],
    ['90d', ['3/13', '5/11', '5/12', '6/3', '6/4', '6/10']],
    ['all', ['3/12', '3/13', '5/11', '5/12', '6/3', '6/4', '6/10']],
  ])('%s keeps the weigh-ins strictly after the cutoff, in order', (key, expected) => {
    expect(days(applyRange(log, key, now))).toEqual(expected);
  });

  it('leaves out a weigh-in that lies exactly on the cutoff', () => {
    // Just after midnight the cutoff lies 1 ms after the midnight seven days ago.
    const justAfterMidnight = new Date(2024, 5, 10, 0, 0, 0, 1);
    expect(days(applyRange(log, '7d', justAfterMidnight))).toEqual(['6/4', '6/10']);
    // At midnight exactly, the weigh-in seven days ago sits on the cutoff and stays out.
    const midnight = new Date(2024, 5, 10);
    expect(days(applyRange(log, '7d', midnight))).toEqual(['6/4', '6/10']);
  });

  it('the curve falls back to every weigh-in when the range holds none', () => {
    const old = [weighIn(2024, 1, 1, 80), weighIn(2024, 1, 8, 79)];
    expect(applyRange(old, '7d', now)).toEqual([]);
    expect(curveRecords(old, '7d', now)).toEqual(old);
    const withRecent = [...old, weighIn(2024, 6, 9, 78)];
    // One weigh-in in range is enough to prevent the fallback, even though a single point gets
    // only the lower curve height.
    expect(curveRecords(withRecent, '30d', now)).toEqual([withRecent[2]]);
    expect(curveHeight(curveRecords(withRecent, '30d', now).length)).toBe(96);
  });

  // Identity matters because curveTrend reuses its result for the same arrays, as tested further
  // down; a fresh copy on each call would defeat that.
  it('gives the whole log itself for "all", not a copy of it', () => {
    expect(applyRange(log, 'all', now)).toBe(log);
    expect(curveRecords(log, 'all', now)).toBe(log);
  });
});

describe('curveHeight', () => {
  it.each([
    [0, 96],
    [1, 96],
    [2, 152],
    [500, 152],
  ])('%i weigh-ins → %i', (n, h) => expect(curveHeight(n)).toBe(h));
});

describe('deltaText and deltaColor', () => {
  // Sign and colour follow the unrounded difference, and the dash is for exactly zero. So 72.54 -
  // 72.5, about 0.04, prints as +0.0 in the gain colour instead of becoming a dash.
  it.each<[string, number, string, number]>([
    ['no change', 0, '—', mutedInk],
    ['a loss', 78.4 - 80.0, '-1.6', lossInk],
    ['a gain', 1.25, '+1.3', gainInk],
    ['a gain that rounds to zero', 72.54 - 72.5, '+0.0', gainInk],
    ['a loss that rounds to zero', 72.5 - 72.54, '-0.0', lossInk],
  ])('%s', (_title, delta, text, color) => {
    expect(deltaText(delta)).toBe(text);
    expect(deltaColor(delta)).toBe(color);
  });
});

describe('weightBarFraction', () => {
  // The fraction is the weight over 120, held between 0.04 and 1. 4.8 kg lands exactly on the
  // lower bound, and 4.81 kg is the first row above it, at about 0.0401; ten digits of precision
  // keep the two apart.
  it.each([
    [60, 0.5],
    [120, 1],
    [150, 1],
    [4.8, 0.04],
    [2, 0.04],
    [0, 0.04],
    [-5, 0.04],
    [4.81, 4.81 / 120],
  ])('%f kg fills %f', (kg, f) => expect(weightBarFraction(kg)).toBeCloseTo(f, 10));
});

describe('recordRow', () => {
  const log = [weighIn(2024, 3, 5, 80.0), weighIn(2024, 3, 6, 78.4), weighIn(2024, 12, 25, 78.4)];

  it('shows the change against the weigh-in before, newest first', () => {
    // Row 0 is the newest, so recordIndexOfRow turns rows 0, 1, 2 into log positions 2, 1, 0. The
    // two dashes differ in cause: the newest weighs the same 78.4 kg as the one before, while the
    // oldest has nothing before it.
    const rows = [0, 1, 2].map((row) => recordRow(log, recordIndexOfRow(log.length, row)));
    expect(rows.map((r) => [r.delta, r.deltaColor])).toEqual([
      ['—', mutedInk],
      ['-1.6', lossInk],
      ['—', mutedInk],
    ]);
    expect(rows.map((r) => [r.day, r.month])).toEqual([
      ['25', '12 月'],
      ['6', '3 月'],
      ['5', '3 月'],
    ]);
  });

  it('formats the weight, the BMI, the bar and the category', () => {
    const row = recordRow(log, 0);
    expect(row.weight).toBe('80.0 kg');
    expect(row.bmi).toBe('BMI 27.0');
    expect(row.barFraction).toBeCloseTo(80 / 120, 10);
    expect(row.segment.label).toBe('超重');
  });

  it('marks a tiny gain in red although it prints as +0.0', () => {
    const row = recordRow([weighIn(2024, 3, 5, 72.5), weighIn(2024, 3, 6, 72.54)], 1);
    expect([row.delta, row.deltaColor]).toEqual(['+0.0', gainInk]);
  });

  it('rejects a position outside the log', () => {
    // Position 3 equals the log's length, the first one past the end.
    expect(() => recordRow(log, 3)).toThrow(RangeError);
  });

  // The calendar year decides, not the age: on 1 January 2025 the weigh-in of 25 December is only
  // seven days old and still gets its year.
  it.each([
    ['in the current year', new Date(2024, 11, 31, 23, 59), ['', '', '']],
    ['a year later', new Date(2025, 0, 1, 0, 0), ['2024年', '2024年', '2024年']],
    ['a year earlier (a clock set back)', new Date(2023, 5, 1), ['2024年', '2024年', '2024年']],
  ])('shows the year above the day only outside the current one: %s', (_, now, years) => {
    const rows = [0, 1, 2].map((i) => recordRow(log, i, now));
    expect(rows.map((r) => r.year)).toEqual(years);
    expect(rows.map((r) => `${r.day} ${r.month}`)).toEqual(['5 3 月', '6 3 月', '25 12 月']);
  });
});

describe('historyStats', () => {
  it('one weigh-in: no change, one record', () => {
    const [bmi, change, goal] = historyStats([weighIn(2024, 3, 5, 74.5)], 68);
    expect(bmi).toMatchObject({
      label: '最新 BMI',
      value: '25.2',
      caption: '超重',
      color: 0xff9a6400,
    });
    expect(bmi?.unit).toBeUndefined();
    // A change of zero shows here as 0.0 in the loss colour, unlike deltaText and deltaColor,
    // which give a dash in the muted one.
    expect(change).toMatchObject({
      label: '累计变化',
      value: '0.0',
      caption: '1 次记录',
      color: lossInk,
      unit: 'kg',
    });
    expect(goal).toMatchObject({
      label: '距目标',
      value: '6.5',
      caption: '目标 68 kg',
      color: strongInk,
      unit: 'kg',
    });
  });

  // The middle weigh-in plays no part: 67.0 - 80.0 gives -13.0. The goal figure is latest minus
  // goal, 67 - 68, so it turns negative once the goal is passed.
  it('measures the change from the first to the latest weigh-in and the goal from the latest', () => {
    const log = [weighIn(2024, 3, 5, 80.0), weighIn(2024, 3, 6, 78.4), weighIn(2024, 3, 7, 67.0)];
    const [bmi, change, goal] = historyStats(log, 68);
    expect(bmi).toMatchObject({ value: '22.6', caption: '正常', color: 0xff0a8f6d });
    expect(change).toMatchObject({ value: '-13.0', caption: '3 次记录' });
    expect(goal).toMatchObject({ value: '-1.0', caption: '目标 68 kg' });
  });

  it('rounds the goal in its caption to whole kilograms', () => {
    expect(historyStats([weighIn(2024, 3, 5, 70)], 67.5)[2]?.caption).toBe('目标 68 kg');
  });

  it('has nothing to say without weigh-ins', () => {
    expect(historyStats([], 68)).toEqual([]);
  });
});

describe('the trend under the curve', () => {
  const now = new Date(2025, 2, 20, 9, 30);
  /** Daily weigh-ins ending today, changing by `perDay`. */
  const dailyLog = (days: number, perDay: number): HistoryRecord[] =>
    Array.from({ length: days }, (_, i) => ({
      date: new Date(2025, 2, 20 - (days - 1 - i)),
      weightKg: 80 + perDay * i,
      bmi: 27,
    }));

  // Rates come in per day and are written per week. Anything that would round to 0.0 a week reads
  // 持平: 0.049 does, while -0.051 already prints as -0.1.
  it.each([
    [-0.3 / 7, '趋势 -0.3 kg/周'],
    [0.2 / 7, '趋势 +0.2 kg/周'],
    [0.049 / 7, '趋势 持平'],
    [-0.049 / 7, '趋势 持平'],
    [0, '趋势 持平'],
    [-0.051 / 7, '趋势 -0.1 kg/周'],
  ])('writes %f kg a day as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it('reads the rate of the whole log, or nothing without one', () => {
    expect(trendRateLine(dailyLog(60, -0.1), now)).toBe('趋势 -0.7 kg/周');
    expect(trendRateLine(dailyLog(60, 0), now)).toBe('趋势 持平');
    // Six days of weigh-ins do not span the seven a rate needs.
    expect(trendRateLine(dailyLog(7, -0.1), now)).toBe('');
    expect(trendRateLine(dailyLog(8, -0.1), now)).not.toBe('');
  });

  it('hands the curve the log’s trend at its own weigh-ins, the same object until it changes', () => {
    const log = dailyLog(60, -0.1);
    // The cutoff is 09:30 on 13 March, which leaves the seven weigh-ins of 14 to 20 March, and the
    // trend must hold one value for each.
    const curve = curveRecords(log, '7d', now);
    const trend = curveTrend(log, curve, now);
    expect(trend.values).toHaveLength(7);
    // The trend of the whole log lags above a falling log; one started at the range would
    // start on its first weigh-in.
    expect(trend.values[0]).toBeGreaterThan((curve[0]?.weightKg ?? 0) + 0.8);
    expect(trend.rate).toBe('趋势 -0.7 kg/周');
    expect(curveTrend(log, curve, now)).toBe(trend);
    // An equal but newly built curve array gets a new trend, so reuse goes by array identity; a
    // caller has to keep its arrays to benefit.
    expect(curveTrend(log, curveRecords(log, '7d', now), now)).not.toBe(trend);
  });
});

describe('recordRowHeight', () => {
  // The height is 15 px plus 3.1875 rem: at 20.8 px per rem that is 15 + 66.3 = 81.3. A rem size
  // of 0 or NaN falls back to the result for 16.
  it.each([
    [16, 66],
    [20.8, 81.3],
    [25.6, 96.6],
    [32, 117],
    [0, 66],
    [Number.NaN, 66],
  ])('at %s px per rem a row is %s px high', (remPx, height) => {
    expect(recordRowHeight(remPx)).toBeCloseTo(height, 6);
  });

  it('is the row height the stylesheet gives the rows', () => {
    const css = readFileSync(`${process.cwd()}/src/screens/history/history.css`, 'utf8');
    // The whitespace demanded before `height` keeps min-height or line-height from matching, and
    // `[^}]` keeps the search inside one rule. The height has to stay written as px plus rem in a
    // calc, or the test fails at the null check.
    const rule = /\.history-row \{[^}]*?\sheight: calc\(([\d.]+)px \+ ([\d.]+)rem\);/.exec(css);
    expect(rule, 'the row height in px and rem').not.toBeNull();
    const [px, rem] = [Number(rule?.[1]), Number(rule?.[2])];
    for (const remPx of [16, 20.8, 32])
      expect(recordRowHeight(remPx)).toBeCloseTo(px + rem * remPx, 6);
  });
});
