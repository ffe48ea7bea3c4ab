/*
 * Checks the tab shell's rules by recording every outside call as a string in one list, so both
 * the calls and their order can be compared. Time is faked: tests advance it to reach the delayed
 * Home interstitial or the work a tab switch puts off until after its frame. The deps give no
 * `afterFrame`, so switches go through the default scheduling, and 50 ms of fake time is enough
 * for it to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lastAdviceCardCount,
  RootShellState,
  shellBackStep,
  type RootShellStateDeps,
  type TabViewSource,
} from './shell-logic';

function fakeShell(source: Partial<TabViewSource> = {}) {
  const calls: string[] = [];
  const deps: RootShellStateDeps = {
    showInterstitial: async (slot) => {
      calls.push(`ad:${slot}`);
      return false;
    },
    onHistoryViewed: (total) => calls.push(`history:${total}`),
    onAdviceViewed: (category, cards) => calls.push(`advice:${category}:${cards}`),
    tabViewSource: () => ({
      recordCount: 0,
      isEmptyState: true,
      categoryLabel: '正常',
      // Throws so that any test with an empty log fails if the card count is asked for; a test
      // that sets `isEmptyState` to false must supply its own count.
      adviceCardCount: () => {
        throw new Error('the engine is not run for an empty log');
      },
      ...source,
    }),
    exitApp: async () => {
      calls.push('exit');
    },
  };
  const shell = new RootShellState(deps);
  return { shell, calls };
}

// The fake clock has to be in place before a test mounts its shell, because `mount` starts the 300
// ms timer at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Away from Home the depth of the Home stack plays no part: tab 3 goes home even when that stack
// could pop.
describe('shellBackStep', () => {
  it.each([
    [0, true, 'pop-home'],
    [0, false, 'confirm-exit'],
    [1, false, 'go-home'],
    [3, true, 'go-home'],
    [4, false, 'go-home'],
  ] as const)('tab %i, home stack can pop: %s → %s', (tab, canPop, step) => {
    expect(shellBackStep(tab, canPop)).toBe(step);
  });
});

describe('RootShellState', () => {
  it('asks for the Home interstitial 300 ms after it appears, only if Home is still selected', async () => {
    const stays = fakeShell();
    stays.shell.mount();
    // Stopping at 299 ms and then adding one pins the delay exactly: a shorter one fails here, a
    // longer one at the next check.
    await vi.advanceTimersByTimeAsync(299);
    expect(stays.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stays.calls).toEqual(['ad:homeInterstitial']);

    const leaves = fakeShell();
    leaves.shell.mount();
    // Settings has no report and no slot, so the switch itself adds no call and the empty list
    // speaks for the Home timer alone.
    leaves.shell.switchTab(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(leaves.calls).toEqual([]);

    const gone = fakeShell();
    gone.shell.mount();
    gone.shell.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(gone.calls).toEqual([]);
  });

  it('reports and asks for an ad on every switch once it is drawn, re-selecting included', async () => {
    const { shell, calls } = fakeShell({
      recordCount: 3,
      isEmptyState: false,
      categoryLabel: '超重',
      adviceCardCount: () => 4,
    });
    shell.mount();
    shell.switchTab(1);
    shell.switchTab(1);
    shell.switchTab(2);
    shell.switchTab(3);
    shell.switchTab(4);
    shell.switchTab(0);
    // Nothing of the reports or the ads runs inside the switches themselves.
    expect(calls).toEqual([]);
    expect(shell.tabIndex).toBe(0);
    // 50 ms runs the deferred work but stays short of the 300 ms mount timer, so the single Home
    // ad at the end comes from `switchTab(0)`. Of the six switches, the two to History give two
    // calls each, Advice two, Standard and Home one each, Settings none: eight in all.
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual([
      'history:3',
      'ad:historyInterstitial',
      'history:3',
      'ad:historyInterstitial',
      'advice:超重:4',
      'ad:adviceInterstitial',
      'ad:standardInterstitial',
      'ad:homeInterstitial',
    ]);
    expect(shell.tabIndex).toBe(0);
  });

  it('reports an empty log to the Advice tab as "empty" with no cards', async () => {
    const { shell, calls } = fakeShell();
    shell.mount();
    shell.switchTab(2);
    await vi.advanceTimersByTimeAsync(50);
    // The source's own label is replaced by "empty", and the throwing card count is never reached.
    expect(calls).toEqual(['advice:empty:0', 'ad:adviceInterstitial']);
  });

  // `NaN` passes both range comparisons, as it is neither below 0 nor at least 5; like 1.5, it is
  // stopped by the integer check.
  it.each([-1, 5, 1.5, Number.NaN])('ignores the tab index %s', (index) => {
    const { shell, calls } = fakeShell();
    shell.mount();
    shell.switchTab(index);
    expect(shell.tabIndex).toBe(0);
    expect(calls).toEqual([]);
  });

  it('does nothing on a switch before it is mounted or after it is gone', async () => {
    const { shell, calls } = fakeShell();
    shell.switchTab(1);
    shell.mount();
    shell.dispose();
    shell.switchTab(1);
    const leaving = fakeShell();
    leaving.shell.mount();
    leaving.shell.switchTab(2);
    // Disposed between the switch and its deferred work, so the callback has to check again that
    // the shell is mounted.
    leaving.shell.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual([]);
    expect(leaving.calls).toEqual([]);
    expect(shell.tabIndex).toBe(0);
  });

  it('back: Standard → Home with no report or ad, then the exit dialog; "取消" stays', async () => {
    const { shell, calls } = fakeShell();
    shell.mount();
    shell.switchTab(3);
    calls.length = 0;
    const dialog = vi.fn(async () => false);
    // The go-home step sets the tab directly instead of calling `switchTab`, which is why it
    // schedules no report or ad. The second back finds Home with only its first page left and so
    // reaches the dialog.
    await shell.back(dialog);
    expect(shell.tabIndex).toBe(0);
    expect(dialog).not.toHaveBeenCalled();
    await shell.back(dialog);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('back on Home pops its own stack first; "退出" then exits', async () => {
    const { shell, calls } = fakeShell();
    shell.mount();
    // The stack now holds two pages, so the first back pops one; with a single page left, the next
    // one asks to exit.
    shell.openInHomeTab('/input');
    const dialog = vi.fn(async () => true);
    await shell.back(dialog);
    expect(shell.homeStack).toEqual(['/']);
    expect(dialog).not.toHaveBeenCalled();
    await shell.back(dialog);
    expect(calls).toEqual(['exit']);
  });

  it('does not exit when the shell went away while the dialog was open', async () => {
    const { shell, calls } = fakeShell();
    shell.mount();
    // The dialog disposes the shell before answering true, so `back` must check `mounted` after
    // the await, not before it.
    await shell.back(async () => {
      shell.dispose();
      return true;
    });
    expect(calls).toEqual([]);
  });

  it('lastAdviceCardCount is 0 for an empty log, else the engine’s count', () => {
    // The count of 3 is available in both cases, so the 0 can only come from `isEmptyState`;
    // `recordCount` is not consulted.
    const base = { recordCount: 2, categoryLabel: '正常', adviceCardCount: () => 3 };
    expect(lastAdviceCardCount({ ...base, isEmptyState: true })).toBe(0);
    expect(lastAdviceCardCount({ ...base, isEmptyState: false })).toBe(3);
  });
});
