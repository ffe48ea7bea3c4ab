/*
 * Runs `styleBars` against plugins that only write down what they are asked, then compares the
 * whole list of calls. That pins the order of the requests as well as what each platform leaves
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ColorScheme } from '../core/color-schemes';
import { styleBars, systemUiLimitMs, type SystemBarPlugins } from './system-ui';

/** Plugins that record every call, in order; `hang` names a call that never answers. */
function recording(platform: string, hang?: string) {
  const calls: string[] = [];
  const answer = (call: string): Promise<void> => {
    calls.push(call);
    // `hang` is matched as a prefix, so "status" holds up "status DARK". The default "-" begins
    // none of the recorded calls, so all of them answer. A hanging call has already been recorded
    // by then.
    return call.startsWith(hang ?? '-') ? new Promise<void>(() => {}) : Promise.resolve();
  };
  const plugins: SystemBarPlugins = {
    statusBar: {
      setOverlaysWebView: ({ overlay }) => answer(`overlay ${overlay}`),
      setStyle: ({ style }) => answer(`status ${style}`),
      setBackgroundColor: ({ color }) => answer(`background ${color}`),
    },
    systemBars: { setStyle: ({ style, bar }) => answer(`bars ${style} ${bar ?? 'both'}`) },
    platform: () => platform,
  };
  return { plugins, calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('styleBars', () => {
  it.each<[ColorScheme, string, string]>([
    ['light', 'LIGHT', 'LIGHT'],
    ['dark', 'DARK', 'DARK'],
  ])('on Android gives the %s scheme fitting icons on both bars', async (scheme, status, bars) => {
    const { plugins, calls } = recording('android');
    await styleBars(plugins, scheme);
    expect(calls).toEqual([
      'overlay true',
      `status ${status}`,
      'background #00000000',
      `bars ${bars} both`,
    ]);
  });

  it('on iOS styles the status bar only, and in a browser does nothing', async () => {
    const ios = recording('ios');
    await styleBars(ios.plugins, 'dark');
    expect(ios.calls).toEqual(['overlay true', 'status DARK']);
    const web = recording('web');
    await styleBars(web.plugins, 'dark');
    expect(web.calls).toEqual([]);
  });

  it('gives up after the time limit when the shell does not answer', async () => {
    vi.useFakeTimers();
    const { plugins, calls } = recording('android', 'status');
    const done = styleBars(plugins, 'dark');
    // The promise is left unawaited until the clock has moved, or the test would wait forever. One
    // limit is enough because the overlay request answers at once and only the status request runs
    // out its time.
    await vi.advanceTimersByTimeAsync(systemUiLimitMs);
    await expect(done).resolves.toBeUndefined();
    // Giving up ends the whole sequence: neither the background nor the navigation bar is
    // requested afterwards.
    expect(calls).toEqual(['overlay true', 'status DARK']);
  });
});
