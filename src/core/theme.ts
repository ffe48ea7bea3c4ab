/**
 * The app's palette and shared text styles. Colours are 32-bit ARGB (0xAARRGGBB); `cssColor`
 * is the one place where such a number becomes a CSS colour.
 */

/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Argb = number;

/** The named colours of the app. */
export const palette = {
  /** Seed of the generated scheme; the healthy band and the trend chart's area fill. */
  seed: 0xff0fb68a,
  /** Brand colour: selected tab, text buttons, the trend line. */
  primary: 0xff087a5c,
  /** Page background of the screens and the top bar. */
  page: 0xfff4f7f6,
  /** Card surface. */
  card: 0xffffffff,
  /** Card border and thin dividers. */
  cardBorder: 0xffe8edec,
  /** Strong text; snackbar background; the scale bar's marker. */
  ink: 0xff0e1116,
  /** Muted text: group titles, captions, unselected tabs. */
  muted: 0xff66727e,
  /** Top-bar icons. */
  topBarIcon: 0xff343b42,
  /** Neutral track: progress-ring track, placeholder icon. */
  track: 0xffdfe6e4,
  white: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** A text style: only the properties it names are set; everything else is inherited. */
export interface TextStyle {
  /** Size in CSS pixels. */
  readonly fontSize: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  /** Letter spacing in CSS pixels. */
  readonly letterSpacing?: number;
  /** Digits of equal width, so changing numbers do not shift. */
  readonly tabularFigures?: boolean;
}

/** The shared text styles. */
export const textStyles = {
  /** Group titles, chart placeholders, the gauge label, the scale-bar labels. */
  caption: { fontSize: 11.5, lineHeight: 1.6 },
  /** Running text on the screens. */
  body: { fontSize: 13, lineHeight: 1.7 },
  /** The gauge's BMI number (the gauge scales the size with its own). */
  displayNumber: {
    fontSize: 76,
    fontWeight: 700,
    letterSpacing: -4.2,
    lineHeight: 1.0,
    tabularFigures: true,
  },
  /** The progress ring's percentage (the ring scales the size with its own). */
  number: { fontSize: 24, fontWeight: 700, letterSpacing: -0.7, tabularFigures: true },
} as const satisfies Record<string, TextStyle>;

/** The four 8-bit channels of an ARGB colour. */
export interface Channels {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Splits an ARGB colour into its channels (alpha bits 24-31, red 16-23, green 8-15, blue 0-7). */
export function channelsOf(argb: Argb): Channels {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** Builds an ARGB colour from channels (each 0-255, rounded and clamped). */
export function argbOf(channels: Channels): Argb {
  const c = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
  return (
    ((c(channels.a) << 24) | (c(channels.r) << 16) | (c(channels.g) << 8) | c(channels.b)) >>> 0
  );
}

/**
 * The CSS form of an ARGB colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)".
 * `opacity`, when given, replaces the colour's own alpha (0 to 1).
 */
export function cssColor(argb: Argb, opacity?: number): string {
  const { a, r, g, b } = channelsOf(argb);
  const alpha = opacity === undefined ? a / 255 : Math.min(1, Math.max(0, opacity));
  if (alpha >= 1) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** Mixes `other` into `base` by `amount` (0 keeps `base`, 1 gives `other`), channel by channel. */
export function mixArgb(base: Argb, other: Argb, amount: number): Argb {
  const x = channelsOf(base);
  const y = channelsOf(other);
  const t = Math.min(1, Math.max(0, amount));
  return argbOf({
    a: x.a + (y.a - x.a) * t,
    r: x.r + (y.r - x.r) * t,
    g: x.g + (y.g - x.g) * t,
    b: x.b + (y.b - x.b) * t,
  });
}
