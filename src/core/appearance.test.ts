/*
 * Pins the appearance rules as tables of cases: the scheme each choice gives under both system
 * settings, the order and names of the choices, and which raw values pass as a choice.
 */
import { describe, expect, it } from 'vitest';
import { appearanceLabels, appearances, isAppearance, resolveScheme } from './appearance';

describe('resolveScheme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with a system that prefers dark: %s gives %s', (appearance, dark, scheme) => {
    expect(resolveScheme(appearance, dark)).toBe(scheme);
  });
});

describe('appearances', () => {
  it('offers following the system first, then light and dark, with their names', () => {
    expect(appearances.map((a) => appearanceLabels[a])).toEqual(['跟随系统', '浅色', '深色']);
  });

  // Matching is exact, so 'Dark' fails on its capital letter, and values that are not strings give
  // false rather than throwing.
  it.each([
    ['system', true],
    ['dark', true],
    ['Dark', false],
    ['', false],
    [1, false],
    [null, false],
  ])('%j is a choice: %s', (value, expected) => {
    expect(isAppearance(value)).toBe(expected);
  });
});
