/*
 * Checks how `iconMaskUrl` turns an ionicons data URL into one whose SVG carries its own fill and
 * stroke attributes, and that other text passes through unchanged.
 */
import { add, speedometerOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMaskUrl } from './AppIcon';

/**
 * Cuts off the data URL prefix by length, without checking for it, and decodes the rest.
 */
function svgOf(url: string): string {
  return decodeURIComponent(url.slice('data:image/svg+xml,'.length));
}

describe('an ionicons image as a mask', () => {
  it('turns the classes its component styles into the attributes they stand for', () => {
    const svg = svgOf(iconMaskUrl(add));
    expect(svg).not.toContain('class=');
    expect(svg).toContain(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='black' stroke='black'>",
    );
    expect(svg).toContain("stroke-linejoin='round' fill='none' stroke-width='32'/>");
  });

  it('keeps every drawn element and answers the same URL again', () => {
    const paths = (text: string) => text.match(/<path /g)?.length;
    const url = iconMaskUrl(speedometerOutline);
    expect(paths(svgOf(url))).toBe(paths(speedometerOutline));
    expect(iconMaskUrl(speedometerOutline)).toBe(url);
    // A quote, a space or a raw `#` could break the URL inside CSS, where `#` would start a
    // fragment.
    expect(url).not.toMatch(/["\s#]/);
  });

  it('leaves a text that is not an ionicons image as it is', () => {
    expect(iconMaskUrl('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });
});
