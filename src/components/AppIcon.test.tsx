/*
 * Renders each icon exported by `./icons` and checks the resulting SVG against its shape, so a
 * newly exported icon is covered without touching the test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './AppIcon';
import * as icons from './icons';

describe('an icon as inline SVG', () => {
  it.each(Object.entries(icons))(
    '%s draws every element of its shape in the text colour, hidden from assistive technology',
    (_, shape) => {
      const { container } = render(<AppIcon icon={shape} className="x" />);
      const svg = container.querySelector('svg.vt-icon.x');
      expect(svg?.getAttribute('aria-hidden')).toBe('true');
      expect(svg?.getAttribute('fill')).toBe('currentColor');
      expect(svg?.getAttribute('viewBox')).toMatch(/^\d+ \d+ \d+ \d+$/);
      expect(svg?.children).toHaveLength(shape.parts.length);
      // Without this, a shape with no parts would pass the length check above as 0 equals 0.
      expect(shape.parts.length).toBeGreaterThan(0);
    },
  );
});
