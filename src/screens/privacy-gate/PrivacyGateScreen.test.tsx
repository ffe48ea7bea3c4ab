/*
 * Drives the consent gate through fake actions that log each call and stay pending until the test
 * releases them. Holding every promise open lets a test look at the screen between two steps,
 * which is how the order of accept, analytics start and onAgreed, and of decline and its dialog,
 * is proved. The usual path is render, click, check the log, release one action, then check again.
 * Each test builds its own log and queues, so nothing carries over between them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publisherHostName } from '../../build-settings';
import type { GateActions } from './gate-actions';
import { declineDialogBody, PrivacyGateScreen } from './PrivacyGateScreen';

/** Actions whose accept, analytics start and decline each wait until the test lets them go. */
function heldActions() {
  const calls: string[] = [];
  // Resolvers of the calls still waiting, queued by action name; one name can hold several at
  // once.
  const pending: Record<string, Array<() => void>> = { accept: [], init: [], decline: [] };
  const held = (name: string) => () => {
    // Logged when the call starts, not when it finishes, so the log shows what the screen has
    // begun even while the promise is open.
    calls.push(name);
    return new Promise<void>((go) => pending[name]?.push(go));
  };
  const actions: GateActions = {
    accept: held('accept'),
    initAnalytics: held('init'),
    decline: held('decline'),
    open: async (url) => {
      calls.push(`open ${url}`);
    },
    // The returned function logs too, so a "capture" without a later "release" means the back
    // button is still held.
    captureBackButton: () => {
      calls.push('capture');
      return () => calls.push('release');
    },
    privacyUrl: 'https://host.example/privacy.html',
    agreementUrl: 'https://host.example/agreement.html',
  };
  const release = async (name: string) => {
    // Async act lets the code after the await and the resulting render finish before the test goes
    // on. splice(0) empties the queue while reading it, so a later release frees only calls made
    // since; with nothing waiting it does nothing.
    await act(async () => {
      for (const go of pending[name]?.splice(0) ?? []) go();
    });
  };
  return { actions, calls, release };
}

afterEach(() => {
  cleanup();
});

/**
 * queryByRole gives null when there is no match instead of throwing, so the same helper can assert
 * that the dialog is absent.
 */
const dialog = () => screen.queryByRole('dialog', { name: '无法继续使用' });

