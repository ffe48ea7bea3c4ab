/**
 * The light and dark Material 3 colour schemes (tonal-spot variant, standard contrast)
 * generated from the seed `palette.seed`. The seed never changes, so the roles are kept here as numbers
 * rather than computing them (and shipping the colour library) on every start;
 * `theme-scheme.test.ts` regenerates them and fails if they drift.
 */
import type { Argb } from '../core/theme';

/** The scheme roles the app uses, before the app's own overrides. */
export interface SeedScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly inverseSurface: Argb;
  readonly inverseOnSurface: Argb;
  readonly inversePrimary: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
}

/** The generated light scheme of the seed 0xFF0FB68A. */
export const seedScheme: SeedScheme = {
  primary: 0xff1a6b51,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffa6f2d2,
  onPrimaryContainer: 0xff00513c,
  secondary: 0xff4c6359,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcee9db,
  onSecondaryContainer: 0xff354b41,
  tertiary: 0xff3f6375,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffc2e8fd,
  onTertiaryContainer: 0xff264b5c,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: 0xfff5fbf5,
  onSurface: 0xff171d1a,
  surfaceVariant: 0xffdbe5de,
  onSurfaceVariant: 0xff404944,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffeff5f0,
  surfaceContainer: 0xffe9efea,
  surfaceContainerHigh: 0xffe4eae4,
  surfaceContainerHighest: 0xffdee4df,
  inverseSurface: 0xff2c322e,
  inverseOnSurface: 0xffecf2ed,
  inversePrimary: 0xff8ad6b7,
  outline: 0xff707974,
  outlineVariant: 0xffbfc9c2,
  shadow: 0xff000000,
  scrim: 0xff000000,
};

/** The generated dark scheme of the same seed. */
export const darkSeedScheme: SeedScheme = {
  primary: 0xff8ad6b7,
  onPrimary: 0xff003828,
  primaryContainer: 0xff00513c,
  onPrimaryContainer: 0xffa6f2d2,
  secondary: 0xffb3ccbf,
  onSecondary: 0xff1e352c,
  secondaryContainer: 0xff354b41,
  onSecondaryContainer: 0xffcee9db,
  tertiary: 0xffa6cce0,
  onTertiary: 0xff0a3545,
  tertiaryContainer: 0xff264b5c,
  onTertiaryContainer: 0xffc2e8fd,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff0f1512,
  onSurface: 0xffdee4df,
  surfaceVariant: 0xff404944,
  onSurfaceVariant: 0xffbfc9c2,
  surfaceContainerLowest: 0xff0a0f0d,
  surfaceContainerLow: 0xff171d1a,
  surfaceContainer: 0xff1b211e,
  surfaceContainerHigh: 0xff252b28,
  surfaceContainerHighest: 0xff303633,
  inverseSurface: 0xffdee4df,
  inverseOnSurface: 0xff2c322e,
  inversePrimary: 0xff1a6b51,
  outline: 0xff89938d,
  outlineVariant: 0xff404944,
  shadow: 0xff000000,
  scrim: 0xff000000,
};
