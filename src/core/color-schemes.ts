/**
 * Every named colour of the app in its light and its dark form, and the pairs in which one is
 * drawn on another. The light forms are the palette (`theme.ts`) and the scale's colours
 * (`bmi.ts`) as they are; each dark form keeps its light colour's hue and chroma (HCT, the
 * Material 3 colour space) at the tone that the Material 3 tonal-palette rule gives its role in
 * a dark scheme: accents 40 → 80, surfaces 98 → 6, raised surfaces 100 → 12, text 10 → 90,
 * soft containers 95 → 20. The dark forms are kept as numbers, generated once from that rule;
 * `color-schemes.test.ts` regenerates them and fails if they drift.
 */
import { categoryInk, categoryTint, bmiSegments, type BmiCategory } from './bmi';
import { palette, type Argb } from './theme';

/** The two colour schemes. */
export type ColorScheme = 'light' | 'dark';

/** One named colour in both schemes. */
export interface SchemeColor {
  readonly light: Argb;
  readonly dark: Argb;
  /**
   * The HCT tone (0 black … 100 white) at which `dark` is drawn: the light colour's hue and
   * chroma at this tone.
   */
  readonly darkTone: number;
}

function bandOf(category: BmiCategory): Argb {
  const row = bmiSegments.find((segment) => segment.category === category);
  if (row === undefined) throw new Error(`no scale row for ${category}`);
  return row.color;
}

/** The app's red for destructive actions and errors. */
const danger: Argb = 0xffe05252;

/**
 * The table, light → dark. Names ending in `Text` are the legible companions of an accent:
 * the accent darkened (hue kept) until small text in it reads at 4.5:1 on the darkest soft
 * background it is drawn on, for the places where the accent itself is too light for text.
 */
