/*
 * Checks the custom properties of both schemes, the stylesheet that switches between them, and the
 * mapping from a light colour back to its property. The light values are compared with `uiRoles`,
 * so the scheme stylesheet and the fallback roles cannot drift apart on the names listed. Text and
 * background pairs are read back from the CSS strings and measured for contrast in each scheme.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../core/contrast';
import type { ColorScheme } from '../core/color-schemes';
import { uiRoles } from './theme-css';
import {
  colorVar,
  themedColor,
  themedTextColor,
  darkSchemeClass,
  kebabName,
  lightSchemeClass,
  schemeStylesheet,
  schemeVariables,
} from './theme-variables';

/**
 * Turns "#0e1116" back into 0xff0e1116 for the contrast calculation. It throws on a missing
 * property, upper-case hex or an `rgba(...)` value such as the scrim, so a misspelt role fails
 * loudly instead of giving a meaningless ratio.
 */
function argbOfCss(value: string | undefined): number {
  if (value === undefined || !/^#[0-9a-f]{6}$/.test(value)) throw new Error(`not opaque: ${value}`);
  return (0xff000000 | Number.parseInt(value.slice(1), 16)) >>> 0;
}

describe('schemeVariables', () => {
  it('gives the light scheme the values the app draws with today', () => {
    const light = schemeVariables('light');
    const today = uiRoles();
    for (const name of [
      'page',
      'card',
      'card-border',
      'ink',
      'muted',
      'top-bar-icon',
      'track',
      'seed',
    ]) {
      expect(light[`--vt-${name}`], name).toBe(today[`--vt-${name}`]);
    }
    expect(light['--vt-primary']).toBe(today['--vt-primary']);
    expect(light['--vt-surface']).toBe('#ffffff');
    expect(light['--vt-on-surface']).toBe('#0e1116');
    expect(light['--vt-inverse-on-surface']).toBe('#ffffff');
    expect(light['--vt-outline']).toBe(today['--vt-outline']);
    expect(light['--vt-primary-container']).toBe(today['--vt-primary-container']);
    expect(light['--vt-normal-ink']).toBe('#0a8f6d');
    expect(light['--vt-scrim']).toBe('rgba(0, 0, 0, 0.32)');
  });

  it('names the same properties in both schemes, with other values in the dark', () => {
    const light = schemeVariables('light');
    const dark = schemeVariables('dark');
    // Compares the key arrays, so the order must match as well as the names. A name present in one
    // scheme only would keep the other scheme's value after a switch.
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    expect(dark['--vt-page']).not.toBe(light['--vt-page']);
    expect(dark['--vt-primary']).toBe('#7bd8b4');
    expect(dark['--vt-primary-container']).toBe('#00513c');
  });

  describe.each<ColorScheme>(['light', 'dark'])('in the %s scheme', (scheme) => {
    const vars = schemeVariables(scheme);
    // Each row is a foreground and the background it is drawn on. `on-surface` is also tried on
    // `surface-container-highest`, because it comes from the app's ink while that container comes
    // from the generated scheme.
    it.each([
      ['on-primary', 'primary'],
      ['on-primary-container', 'primary-container'],
      ['on-secondary-container', 'secondary-container'],
      ['on-error', 'error'],
      ['on-error-container', 'error-container'],
      ['on-surface', 'surface'],
      ['on-surface-variant', 'surface'],
      ['on-surface', 'surface-container-highest'],
      ['inverse-on-surface', 'inverse-surface'],
    ])('%s on %s reads at 4.5:1', (fg, bg) => {
      const ratio = contrastRatio(argbOfCss(vars[`--vt-${fg}`]), argbOfCss(vars[`--vt-${bg}`]));
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  });
});

describe('schemeStylesheet', () => {
  // The light class works by exclusion: `:not(...)` takes the root out of the media rule, leaving
  // the plain `:root` values. The dark class needs its own rule, which outranks plain `:root` when
  // the system is light.
  it('follows the system unless a class on the root holds one scheme', () => {
    const css = schemeStylesheet();
    const dark = `--vt-page:${schemeVariables('dark')['--vt-page']}`;
    expect(css.startsWith(`:root{color-scheme:light;`)).toBe(true);
    expect(css).toContain(
      `@media (prefers-color-scheme: dark){:root:not(.${lightSchemeClass}){color-scheme:dark;`,
    );
    expect(css).toContain(`:root.${darkSchemeClass}{color-scheme:dark;`);
    // Three pieces mean the dark page colour occurs twice: once in the media rule and once under
    // the dark class.
    expect(css.split(dark)).toHaveLength(3);
  });
});

describe('names', () => {
  it('turns table names into property names', () => {
    expect(kebabName('topBarIcon')).toBe('top-bar-icon');
    expect(colorVar('normalTint')).toBe('var(--vt-normal-tint)');
  });
});

describe('themedColor', () => {
  // White gives `card` because the reverse map keeps the first table name for a shared light
  // value. 0xff123456 is not in the table, so it stays literal: 0x12, 0x34 and 0x56 are 18, 52 and
  // 86.
  it.each([
    [0xff087a5c, 1, 'var(--vt-primary)'],
    [0xffffffff, 1, 'var(--vt-card)'],
    [0xfff0f3f2, 1, 'var(--vt-empty-disc)'],
    [0xff0fb68a, 0.2, 'color-mix(in srgb, var(--vt-seed) 20%, transparent)'],
    [0xff123456, 0.5, 'rgba(18, 52, 86, 0.5)'],
  ])('gives %s at %s as %s', (argb, opacity, css) => {
    expect(themedColor(argb, opacity)).toBe(css);
  });
});

describe('themedTextColor', () => {
  // The first two are accents with a text companion; ink has none and falls back to its own
  // property.
  it.each([
    [0xff0a8f6d, 'var(--vt-normal-text)'],
    [0xffe05252, 'var(--vt-danger-text)'],
    [0xff0e1116, 'var(--vt-ink)'],
  ])('gives %s as %s', (argb, css) => {
    expect(themedTextColor(argb)).toBe(css);
  });
});
