/*
 * Checks start-up's order, its waits and its handling of failures, using a set of dependencies
 * that append their names to `calls` and their log lines to `lines`. A test swaps single members
 * of `deps` before the call to provoke a refusal or an error, then compares the two arrays. The ad
 * configuration stays pending until `finishAdConfig` is called, which lets a test look at the
 * state while `prepareStart` is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchLimitMs } from './root-app-state';
import { loadAdConfig, prepareStart, restoreReminder, type StartupDeps } from './startup';

/** Start-up deps that record every call in order; the ad config resolves when told to. */
function fakeStartup(options: { agreed?: boolean; platformReady?: boolean } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  // Assigned only once `loadConfig` has run, so calling it earlier throws.
  let finishAdConfig!: () => void;
  const deps: StartupDeps = {
    ads: {
      loadConfig: () => {
        calls.push('AdConfigService.load');
        return new Promise<void>((done) => (finishAdConfig = done));
      },
      platformReady: () => options.platformReady ?? true,
      init: async () => {
        calls.push('AdManager.init');
        return true;
      },
    },
    loadSettings: async () => {
      calls.push('loadSettings');
      return { reminderOn: true, reminderHour: 20, reminderMinute: 30, reminderWeekday: 7 };
    },
    scheduleReminder: async (h, m, w) => {
      calls.push(`schedule(${h},${m},${w})`);
    },
    loadConsent: async () => {
      calls.push('PrivacyConsent.load');
      return options.agreed ?? false;
    },
    initAnalytics: () => {
      calls.push('UmengService.init');
      // Awaiting this promise anywhere in `prepareStart` would hang the consent test.
      return new Promise(() => {}); // never finishes: start-up must not wait for it
    },
    log: (line) => lines.push(line),
    now: () => 0,
  };
  // `finishAdConfig` is wrapped because the variable is still unset here; the arrow reads it when
  // called.
  return { deps, calls, lines, finishAdConfig: () => finishAdConfig() };
}

describe('prepareStart', () => {
  it('without consent reads the consent and starts nothing else', async () => {
    const fake = fakeStartup({ agreed: false });
    expect(await prepareStart(fake.deps)).toBe(false);
    expect(fake.calls).toEqual(['PrivacyConsent.load']);
  });

  it('a consent read that throws counts as no consent', async () => {
    const fake = fakeStartup();
    fake.deps.loadConsent = () => Promise.reject(new Error('store gone'));
    expect(await prepareStart(fake.deps)).toBe(false);
    // The replaced `loadConsent` records nothing itself, so an empty list shows that no later step
    // ran.
    expect(fake.calls).toEqual([]);
  });

  it('with consent starts analytics and the reminder without waiting, and awaits the ads', async () => {
    const fake = fakeStartup({ agreed: true });
    let done = false;
    const started = prepareStart(fake.deps).then((agreed) => {
      done = true;
      return agreed;
    });
    // A zero timeout lets the pending promise callbacks run first, so the start gets as far as it
    // can without the ad configuration.
    await new Promise((r) => setTimeout(r, 0));
    // `restoreReminder` runs up to its first await before the ads begin, hence `loadSettings` in
    // third place; scheduling follows only after that await, so it is checked without a position.
    expect(fake.calls.slice(0, 3)).toEqual([
      'PrivacyConsent.load',
      'UmengService.init',
      'loadSettings',
    ]);
    expect(fake.calls).toContain('AdConfigService.load');
    expect(fake.calls).toContain('schedule(20,30,7)');
    expect(done).toBe(false);
    fake.finishAdConfig();
    expect(await started).toBe(true);
    expect(fake.calls.at(-1)).toBe('AdManager.init');
  });

  it('waits for an ad configuration that never comes only until the launch limit', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeStartup({ agreed: true });
      // With 1500 ms already used, the timer gets `launchLimitMs - 1500`; the test stops 1 ms
      // short of that, then steps over it.
      fake.deps.now = () => 1500;
      let done = false;
      void prepareStart(fake.deps).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(launchLimitMs - 1500 - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('loadAdConfig', () => {
  it('skips the SDK when advertising is off or has no app id', async () => {
    const fake = fakeStartup({ platformReady: false });
    const loading = loadAdConfig(fake.deps);
    // Can be called at once, because `loadAdConfig` calls `loadConfig` before its first await.
    fake.finishAdConfig();
    await loading;
    expect(fake.calls).toEqual(['AdConfigService.load']);
    expect(fake.lines).toEqual(['[广告] 总开关关闭或未配置 appId，跳过 SDK 初始化']);
  });

  it('logs both failures and never rejects', async () => {
    const fake = fakeStartup();
    fake.deps.ads.loadConfig = () => Promise.reject(new Error('bad json'));
    fake.deps.ads.init = () => Promise.reject(new Error('no sdk'));
    await expect(loadAdConfig(fake.deps)).resolves.toBeUndefined();
    // Two lines prove that a failed load does not keep the SDK from being tried: each step has its
    // own catch.
    expect(fake.lines).toEqual([
      '[广告] 配置加载异常（继续用当前配置）: Error: bad json',
      '[广告] SDK 初始化异常: Error: no sdk',
    ]);
  });
});

describe('restoreReminder', () => {
  it('schedules only when the stored settings have the reminder on', async () => {
    const fake = fakeStartup();
    fake.deps.loadSettings = async () => ({
      reminderOn: false,
      reminderHour: 8,
      reminderMinute: 0,
      reminderWeekday: 1,
    });
    await restoreReminder(fake.deps);
    expect(fake.calls).toEqual([]);
  });

  it('logs a failure and never rejects', async () => {
    const fake = fakeStartup();
    fake.deps.scheduleReminder = () => Promise.reject(new Error('denied'));
    await expect(restoreReminder(fake.deps)).resolves.toBeUndefined();
    expect(fake.lines).toEqual(['[提醒] 启动恢复失败: Error: denied']);
  });
});
