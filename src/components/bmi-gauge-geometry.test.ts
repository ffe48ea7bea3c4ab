/*
 * Pins down the numbers the BMI gauge is drawn from. One call of `gaugeGeometry` turns a BMI, and
 * optionally a size, a segment or the empty flag, into arcs, needle, discs and texts, and most
 * tests here compare those with values worked out by hand. The helpers for paths, disc exit,
 * number scaling, repainting and the text alternative are also called directly. Property tests
 * cover the needle's visible part over a range of values and sizes.
 */
import { describe, expect, it } from 'vitest';
import { bmiSegments, categoryInk, segmentOf, type BmiSegment } from '../core/bmi';
import {
  gaugeArcPath,
  gaugeColors,
  gaugeGeometry,
  gaugeLabel,
  gaugeNeedsRepaint,
  gaugePoint,
  exitDistance,
  numberFit,
  type GaugeInput,
} from './bmi-gauge-geometry';
import fc from 'fast-check';

/**
 * The cast drops the `undefined` that `find` may return, so this relies on `bmiSegments` having a
 * row for the category asked for.
 */
const seg = (category: BmiSegment['category']): BmiSegment =>
  bmiSegments.find((s) => s.category === category) as BmiSegment;

describe('gaugeGeometry at the default size', () => {
  const g = gaugeGeometry({ bmi: 22.04 });

  it('places the centre, the band and the discs', () => {
    expect(g.size).toBe(236);
    expect(g.cx).toBe(118);
    // The centre sits below the middle of the square, at 0.58 × 236 = 136.88, and the radius is
    // 0.4 × 236 = 94.4.
    expect(g.cy).toBeCloseTo(136.88, 10);
    expect(g.radius).toBeCloseTo(94.4, 10);
    expect(g.bandWidth).toBe(15);
    expect(g.outerDisc.diameter).toBeCloseTo(141.6, 10);
    // Top edge at 0.98 × half the free height: 0.98 × (236 − 141.6) / 2.
    expect(g.outerDisc.cy - g.outerDisc.diameter / 2).toBeCloseTo(46.256, 10);
    expect(g.innerDisc.diameter).toBeCloseTo(122.72, 10);
    expect(g.innerDisc.cy).toBe(g.outerDisc.cy);
    // 0.24 × 236 = 56.64: "22.0" has two digits before the point, so `numberFit` leaves it at full
    // size.
    expect(g.numberSize).toBeCloseTo(56.64, 10);
    expect(g.gap).toBeCloseTo(1.888, 10);
  });

  // Each BMI unit takes 4°, counted down from 170° at BMI 10: 18.5 gives 170 − 34 = 136, 24 gives
  // 114 and 28 gives 98.
  it('runs the four arcs from 170° to 50° with joints at 136°, 114° and 98°', () => {
    expect(g.arcs.map((a) => [a.category, a.startDeg, a.endDeg])).toEqual([
      ['thin', 170, 136],
      ['normal', 136, 114],
      ['over', 114, 98],
      ['obese', 98, 50],
    ]);
    for (let i = 1; i < g.arcs.length; i++) {
      // A missing arc becomes NaN, which is close to nothing, so a gap in the list fails here
      // instead of passing unnoticed.
      expect(g.arcs[i]?.start.x).toBeCloseTo(g.arcs[i - 1]?.end.x ?? NaN, 10);
      expect(g.arcs[i]?.start.y).toBeCloseTo(g.arcs[i - 1]?.end.y ?? NaN, 10);
    }
  });

  it('arches the band above the centre and keeps it inside the square', () => {
    for (const arc of g.arcs) {
      expect(arc.start.y).toBeLessThan(g.cy);
      expect(arc.end.y).toBeLessThan(g.cy);
    }
    // The highest point of the band (at 90°, inside the normal/over arcs) minus half the stroke.
    const outerTop = g.cy - g.radius - g.bandWidth / 2;
    expect(outerTop).toBeCloseTo(34.98, 10);
    // The disc covers about 4 of the band's inner edge at the top.
    const innerTop = g.cy - g.radius + g.bandWidth / 2;
    const discTop = g.outerDisc.cy - g.outerDisc.diameter / 2;
    expect(innerTop - discTop).toBeCloseTo(3.724, 10);
  });

  it('lights the normal row for 22.04 and fades the others', () => {
    expect(g.numberText).toBe('22.0');
    expect(g.arcs.map((a) => a.opacity)).toEqual([0.2, 1, 0.2, 0.2]);
    // Highlighting works through opacity alone; each row keeps its own colour, while the needle,
    // number and inner disc take the ink of the lit category.
    expect(g.arcs.map((a) => a.color)).toEqual(bmiSegments.map((s) => s.color));
    expect(g.needle?.color).toBe(0xff0a8f6d);
    expect(g.numberColor).toBe(0xff0a8f6d);
    expect(g.innerDisc).toMatchObject({ color: 0xff0a8f6d, opacity: 0.1 });
    expect(g.caption).toBe('BMI 指数');
  });
});

