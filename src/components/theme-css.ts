/**
 * The light theme in the forms the app reads outside the scheme stylesheet: the `--vt-*`
 * roles `theme.css` carries as its fallback, and the CSS of the shared text styles.
 */
import type { CSSProperties } from 'react';
import { cssColor, palette, type Argb, type TextStyle } from '../core/theme';
import { seedScheme } from './theme-scheme';

const WHITE: Argb = 0xffffffff;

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
