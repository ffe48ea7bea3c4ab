/*
 * Renders the small shared components and checks the text, structure and inline styles they put in
 * the DOM. Colours are written so that they depend on the scheme, so style values go through
 * inScheme, which resolves them for light unless dark is asked for. The pill cases take their
 * expected colours from the scheme tables, while the card and the group title are held to literal
 * values.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bmiSegments, segmentOf } from '../core/bmi';
import { cssColor } from '../core/theme';
import { AppCard, AppDecor } from './AppCard';
import { AppTopBar } from './AppTopBar';
import { CategoryPill } from './CategoryPill';
import { GroupTitle } from './GroupTitle';
import { categoryColorNames, schemeColors } from '../core/color-schemes';
import { inScheme } from '../testing/scheme-css';

// Queries on screen search the whole document, so a tree left over from an earlier case would make
// getByRole or getByText find several matches and throw.
afterEach(cleanup);

describe('AppTopBar', () => {
  // With an undefined title the heading falls back to the app name.
  it.each([
    ['the app name without a title', undefined, 'Vitaro'],
    ['the given title', 'BMI 标准', 'BMI 标准'],
  ])('shows %s, beside the 30 × 30 logo', (_title, title, shown) => {
    const { container } = render(<AppTopBar title={title} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(shown);
    const logo = container.querySelector('img');
    // Only the end of the path is matched, so the base the assets are served from can differ.
    expect(logo?.getAttribute('src')).toMatch(/assets\/app_logo\.png$/);
    expect(logo?.style.width).toBe('30px');
    expect(logo?.style.borderRadius).toBe('8px');
  });
});

describe('AppCard', () => {
  // Sides left out count as 0, not as the default 16: top and bottom of 4 give 4px 0px. The const
  // assertion keeps each row a fixed tuple, so the padding types match the prop.
  it.each([
    ['16 on every side by default', undefined, '16px'],
    ['one number on every side', 10, '10px'],
    ['exactly the sides given', { top: 4, bottom: 4 }, '4px 0px'],
    ['each side as given', { top: 1, right: 2, bottom: 3, left: 4 }, '1px 2px 3px 4px'],
  ] as const)('pads %s', (_title, padding, css) => {
    render(
      <AppCard padding={padding} data-testid="card">
        <span>内容</span>
      </AppCard>,
    );
    const card = screen.getByTestId('card');
    expect(card.style.padding).toBe(css);
    // The gap below a card belongs to the card itself and stays the same whatever padding is
    // given.
    expect(card.style.margin).toBe('0px 0px 12px');
    expect(card.textContent).toBe('内容');
  });

  it('sits on the card decoration', () => {
    const { background, border, borderRadius, boxShadow } = AppDecor.card();
    expect([background, border, boxShadow].map((value) => inScheme(String(value)))).toEqual([
      '#ffffff',
      '1px solid #e8edec',
      '0 1px 2px 0 rgba(16, 24, 40, 0.05)',
    ]);
    // The shadow is compared in the light scheme only; background and border are checked in both.
    expect([background, border].map((value) => inScheme(String(value), 'dark'))).toEqual([
      '#1e2020',
      '1px solid #303635',
    ]);
    expect(borderRadius).toBe(18);
    // Each call returns a new object, so a caller that changes its copy does not alter the style
    // of another card.
    expect(AppDecor.card()).not.toBe(AppDecor.card());
  });
});

describe('GroupTitle', () => {
  it('holds the heading and the flexible space only, without trailing', () => {
    const { container } = render(<GroupTitle text="常见疑问" />);
    const row = container.firstElementChild as HTMLElement;
    // Without trailing no empty wrapper is left behind: the row has two children here and three in
    // the next case.
    expect(row.children).toHaveLength(2);
    expect(row.style.padding).toBe('4px 4px 8px');
    const heading = screen.getByRole('heading', { level: 2 });
    expect(heading.textContent).toBe('常见疑问');
    expect(inScheme(heading.style.color)).toBe('#66727e');
    expect(heading.style.fontWeight).toBe('600');
  });

  it('puts the trailing view at the far end', () => {
    const { container } = render(<GroupTitle text="全部记录" trailing={<span>按时间倒序</span>} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.children).toHaveLength(3);
    expect(row.lastElementChild?.textContent).toBe('按时间倒序');
  });
});

describe('CategoryPill', () => {
  // The rows come from bmiSegments, so a category added there is tested without a change here.
  it.each(bmiSegments.map((s) => [s.label, s] as const))(
    '%s uses the tint and the legible text colour of its category, in both schemes',
    (label, segment) => {
      // One render serves both schemes: the same inline style has to resolve to the light and to
      // the dark colour.
      render(<CategoryPill segment={segment} />);
      const pill = screen.getByText(label);
      const names = categoryColorNames[segment.category];
      for (const scheme of ['light', 'dark'] as const) {
        const colors = schemeColors(scheme);
        expect(inScheme(pill.style.color, scheme)).toBe(cssColor(colors[names.text]));
        expect(inScheme(pill.style.background, scheme)).toBe(cssColor(colors[names.tint]));
      }
      expect(pill.style.borderRadius).toBe('999px');
      expect(pill.style.fontWeight).toBe('700');
    },
  );

  it('changes only the text size and the padding in the compact form', () => {
    // BMI 25 falls in the segment labelled 超重, the text looked up below.
    const segment = segmentOf(25);
    render(
      <>
        <CategoryPill segment={segment} />
        <CategoryPill segment={segment} compact />
      </>,
    );
    // getAllByText returns matches in document order, so the normal pill comes first.
    const [normal, compact] = screen.getAllByText('超重');
    // With a root size of 16px these are 13px and 11.5px; rem lets the text follow the reader's
    // font size.
    expect([normal?.style.fontSize, normal?.style.padding]).toEqual(['0.8125rem', '6px 12px']);
    expect([compact?.style.fontSize, compact?.style.padding]).toEqual(['0.71875rem', '4px 9px']);
    // Collects the styles that both forms must share; the parameter may be undefined because the
    // destructured array elements can be.
    const rest = (el: HTMLElement | undefined) => ({
      color: el?.style.color,
      background: el?.style.background,
      radius: el?.style.borderRadius,
      weight: el?.style.fontWeight,
    });
    expect(rest(compact)).toEqual(rest(normal));
  });
});
