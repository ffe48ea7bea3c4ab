/*
 * Renders Toast and checks its live region, its action button and where it is placed: in the page,
 * inside an open dialog, or as an ordinary element when popovers are missing. Popover state is
 * read from attributes on the toast's root element.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';
import { Toast } from './Toast';

afterEach(cleanup);

describe('Toast', () => {
  it('is shown in the top layer with its text in a polite live region', () => {
    render(<Toast message="已清空全部记录" testId="t" />);
    const toast = screen.getByTestId('t');
    expect(toast.getAttribute('popover')).toBe('manual');
    expect(toast.hasAttribute('data-popover-open')).toBe(true);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('已清空全部记录');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its action', () => {
    const onAction = vi.fn();
    render(<Toast message="已删除" actionLabel="撤销" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('is raised inside an open dialog, where the page outside is inert', () => {
    // The dialog has to be rendered first: Toast looks for an open one once, on its first render,
    // and keeps that host.
    render(
      <Dialog open onDismiss={() => {}} testId="d">
        导出
      </Dialog>,
    );
    render(<Toast message="已复制" actionLabel="好" testId="t" />);
    expect(screen.getByTestId('d').contains(screen.getByTestId('t'))).toBe(true);
    expect(screen.getByTestId('t').hasAttribute('data-popover-open')).toBe(true);
  });

  it('falls back to a fixed element where the popover API is missing', () => {
    // The method is kept so that finally can put it back, even after a failed assertion; the
    // prototype is shared with the tests that follow.
    const show = HTMLElement.prototype.showPopover;
    // @ts-expect-error -- a browser without the popover API
    delete HTMLElement.prototype.showPopover;
    try {
      render(<Toast message="已保存" testId="t" />);
      const toast = screen.getByTestId('t');
      // The markup starts with popover="manual"; the layout effect takes it off when showPopover
      // is not a function.
      expect(toast.hasAttribute('popover')).toBe(false);
      expect(toast.hasAttribute('data-popover-open')).toBe(false);
      expect(screen.getByRole('status').textContent).toBe('已保存');
    } finally {
      HTMLElement.prototype.showPopover = show;
    }
  });
});
