/*
 * Runs the consent record and its link opener against in-memory preferences, analytics and
 * launcher. Before each test the setup installs fresh fakes through the module-level setters and
 * clears the process-wide state, so a test may replace the store again before calling the code.
 * Console output is captured in an array, and many tests compare the whole array, so an additional
 * log line fails them too. The last group gives two windows one shared store and checks how a
 * write in one reaches the other.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryUmengAnalytics } from '../platform/analytics-bridge/memory';
import { MemoryPreferences, setPreferences, type PreferencesPort } from '../platform/preferences';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/url-launcher';
import { sharedWindows } from '../testing/faulty-preferences';
import { PrivacyConsent, privacyConsentKey } from './privacy-consent';
import { UmengService } from './umeng-service';

let prefs: MemoryPreferences;
let bridge: MemoryUmengAnalytics;
let launcher: MemoryUrlLauncher;
let logs: string[];
/**
 * Holds the store that was installed before the test, as handed back by `setPreferences`, so that
 * the teardown can put it back.
 */
let restorePrefs: PreferencesPort;

beforeEach(() => {
  prefs = new MemoryPreferences();
  restorePrefs = setPreferences(prefs);
  bridge = new MemoryUmengAnalytics();
  UmengService.resetForTests(bridge);
  launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  PrivacyConsent.resetForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  setPreferences(restorePrefs);
  UmengService.resetForTests();
  PrivacyConsent.resetForTests();
});

/**
 * The version is written out here and in the stored values below, so raising `policyVersion` means
 * changing these tests as well.
 */
const loadLine = (agreed: boolean): string =>
  `[合规] 隐私政策同意状态 agreed=${String(agreed)} version=3`;

/** A store whose every access fails before any promise exists. */
const brokenStore: PreferencesPort = {
  // Throwing synchronously differs from returning a rejected promise: it is caught only if the
  // call itself, not just the awaiting of its result, stands inside the `try`.
  get: () => {
    throw new Error('no store');
  },
  set: () => {
    throw new Error('no store');
  },
  remove: () => {
    throw new Error('no store');
  },
};

describe('PrivacyConsent.load', () => {
  it.each([
    ['the current version "3"', { [privacyConsentKey]: '3' }, true],
    ['an older version "2"', { [privacyConsentKey]: '2' }, false],
    ['nothing', {}, false],
    ['"3" with a blank', { [privacyConsentKey]: '3 ' }, false],
  ])('with %s stored sets agreed accordingly', async (_title, stored, agreed) => {
    setPreferences(new MemoryPreferences(stored));
    // Starting from the opposite value proves that `load` assigns the flag in both directions; had
    // it left the flag alone, every row would fail.
    PrivacyConsent.agreed = !agreed;

    await PrivacyConsent.load();

    expect(PrivacyConsent.agreed).toBe(agreed);
    expect(logs).toEqual([loadLine(agreed)]);
  });

  // The failing store does hold "3", so a result of no consent can come only from the failed read
  // and not from a missing entry.
  it.each([
    [
      'a failed read',
      () => Object.assign(new MemoryPreferences({ [privacyConsentKey]: '3' }), { failReads: true }),
    ],
    ['a store that cannot be reached', () => brokenStore],
  ])('counts %s as no consent', async (_title, store) => {
    setPreferences(store());
    PrivacyConsent.agreed = true;

    await expect(PrivacyConsent.load()).resolves.toBeUndefined();

    expect(PrivacyConsent.agreed).toBe(false);
    expect(logs).toEqual([loadLine(false)]);
  });

  // Random text is seldom exactly "3", so the accepting case rests mainly on the table above; this
  // property covers the refusals.
  it('reads any stored text without failing, and only "3" is consent', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (stored) => {
        setPreferences(new MemoryPreferences({ [privacyConsentKey]: stored }));
        await PrivacyConsent.load();
        expect(PrivacyConsent.agreed).toBe(stored === '3');
      }),
    );
  });
});

