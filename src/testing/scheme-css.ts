/**
 * Test helper: a style value written with the scheme's custom properties, as the colours it
 * draws in one scheme.
 */
import type { ColorScheme } from '../core/color-schemes';
import { cssColor } from '../core/theme';
import { schemeVariables } from '../components/theme-variables';

/**
 * `css` with every `var(--vt-…)` replaced by its value in `scheme` and every
 * `color-mix(in srgb, <colour> p%, transparent)` of an opaque colour written as that colour at
 * opacity p. Throws on a property the scheme does not set.
 */
export function inScheme(css: string, scheme: ColorScheme = 'light'): string {
  const vars = schemeVariables(scheme);
  return css
    .replace(/var\((--vt-[a-z-]+)\)/g, (_all, name: string) => {
      const value = vars[name];
      if (value === undefined) throw new Error(`no ${name} in the ${scheme} scheme`);
      return value;
    })
    .replace(
      /color-mix\(in srgb, #([0-9a-f]{6}) ([\d.]+)%, transparent\)/g,
      (_all, hex: string, percent: string) =>
        cssColor((0xff000000 | Number.parseInt(hex, 16)) >>> 0, Number(percent) / 100),
    );
}
