/**
 * The first screens as static HTML, made at build time and put into the built page, so the
 * browser paints the gate (or the launch screen) before the entry bundle has been parsed.
 * Loaded by the build only; the shipped code never imports it.
 */
import type { JSX } from 'react';
import { schemeStylesheet } from '../components/theme-variables';
import { renderToStaticMarkup } from 'react-dom/server';
import { LaunchScreen } from '../screens/launch/LaunchScreen';
import { PrivacyGateScreen } from '../screens/privacy-gate/PrivacyGateScreen';
import {
  bootScriptSource,
  firstScreenAttribute,
  firstScreenChoice,
  launchFirstClass,
} from './prerender-boot';

export interface FirstPaintAssets {
  /** What goes inside the page's root element. */
  markup: string;
  /** The style rule that shows one of the two screens. */
  css: string;
  /** The head script that picks the screen, the scheme and the text size from storage. */
  bootScript: string;
}

function StaticScreens(): JSX.Element {
  const wrapper = (name: string) => ({ [firstScreenAttribute]: name });
  // Inert until the live tree replaces them: a tap lands on nothing rather than on a button
  // that looks pressed and does nothing.
  return (
    <>
      <div {...wrapper('gate')} inert>
        <PrivacyGateScreen onAgreed={() => undefined} />
      </div>
      <div {...wrapper('launch')} inert>
        <LaunchScreen />
      </div>
    </>
  );
}

const entities: Record<string, string> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

const maskIcon =
  /<span class="vt-gate-mask-icon" style="mask:url\(&quot;data:image\/svg\+xml;utf8,(.*?)&quot;\)[^"]*" aria-hidden="true"><\/span>/g;

/**
 * The icons drawn as masks over their colour become inline SVG filled with that colour: the
 * same pixels, without resolving an image for each icon before the first paint.
 */
export function inlineMaskIcons(markup: string): string {
  return markup.replace(maskIcon, (whole, escaped: string) => {
    const svg = escaped.replace(/&(?:quot|#x27|lt|gt|amp);/g, (e) => entities[e] ?? e);
    if (!svg.startsWith('<svg ')) return whole;
    const bare = svg.replace(/ class='[^']*'/, '');
    return `<svg class="vt-gate-mask-icon" aria-hidden="true" ${bare.slice('<svg '.length)}`;
  });
}

/**
 * The static copies carry no test ids: only the live screens answer to them, so nothing that
 * looks for a screen can catch the copy that is about to be replaced.
 */
export function staticFirstScreens(): string {
  const markup = renderToStaticMarkup(<StaticScreens />).replace(/ data-testid="[^"]*"/g, '');
  return inlineMaskIcons(markup);
}

/**
 * The rules of the first paint: both colour schemes as custom properties (the system's, or
 * the one the head script marked), the page on the scheme's background, and the choice
 * between the two screens. The screens draw themselves with the properties.
 */
export function firstScreenCss(): string {
  const attr = firstScreenAttribute;
  return (
    schemeStylesheet() +
    `html,body{background:var(--vt-page)}` +
    `html.${launchFirstClass} [${attr}="gate"],` +
    `html:not(.${launchFirstClass}) [${attr}="launch"]{display:none}` +
    `[${attr}] svg.vt-gate-mask-icon{background:none;fill:currentColor}`
  );
}

export function firstPaintAssets(): FirstPaintAssets {
  return {
    markup: staticFirstScreens(),
    css: firstScreenCss(),
    bootScript: bootScriptSource(firstScreenChoice),
  };
}
