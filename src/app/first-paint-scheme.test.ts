/*
 * Guards colours that are written out by hand in index.html and launch.css against the scheme
 * table in the code. It reads both files as text and compares them with values from schemeColors,
 * so a change to a page colour in the table fails here until the HTML follows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { schemeColors } from '../core/color-schemes';
import { contrastRatio } from '../core/contrast';
import { cssColor, mixArgb } from '../core/theme';
import { schemeStylesheet } from '../components/theme-variables';
import { firstScreenCss } from './prerender';

/**
 * Paths are resolved from the working directory, so the tests must be run from the project root.
 */
const indexHtml = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const launchCss = readFileSync(resolve(process.cwd(), 'src/screens/launch/launch.css'), 'utf8');

describe('the first paint in both schemes', () => {
  it('puts both schemes into the built page ahead of the screens’ backgrounds', () => {
    const css = firstScreenCss();
    expect(css.startsWith(schemeStylesheet())).toBe(true);
    expect(css).toContain('html,body{background:var(--vt-page)}');
  });

  it('lets the page itself follow the system with the table’s page colours', () => {
    const light = cssColor(schemeColors('light').page);
    const dark = cssColor(schemeColors('dark').page);
    expect(indexHtml).toContain('<meta name="color-scheme" content="light dark" />');
    expect(indexHtml).toMatch(new RegExp(`prefers-color-scheme: dark\\)" content="${dark}"`, 'i'));
    expect(indexHtml).toContain(`background: var(--vt-page, ${light});`);
    expect(indexHtml).toMatch(
      new RegExp(
        `@media \\(prefers-color-scheme: dark\\) \\{\\s*body \\{\\s*background: var\\(--vt-page, ${dark}\\);`,
      ),
    );
  });

  it('keeps the launch note legible at its 75 % opacity on the dark page', () => {
    const note = /\.vt-launch-note \{\s*color: #([0-9a-f]{6});/.exec(
      launchCss.split('@media')[1] ?? '',
    );
    if (note?.[1] === undefined) throw new Error('no dark launch note colour');
    const page = schemeColors('dark').page;
    // The six hex digits carry no alpha, so full opacity is added on top. The bitwise OR gives a
    // negative signed number, which >>> 0 turns back into an unsigned ARGB value.
    const drawn = mixArgb(page, (0xff000000 | Number.parseInt(note[1], 16)) >>> 0, 0.75);
    expect(contrastRatio(drawn, page)).toBeGreaterThanOrEqual(4.5);
  });
});
