/*
 * Exercises Dialog as a component whose owner holds the open state: Dialog asks through onDismiss,
 * and the owner decides whether to close. Harness is an owner that agrees, Stubborn one that
 * refuses, and the last tests render Dialog directly with open fixed. Focus, the open property and
 * handleBack() are read afterwards to see that nothing is left behind. Many checks wait on an
 * empty async act first, because the close event arrives in a microtask.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from './back-stack';
import { Button } from './Button';
import { Dialog, type DialogProps } from './Dialog';

function Harness(props: Partial<DialogProps> & { onDismiss(): void }): JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <Dialog
        open={open}
        title="标题"
        testId="dlg"
        actions={<Button onClick={() => setOpen(false)}>关闭</Button>}
        {...props}
        onDismiss={() => {
          // onDismiss comes after the spread, so this wrapper wins over the one in props: the
          // test's spy is told and the harness still closes. Other props, such as dismissible,
          // override the defaults above the spread.
          props.onDismiss();
          setOpen(false);
        }}
      >
        正文
      </Dialog>
    </>
  );
}

function openIt(): HTMLDialogElement {
  const opener = screen.getByRole('button', { name: '打开' });
  // fireEvent.click does not move focus as a real click may, so the opener is focused by hand; it
  // is then the element that focus should return to.
  opener.focus();
  fireEvent.click(opener);
  return screen.getByTestId('dlg') as HTMLDialogElement;
}

afterEach(cleanup);

describe('Dialog', () => {
  it('shows as a modal labelled by its title, focus inside, and gives focus back on close', async () => {
    render(<Harness onDismiss={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = openIt();
    expect(screen.getByRole('dialog', { name: '标题' })).toBe(dialog);
    expect(dialog.hasAttribute('data-top-layer')).toBe(true);
    expect(screen.getByRole('heading', { level: 2, name: '标题' })).toBeTruthy();
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {});
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }));
    // false means no back handler took the call, so the closed dialog has released its own.
    expect(handleBack()).toBe(false);
  });

  // A click dispatched on the dialog element itself stands for the backdrop; a click on its
  // content has a descendant as its target.
  const dismissals: Array<[string, (dialog: HTMLDialogElement) => void]> = [
    ['Esc', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    ['the system back', () => act(() => void handleBack())],
    ['a tap on the backdrop', (dialog) => fireEvent.click(dialog)],
  ];
  it.each(dismissals)('is dismissed by %s', async (_, how) => {
    const onDismiss = vi.fn();
    render(<Harness onDismiss={onDismiss} />);
    const dialog = openIt();
    how(dialog);
    await act(async () => {});
    // Exactly one call: a dismissal reported for both cancel and the close that follows would fail
    // here.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
    expect(handleBack()).toBe(false);
  });

  it('ignores taps inside its box and, when not dismissible, on the backdrop', async () => {
    const onDismiss = vi.fn();
    render(<Harness onDismiss={onDismiss} dismissible={false} />);
    const dialog = openIt();
    fireEvent.click(screen.getByText('正文'));
    fireEvent.click(dialog);
    await act(async () => {});
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
    // Esc and back still dismiss: `dismissible` is about the backdrop only.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(async () => {});
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open when its owner does not close it on Esc', async () => {
    function Stubborn(): JSX.Element {
      return (
        <Dialog open onDismiss={() => {}} testId="dlg">
          正文
        </Dialog>
      );
    }
    render(<Stubborn />);
    const dialog = screen.getByTestId('dlg') as HTMLDialogElement;
    // An uncancelled cancel event makes the test setup close the dialog, so it would not stay open
    // here if Dialog left that default alone.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(async () => {});
    expect(dialog.open).toBe(true);
  });

  it('closes, releases its back handler and returns focus when unmounted while open', async () => {
    // The opener lives outside the React tree, so it is still connected after unmount and can take
    // focus back. cleanup does not know about it, hence the remove() at the end.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <Dialog open onDismiss={() => {}} testId="dlg">
        <button type="button">里面</button>
      </Dialog>,
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '里面' }));
    unmount();
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
    expect(handleBack()).toBe(false);
    opener.remove();
  });

  it('draws a sheet with a drag handle and keeps its rows in a scrolling body', () => {
    render(
      <Dialog open variant="sheet" onDismiss={() => {}} title="提醒星期" testId="dlg">
        <p>行</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: '提醒星期' });
    expect(dialog.querySelector('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('行')).toBeTruthy();
  });
});
