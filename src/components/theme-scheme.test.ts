import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { palette } from '../core/theme';
import { seedScheme, type SeedScheme } from './theme-scheme';

describe('seedScheme', () => {
  it('equals the Material 3 tonal-spot scheme generated from the seed', () => {
    const generated = new SchemeTonalSpot(Hct.fromInt(palette.seed), false, 0);
    const roles = Object.keys(seedScheme) as (keyof SeedScheme)[];
    const regenerated = Object.fromEntries(roles.map((role) => [role, generated[role] >>> 0]));
    expect(regenerated).toEqual(seedScheme);
  });
});
