/*
 * Checks that useAlert and useActionSheet turn a dialog into a promise for the chosen role, or
 * null on dismissal. Host mounts both hooks and publishes their functions through the shared api
 * object, so a test renders Host first, then asks from outside React and awaits the answer. In
 * between it taps a button or dismisses the dialog. DOM assertions cover what the promise cannot
 * show, such as button order and line breaks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type JSX } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useActionSheet } from './ActionSheet';
import { useAlert, type AlertOptions } from './Alert';
import { handleBack } from './back-stack';

afterEach(cleanup);

const api: {
  alert?(options: AlertOptions): Promise<string | null>;
  present?: ReturnType<typeof useActionSheet>['present'];
} = {};

function Host(): JSX.Element {
  const alerts = useAlert();
  const sheet = useActionSheet();
  // With no dependency array this runs after every render, so api holds the latest functions.
  // render() flushes effects, which is why api is filled before a test asks.
  useEffect(() => {
    api.alert = alerts.alert;
    api.present = sheet.present;
  });
  return (
    <>
      {alerts.element}
      {sheet.element}
    </>
  );
}

function alert(options: AlertOptions): Promise<string | null> {
  let answer!: Promise<string | null>;
  // act flushes the state update, so the dialog is in the document when this helper returns, with
  // the promise still pending.
  act(() => {
    if (api.alert) answer = api.alert(options);
  });
  return answer;
}

const clear: AlertOptions = {
  header: '清空全部记录？',
  message: '这会删除本机保存的所有体重记录，且无法恢复。',
  buttons: [
    { text: '取消', role: 'cancel' },
    { text: '清空', role: 'destructive', tone: 'danger' },
  ],
  testId: 'clear-alert',
};

describe('useAlert', () => {
  it.each([
    ['取消', 'cancel'],
    ['清空', 'destructive'],
  ])('answers the role of %s', async (text, role) => {
    render(<Host />);
    const answer = alert(clear);
    const dialog = screen.getByRole('dialog', { name: '清空全部记录？' });
    expect(dialog.textContent).toContain('这会删除本机保存的所有体重记录，且无法恢复。');
    // Buttons in the given order, at the end of the dialog.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '清空']);
    fireEvent.click(screen.getByRole('button', { name: text }));
    await expect(answer).resolves.toBe(role);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  const dismissals: Array<[string, () => void]> = [
    ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['back', () => act(() => void handleBack())],
    ['the backdrop', () => fireEvent.click(screen.getByRole('dialog'))],
  ];
  it.each(dismissals)('answers null on %s', async (_, dismiss) => {
    render(<Host />);
    const answer = alert(clear);
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  // Dialog reports Esc and back even when not dismissible, so AlertDialog's own check keeps the
  // promise pending. The final 'destructive' proves it: a promise already settled with null would
  // keep that answer.
  it.each(dismissals)('is not dismissed by %s when not dismissible', async (_, dismiss) => {
    render(<Host />);
    const answer = alert({ ...clear, dismissible: false });
    dismiss();
    await act(async () => {});
    expect(screen.getByTestId('clear-alert')).toHaveProperty('open', true);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    await expect(answer).resolves.toBe('destructive');
  });

  it('keeps the line breaks of its message', () => {
    render(<Host />);
    void alert({ ...clear, message: '撤回后：\n· 一\n· 二' });
    // getByText matches text with its whitespace collapsed, so the newlines are checked on the raw
    // textContent.
    expect(screen.getByText(/撤回后/).textContent).toBe('撤回后：\n· 一\n· 二');
  });
});

describe('useActionSheet', () => {
  it('answers the role tapped, with the cancel choice set apart at the end, or null', async () => {
    render(<Host />);
    let answer!: Promise<string | null>;
    const present = (): void =>
      act(() => {
        if (api.present)
          answer = api.present({
            header: '6月1日',
            buttons: [
              { text: '取消', role: 'cancel', tone: 'cancel' },
              { text: '删除这条记录', role: 'delete', tone: 'danger' },
            ],
          });
      });
    present();
    expect(screen.getByRole('dialog', { name: '6月1日' })).toBeTruthy();
    // The cancel button is passed first but expected last, because the sheet splits its buttons by
    // tone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '删除这条记录',
      '取消',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删除这条记录' }));
    await expect(answer).resolves.toBe('delete');
    present();
    act(() => void handleBack());
    await expect(answer).resolves.toBeNull();
  });
});
