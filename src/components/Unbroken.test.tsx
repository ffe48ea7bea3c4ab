/*
 * Tests the split of text into figure runs and plain pieces, on fixed strings and on random ones,
 * then checks that the rendered text puts a no-wrap span around the run alone.
 */
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Unbroken, figurePieces } from './Unbroken';

describe('figurePieces', () => {
  it.each([
    ['kg（BMI 18.5–23.9）', ['kg（BMI ', '18.5–23.9', '）']],
    [
      '以你 185 cm、120.5 kg 为例：120.5 ÷ 3.42 = 35.2',
      ['以你 ', '185', ' cm、', '120.5', ' kg 为例：', '120.5 ÷ 3.42 = 35.2'],
    ],
    ['没有数字', ['没有数字']],
    ['', []],
    ['-5.6', ['-', '5.6']],
  ])('%s', (text, expected) => {
    // A run must begin with a digit, so the minus of "-5.6" stays in a plain piece; an empty text
    // yields no piece.
    expect(figurePieces(text).map((p) => p.text)).toEqual(expected);
  });

  // This small alphabet makes joiners without a digit after them frequent: "1÷" must give "1" as
  // figures and "÷" as plain text.
  it('loses and adds nothing, and marks only runs that hold digits', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('1', '.', '–', ' ', '÷', '=', 'a', '字') }),
        (text) => {
          const pieces = figurePieces(text);
          expect(pieces.map((p) => p.text).join('')).toBe(text);
          for (const p of pieces) if (p.figures) expect(p.text).toMatch(/^\d/);
        },
      ),
    );
  });
});

describe('Unbroken', () => {
  it('keeps each run of figures on one line and the rest free to wrap', () => {
    const { container } = render(<Unbroken text="kg（BMI 18.5–23.9）" />);
    expect(container.textContent).toBe('kg（BMI 18.5–23.9）');
    const kept = [...container.querySelectorAll('span')];
    expect(kept.map((s) => [s.textContent, s.style.whiteSpace])).toEqual([['18.5–23.9', 'nowrap']]);
  });
});
