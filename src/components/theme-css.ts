/**
 * The app theme as Ionic CSS custom properties: the Material 3 scheme of the seed with the
 * app's primary and white surfaces laid over it, the page background, the text colours and
 * the stepped greys Ionic's md components read.
 */
import type { CSSProperties } from 'react';
import { cssColor, mixArgb, palette, rgbTriplet, type Argb, type TextStyle } from '../core/theme';
import { seedScheme } from './theme-scheme';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** The font stack of the Chinese UI. */
export const fontFamily =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';

/** A named Ionic colour: its base and the colour of text drawn on it. */
interface IonicColor {
  readonly base: Argb;
  readonly contrast: Argb;
}

/** The colours behind Ionic's `color` attribute. */
const ionicColors: Record<string, IonicColor> = {
  primary: { base: palette.primary, contrast: seedScheme.onPrimary },
  secondary: { base: seedScheme.secondary, contrast: seedScheme.onSecondary },
  tertiary: { base: seedScheme.tertiary, contrast: seedScheme.onTertiary },
  danger: { base: seedScheme.error, contrast: seedScheme.onError },
  light: { base: palette.page, contrast: palette.ink },
  medium: { base: palette.muted, contrast: WHITE },
  dark: { base: palette.ink, contrast: WHITE },
};

function colorVariables(name: string, color: IonicColor, out: Record<string, string>): void {
  const prefix = `--ion-color-${name}`;
  out[prefix] = cssColor(color.base);
  out[`${prefix}-rgb`] = rgbTriplet(color.base);
  out[`${prefix}-contrast`] = cssColor(color.contrast);
  out[`${prefix}-contrast-rgb`] = rgbTriplet(color.contrast);
  // Ionic's own rule for the pressed and hovered variants.
  out[`${prefix}-shade`] = cssColor(mixArgb(color.base, BLACK, 0.12));
  out[`${prefix}-tint`] = cssColor(mixArgb(color.base, WHITE, 0.1));
}

function buildVariables(): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [name, color] of Object.entries(ionicColors)) colorVariables(name, color, out);

  const background = palette.page;
  const text = palette.ink;
  const surface = palette.card;
  out['--ion-font-family'] = fontFamily;
  out['--ion-background-color'] = cssColor(background);
  out['--ion-background-color-rgb'] = rgbTriplet(background);
  out['--ion-text-color'] = cssColor(text);
  out['--ion-text-color-rgb'] = rgbTriplet(text);
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = cssColor(mixArgb(background, text, step / 1000));
    out[`--ion-text-color-step-${step}`] = cssColor(mixArgb(text, background, step / 1000));
  }
  out['--ion-border-color'] = cssColor(palette.cardBorder);
  out['--ion-item-background'] = cssColor(surface);
  out['--ion-item-border-color'] = cssColor(palette.cardBorder);
  out['--ion-card-background'] = cssColor(surface);
  out['--ion-overlay-background-color'] = cssColor(surface);
  out['--ion-placeholder-color'] = cssColor(palette.muted);
  out['--ion-toolbar-background'] = cssColor(background);
  out['--ion-toolbar-color'] = cssColor(text);
  out['--ion-toolbar-border-color'] = 'transparent';
  out['--ion-tab-bar-background'] = cssColor(surface);
  out['--ion-tab-bar-background-focused'] = cssColor(mixArgb(surface, palette.primary, 0.08));
  out['--ion-tab-bar-border-color'] = cssColor(palette.cardBorder);
  out['--ion-tab-bar-color'] = cssColor(palette.muted);
  out['--ion-tab-bar-color-selected'] = cssColor(palette.primary);

  // The scheme roles themselves, for the few places that want a container or outline tone.
  out['--app-primary-container'] = cssColor(seedScheme.primaryContainer);
  out['--app-on-primary-container'] = cssColor(seedScheme.onPrimaryContainer);
  out['--app-outline'] = cssColor(seedScheme.outline);
  out['--app-outline-variant'] = cssColor(seedScheme.outlineVariant);
  out['--app-page'] = cssColor(palette.page);
  out['--app-card'] = cssColor(surface);
  out['--app-card-border'] = cssColor(palette.cardBorder);
  out['--app-ink'] = cssColor(text);
  out['--app-muted'] = cssColor(palette.muted);
  out['--app-top-bar-icon'] = cssColor(palette.topBarIcon);
  out['--app-track'] = cssColor(palette.track);
  out['--app-seed'] = cssColor(palette.seed);
  return Object.freeze(out);
}

/**
 * The light Material 3 roles the app's own components (`src/ui/`) draw with, as `--vt-*`
 * custom properties: the generated scheme with the app's primary and white surface laid over
 * it, and the app's named colours. `theme.css` carries them as the fallback of a page without
 * the scheme stylesheet. They are never set inline: a value on the element's style would win
 * over the stylesheet's dark scheme.
 */
export function uiRoles(): Record<string, string> {
  const s = seedScheme;
  const roles: Record<string, Argb> = {
    primary: palette.primary,
    'on-primary': s.onPrimary,
    'primary-container': s.primaryContainer,
    'on-primary-container': s.onPrimaryContainer,
    'secondary-container': s.secondaryContainer,
    'on-secondary-container': s.onSecondaryContainer,
    error: s.error,
    'on-error': s.onError,
    'error-container': s.errorContainer,
    'on-error-container': s.onErrorContainer,
    surface: palette.card,
    'on-surface': palette.ink,
    'on-surface-variant': s.onSurfaceVariant,
    'surface-container-lowest': s.surfaceContainerLowest,
    'surface-container-low': s.surfaceContainerLow,
    'surface-container': s.surfaceContainer,
    'surface-container-high': s.surfaceContainerHigh,
    'surface-container-highest': s.surfaceContainerHighest,
    'inverse-surface': palette.ink,
    'inverse-on-surface': WHITE,
    'inverse-primary': s.inversePrimary,
    outline: s.outline,
    'outline-variant': s.outlineVariant,
    shadow: s.shadow,
    page: palette.page,
    card: palette.card,
    'card-border': palette.cardBorder,
    ink: palette.ink,
    muted: palette.muted,
    'top-bar-icon': palette.topBarIcon,
    track: palette.track,
    seed: palette.seed,
  };
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(roles)) out[`--vt-${name}`] = cssColor(argb);
  out['--vt-scrim'] = cssColor(s.scrim, 0.32);
  return out;
}

let cached: Readonly<Record<string, string>> | undefined;

/** The theme's CSS custom properties, name to value (built once, then shared). */
export function themeCssVariables(): Readonly<Record<string, string>> {
  cached ??= buildVariables();
  return cached;
}

/**
 * Installs the theme's compatibility properties (`--ion-*`, `--app-*`, light only) on `root`
 * (the document element by default). The `--vt-*` colours that both schemes set come from the
 * scheme stylesheet alone.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) {
    root.style.setProperty(name, value);
  }
}

/**
 * The CSS of a shared text style. Its own size is in rem, so it follows the text size the
 * reader chose; a `fontSize` given in px is for a figure sized to fit a drawing (a dial, a
 * ring) and stays that size.
 */
export function textCss(style: TextStyle, fontSize?: number): CSSProperties {
  const css: CSSProperties = { fontSize: fontSize ?? `${style.fontSize / 16}rem` };
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.tabularFigures) css.fontVariantNumeric = 'tabular-nums';
  return css;
}
