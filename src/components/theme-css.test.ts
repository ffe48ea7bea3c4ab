import { describe, expect, it } from 'vitest';
import { applyTheme, textCss, themeCssVariables, uiRoles } from './theme-css';
import { textStyles } from '../core/theme';
import { readFileSync } from 'node:fs';

describe('themeCssVariables', () => {
  const vars = themeCssVariables();

  it('uses the app primary, not the generated one, with Ionic shade and tint', () => {
    expect(vars['--ion-color-primary']).toBe('#087a5c');
    expect(vars['--ion-color-primary-rgb']).toBe('8, 122, 92');
    expect(vars['--ion-color-primary-contrast']).toBe('#ffffff');
    // 12 % black and 10 % white mixed in, rounded per channel.
    expect(vars['--ion-color-primary-shade']).toBe('#076b51');
    expect(vars['--ion-color-primary-tint']).toBe('#21876c');
  });

  it('puts pages on 0xFFF4F7F6, surfaces on white and text in 0xFF0E1116', () => {
    expect(vars['--ion-background-color']).toBe('#f4f7f6');
    expect(vars['--ion-background-color-rgb']).toBe('244, 247, 246');
    expect(vars['--ion-text-color']).toBe('#0e1116');
    expect(vars['--ion-card-background']).toBe('#ffffff');
    expect(vars['--ion-item-background']).toBe('#ffffff');
    expect(vars['--ion-overlay-background-color']).toBe('#ffffff');
    expect(vars['--ion-toolbar-background']).toBe('#f4f7f6');
    expect(vars['--ion-tab-bar-background']).toBe('#ffffff');
    expect(vars['--ion-tab-bar-color']).toBe('#66727e');
    expect(vars['--ion-tab-bar-color-selected']).toBe('#087a5c');
  });

  it('takes the other roles from the generated scheme', () => {
    expect(vars['--ion-color-secondary']).toBe('#4c6359');
    expect(vars['--ion-color-danger']).toBe('#ba1a1a');
  });

  it('steps from the background towards the text colour', () => {
    expect(vars['--ion-background-color-step-50']).not.toBe(vars['--ion-background-color']);
    expect(vars['--ion-background-color-step-950']).toBe('#1a1d21');
    expect(vars['--ion-text-color-step-950']).toBe('#e9eceb');
    expect(Object.keys(vars).filter((k) => k.includes('-step-'))).toHaveLength(38);
  });

  it('is built once and shared', () => {
    expect(themeCssVariables()).toBe(vars);
  });
});

describe('applyTheme', () => {
  it('installs every variable on the given element', () => {
    const el = document.createElement('div');
    applyTheme(el);
    for (const [name, value] of Object.entries(themeCssVariables())) {
      expect(el.style.getPropertyValue(name)).toBe(value);
    }
  });

  it('sets none of the scheme colours inline, so the dark stylesheet is not overridden', () => {
    const el = document.createElement('div');
    applyTheme(el);
    expect([...el.style].filter((name) => name.startsWith('--vt-'))).toEqual([]);
  });
});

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
  it('gives the light --vt-* roles and matches the fallback copy in theme.css', () => {
    const css = readFileSync(`${process.cwd()}/src/components/theme.css`, 'utf8');
    const roles = uiRoles();
    expect(roles['--vt-primary']).toBe('#087a5c');
    expect(roles['--vt-surface-container-high']).toBe('#e4eae4');
    expect(roles['--vt-inverse-surface']).toBe('#0e1116');
    for (const [name, value] of Object.entries(roles)) {
      expect(css).toContain(`${name}: ${value};`);
    }
    const declared = [...css.matchAll(/(--vt-[a-z-]+):/g)].map((m) => m[1]);
    expect(declared.filter((name) => name !== '--vt-font-family').sort()).toEqual(
      Object.keys(roles).sort(),
    );
  });
});
