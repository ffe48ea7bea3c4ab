/*
 * Drives the root state through cold start, consent changes and lifecycle events, using recorded
 * fake dependencies and a fake clock. A typical test builds a Fake, replaces single deps if
 * needed, constructs RootAppState, calls mount() and moves the clock, then reads root.home and the
 * recorded calls. Replacements come before construction, so the state never sees the defaults they
 * stand in for. The clock is moved with the async variant because the cold start chains promises
 * between timers, and those need microtasks to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { launchLimitMs, launchMinimumMs, RootAppState, type RootAppDeps } from './root-app-state';

interface Fake {
  deps: RootAppDeps;
  calls: string[];
  lines: string[];
  emit(state: AppLifecycleState): void;
  /** Stores consent the way the gate does before it calls back. */
  accept(): void;
  /**
   * Listeners attached at the moment, not a running total: unsubscribing lowers it, so 0 after
   * disposal proves the listener was released.
   */
  observers: number;
}

/** Deps whose ad work takes `adMs` (config) and `splashMs` (splash), recording every call. */
function fakeDeps(options: { agreed?: boolean; adMs?: number; splashMs?: number } = {}): Fake {
  const calls: string[] = [];
  const lines: string[] = [];
  // One variable behind consentAgreed, withdrawConsent and accept, so a change made by any of them
  // shows at the next read.
  let agreed = options.agreed ?? false;
  // Room for a single listener: a second subscription would replace the first. After unsubscribing
  // it is null and emit does nothing.
  let listener: ((state: AppLifecycleState) => void) | null = null;
  // Even 0 ms goes through a timer, so ad work described as instant still needs the fake clock to
  // move.
  const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
  const fake: Fake = {
    calls,
    lines,
    observers: 0,
    emit: (state) => listener?.(state),
    accept: () => {
      agreed = true;
    },
    deps: {
      consentAgreed: () => agreed,
      withdrawConsent: async () => {
        calls.push('withdraw');
        agreed = false;
      },
      loadAdConfig: async () => {
        calls.push('loadAdConfig');
        await after(options.adMs ?? 0);
      },
      reloadAdConfig: async () => {
        calls.push('reloadAdConfig');
      },
      // Ignores the second argument, the time to show by; the test that cares about it wraps this
      // function.
      showSplashIfNeeded: async (coldStart) => {
        calls.push(`splash(${String(coldStart)})`);
        await after(options.splashMs ?? 0);
        return false;
      },
      onAppPaused: () => calls.push('paused'),
      observeLifecycle: (l) => {
        listener = l;
        fake.observers++;
        return () => {
          listener = null;
          fake.observers--;
        };
      },
      endOfFrame: () => Promise.resolve(),
      log: (line) => lines.push(line),
      // Fake timers move Date.now(); the app started at the test's first instant.
      now: () => Date.now() - startedAt,
    },
  };
  // Assigned after the object that uses it, which works because now() reads it only when called.
  // Calling now() while the object is being built would throw.
  const startedAt = Date.now();
  return fake;
}