describe('PrivacyGateScreen', () => {
  it('accepts, then starts analytics, then calls onAgreed, each awaited', async () => {
    const { actions, calls, release } = heldActions();
    const onAgreed = vi.fn();
    render(<PrivacyGateScreen onAgreed={onAgreed} actions={actions} />);
    fireEvent.click(screen.getByText('同意并继续', { exact: true }));
    expect(calls).toEqual(['accept']);
    await release('accept');
    expect(calls).toEqual(['accept', 'init']);
    expect(onAgreed).not.toHaveBeenCalled();
    await release('init');
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while an accept is running, so it agrees once; the button stays enabled', async () => {
    const { actions, calls, release } = heldActions();
    const onAgreed = vi.fn();
    render(<PrivacyGateScreen onAgreed={onAgreed} actions={actions} />);
    const button = screen.getByText('同意并继续', { exact: true });
    fireEvent.click(button);
    fireEvent.click(button);
    await release('accept');
    fireEvent.click(button);
    // The button is not disabled, so the ignored taps above really reached the screen and were
    // turned away by its own logic. They fell in both waits: the second tap during accept, the
    // third during the analytics start.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    await release('init');
    expect(calls).toEqual(['accept', 'init']);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    // Once finished, a new tap runs a new sequence.
    fireEvent.click(button);
    expect(calls).toEqual(['accept', 'init', 'accept']);
  });

  it.each([
    ['《隐私政策》', 'open https://host.example/privacy.html'],
    ['《用户协议》', 'open https://host.example/agreement.html'],
  ])('the pill %s opens its document', (label, call) => {
    const { actions, calls } = heldActions();
    render(<PrivacyGateScreen onAgreed={vi.fn()} actions={actions} />);
    fireEvent.click(screen.getByText(label));
    expect(calls).toEqual([call]);
  });

  it('decline tells analytics first, then shows the dialog naming the host', async () => {
    const { actions, calls, release } = heldActions();
    const onAgreed = vi.fn();
    render(<PrivacyGateScreen onAgreed={onAgreed} actions={actions} />);
    fireEvent.click(screen.getByText('暂不同意', { exact: true }));
    expect(calls).toEqual(['decline']);
    // The decline call is still pending here, so the dialog has to wait for it and not merely
    // follow the tap.
    expect(dialog()).toBeNull();
    await release('decline');
    const shown = dialog();
    expect(shown).not.toBeNull();
    // Each paragraph on a line of its own, as the body text lays them out.
    expect(within(shown as HTMLElement).getByText(/^本应用需要你同意/).textContent).toBe(
      declineDialogBody(publisherHostName()),
    );
    expect(
      within(shown as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['再看看', '阅读隐私政策']);
    // Splitting at blank lines checks the paragraph breaks as well as the words, and that the host
    // passed in lands in the last paragraph.
    expect(declineDialogBody('www.example.cn').split('\n\n')).toEqual([
      '本应用需要你同意隐私政策后才能使用。',
      '身高体重等健康数据始终只保存在你的手机里；统计 SDK 仅用于了解功能使用情况与崩溃定位。',
      '你也可以在手机浏览器打开 www.example.cn 使用在线计算。',
    ]);
    // The back button is captured only after decline has finished, and there is no "release" yet
    // because the dialog is still open.
    expect(calls).toEqual(['decline', 'capture']);
    expect(onAgreed).not.toHaveBeenCalled();
  });

  // Each way to close is a function, run only once the dialog is up, since its elements do not
  // exist when the table is built. The fake capture receives no handler, so the system back case
  // rests on the document's "backbutton" event alone.
  it.each([
    ['"再看看"', () => fireEvent.click(screen.getByText('再看看'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('decline-dialog'))],
    ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
    ['Esc', () => fireEvent.keyDown(screen.getByTestId('decline-dialog'), { key: 'Escape' })],
  ])('%s closes the dialog and leaves the gate working', async (_how, close) => {
    const { actions, calls, release } = heldActions();
    render(<PrivacyGateScreen onAgreed={vi.fn()} actions={actions} />);
    fireEvent.click(screen.getByText('暂不同意', { exact: true }));
    await release('decline');
    await act(async () => close());
    expect(dialog()).toBeNull();
    expect(calls).toEqual(['decline', 'capture', 'release']);
    // A fresh accept in the log shows that the decline left no busy state behind to block the
    // gate.
    fireEvent.click(screen.getByText('同意并继续', { exact: true }));
    expect(calls.at(-1)).toBe('accept');
  });

  it('"阅读隐私政策" closes the dialog before the browser opens', async () => {
    const { actions, calls, release } = heldActions();
    render(<PrivacyGateScreen onAgreed={vi.fn()} actions={actions} />);
    fireEvent.click(screen.getByText('暂不同意', { exact: true }));
    await release('decline');
    // Starts as null so that "never opened" differs from "opened with the dialog gone"; only the
    // latter gives false.
    let openWhileDialog: boolean | null = null;
    // Swapped in after rendering, which works because the screen looks up open on this same object
    // at the time of the tap.
    actions.open = async (url) => {
      openWhileDialog = dialog() !== null;
      calls.push(`open ${url}`);
    };
    await act(async () => fireEvent.click(screen.getByText('阅读隐私政策')));
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([
      'open https://host.example/privacy.html',
    ]);
    expect(dialog()).toBeNull();
    expect(openWhileDialog).toBe(false);
  });

  it('shows no dialog when the gate is gone by the time analytics answered', async () => {
    const { actions, release } = heldActions();
    const errors = vi.spyOn(console, 'error');
    const view = render(<PrivacyGateScreen onAgreed={vi.fn()} actions={actions} />);
    fireEvent.click(screen.getByText('暂不同意', { exact: true }));
    // Unmounted while decline is pending, so its promise resolves for a screen that no longer
    // exists; that must neither show the dialog nor log an error.
    view.unmount();
    await release('decline');
    expect(dialog()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
