/*
 * Mounts a component that reports every width it renders with, once on a shown page and once under
 * a `hidden` ancestor, and counts how often the element is measured.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMeasuredWidth } from './use-measured-width';

function Measured({ onWidth }: { onWidth: (width: number) => void }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  onWidth(width);
  return <div ref={ref} />;
}

describe('measuring a width at mount', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['on a shown page', false, 1, 240],
    ['under a hidden page, which it would lay out there and then', true, 0, 0],
  ])('%s', (_, hidden, reads, width) => {
    // The spy sits on the prototype because the measurement happens during mount, before the test
    // could reach the element.
    const read = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 240, 10));
    const widths: number[] = [];
    render(
      <div hidden={hidden}>
        <Measured onWidth={(w) => widths.push(w)} />
      </div>,
    );
    expect(read).toHaveBeenCalledTimes(reads);
    // The first render always reports 0; the last one shows whether a measurement followed.
    expect(widths.at(-1)).toBe(width);
  });
});
