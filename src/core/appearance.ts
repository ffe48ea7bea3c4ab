/**
 * The appearance the user chooses (follow the system, light or dark) and the colour scheme it
 * gives with the system's own setting.
 */
import type { ColorScheme } from './color-schemes';

/** The choices, in the order the app offers them; `system` is the default. */
export const appearances = ['system', 'light', 'dark'] as const;

export type Appearance = (typeof appearances)[number];

/** What each choice is called. */
export const appearanceLabels: Readonly<Record<Appearance, string>> = Object.freeze({
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
});

/** Whether `value` names one of the choices. */
export function isAppearance(value: unknown): value is Appearance {
  return typeof value === 'string' && (appearances as readonly string[]).includes(value);
}

/**
 * The scheme to draw with: the one chosen, or, when the choice is to follow the system, dark
 * exactly when the system prefers dark.
 */
export function resolveScheme(appearance: Appearance, systemPrefersDark: boolean): ColorScheme {
  if (appearance === 'system') return systemPrefersDark ? 'dark' : 'light';
  return appearance;
}
