/*
 * Drives the root view with a real root state, whose services are stubbed, from the privacy gate
 * or the launch screen to the shell and back. The shell is replaced by two buttons, one
 * withdrawing consent and one reporting that the pages are shown, so a test decides when that
 * report comes or leaves it out. The launch screen has to stay until the launch is over and the
 * shell has reported and settled, or until a time limit passes. The full flow uses fake timers up
 * to the withdrawal; the two tests after it wait in real time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore } from '../data/store';
import { MemoryPreferences } from '../platform/preferences';
import type { GateActions } from '../screens/privacy-gate/gate-actions';
import { BmiAppState } from '../state/app-state';
import { BmiApp } from './BmiApp';
import { RootAppState, type RootAppDeps } from './root-app-state';

// The shell stands in as a screen that withdraws consent through the root controls.
// It tells the root view when its pages are shown, as the real shell does once loaded.
vi.mock('./ShellRoutes', async () => {
  const { useRoot } = await import('../state/ui-context');
  const { useContext } = await import('react');
  const { ShellShownContext } = await import('./shell-shown');
  const { LaunchOverContext } = await import('../state/launch-over');
  return {
    default: function FakeShell(): JSX.Element {
      const root = useRoot();
      const shown = useContext(ShellShownContext);
      const launchOver = useContext(LaunchOverContext);
      return (
        <>
          <button
            data-testid="fake-shell"
            data-launch-over={String(launchOver)}
            onClick={() => void root?.withdrawPrivacyConsent()}
          >
            withdraw
          </button>
          <button data-testid="fake-shown" onClick={() => shown?.()}>
            shown
          </button>
        </>
      );
    },
  };
});

/**
 * `agreed` picks where the root view starts: false shows the gate, true goes straight to the
 * launch screen.
 */
function rootDeps(agreed: boolean): RootAppDeps {
  return {
    consentAgreed: () => agreed,
    withdrawConsent: async () => undefined,
    loadAdConfig: async () => undefined,
    reloadAdConfig: async () => undefined,
    showSplashIfNeeded: async () => false,
    onAppPaused: () => undefined,
    observeLifecycle: () => () => undefined,
    // A zero timeout rather than a real frame, so under fake timers it passes only when the clock
    // is advanced.
    endOfFrame: () => new Promise((done) => setTimeout(done, 0)),
    log: () => undefined,
  };
}

const gateActions: GateActions = {
  accept: async () => undefined,
  initAnalytics: async () => undefined,
  decline: async () => undefined,
  open: async () => undefined,
  captureBackButton: () => () => undefined,
  privacyUrl: 'https://host.example/privacy.html',
  agreementUrl: 'https://host.example/agreement.html',
};

afterEach(() => {
  cleanup();
  // Also covers a test that fails before it has put the real timers back itself.
  vi.useRealTimers();
});

describe('BmiApp', () => {
  it('creates the shared state once and starts its load while the gate is shown', () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    const load = vi.spyOn(state, 'load');
    const create = vi.fn(() => state);
    const view = render(
      <BmiApp
        root={new RootAppState(rootDeps(false))}
        createAppState={create}
        gateActions={gateActions}
      />,
    );
    // The second render passes a new root, yet the app state must survive: it is made in a
    // `useState` initialiser, which runs for the first render only.
    view.rerender(
      <BmiApp
        root={new RootAppState(rootDeps(false))}
        createAppState={create}
        gateActions={gateActions}
      />,
    );
    expect(screen.getByTestId('privacy-gate')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gate → accept → shell built under the launch screen → shown after the minimum → withdraw → gate', async () => {
    vi.useFakeTimers();
    const root = new RootAppState(rootDeps(false));
    render(
      <BmiApp
        root={root}
        createAppState={() => new BmiAppState(new SharedPrefsStore(new MemoryPreferences()))}
        gateActions={gateActions}
      />,
    );
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续', { exact: true }));
    });
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    // Built under the launch screen, told the launch is not over, and out of sight and reach;
    // saying it is shown does not uncover it before the launch ends.
    const shell = screen.getByTestId('fake-shell');
    expect(shell.dataset['launchOver']).toBe('false');
    // One and the same ancestor must carry both attributes: hidden from sight and closed to focus
    // and taps.
    expect(shell.closest('[inert][hidden]')).not.toBeNull();
    // The button is in the document, as the test id above finds it, but a query by role skips what
    // is hidden.
    expect(screen.queryByRole('button', { name: 'withdraw' })).toBeNull();
    // The clock now reaches 800 + 99 = 899 ms after the gate was accepted. The two frames that
    // follow the report have long passed by then, so it is the launch alone that still holds the
    // cover.
    await act(async () => {
      fireEvent.click(screen.getByTestId('fake-shown'));
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(shell.dataset['launchOver']).toBe('false');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // The same shell, not built again, now told the launch is over and uncovered at once.
    expect(screen.getByTestId('fake-shell')).toBe(shell);
    // At 909 ms the launch is over. As the shell had settled before, no further frames are waited
    // for.
    expect(shell.dataset['launchOver']).toBe('true');
    expect(screen.queryByTestId('launch-screen')).toBeNull();
    vi.useRealTimers();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'withdraw' }));
    });
    expect(screen.getByTestId('privacy-gate')).toBeTruthy();
  });

  it('keeps the launch screen over the shell until the shell is shown and laid out', async () => {
    const root = new RootAppState(rootDeps(true));
    render(
      <BmiApp
        root={root}
        createAppState={() => new BmiAppState(new SharedPrefsStore(new MemoryPreferences()))}
        gateActions={gateActions}
      />,
    );
    const launch = screen.getByTestId('launch-screen');
    // The shell is told once the cold start is over; the launch screen is the same element, not
    // drawn anew.
    await waitFor(
      () => expect(screen.getByTestId('fake-shell').dataset['launchOver']).toBe('true'),
      { timeout: 3000 },
    );
    expect(screen.getByTestId('launch-screen')).toBe(launch);
    // Not yet shown: the launch screen stays over it.
    await act(async () => new Promise((done) => setTimeout(done, 200)));
    // The launch is over here, but without the shell's report only the limit of 6000 ms could
    // uncover it, and 200 ms is far short of that.
    expect(screen.queryByTestId('launch-screen')).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('fake-shown'));
    });
    // Waited for, since the report only starts a count of two animation frames.
    await waitFor(() => expect(screen.queryByTestId('launch-screen')).toBeNull());
    expect(screen.getByTestId('fake-shell')).toBeTruthy();
  });

  it('uncovers a shell that never says it is shown after a bounded wait', async () => {
    const root = new RootAppState(rootDeps(true));
    render(
      <BmiApp
        root={root}
        createAppState={() => new BmiAppState(new SharedPrefsStore(new MemoryPreferences()))}
        gateActions={gateActions}
      />,
    );
    expect(await screen.findByTestId('fake-shell', {}, { timeout: 3000 })).toBeTruthy();
    // The limit counts from the launch's end, so three seconds after the shell was found it has
    // not run out, and the five allowed below cover the rest. In all this takes at most 3 + 3 + 5
    // = 11 s, within the 15 s given to the test.
    await act(async () => new Promise((done) => setTimeout(done, 3000)));
    expect(screen.queryByTestId('launch-screen')).not.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('launch-screen')).toBeNull(), {
      timeout: 5000,
    });
  }, 15_000);
});