describe('the needle', () => {
  const lengthOf = (g: ReturnType<typeof gaugeGeometry>): number =>
    Math.hypot((g.needle?.to.x ?? NaN) - g.cx, (g.needle?.to.y ?? NaN) - g.cy);

  // Outside 10 to 40 the angle stops at the end of the band, but the number still shows the real
  // value: 45.26 points at 50° and reads "45.3".
  it.each([
    [5, 170, '5.0'],
    [10, 170, '10.0'],
    [25, 110, '25.0'],
    [40, 50, '40.0'],
    [45.26, 50, '45.3'],
  ])('BMI %s points at %s° and shows %s', (bmi, deg, text) => {
    const g = gaugeGeometry({ bmi });
    expect(g.needle?.angleDeg).toBeCloseTo(deg, 10);
    expect(g.numberText).toBe(text);
    expect(lengthOf(g)).toBeCloseTo(0.92 * g.radius, 10);
    // Same angle convention as the band: the end lies on the ray towards the band point.
    const onBand = gaugePoint(g.cx, g.cy, g.radius, deg);
    expect(g.needle?.to.x).toBeCloseTo(g.cx + 0.92 * (onBand.x - g.cx), 10);
    expect(g.needle?.to.y).toBeCloseTo(g.cy + 0.92 * (onBand.y - g.cy), 10);
    expect(g.needle?.to.y).toBeLessThan(g.cy);
  });

  // A boundary value belongs to the row that starts there, so 18.5 is already normal. Joint n is
  // the end of arc n and the start of arc n + 1. `toBe` can ask for exact equality because needle
  // and arcs get their angles from the same `gaugeAngle`.
  it.each([
    [18.5, 'normal', 0],
    [24, 'over', 1],
    [28, 'obese', 2],
  ] as const)(
    'on the boundary %s lights %s and lies on the joint of two arcs',
    (bmi, lit, joint) => {
      const g = gaugeGeometry({ bmi });
      expect(g.segment).toBe(segmentOf(bmi));
      expect(g.arcs.find((a) => a.opacity === 1)?.category).toBe(lit);
      expect(g.needle?.angleDeg).toBe(g.arcs[joint]?.endDeg);
      expect(g.needle?.angleDeg).toBe(g.arcs[joint + 1]?.startDeg);
    },
  );

  // These widths and radii are plain constants in `gaugeGeometry` and do not grow with the size.
  it('draws a white halo and pivot under the ink-coloured needle and pivot', () => {
    const needle = gaugeGeometry({ bmi: 30 }).needle;
    expect(needle).toMatchObject({
      color: categoryInk.obese,
      haloWidth: 5,
      width: 2.6,
      pivotHaloRadius: 6.5,
      pivotRadius: 4.4,
    });
  });
});

