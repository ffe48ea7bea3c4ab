import { render } from '@testing-library/react';
import { add, speedometerOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AppIcon, iconShape } from './AppIcon';

describe('an ionicons image as inline SVG', () => {
  it('turns the classes its component styles into the attributes they stand for', () => {
    expect(iconShape(add)).toEqual({
      viewBox: '0 0 512 512',
      parts: [
        {
          tag: 'path',
          props: {
            d: 'M256 112v288M400 256H112',
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
            fill: 'none',
            strokeWidth: '32',
          },
        },
      ],
    });
  });

  it('draws every element of the image in the text colour, hidden from assistive technology', () => {
    const drawn = speedometerOutline.match(/<(path|circle|rect|ellipse)\b/g)?.length;
    const { container } = render(<AppIcon icon={speedometerOutline} className="x" />);
    const svg = container.querySelector('svg.vt-icon.x');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('fill')).toBe('currentColor');
    expect(svg?.getAttribute('stroke')).toBe('currentColor');
    expect(svg?.children.length).toBe(drawn);
    expect(svg?.querySelector('[class]')).toBeNull();
    expect(svg?.querySelector('path[stroke-width="32"][fill="none"]')).not.toBeNull();
  });

  it('draws nothing for a text that is not an ionicons image', () => {
    expect(iconShape('data:image/png;base64,AAAA')).toBeNull();
    const { container } = render(<AppIcon icon="data:image/png;base64,AAAA" />);
    expect(container.querySelector('svg')?.children.length).toBe(0);
  });
});
