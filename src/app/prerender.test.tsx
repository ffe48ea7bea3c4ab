/*
 * Mounts the generated markup and CSS in the test document and checks them against the live React
 * screens. Static copies are found by their wrapper attribute and live screens by test id, so both
 * can be in the document at once. Which copy shows is read from computed styles, because the
 * choice rests on a root class and CSS rules alone. The icon conversion is also run by itself on
 * handwritten spans.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LaunchScreen } from '../screens/launch/LaunchScreen';
import { PrivacyGateScreen } from '../screens/privacy-gate/PrivacyGateScreen';
import { firstPaintAssets, inlineMaskIcons } from './prerender';
import { launchFirstClass } from './prerender-boot';

// React trees are unmounted before the body is emptied. Clearing the head drops the stylesheet
// too, whose rules would otherwise hide screens in the next test.
afterEach(() => {
  cleanup();
  document.documentElement.classList.remove(launchFirstClass);
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/** The built page's first screens: the style rule in the head, the markup in the root. */
function mountStaticPage(): HTMLElement {
  const { markup, css } = firstPaintAssets();
  const style = document.createElement('style');
  style.textContent = css;
  // The sheet has to be attached to the document, or getComputedStyle would ignore its display
  // rules.
  document.head.append(style);
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

const screen = (root: HTMLElement, name: string): HTMLElement => {
  const found = root.querySelector<HTMLElement>(`[data-first-screen="${name}"]`);
  if (found === null) throw new Error(`no static ${name}`);
  return found;
};

describe('static first screens', () => {
  it('hold the gate and the launch screen, both inert and without test ids', () => {
    const root = mountStaticPage();
    const gate = screen(root, 'gate');
    const launch = screen(root, 'launch');
    expect(gate.hasAttribute('inert')).toBe(true);
    expect(launch.hasAttribute('inert')).toBe(true);
    expect(gate.querySelector('.vt-gate h1')?.textContent).toBe('隐私政策与用户协议');
    expect([...gate.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '《隐私政策》',
      '《用户协议》',
      '同意并继续',
      '暂不同意',
    ]);
    expect(launch.querySelector('.vt-launch-status')?.textContent).toBe('正在准备…');
    expect(root.querySelector('[data-testid]')).toBeNull();
  });

  it('match the live screens element for element', () => {
    const root = mountStaticPage();
    const live = render(
      <>
        <PrivacyGateScreen onAgreed={() => undefined} />
        <LaunchScreen />
      </>,
    );
    // Lists classes in document order, with the tag name where there is no class. Anything inside
    // an SVG is left out but the svg element itself stays, since closest also matches the element
    // it starts from. A static inline icon and its live masked span share a class, so they compare
    // as equal.
    const classes = (el: ParentNode): string[] =>
      [...el.querySelectorAll('*')]
        .filter((e) => !e.closest('svg') || e.tagName.toLowerCase() === 'svg')
        .map((e) => e.getAttribute('class') ?? e.tagName.toLowerCase());
    const gate = live.container.querySelector('[data-testid="privacy-gate"]');
    const launch = live.container.querySelector('[data-testid="launch-screen"]');
    if (gate === null || launch === null) throw new Error('live screens missing');
    // The static query starts at the wrapper and so includes the screen's outer element. The live
    // query starts at that element and leaves it out, so its class is put in front by hand.
    expect(classes(screen(root, 'gate'))).toEqual(['vt-gate', ...classes(gate)]);
    expect(classes(screen(root, 'launch'))).toEqual(['vt-launch', ...classes(launch)]);
    expect(screen(root, 'gate').textContent).toBe(gate.textContent);
    expect(screen(root, 'launch').textContent).toBe(launch.textContent);
  });

  it('show the gate unless the head script picked the launch screen', () => {
    const root = mountStaticPage();
    const shown = (name: string): boolean =>
      getComputedStyle(screen(root, name)).display !== 'none';
    expect([shown('gate'), shown('launch')]).toEqual([true, false]);
    // The class alone flips both rules; the markup stays untouched, just as when the head script
    // sets it.
    document.documentElement.classList.add(launchFirstClass);
    expect([shown('gate'), shown('launch')]).toEqual([false, true]);
  });

  it('draw every icon as inline SVG in the current colour', () => {
    const root = mountStaticPage();
    const icons = [...root.querySelectorAll('.vt-gate-mask-icon')];
    // The header tile, three section tiles and the two document links.
    expect(icons).toHaveLength(6);
    for (const icon of icons) {
      expect(icon.tagName.toLowerCase()).toBe('svg');
      expect(icon.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
      // The conversion replaces the whole span, so the style attribute that held the mask must be
      // gone with it.
      expect(icon.getAttribute('style')).toBeNull();
    }
    expect(firstPaintAssets().css).toContain(
      'svg.vt-gate-mask-icon{background:none;fill:currentColor}',
    );
  });
});

describe('inlineMaskIcons', () => {
  it('leaves a mask it cannot read as it was', () => {
    const base64 =
      '<span class="vt-gate-mask-icon" style="mask:url(&quot;data:image/svg+xml;utf8,PHN2Zz4=&quot;) center" aria-hidden="true"></span>';
    // The payload does not begin with an opening svg tag after unescaping, so the replacer returns
    // the whole match unchanged.
    expect(inlineMaskIcons(base64)).toBe(base64);
  });

  it('unescapes the SVG of a mask icon', () => {
    const span =
      '<span class="vt-gate-mask-icon" style="mask:url(&quot;data:image/svg+xml;utf8,&lt;svg xmlns=&#x27;http://www.w3.org/2000/svg&#x27; class=&#x27;ionicon&#x27;&gt;&lt;path d=&#x27;M1 1&#x27;/&gt;&lt;/svg&gt;&quot;) center / contain no-repeat;-webkit-mask:x" aria-hidden="true"></span>';
    // The inner class is dropped because the new tag already has one and a tag may not carry two.
    // The remaining attributes keep their single quotes, and the style text after the URL
    // disappears with the span.
    expect(inlineMaskIcons(span)).toBe(
      `<svg class="vt-gate-mask-icon" aria-hidden="true" xmlns='http://www.w3.org/2000/svg'><path d='M1 1'/></svg>`,
    );
  });
});
