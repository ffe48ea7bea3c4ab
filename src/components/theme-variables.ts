/**
 * Both colour schemes as `--vt-*` CSS custom properties: the Material 3 roles of the generated
 * scheme with the app's overrides laid over them (its primary, white cards and strong ink,
 * which carry over to their dark tones), and every named colour of the colour table. The light
 * values are the ones the app has always drawn with.
 */
import { colorNames, schemeColors, type ColorName, type ColorScheme } from '../core/color-schemes';
import { cssColor, type Argb } from '../core/theme';
import { darkSeedScheme, seedScheme, type SeedScheme } from './theme-scheme';

/** A property name's part for a table name: "topBarIcon" → "top-bar-icon". */
export function kebabName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The Material 3 roles the app's own components draw with, in `scheme`. */
function roles(scheme: ColorScheme): Record<string, Argb> {
  const s: SeedScheme = scheme === 'dark' ? darkSeedScheme : seedScheme;
  const c = schemeColors(scheme);
  return {
    primary: c.primary,
    'on-primary': s.onPrimary,
    'primary-container': s.primaryContainer,
    'on-primary-container': s.onPrimaryContainer,
    'secondary-container': s.secondaryContainer,
    'on-secondary-container': s.onSecondaryContainer,
    error: s.error,
    'on-error': s.onError,
    'error-container': s.errorContainer,
    'on-error-container': s.onErrorContainer,
    surface: c.card,
    'on-surface': c.ink,
    'on-surface-variant': s.onSurfaceVariant,
    'surface-container-lowest': s.surfaceContainerLowest,
    'surface-container-low': s.surfaceContainerLow,
    'surface-container': s.surfaceContainer,
    'surface-container-high': s.surfaceContainerHigh,
    'surface-container-highest': s.surfaceContainerHighest,
    'inverse-surface': c.ink,
    'inverse-on-surface': c.onInk,
    'inverse-primary': s.inversePrimary,
    outline: s.outline,
    'outline-variant': s.outlineVariant,
    shadow: s.shadow,
  };
}

function build(scheme: ColorScheme): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [role, argb] of Object.entries(roles(scheme))) out[`--vt-${role}`] = cssColor(argb);
  const colors = schemeColors(scheme);
  for (const name of colorNames) out[`--vt-${kebabName(name)}`] = cssColor(colors[name]);
  const scrim = (scheme === 'dark' ? darkSeedScheme : seedScheme).scrim;
  out['--vt-scrim'] = cssColor(scrim, 0.32);
  return Object.freeze(out);
}

const built: Record<ColorScheme, Readonly<Record<string, string>>> = {
  light: build('light'),
  dark: build('dark'),
};

/**
 * The custom properties of `scheme`, name to value. Both schemes have the same names; only
 * the values differ.
 */
export function schemeVariables(scheme: ColorScheme): Readonly<Record<string, string>> {
  return built[scheme];
}

/** The property that carries the table colour `name`: "var(--vt-…)" for a style. */
export function colorVar(name: ColorName): string {
  return `var(--vt-${kebabName(name)})`;
}

function declarations(scheme: ColorScheme): string {
  const body = Object.entries(schemeVariables(scheme))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  return `color-scheme:${scheme};${body}`;
}

/** The class on the document element that holds the light scheme whatever the system says. */
export const lightSchemeClass = 'vt-scheme-light';
/** The class on the document element that holds the dark scheme whatever the system says. */
export const darkSchemeClass = 'vt-scheme-dark';

/**
 * A stylesheet of both schemes on the document element: the system's choice
 * (`prefers-color-scheme`) unless `lightSchemeClass` or `darkSchemeClass` is set on it, which
 * win. Static, so it applies before any script has run.
 */
export function schemeStylesheet(): string {
  const light = declarations('light');
  const dark = declarations('dark');
  return (
    `:root{${light}}` +
    `@media (prefers-color-scheme: dark){:root:not(.${lightSchemeClass}){${dark}}}` +
    `:root.${darkSchemeClass}{${dark}}`
  );
}

const nameOfLight = new Map<Argb, ColorName>();
for (const name of colorNames) {
  const light = schemeColors('light')[name];
  if (!nameOfLight.has(light)) nameOfLight.set(light, name);
}

/**
 * A colour that is given as its light form (a scale row's colour, a drawing's colour) as the
 * property of the table colour that has that light form, so that it follows the scheme; at an
 * `opacity` below 1 the property mixed with transparency. Where several colours share a light
 * form the first of the table is taken (white is `card`): name a colour with `colorVar` where
 * the role matters. A colour outside the table stays as it is.
 */
export function themedColor(argb: Argb, opacity = 1): string {
  const name = nameOfLight.get(argb);
  if (name === undefined) return cssColor(argb, opacity);
  return withOpacity(colorVar(name), opacity);
}

/** `color` (any CSS colour, a custom property too) at `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  if (opacity >= 1) return color;
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

/** The legible text companion of each accent that is too light for small text. */
const textForms: Partial<Record<ColorName, ColorName>> = {
  thinInk: 'thinText',
  normalInk: 'normalText',
  overInk: 'overText',
  obeseInk: 'obeseText',
  danger: 'dangerText',
};

/**
 * Like `themedColor`, for small text: an accent that has a legible companion (a category's
 * ink, the red) is given as that companion.
 */
export function themedTextColor(argb: Argb): string {
  const name = nameOfLight.get(argb);
  if (name === undefined) return cssColor(argb);
  return colorVar(textForms[name] ?? name);
}