export const colorTable = {
  // The palette.
  /** The seed; the healthy band, the chart's area fill, bullet dots, the launch spinner. */
  seed: { light: palette.seed, dark: 0xff0eb68a, darkTone: 66 },
  /** Brand colour: selected tab, text buttons, the trend line and its points. */
  primary: { light: palette.primary, dark: 0xff7bd8b4, darkTone: 80 },
  /** Page background of the screens and the top bar; the gauge's outer disc. */
  page: { light: palette.page, dark: 0xff101414, darkTone: 6 },
  /** Card surface, the tab bar, sheets. */
  card: { light: palette.card, dark: 0xff1e2020, darkTone: 12 },
  /** Card border and thin dividers. */
  cardBorder: { light: palette.cardBorder, dark: 0xff303635, darkTone: 22 },
  /** Strong text; snackbar background; the scale bar's marker. */
  ink: { light: palette.ink, dark: 0xffe1e2e9, darkTone: 90 },
  /** Text on `ink`: the snackbar's text, the label of the standard screen's marker. */
  onInk: { light: palette.white, dark: 0xff1a1c1c, darkTone: 10 },
  /** Muted text: group titles, captions, unselected tabs. */
  muted: { light: palette.muted, dark: 0xffa0adba, darkTone: 70 },
  /** Muted text on a tinted fill: a highlighted tile, the empty gauge's disc. */
  mutedText: { light: 0xff64707b, dark: 0xffa0adb9, darkTone: 70 },
  /** Top-bar icons. */
  topBarIcon: { light: palette.topBarIcon, dark: 0xffced5de, darkTone: 85 },
  /** Neutral track: the progress ring's track, the chart's placeholder icon. */
  track: { light: palette.track, dark: 0xff363d3c, darkTone: 25 },
  /** The halo under the gauge's needle and pivot and inside the chart's points. */
  halo: { light: palette.white, dark: 0xff1e2020, darkTone: 12 },

  // The scale's four categories: band, strong accent, its text form, soft background.
  thinBand: { light: bandOf('thin'), dark: 0xff59a8f4, darkTone: 67 },
  thinInk: { light: categoryInk.thin, dark: 0xffaac7ff, darkTone: 80 },
  thinText: { light: 0xff1e6dcc, dark: 0xffa9c7ff, darkTone: 80 },
  thinTint: { light: categoryTint.thin, dark: 0xff27323a, darkTone: 20 },
  normalBand: { light: bandOf('normal'), dark: 0xff14b86b, darkTone: 66 },
  normalInk: { light: categoryInk.normal, dark: 0xff6edab3, darkTone: 80 },
  normalText: { light: 0xff097f61, dark: 0xff78d8b5, darkTone: 80 },
  normalTint: { light: categoryTint.normal, dark: 0xff253330, darkTone: 20 },
  overBand: { light: bandOf('over'), dark: 0xfff6a525, darkTone: 74 },
  overInk: { light: categoryInk.over, dark: 0xfffeba59, darkTone: 80 },
  overText: { light: 0xff9a6400, dark: 0xfffeba59, darkTone: 80 },
  overTint: { light: categoryTint.over, dark: 0xff343025, darkTone: 20 },
  obeseBand: { light: bandOf('obese'), dark: 0xffef524d, darkTone: 57 },
  obeseInk: { light: categoryInk.obese, dark: 0xffffb4a9, darkTone: 80 },
  obeseText: { light: 0xffc0392b, dark: 0xffffb4a9, darkTone: 80 },
  obeseTint: { light: categoryTint.obese, dark: 0xff382e2e, darkTone: 20 },

  // The gauge.
  /** The band of the empty gauge. */
  emptyBand: { light: 0xffd3dbd9, dark: 0xff404847, darkTone: 30 },
  /** The inner disc of the empty gauge. */
  emptyDisc: { light: 0xfff0f3f2, dark: 0xff272b2a, darkTone: 17 },
  /** The "--.-" of the empty gauge. */
  emptyNumber: { light: 0xffb8c2c0, dark: 0xff57605f, darkTone: 40 },
  /** Shadows of cards and of the gauge's disc (drawn at a low opacity). */
  softShadow: { light: 0xff101828, dark: 0xff000000, darkTone: 0 },

  // The screens' own accents.
  /** Red of destructive rows, rising weight and error boxes, as an icon or a large figure. */
  danger: { light: danger, dark: 0xffff8985, darkTone: 70 },
  /** Red text: the clear-all row, a rising delta, the error box's text. */
  dangerText: { light: 0xffbc4545, dark: 0xffffb3af, darkTone: 80 },
  /** Border of a highlighted tile and of a selected chip. */
  highlightBorder: { light: 0xffc7ede1, dark: 0xff2b4d44, darkTone: 30 },
  /** Grey accent: unselected chip labels, the privacy gate's shield. */
  neutralAccent: { light: 0xff64707a, dark: 0xffa0adb8, darkTone: 70 },
  /** Soft grey behind the privacy gate's shield. */
  neutralTint: { light: 0xffeff3f2, dark: 0xff2c3131, darkTone: 20 },
  /** Amber accent: the privacy gate's statistics icon. */
  amberAccent: { light: 0xff7a5300, dark: 0xfff3be68, darkTone: 80 },
  /** Start of the brand gradient behind the logo (it ends in `primary`). */
  brandGradientStart: { light: 0xff19c9a0, dark: 0xff1ccaa1, darkTone: 73 },
  /** Dark green text on the soft green: the BMI formula. */
  formulaInk: { light: 0xff06382c, dark: 0xffbdeddb, darkTone: 90 },
  /** Body text a step below `ink`: the gate's and About's paragraphs. */
  bodyText: { light: 0xff3b454f, dark: 0xffcbd5e2, darkTone: 85 },
  /** Secondary text: the gate's lead and list, the policy's paragraphs. */
  secondaryText: { light: 0xff4a5560, dark: 0xffbcc8d5, darkTone: 80 },
  /** The chevron at the end of a tappable row. */
  hintIcon: { light: 0xff9aa5ae, dark: 0xff6e7881, darkTone: 50 },
  /** The divider between the rows of a settings card. */
  rowDivider: { light: 0xffeef2f1, dark: 0xff262b2b, darkTone: 17 },
  /** A soft green tile while it is pressed. */
  highlightPressed: { light: 0xffd3f1e6, dark: 0xff264039, darkTone: 25 },
  /** A primary button while it is pressed. */
  primaryPressed: { light: 0xff06654c, dark: 0xff6cba9c, darkTone: 70 },
} as const satisfies Record<string, SchemeColor>;

/** The name of a colour of the table. */
export type ColorName = keyof typeof colorTable;

/** Every name of the table, in table order. */
export const colorNames = Object.keys(colorTable) as ColorName[];