// Has to run before fakeDeps, which takes its start instant from Date.now().
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RootAppState', () => {
  it.each([
    [false, 'gate'],
    [true, 'launch'],
  ] as const)('with stored consent %s starts on the %s', (agreed, home) => {
    // There is no mount() here: the constructor alone settles the first screen from the stored
    // consent.
    const root = new RootAppState(fakeDeps({ agreed }).deps);
    expect(root.home).toBe(home);
    expect(root.agreed).toBe(agreed);
    expect(root.launching).toBe(agreed);
  });

  it('without consent runs no cold start and asks the ad services nothing', async () => {
    const fake = fakeDeps();
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(root.home).toBe('gate');
    expect(fake.calls).toEqual([]);
  });

  it('with consent holds the launch screen 900 ms when the ad work is instant', async () => {
    const fake = fakeDeps({ agreed: true });
    const root = new RootAppState(fake.deps);
    root.mount();
    // Stopping 1 ms short and then adding the last one pins the minimum exactly. Both ad calls are
    // already recorded by now, so the work runs during the minimum and not after it.
    await vi.advanceTimersByTimeAsync(launchMinimumMs - 1);
    expect(root.home).toBe('launch');
    expect(fake.calls).toEqual(['loadAdConfig', 'splash(true)']);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.home).toBe('shell');
  });

  it('takes 5 s, not 5.9 s, when the ad work takes 5 s', async () => {
    // Config and splash run one after the other, 2000 + 3000 = 5000 ms. The 900 ms minimum runs
    // beside them and adds nothing, since the longer of the two decides.
    const root = new RootAppState(fakeDeps({ agreed: true, adMs: 2000, splashMs: 3000 }).deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(4999);
    expect(root.home).toBe('launch');
    await vi.advanceTimersByTimeAsync(1);
    expect(root.home).toBe('shell');
  });

  it('gives the launch screen up 6 s after the app started when the SDK never answers', async () => {
    const fake = fakeDeps({ agreed: true, adMs: 30_000, splashMs: 15_000 });
    let showBy: number | undefined;
    const splash = fake.deps.showSplashIfNeeded;
    // Records the deadline and passes the call on, so the splash keeps its delay and its entry in
    // calls.
    fake.deps.showSplashIfNeeded = (coldStart, by) => {
      showBy = by;
      return splash(coldStart, by);
    };
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(launchLimitMs - 1);
    expect(root.home).toBe('launch');
    await vi.advanceTimersByTimeAsync(1);
    expect(root.home).toBe('shell');
    // The splash asked for later is told the launch's limit, past which it is not shown.
    await vi.advanceTimersByTimeAsync(30_000);
    // The config load ends at 30 s, long after the shell appeared at 6 s. The cold start still
    // goes on to ask for the splash, so only the deadline handed over can keep it from showing
    // late.
    expect(showBy).toBe(launchLimitMs);
  });

  it('waits past the limit only for a splash that is on screen', async () => {
    const fake = fakeDeps({ agreed: true, adMs: 5000, splashMs: 4000 });
    // With a splash reported on screen, the 6 s limit does not end the launch. The shell has to
    // wait for 5000 + 4000 = 9000 ms.
    fake.deps.splashOnScreen = () => true;
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(8999);
    expect(root.home).toBe('launch');
    await vi.advanceTimersByTimeAsync(1);
    expect(root.home).toBe('shell');
  });

  it('goes to the gate at once when another window withdraws consent, and asks nothing after', async () => {
    const fake = fakeDeps({ agreed: true });
    let withdrawnElsewhere: () => void = () => undefined;
    fake.deps.followConsent = (onWithdrawn) => {
      // Keeps the callback so the test can play the other window; unsubscribing swaps it for one
      // that does nothing.
      withdrawnElsewhere = onWithdrawn;
      return () => (withdrawnElsewhere = () => undefined);
    };
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    expect(root.home).toBe('shell');
    await fake.deps.withdrawConsent();
    // Stored consent goes first and the signal follows. Emptying the list in between drops the
    // 'withdraw' entry, leaving only what the lifecycle events cause.
    fake.calls.length = 0;
    withdrawnElsewhere();
    expect(root.home).toBe('gate');
    fake.emit('paused');
    fake.emit('resumed');
    expect(fake.calls).toEqual(['paused']);
    root.dispose();
  });

  it('counts the 900 ms from the end of the first frame', async () => {
    const fake = fakeDeps({ agreed: true });
    // Assigned when the cold start calls endOfFrame, so it can be called only after mount() has
    // led there.
    let frameDrawn!: () => void;
    fake.deps.endOfFrame = () => new Promise<void>((done) => (frameDrawn = done));
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms is more than twice the minimum, yet no ad work has begun and the launch screen's
    // time has not started to count.
    expect(fake.calls).toEqual([]);
    frameDrawn();
    await vi.advanceTimersByTimeAsync(launchMinimumMs - 1);
    expect(root.home).toBe('launch');
    await vi.advanceTimersByTimeAsync(1);
    expect(root.home).toBe('shell');
  });

  it('logs a failing cold-start step and still reaches the shell after the minimum', async () => {
    const fake = fakeDeps({ agreed: true });
    fake.deps.showSplashIfNeeded = () => Promise.reject(new Error('bridge gone'));
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    // The rejection is turned into one log line and does not cut the launch short: the shell still
    // comes at the full minimum.
    expect(fake.lines).toEqual(['[启动] 冷启动流程异常: Error: bridge gone']);
    expect(root.home).toBe('shell');
  });

  it('accepting at the gate shows the launch screen at once, then the shell', async () => {
    const fake = fakeDeps();
    const root = new RootAppState(fake.deps);
    const redraws = vi.fn();
    root.subscribe(redraws);
    root.mount();
    root.onPrivacyAgreed();
    // No time has passed and accept() was not called, so this change comes from the callback
    // itself.
    expect(root.home).toBe('launch');
    expect(redraws).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    expect(root.home).toBe('shell');
    // One redraw per change of screen: gate to launch, then launch to shell.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('a second accept while the cold start runs does not start another', async () => {
    const fake = fakeDeps({ adMs: 3000 });
    const root = new RootAppState(fake.deps);
    root.mount();
    root.onPrivacyAgreed();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the first config load still has 2900 ms to go, so this call lands in the middle of
    // a running cold start.
    root.onPrivacyAgreed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls.filter((c) => c === 'loadAdConfig')).toHaveLength(1);
    expect(root.home).toBe('shell');
  });

  it('withdrawing returns to the gate; agreeing again runs a new cold start', async () => {
    const fake = fakeDeps({ agreed: true });
    const root = new RootAppState(fake.deps);
    root.mount();
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    await root.withdrawPrivacyConsent();
    expect(root.home).toBe('gate');
    root.onPrivacyAgreed();
    expect(root.home).toBe('launch');
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    expect(root.home).toBe('shell');
    // The second round again records splash(true), so agreeing after a withdrawal counts as a cold
    // start and not as a return from the background.
    expect(fake.calls).toEqual([
      'loadAdConfig',
      'splash(true)',
      'withdraw',
      'loadAdConfig',
      'splash(true)',
    ]);
  });

  it('after disposal neither the cold start nor a withdrawal redraws', async () => {
    const fake = fakeDeps({ agreed: true });
    const root = new RootAppState(fake.deps);
    const redraws = vi.fn();
    root.subscribe(redraws);
    root.mount();
    root.dispose();
    await vi.advanceTimersByTimeAsync(launchMinimumMs);
    await root.withdrawPrivacyConsent();
    expect(redraws).not.toHaveBeenCalled();
    // The screen stays as it was at disposal; neither the elapsed minimum nor the withdrawal moves
    // it.
    expect(root.home).toBe('launch');
    expect(fake.observers).toBe(0);
  });

  it('reacts to the lifecycle with consent: paused notes the time, resumed reloads and offers a splash', () => {
    const fake = fakeDeps({ agreed: true });
    const root = new RootAppState(fake.deps);
    root.mount();
    // Empties the array in place, because the fakes hold on to this same array and would go on
    // filling the old one after a reassignment.
    fake.calls.length = 0;
    fake.emit('paused');
    fake.emit('resumed');
    // Nothing is awaited in this test, so both resume calls must be made synchronously: the splash
    // offer does not wait for the reload to finish.
    expect(fake.calls).toEqual(['paused', 'reloadAdConfig', 'splash(false)']);
    root.dispose();
    fake.emit('paused');
    expect(fake.calls).toHaveLength(3);
  });

  it.each([
    ['before the first accept', false],
    ['after a withdrawal', true],
  ])(
    'a return from the background %s reaches neither the config host nor the ads',
    async (_title, withdraw) => {
      // A withdrawal needs consent to begin with, so the one flag sets both the starting consent
      // and whether it is withdrawn.
      const fake = fakeDeps({ agreed: withdraw });
      const root = new RootAppState(fake.deps);
      root.mount();
      if (withdraw) await root.withdrawPrivacyConsent();
      await vi.advanceTimersByTimeAsync(launchMinimumMs);
      fake.calls.length = 0;
      fake.emit('paused');
      fake.emit('resumed');
      expect(root.home).toBe('gate');
      // The pause is still noted without consent; only the resume is held back.
      expect(fake.calls).toEqual(['paused']);

      // Accepting again brings the return path back.
      fake.accept();
      root.onPrivacyAgreed();
      await vi.advanceTimersByTimeAsync(launchMinimumMs);
      // Drops the entries of the new cold start, so the list below shows the resume alone.
      fake.calls.length = 0;
      fake.emit('resumed');
      expect(fake.calls).toEqual(['reloadAdConfig', 'splash(false)']);
    },
  );

  it('a failing return-from-background step stays quiet', async () => {
    const fake = fakeDeps();
    fake.deps.reloadAdConfig = () => Promise.reject(new Error('offline'));
    const root = new RootAppState(fake.deps);
    root.mount();
    fake.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(root.home).toBe('gate');
  });
});
