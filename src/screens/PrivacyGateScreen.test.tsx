/*
 * Drives the privacy gate with hand-made actions whose promises stay pending until a test releases
 * them. That lets a test stop between two steps of the accept or decline sequence and look at what
 * has run so far. The shared `calls` list records the order in which actions start, while
 * `release` lets the waiting ones finish. Dialogs are looked up in the whole document, not in the
 * rendered view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { publisherHostName } from '../build-settings';
import type { GateActions } from './gate-actions';
import { PrivacyGateScreen } from './PrivacyGateScreen';

// Pins Ionic to one mode, so that the components do not pick theirs from the detected platform.
setupIonicReact({ mode: 'md' });

/** Actions whose accept, analytics start and decline each wait until the test lets them go. */
function heldActions() {
  // Names are pushed when an action starts, not when it finishes, so a pending step is already
  // listed.
  const calls: string[] = [];
  const pending: Record<string, Array<() => void>> = { accept: [], init: [], decline: [] };
  // The resolver is stored instead of called, which keeps the caller's `await` open until
  // `release` runs it.
  const held = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((go) => pending[name]?.push(go));
  };
  const actions: GateActions = {
    accept: held('accept'),
    initAnalytics: held('init'),
    decline: held('decline'),
    // Opening a link is not held back: it is recorded and resolves at once.
    open: async (url) => {
      calls.push(`open ${url}`);
    },
    privacyUrl: 'https://host.example/privacy.html',
    agreementUrl: 'https://host.example/agreement.html',
  };
  const release = async (name: string) => {
    // `act` lets the awaiting code and its React updates run before the test goes on.
    await act(async () => {
      // `splice(0)` empties the list while handing out its resolvers, so a later release of the
      // same name reaches just the calls made since.
      for (const go of pending[name]?.splice(0) ?? []) go();
    });
  };
  return { actions, calls, release };
}

afterEach(() => {
  cleanup();
  // The alert sits outside the tree that `cleanup` unmounts, so one left behind would be found by
  // the next test.
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

describe('PrivacyGateScreen', () => {
  it('accepts, then starts analytics, then calls onAgreed, each awaited', async () => {
    const { actions, calls, release } = heldActions();
    const onAgreed = vi.fn();
    render(<PrivacyGateScreen onAgreed={onAgreed} actions={actions} />);
    fireEvent.click(screen.getByText('同意并继续', { exact: true }));
    expect(calls).toEqual(['accept']);
    await release('accept');
    expect(calls).toEqual(['accept', 'init']);
    // Analytics has started but is still pending here; agreeing at this point would mean its start
    // was not awaited.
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
    // This third tap falls between the two steps, so the guard has to span the whole sequence and
    // not just the accept call.
    fireEvent.click(button);
    // The text may sit inside the button element, so `closest` climbs to the `ion-button` that
    // would carry the attribute.
    expect(button.closest('ion-button')?.hasAttribute('disabled')).toBe(false);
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
    // The decline action is still pending, so the dialog must not be there yet.
    expect(document.querySelector('ion-alert')).toBeNull();
    await release('decline');
    // The alert is presented asynchronously, so the test polls for it after the release.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe('无法继续使用');
    expect(alert.message).toBe(
      [
        '本应用需要你同意隐私政策后才能使用。',
        '身高体重等健康数据始终只保存在你的手机里；统计 SDK 仅用于了解功能使用情况与崩溃定位。',
        `你也可以在手机浏览器打开 ${publisherHostName()} 使用在线计算。`,
      ].join('\n\n'),
    );
    // Ionic accepts a button as a plain string or as an object, hence the two ways to get its
    // text.
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      '再看看',
      '阅读隐私政策',
    ]);
    expect(onAgreed).not.toHaveBeenCalled();
  });

  it('shows no dialog when the gate is gone by the time analytics answered', async () => {
    const { actions, release } = heldActions();
    const view = render(<PrivacyGateScreen onAgreed={vi.fn()} actions={actions} />);
    fireEvent.click(screen.getByText('暂不同意', { exact: true }));
    // The order matters: the tap starts the decline while the gate is mounted, and the answer
    // arrives after it has gone.
    view.unmount();
    await release('decline');
    // Gives a late dialog 20 ms to appear; checked immediately, its absence would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