describe('PrivacyConsent.accept', () => {
  it('sets agreed before writing and overwrites an older version', async () => {
    prefs.values.set(privacyConsentKey, '2');
    let agreedAtWrite: boolean | undefined;
    // The original method is bound before it is replaced; calling `prefs.set` inside the wrapper
    // instead would call the wrapper again without end.
    const set = prefs.set.bind(prefs);
    prefs.set = async (key, value) => {
      agreedAtWrite = PrivacyConsent.agreed;
      await set(key, value);
    };

    await PrivacyConsent.accept();

    expect(agreedAtWrite).toBe(true);
    expect(prefs.values.get(privacyConsentKey)).toBe('3');
    expect(logs).toEqual(['[合规] 用户已同意隐私政策']);
    // `load` overwrites the flag with what the store says, so a true value here shows that the
    // written entry is one a later start accepts.
    await PrivacyConsent.load();
    expect(PrivacyConsent.agreed).toBe(true);
  });

  it.each([
    ['a failed write', () => Object.assign(new MemoryPreferences(), { failWrites: true })],
    ['a store that cannot be reached', () => brokenStore],
  ])('after %s lets the user in for this run only', async (_title, store) => {
    const port = store();
    setPreferences(port);

    await expect(PrivacyConsent.accept()).resolves.toBeUndefined();

    expect(PrivacyConsent.agreed).toBe(true);
    expect(logs).toEqual(['[合规] 用户已同意隐私政策']);
    // Only the in-memory store can be repaired and read again. With writes working once more,
    // `load` finds no entry and consent is gone, as it would be on the next start.
    if (port instanceof MemoryPreferences) {
      port.failWrites = false;
      await PrivacyConsent.load();
      expect(PrivacyConsent.agreed).toBe(false);
    }
  });
});

describe('PrivacyConsent.withdraw', () => {
  it('tells the SDK first, then removes the entry, then clears agreed', async () => {
    prefs.values.set(privacyConsentKey, '3');
    PrivacyConsent.agreed = true;
    // Records the state at the moment of removal, because the end state alone could not show the
    // order of the three steps.
    const seenAtRemove: Array<{ refusals: number; agreed: boolean }> = [];
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async (key) => {
      seenAtRemove.push({
        refusals: bridge.callsOf('submitPolicyGrantResult').length,
        agreed: PrivacyConsent.agreed,
      });
      await remove(key);
    };

    await PrivacyConsent.withdraw();

    expect(bridge.calls).toEqual([
      { method: 'submitPolicyGrantResult', options: { granted: false } },
    ]);
    // One refusal had already reached the bridge while the flag was still true, so the flag is
    // cleared after the removal.
    expect(seenAtRemove).toEqual([{ refusals: 1, agreed: true }]);
    expect(prefs.values.has(privacyConsentKey)).toBe(false);
    expect(PrivacyConsent.agreed).toBe(false);
    expect(logs).toEqual([
      '[友盟] 已告知 SDK：用户拒绝隐私政策（不采集）',
      '[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止',
    ]);
  });

  it('removes the entry even when the SDK call fails', async () => {
    prefs.values.set(privacyConsentKey, '3');
    PrivacyConsent.agreed = true;
    // The analytics service catches this failure itself: its own line is logged, and the catch in
    // `withdraw` adds none. The next test makes `declineConsent` reject to reach that catch.
    bridge.answers.submitPolicyGrantResult = 'fail';

    await PrivacyConsent.withdraw();

    expect(prefs.values.has(privacyConsentKey)).toBe(false);
    expect(PrivacyConsent.agreed).toBe(false);
    expect(logs).toEqual([
      '[友盟] declineConsent 失败: Error: submitPolicyGrantResult failed',
      '[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止',
    ]);
  });

  it('carries on when telling the analytics service throws', async () => {
    prefs.values.set(privacyConsentKey, '3');
    vi.spyOn(UmengService, 'declineConsent').mockRejectedValue(new Error('gone'));

    await PrivacyConsent.withdraw();

    expect(prefs.values.has(privacyConsentKey)).toBe(false);
    expect(logs).toEqual([
      '[合规] 撤回时通知统计 SDK 失败（忽略，不影响撤回本身）: Error: gone',
      '[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止',
    ]);
  });

  it('swallows a failed removal and still clears agreed', async () => {
    prefs.values.set(privacyConsentKey, '3');
    prefs.failRemoves = true;
    PrivacyConsent.agreed = true;

    await expect(PrivacyConsent.withdraw()).resolves.toBeUndefined();

    expect(PrivacyConsent.agreed).toBe(false);
    expect(logs.at(-1)).toBe('[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止');
  });

  it('keeps analytics initialised, so accepting again in the same run does not re-initialise it', async () => {
    await PrivacyConsent.accept();
    await UmengService.init();
    await PrivacyConsent.withdraw();
    expect(UmengService.initialized).toBe(true);

    await PrivacyConsent.accept();
    await UmengService.init();

    // The first three calls come from the first `init` and the fourth is the refusal sent by
    // `withdraw`. The second `accept` and `init` add nothing, since the service still counts as
    // initialised.
    expect(bridge.calls.map((c) => c.method)).toEqual([
      'submitPolicyGrantResult',
      'preInit',
      'initCommon',
      'submitPolicyGrantResult',
    ]);
    expect(prefs.values.get(privacyConsentKey)).toBe('3');
    expect(PrivacyConsent.agreed).toBe(true);
  });
});

