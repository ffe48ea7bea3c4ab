/*
 * Renders Page with a TopBar and checks the result through landmark roles, as assistive technology
 * would find it. The first case fills the slots and checks nesting, reading order and the scroller
 * ref; the second passes children alone to show that the optional landmarks disappear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { arrowBack } from '../components/icons';
import { IconButton } from './IconButton';
import { Page } from './Page';
import { TopBar } from './TopBar';

afterEach(cleanup);

describe('Page and TopBar', () => {
  it('puts the bar in a banner with the page h1, and the content in the named main landmark', () => {
    const scroller = createRef<HTMLDivElement>();
    render(
      <Page
        testId="p"
        aria-label="记录与趋势"
        contentRef={scroller}
        header={
          <TopBar
            title="记录与趋势"
            leading={<IconButton icon={arrowBack} aria-label="返回" />}
            trailing={<IconButton icon={arrowBack} aria-label="更多" />}
          />
        }
        footer={<span>底部</span>}
      >
        <p>内容</p>
      </Page>,
    );
    const banner = screen.getByRole('banner');
    expect(banner.querySelector('h1')?.textContent).toBe('记录与趋势');
    // A second h1 anywhere in the page would fail here, even one outside the banner.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    const back = screen.getByRole('button', { name: '返回' });
    const more = screen.getByRole('button', { name: '更多' });
    // Leading, title, trailing in reading order.
    const h1 = screen.getByRole('heading', { level: 1 });
    // compareDocumentPosition returns a bit mask, so one flag is tested with &. FOLLOWING means
    // the argument comes after the node it is called on: here the h1 comes after the back button.
    expect(back.compareDocumentPosition(h1) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(h1.compareDocumentPosition(more) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const main = screen.getByRole('main', { name: '记录与趋势' });
    expect(main.contains(screen.getByText('内容'))).toBe(true);
    // contentRef lands on the scrolling div inside main, not on main itself, so both are checked
    // for the content.
    expect(scroller.current?.contains(screen.getByText('内容'))).toBe(true);
    expect(screen.getByRole('contentinfo').textContent).toBe('底部');
  });

  it('leaves out the header and the footer when not given', () => {
    render(<Page>内容</Page>);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
    expect(screen.getByRole('main').textContent).toBe('内容');
  });
});
