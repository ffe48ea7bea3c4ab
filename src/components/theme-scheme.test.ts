/*
 * Regenerates both stored schemes from `palette.seed` with the colour library and compares each
 * role, so changing the seed means updating both tables.
 */
import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { palette } from '../core/theme';
import { darkSeedScheme, seedScheme, type SeedScheme } from './theme-scheme';

describe.each([
  ['seedScheme', seedScheme, false],
  ['darkSeedScheme', darkSeedScheme, true],
] as const)('%s', (_name, scheme, isDark) => {
  it('equals the Material 3 tonal-spot scheme generated from the seed', () => {
    const generated = new SchemeTonalSpot(Hct.fromInt(palette.seed), isDark, 0);
    const roles = Object.keys(scheme) as (keyof SeedScheme)[];
    // `>>> 0` gives the unsigned form of the table's literals; as a signed 32-bit number an opaque
    // colour would be negative.
    const regenerated = Object.fromEntries(roles.map((role) => [role, generated[role] >>> 0]));
    expect(regenerated).toEqual(scheme);
  });
});