describe('PrivacyConsent.open', () => {
  it('points at the two documents on the publisher host over https', () => {
    expect(PrivacyConsent.privacyUrl).toMatch(/^https:\/\/[^/]+\/privacy\.html$/);
    expect(PrivacyConsent.agreementUrl).toMatch(/^https:\/\/[^/]+\/agreement\.html$/);
  });

  it.each([
    ['opened', true, []],
    ['refused', false, ['[隐私门控] 无法打开 https://example.cn/privacy.html']],
    [
      'failed',
      new Error('no browser'),
      ['[隐私门控] 打开链接失败 https://example.cn/privacy.html: Error: no browser'],
    ],
  ] as const)('logs only when the launch is not %s', async (_title, answer, expected) => {
    launcher.answer = answer;

    await expect(PrivacyConsent.open('https://example.cn/privacy.html')).resolves.toBeUndefined();

    expect(launcher.opened).toEqual(['https://example.cn/privacy.html']);
    expect(logs).toEqual(expected);
  });

  // The plain http address on a public host and the two other schemes parse but are refused by the
  // protocol check, while "not a url" already fails in the URL parser.
  it.each([
    ['http://127.0.0.1:4317/privacy.html', true],
    ['http://localhost:5173/agreement.html', true],
    ['http://example.cn/privacy.html', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('hands %s to the launcher: %s', async (url, handed) => {
    await PrivacyConsent.open(url);

    expect(launcher.opened).toHaveLength(handed ? 1 : 0);
    if (!handed) {
      expect(logs).toHaveLength(1);
      // The pattern ends before the error text, which for an unparsable address is worded by the
      // runtime.
      expect(logs[0]).toMatch(new RegExp(`^\\[隐私门控\\] 打开链接失败 ${escape(url)}: `));
    }
  });

  it('never rejects and passes only secure addresses on, whatever it is given', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.webUrl()), async (url) => {
        // One launcher serves all runs of the property, so its list is emptied in place to judge
        // each address alone.
        launcher.opened.length = 0;
        await PrivacyConsent.open(url);
        // An empty list passes, as most random strings open nothing; the generated web addresses
        // supply both http and https.
        for (const opened of launcher.opened) {
          const parsed = new URL(opened);
          expect(
            parsed.protocol === 'https:' ||
              (parsed.protocol === 'http:' &&
                /^(localhost|127\.[\d.]+|\[::1\])$/.test(parsed.hostname)),
          ).toBe(true);
        }
      }),
    );
  });
});

/**
 * Makes the address literal inside a pattern: `alert(1)` becomes `alert\(1\)`, where bare
 * parentheses would form a group and not match the logged text.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('consent written by another window', () => {
  it('a withdrawal there voids it here at once, stops analytics and is told once', async () => {
    const [mine, other] = sharedWindows(new MemoryPreferences(), 2);
    if (!mine || !other) throw new Error('no windows');
    await other.set(privacyConsentKey, '3');
    setPreferences(mine);
    await PrivacyConsent.load();
    await UmengService.init();
    const withdrawn = vi.fn();
    const stop = PrivacyConsent.followOtherWindows(withdrawn);
    await other.remove(privacyConsentKey);
    // The callback runs only after the store has been read again asynchronously, so the test polls
    // for it instead of checking right after the removal.
    await vi.waitFor(() => expect(withdrawn).toHaveBeenCalledTimes(1));
    expect(PrivacyConsent.agreed).toBe(false);
    // Taking the count first limits the check to the event sent after the withdrawal, whatever
    // `init` sent before.
    const sent = bridge.calls.length;
    UmengService.onHistoryViewed(3);
    expect(bridge.calls.length).toBe(sent);
    stop();
  });

  it('another write of the key that keeps the current consent changes nothing', async () => {
    const [mine, other] = sharedWindows(new MemoryPreferences({ [privacyConsentKey]: '3' }), 2);
    if (!mine || !other) throw new Error('no windows');
    setPreferences(mine);
    await PrivacyConsent.load();
    const withdrawn = vi.fn();
    const stop = PrivacyConsent.followOtherWindows(withdrawn);
    await other.set(privacyConsentKey, '3');
    // Any change of the key clears the flag until the entry is read back. The pause lets that
    // finish before the flag is checked, and gives an unwanted callback time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(PrivacyConsent.agreed).toBe(true);
    expect(withdrawn).not.toHaveBeenCalled();
    stop();
  });
});
