/*
 * Guards the colour table, whose dark forms and text companions are stored as plain numbers. The
 * light forms are compared with the palette and the scale, the derived numbers are computed again
 * from their sources, and the listed pairs are then measured for contrast in both schemes. A
 * further check makes sure no colour of the table escapes those lists.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { categoryInk, categoryTint, bmiSegments } from './bmi';
import { contrastRatio, legibleInk } from './contrast';
import {
  colorNames,
  colorTable,
  contrastNeeded,
  contrastPairs,
  decorativeColors,
  schemeColors,
  shadowColors,
  type Backdrop,
  type ColorName,
  type ColorScheme,
} from './color-schemes';
import { mixArgb, palette, type Argb } from './theme';

const schemes: ColorScheme[] = ['light', 'dark'];

/** The legible companions: each is its accent made legible on the darkest fill it is drawn on. */
const companions: Partial<Record<ColorName, [ColorName, ColorName]>> = {
  mutedText: ['muted', 'emptyDisc'],
  thinText: ['thinInk', 'thinTint'],
  normalText: ['normalInk', 'normalTint'],
  overText: ['overInk', 'overTint'],
  obeseText: ['obeseInk', 'obeseTint'],
  dangerText: ['danger', 'obeseTint'],
};

/**
 * Contrast is measured between two flat colours, so a translucent overlay is first blended onto
 * its base at its opacity.
 */
function backdrop(bg: Backdrop, scheme: ColorScheme): Argb {
  const colors = schemeColors(scheme);
  if (typeof bg === 'string') return colors[bg];
  return mixArgb(colors[bg.base], colors[bg.overlay], bg.opacity);
}

function label(bg: Backdrop): string {
  return typeof bg === 'string' ? bg : `${bg.overlay}@${bg.opacity} over ${bg.base}`;
}

describe('colorTable', () => {
  it('holds the palette and the scale colours unchanged as its light forms', () => {
    const light = schemeColors('light');
    expect([light.seed, light.primary, light.page, light.card, light.ink, light.muted]).toEqual([
      palette.seed,
      palette.primary,
      palette.page,
      palette.card,
      palette.ink,
      palette.muted,
    ]);
    expect([light.cardBorder, light.topBarIcon, light.track]).toEqual([
      palette.cardBorder,
      palette.topBarIcon,
      palette.track,
    ]);
    expect([light.thinBand, light.normalBand, light.overBand, light.obeseBand]).toEqual(
      bmiSegments.map((row) => row.color),
    );
    // Object.values follows the order in which the keys are written, so categoryInk and
    // categoryTint must keep the order thin, normal, over, obese for these comparisons to hold.
    expect([light.thinInk, light.normalInk, light.overInk, light.obeseInk]).toEqual(
      Object.values(categoryInk),
    );
    expect([light.thinTint, light.normalTint, light.overTint, light.obeseTint]).toEqual(
      Object.values(categoryTint),
    );
  });

  it('makes each text companion its accent darkened until it reads on the soft background', () => {
    // A changed accent or fill fails here until its companion's number is updated too. An accent
    // that already reads well enough stays as it is: overText equals overInk, 0xff9a6400.
    for (const [name, [accent, fill]] of Object.entries(companions)) {
      const expected = legibleInk(colorTable[accent].light, colorTable[fill].light);
      expect(colorTable[name as ColorName].light, name).toBe(expected);
    }
  });

  it('draws every dark form in its light form’s hue and chroma at its dark tone', () => {
    const regenerated = Object.fromEntries(
      colorNames.map((name) => {
        const { light, darkTone } = colorTable[name];
        const hct = Hct.fromInt(light);
        // The shift by zero yields an unsigned number whatever the sign of the input. With full
        // alpha the top bit is set, so 0xff000000 read as signed would be −16777216 and never
        // equal the table's positive literal.
        return [name, Hct.from(hct.hue, hct.chroma, darkTone).toInt() >>> 0];
      }),
    );
    expect(regenerated).toEqual(schemeColors('dark'));
  });

  it('names every colour in a contrast pair, as decoration or as a shadow', () => {
    // Both colours of a layered backdrop count as used. A colour added to the table must also be
    // entered in one of the three lists, or its name appears in the failure below.
    const used = new Set<ColorName>([
      ...contrastPairs.flatMap((p) => [
        p.fg,
        ...(typeof p.bg === 'string' ? [p.bg] : [p.bg.base, p.bg.overlay]),
      ]),
      ...decorativeColors.flatMap((d) => [d.name, d.on]),
      ...shadowColors,
    ]);
    expect(colorNames.filter((name) => !used.has(name))).toEqual([]);
  });

  describe.each(schemes)('in the %s scheme', (scheme) => {
    const colors = schemeColors(scheme);

    // The pairs run once per scheme, so a colour tuned for light can still fail in dark. The title
    // names both colours and the place, which identifies the failing pair.
    it.each(contrastPairs.map((p) => [`${p.fg} on ${label(p.bg)} (${p.where})`, p] as const))(
      '%s reaches the contrast its use needs',
      (_title, pair) => {
        const ratio = contrastRatio(colors[pair.fg], backdrop(pair.bg, scheme));
        expect(ratio).toBeGreaterThanOrEqual(contrastNeeded[pair.use]);
      },
    );
  });

  it.each(decorativeColors.map((d) => [`${d.name} on ${d.on} (${d.where})`, d] as const))(
    'sets %s off in the dark at least as much as in the light',
    (_title, { name, on }) => {
      const light = schemeColors('light');
      const dark = schemeColors('dark');
      const lightRatio = contrastRatio(light[name], light[on]);
      // Decoration has no fixed minimum; the light scheme's own ratio is the bar. The 0.005
      // absorbs small rounding differences: with 1.200 in light, 1.195 in dark still passes.
      expect(contrastRatio(dark[name], dark[on])).toBeGreaterThanOrEqual(lightRatio - 0.005);
    },
  );
});
