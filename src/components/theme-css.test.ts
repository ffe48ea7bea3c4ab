/*
 * Checks the CSS built from text styles, and holds `uiRoles` and `theme.css` to each other in both
 * directions. The stylesheet is read from disk relative to the working directory, so the tests
 * have to run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { textCss, uiRoles } from './theme-css';
import { textStyles } from '../core/theme';
import { readFileSync } from 'node:fs';

describe('textCss', () => {
  it('sets only the properties a style names, in rem at its own size or in px at a given one', () => {
    expect(textCss(textStyles.caption)).toEqual({ fontSize: '0.71875rem', lineHeight: 1.6 });
    expect(textCss(textStyles.displayNumber, 56.64)).toEqual({
      fontSize: 56.64,
      fontWeight: 700,
      letterSpacing: -4.2,
      lineHeight: 1,
      fontVariantNumeric: 'tabular-nums',
    });
  });
});

describe('uiRoles', () => {
  it('gives the light --vt-* roles, the only custom properties the fallback copy in theme.css declares', () => {
    const css = readFileSync(`${process.cwd()}/src/components/theme.css`, 'utf8');
    const roles = uiRoles();
    expect(roles['--vt-primary']).toBe('#087a5c');
    expect(roles['--vt-surface-container-high']).toBe('#e4eae4');
    expect(roles['--vt-inverse-surface']).toBe('#0e1116');
    for (const [name, value] of Object.entries(roles)) {
      // Matches the text exactly: one space after the colon, the same letter case and a closing
      // semicolon.
      expect(css).toContain(`${name}: ${value};`);
    }
    // Only a name directly followed by a colon counts, so uses inside `var(...)` are skipped.
    // Repeats are kept, so declaring a role twice fails too.
    const declared = [...css.matchAll(/(--[a-z-]+):/g)].map((m) => m[1]);
    expect(declared.filter((name) => name !== '--vt-font-family').sort()).toEqual(
      Object.keys(roles).sort(),
    );
  });
});