/** The colours of one scheme, name to ARGB. */
export type SchemeColors = Readonly<Record<ColorName, Argb>>;

const resolved: Record<ColorScheme, SchemeColors> = {
  light: Object.freeze(
    Object.fromEntries(colorNames.map((name) => [name, colorTable[name].light])),
  ) as SchemeColors,
  dark: Object.freeze(
    Object.fromEntries(colorNames.map((name) => [name, colorTable[name].dark])),
  ) as SchemeColors,
};

/** The colours of `scheme`, name to ARGB. */
export function schemeColors(scheme: ColorScheme): SchemeColors {
  return resolved[scheme];
}

/** The four colours of a category, by role. */
export interface CategoryColorNames {
  readonly band: ColorName;
  readonly ink: ColorName;
  readonly text: ColorName;
  readonly tint: ColorName;
}

/** The table names of each category's colours. */
export const categoryColorNames: Readonly<Record<BmiCategory, CategoryColorNames>> = {
  thin: { band: 'thinBand', ink: 'thinInk', text: 'thinText', tint: 'thinTint' },
  normal: { band: 'normalBand', ink: 'normalInk', text: 'normalText', tint: 'normalTint' },
  over: { band: 'overBand', ink: 'overInk', text: 'overText', tint: 'overTint' },
  obese: { band: 'obeseBand', ink: 'obeseInk', text: 'obeseText', tint: 'obeseTint' },
};

/** How a colour is drawn on another, and the contrast that use needs. */
export type ContrastUse =
  /** Text below 18.66 px bold / 24 px: 4.5:1. */
  | 'text'
  /** Text from 18.66 px bold / 24 px on: 3:1. */
  | 'large'
  /** Lines, marks and icons that carry meaning: 3:1. */
  | 'graphic';

/** The contrast each use needs. */
export const contrastNeeded: Readonly<Record<ContrastUse, number>> = {
  text: 4.5,
  large: 3,
  graphic: 3,
};

/** A background: a colour of the table, or one laid over another at an opacity. */
export type Backdrop =
  ColorName | { readonly base: ColorName; readonly overlay: ColorName; readonly opacity: number };

/** One colour drawn on another. */
export interface ContrastPair {
  readonly fg: ColorName;
  readonly bg: Backdrop;
  readonly use: ContrastUse;
  /** Where it is drawn. */
  readonly where: string;
}

/**
 * A colour that carries no meaning of its own (a fill behind text that is checked, a band
 * whose meaning the labels and the marker carry, a border, a placeholder): it needs no
 * minimum, but the dark scheme must set it off from its surface at least as much as the light
 * one does.
 */
export interface DecorativeColor {
  readonly name: ColorName;
  readonly on: ColorName;
  readonly where: string;
}

const categoryPairs: ContrastPair[] = (['thin', 'normal', 'over', 'obese'] as const).flatMap(
  (category): ContrastPair[] => {
    const c = categoryColorNames[category];
    return [
      { fg: c.text, bg: c.tint, use: 'text', where: 'category pill' },
      { fg: c.text, bg: 'card', use: 'text', where: 'scale-bar label, BMI in Settings' },
      {
        fg: c.ink,
        bg: { base: 'page', overlay: c.ink, opacity: 0.1 },
        use: 'large',
        where: "gauge's number on its inner disc",
      },
      { fg: c.ink, bg: 'card', use: 'graphic', where: "gauge's needle and pivot" },
      { fg: c.ink, bg: 'halo', use: 'graphic', where: 'needle over its halo' },
      { fg: 'onInk', bg: c.text, use: 'text', where: "the standard screen's marker" },
      { fg: c.text, bg: c.tint, use: 'text', where: "the standard screen's current row" },
    ];
  },
);