describe('the part of the needle drawn above the discs', () => {
  const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number =>
    Math.hypot(a.x - b.x, a.y - b.y);

  // The disc's centre lies above the pivot, so the exit point is measured from the disc's centre,
  // not from the dial's. BMI 30 points straight up and is the tightest case: the needle is 86.848
  // long and leaves the disc after 19.824 + 61.36 = 81.184, which shows about 5.66.
  it.each([15, 22, 25, 30, 40])('at BMI %s starts on the inner disc and ends at the tip', (bmi) => {
    const g = gaugeGeometry({ bmi });
    const exposed = g.needle?.exposed;
    if (!exposed) throw new Error('no exposed needle');
    const disc = { x: g.innerDisc.cx, y: g.innerDisc.cy };
    expect(dist(exposed.from, disc)).toBeCloseTo(g.innerDisc.diameter / 2, 8);
    expect(exposed.to).toEqual(g.needle?.to);
    // Outside the outer disc's rim too where the band lies below the dial's top.
    expect(dist(exposed.from, exposed.to)).toBeGreaterThan(5);
  });

  it('lies on the needle and is longest towards the low end, where the disc is farthest', () => {
    const along = (bmi: number): number => {
      const n = gaugeGeometry({ bmi }).needle;
      if (!n?.exposed) return 0;
      const u = { x: n.to.x - n.from.x, y: n.to.y - n.from.y };
      const v = { x: n.exposed.from.x - n.from.x, y: n.exposed.from.y - n.from.y };
      // Collinear with the needle: the cross product vanishes.
      expect(u.x * v.y - u.y * v.x).toBeCloseTo(0, 6);
      return dist(n.exposed.from, n.exposed.to);
    };
    expect(along(10)).toBeGreaterThan(along(30));
    expect(along(40)).toBeGreaterThan(along(30));
  });

  // Needle, disc and offset all scale with the size, so the limit does too. The shortest visible
  // part, at 90°, is 0.024 × size, just above the 0.02 asked for.
  it('is seen at every value and size a caller can pass', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 200, noNaN: true }),
        fc.double({ min: 120, max: 400, noNaN: true }),
        (bmi, size) => {
          const n = gaugeGeometry({ bmi, size }).needle;
          expect(n?.exposed).not.toBeNull();
          if (n?.exposed) expect(dist(n.exposed.from, n.exposed.to)).toBeGreaterThan(0.02 * size);
        },
      ),
    );
  });

  // Off the centre, the way out is 3 back to the centre plus the radius 5, hence 8. A segment of
  // no length must return before the division by its length.
  it.each([
    ['a start outside the circle', { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 20 }, 5, 0],
    ['a start at the centre', { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 0 }, 4, 4],
    ['a start off the centre', { x: 0, y: 3 }, { x: 0, y: -10 }, { x: 0, y: 0 }, 5, 8],
    ['a segment of no length', { x: 1, y: 1 }, { x: 1, y: 1 }, { x: 0, y: 0 }, 5, 0],
  ])('exitDistance for %s', (_title, from, to, centre, radius, expected) => {
    expect(exitDistance(from, to, centre, radius)).toBeCloseTo(expected, 10);
  });
});

describe('the number in the inner disc', () => {
  // Dashes count as wide as digits, so "--.-" keeps full size. "9.5" would give a factor above 1
  // and is capped, while "104.2" gets 1.95 / 2.51, about 0.777.
  it.each([
    ['22.0', 1],
    ['--.-', 1],
    ['9.5', 1],
    ['104.2', (3 * 0.56 + 0.27) / (4 * 0.56 + 0.27)],
  ])('"%s" is scaled by %s', (text, factor) => {
    expect(numberFit(text)).toBeCloseTo(factor, 10);
  });

  it('shrinks a BMI of 100 or more so it is no wider than two digits at full size', () => {
    const wide = gaugeGeometry({ bmi: 104.17 });
    const usual = gaugeGeometry({ bmi: 38.5 });
    expect(wide.numberText).toBe('104.2');
    expect(wide.numberSize).toBeLessThan(usual.numberSize);
    // Repeats the em widths 0.56 and 0.27 of the geometry module, where they are not exported;
    // both places must change together.
    const width = (g: typeof wide): number =>
      [...g.numberText].reduce((sum, ch) => sum + (ch === '.' ? 0.27 : 0.56), 0) * g.numberSize;
    expect(width(wide)).toBeCloseTo(width(usual), 8);
  });
});