/** Every pair of the app in which one colour of the table is drawn on another. */
export const contrastPairs: readonly ContrastPair[] = [
  { fg: 'ink', bg: 'page', use: 'text', where: 'titles and text on the page' },
  { fg: 'ink', bg: 'card', use: 'text', where: 'text on cards' },
  { fg: 'ink', bg: 'normalTint', use: 'text', where: 'text on a highlighted tile' },
  { fg: 'muted', bg: 'page', use: 'text', where: 'group titles' },
  { fg: 'muted', bg: 'card', use: 'text', where: 'captions, unselected tabs' },
  { fg: 'mutedText', bg: 'emptyDisc', use: 'text', where: "empty gauge's caption" },
  { fg: 'mutedText', bg: 'normalTint', use: 'text', where: 'caption on a highlighted tile' },
  { fg: 'primary', bg: 'page', use: 'text', where: 'text buttons on the page' },
  { fg: 'primary', bg: 'card', use: 'text', where: 'selected tab, text buttons, trend line' },
  { fg: 'primary', bg: 'normalTint', use: 'text', where: 'selected chip, document link' },
  { fg: 'onInk', bg: 'ink', use: 'text', where: "snackbar, the standard screen's marker" },
  { fg: 'ink', bg: 'card', use: 'graphic', where: "scale bar's marker" },
  { fg: 'topBarIcon', bg: 'page', use: 'graphic', where: 'top-bar icons' },
  { fg: 'primary', bg: 'halo', use: 'graphic', where: "chart points' rings" },
  ...categoryPairs,
  { fg: 'danger', bg: 'card', use: 'graphic', where: 'red icons' },
  { fg: 'dangerText', bg: 'card', use: 'text', where: 'clear-all row, rising delta' },
  { fg: 'dangerText', bg: 'obeseTint', use: 'text', where: "input's error box" },
  { fg: 'neutralAccent', bg: 'card', use: 'text', where: 'unselected chip label' },
  { fg: 'neutralAccent', bg: 'neutralTint', use: 'graphic', where: "privacy gate's shield" },
  { fg: 'amberAccent', bg: 'overTint', use: 'graphic', where: "privacy gate's statistics icon" },
  { fg: 'formulaInk', bg: 'normalTint', use: 'text', where: 'the BMI formula' },
  { fg: 'bodyText', bg: 'card', use: 'text', where: 'paragraphs on cards' },
  { fg: 'bodyText', bg: 'page', use: 'text', where: 'paragraphs on the page' },
  { fg: 'secondaryText', bg: 'card', use: 'text', where: "the gate's list" },
  { fg: 'secondaryText', bg: 'page', use: 'text', where: "the gate's lead, the policy" },
];

/** The colours that carry no meaning of their own, each with the surface it lies on. */
export const decorativeColors: readonly DecorativeColor[] = [
  { name: 'seed', on: 'card', where: 'healthy band, area fill, bullet dots' },
  { name: 'seed', on: 'page', where: 'launch spinner beside its text' },
  { name: 'thinBand', on: 'card', where: 'gauge and scale bar' },
  { name: 'normalBand', on: 'card', where: 'gauge and scale bar' },
  { name: 'overBand', on: 'card', where: 'gauge and scale bar' },
  { name: 'obeseBand', on: 'card', where: 'gauge and scale bar' },
  { name: 'track', on: 'card', where: "progress ring's track, placeholder icon" },
  { name: 'cardBorder', on: 'page', where: 'card border' },
  { name: 'cardBorder', on: 'card', where: 'dividers' },
  { name: 'card', on: 'page', where: 'cards on the page' },
  { name: 'emptyBand', on: 'card', where: 'empty gauge' },
  { name: 'emptyDisc', on: 'page', where: "empty gauge's inner disc" },
  { name: 'emptyNumber', on: 'emptyDisc', where: "empty gauge's placeholder number" },
  { name: 'highlightBorder', on: 'normalTint', where: 'highlighted tile, selected chip' },
  { name: 'thinTint', on: 'card', where: 'pill fill' },
  { name: 'normalTint', on: 'card', where: 'pill fill, highlighted tile' },
  { name: 'overTint', on: 'card', where: 'pill fill' },
  { name: 'obeseTint', on: 'card', where: 'pill fill, error box' },
  { name: 'neutralTint', on: 'card', where: 'icon tile' },
  { name: 'brandGradientStart', on: 'card', where: "logo tile's gradient" },
  { name: 'hintIcon', on: 'card', where: 'row chevron' },
  { name: 'rowDivider', on: 'card', where: 'row divider' },
  { name: 'highlightPressed', on: 'card', where: 'pressed soft green tile' },
  { name: 'primaryPressed', on: 'page', where: 'pressed primary button' },
];

/** Colours used only for shadows, which the dark scheme draws black. */
export const shadowColors: readonly ColorName[] = ['softShadow'];