describe('the empty form and a supplied segment', () => {
  // In the empty form no row is faded, although a segment is still resolved from the BMI of 0.
  it('draws four grey arcs and no needle, with "--.-" over "录入后显示"', () => {
    const g = gaugeGeometry({ bmi: 0, empty: true });
    expect(g.arcs.map((a) => [a.color, a.opacity])).toEqual(
      Array.from({ length: 4 }, () => [gaugeColors.emptyBand, 1]),
    );
    expect(g.needle).toBeNull();
    expect(g.numberText).toBe('--.-');
    expect(g.numberColor).toBe(0xffb8c2c0);
    expect(g.caption).toBe('录入后显示');
    expect(g.innerDisc).toMatchObject({ color: 0xfff0f3f2, opacity: 1 });
  });

  // A supplied segment wins over the one the BMI would give, yet the needle stays at 170 − 4 × 12
  // = 122°.
  it('takes the colours from the segment given and the angle from the BMI', () => {
    const g = gaugeGeometry({ bmi: 22, segment: seg('obese') });
    expect(g.arcs.map((a) => a.opacity)).toEqual([0.2, 0.2, 0.2, 1]);
    expect(g.needle?.color).toBe(categoryInk.obese);
    expect(g.numberColor).toBe(categoryInk.obese);
    expect(g.needle?.angleDeg).toBeCloseTo(122, 10);
    expect(g.numberText).toBe('22.0');
  });

  it('scales with the size', () => {
    const g = gaugeGeometry({ bmi: 22, size: 118 });
    expect([g.cx, g.cy, g.radius]).toEqual([59, 0.58 * 118, 0.4 * 118]);
  });
});

describe('gaugeArcPath', () => {
  it('moves to the start and sweeps clockwise on screen to the end', () => {
    const d = gaugeArcPath(100, 100, 50, 180, 90);
    expect(d).toBe('M50 100A50 50 0 0 1 100 50');
  });

  // From 270 to 0 the span is 270 and falling, so both flags are 1; from 0 to 90 it is short and
  // rising, so both are 0.
  it('sets the large-arc flag only beyond 180°', () => {
    expect(gaugeArcPath(0, 0, 10, 270, 0)).toContain('A10 10 0 1 1');
    expect(gaugeArcPath(0, 0, 10, 0, 90)).toContain('A10 10 0 0 0');
  });
});

describe('gaugeNeedsRepaint', () => {
  const base: GaugeInput = { bmi: 22, segment: seg('normal'), empty: false, size: 236 };
  // Categories are compared, not segment objects, and omitted fields count as their defaults, so
  // `{ bmi: 22 }` equals the full base. A step to 22.01 still reads "22.0" but moves the needle,
  // so it repaints.
  it.each<[string, GaugeInput, boolean]>([
    ['nothing changes', { ...base }, false],
    [
      'the segment is another object of the same category',
      { ...base, segment: segmentOf(20) },
      false,
    ],
    ['the segment is left out but resolves to the same category', { bmi: 22 }, false],
    ['the BMI changes', { ...base, bmi: 22.01 }, true],
    ['the highlighted category changes', { ...base, segment: seg('over') }, true],
    ['the empty flag changes', { ...base, empty: true }, true],
    ['the size changes', { ...base, size: 200 }, true],
  ])('%s → %s', (_title, next, expected) => {
    expect(gaugeNeedsRepaint(base, next)).toBe(expected);
  });
});

describe('gaugeLabel', () => {
  // The empty flag is tested first, so the placeholder BMI of 0 is never read out.
  it('says the value and the category, or that nothing is entered', () => {
    expect(gaugeLabel({ bmi: 24.46 })).toBe('BMI 24.5，超重');
    expect(gaugeLabel({ bmi: 0, empty: true })).toBe('BMI 尚未录入');
  });
});
