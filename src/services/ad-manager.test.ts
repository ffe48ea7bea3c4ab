/*
 * Drives AdManager through a fake ad platform and checks three things per scenario: the answer,
 * the log lines and the exact sequence of platform calls. Each test gets a fresh platform and line
 * buffer, usually calls initReady to reach a ready SDK with empty records, then replaces handlers
 * such as onLoad or onShow to script replies, failures or silence. Time moves only when a test
 * advances it, so limits are checked from both sides, one step before and at the limit.
 * Configuration and consent are shared state that tests change mid-run, and whether that happens
 * before or after initReady decides which check stops a request.
 */
import { GromoreBridge, GromorePlatformError, PlatformInitResult } from 'gromore-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build-settings';
import { AdConfig } from './ad-config-service';
import { AdManager, AdSlot, adPrivacyOptions } from './ad-manager';
import { PrivacyConsent } from './privacy-consent';
import {
  FakeGromorePlatform,
  startAdTestBed,
  stopAdTestBed,
  type FakeCall,
} from './ad-test-platform';

const ids = buildSettings.gromorePlacements;
const appId = buildSettings.gromoreAppId;
const minute = 60_000;

let platform: FakeGromorePlatform;
let lines: string[];

/** Lets pending promise chains and due timers run. */
async function settle(ms = 0): Promise<void> {
  // The async variant also runs promise callbacks between timers, so a chain such as load, show,
  // dispose can progress through several awaits. With 0 ms it still flushes those callbacks and
  // the timers already due.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Tracks a pending operation so tests can look at it before it has finished. */
function track<T>(promise: Promise<T>): { done: () => boolean; value: () => T | undefined } {
  // The flag is kept apart from the result because undefined is both the value before completion
  // and a possible outcome. Fulfilment alone sets it, which suits operations that answer false or
  // empty text instead of rejecting.
  let finished = false;
  let result: T | undefined;
  void promise.then((v) => {
    finished = true;
    result = v;
  });
  return { done: () => finished, value: () => result };
}

function loads(): Extract<FakeCall, { method: 'loadAd' }>[] {
  // The type predicate narrows the recorded calls to load calls, so tests can read request without
  // a cast. The order of the calls is kept.
  return platform.calls.filter(
    (c): c is Extract<FakeCall, { method: 'loadAd' }> => c.method === 'loadAd',
  );
}

function never<T>(): Promise<T> {
  // No timer or handler can settle this promise, so a test using it finishes only if the code
  // under test or the bridge sets its own bound.
  return new Promise<T>(() => {});
}

async function initReady(): Promise<void> {
  await AdManager.init();
  expect(AdManager.ready).toBe(true);
  // Both arrays are emptied in place, not replaced, because the test bed keeps writing to the same
  // objects. Afterwards the first recorded method is loadAd instead of setLogEnabled, and lines[0]
  // belongs to the scenario.
  platform.calls.length = 0;
  lines.length = 0;
}

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform, lines } = startAdTestBed());
});

afterEach(() => {
  stopAdTestBed();
});

describe('AdSlot', () => {
  // The last row covers the fallback: a name missing from the label table comes back unchanged, so
  // a log line still names the slot.
  it.each([
    ['splash', '开屏'],
    ['inputDoneInterstitial', '输入成功回首页插屏'],
    ['settingsBanner', '我的页Banner'],
    ['somethingElse', 'somethingElse'],
  ])('labels %s as %s', (slot, label) => {
    expect(AdSlot.labelOf(slot)).toBe(label);
  });
});

describe('AdManager.init', () => {
  it('sends the configuration with the privacy map once and then answers true at once', async () => {
    expect(await AdManager.init()).toBe(true);
    expect(lines).toEqual([`[广告] GroMore SDK 初始化成功 appId=${appId} useMediation=true`]);
    expect(platform.methods).toEqual(['setLogEnabled', 'init']);
    const init = platform.calls[1];
    // The method check narrows the union so config can be read. If the second call were something
    // else, the expression would be false and the comparison would fail.
    expect(init?.method === 'init' && init.config).toEqual({
      androidAppId: appId,
      androidAppName: 'Vitaro',
      iosAppId: null,
      iosAppName: null,
      debug: false,
      useMediation: true,
      enabledAdTypes: ['splash', 'interstitial', 'banner'],
      androidOptions: adPrivacyOptions(),
      iosOptions: null,
      ohosAppId: null,
      ohosAppName: null,
      ohosOptions: null,
      enableLog: false,
      enableLogToFile: false,
    });
    // Comparing the key list as an array fixes both the set of privacy entries and their order, so
    // adding, dropping or moving one fails here.
    expect(Object.keys(adPrivacyOptions().privacy as object)).toEqual([
      'canUseLocation',
      'canUsePhoneState',
      'canUseOaid',
      'canUseAndroidId',
      'canUseWifiState',
      'canUseWriteExternal',
      'canUseRecordAudio',
      'canUseMessage',
      'alist',
      'limitPersonalAds',
      'programmaticRecommend',
      'imei',
      'macAddress',
      'oaid',
      'androidId',
      'customAppList',
      'customDevImeis',
    ]);

    // With the record cleared, the second init must return from its ready check, before it reaches
    // consent, configuration or the bridge.
    platform.calls.length = 0;
    expect(await AdManager.init()).toBe(true);
    expect(platform.calls).toEqual([]);
  });

  it.each([
    ['ads switched off', { enabled: false }, '[广告] 总开关关闭，跳过 GroMore SDK 初始化'],
    ['no app id', { android: { appId: '' } }, '[广告] 未配置 appId，跳过 GroMore SDK 初始化'],
  ])('with %s logs the skip and sends nothing', async (_title, doc, line) => {
    // Both settings are read at the time of the init call, so applying them just before it is
    // enough. The master switch is tested before the application id, and each has its own log
    // line.
    AdConfig.applyConfig(doc);
    expect(await AdManager.init()).toBe(false);
    expect(lines).toEqual([line]);
    expect(platform.calls).toEqual([]);
  });

  it.each([
    [
      'with code and message',
      new PlatformInitResult(false, 'E40', 'bad app'),
      ' code=E40 msg=bad app',
    ],
    ['with neither', new PlatformInitResult(false), ' code=null msg=null'],
  ])('an unsuccessful reply %s is logged and a later call tries again', async (_t, reply, tail) => {
    // Mediation is turned off so the log line proves that the configured value is reported. The
    // second row shows missing error details printed as the text null.
    AdConfig.applyConfig({ useMediation: false });
    platform.onInit = async () => reply;
    expect(await AdManager.init()).toBe(false);
    expect(lines).toEqual([
      `[广告] GroMore SDK 初始化未成功 appId=${appId} useMediation=false${tail}`,
    ]);
    // An unsuccessful reply leaves ready false, so the next init passes the early return and asks
    // the platform again. Nothing has to be reset in between.
    platform.onInit = async () => new PlatformInitResult(true);
    expect(await AdManager.init()).toBe(true);
  });

  it('a failing call is logged and leaves the SDK not ready', async () => {
    // A rejected call takes the catch branch in init, which logs the error text and answers false;
    // the caller sees no exception.
    platform.onInit = () => Promise.reject(new GromorePlatformError('boom', 'native crashed'));
    expect(await AdManager.init()).toBe(false);
    expect(lines).toEqual([
      '[广告] GroMore SDK 初始化异常: GromorePlatformError(boom, native crashed)',
    ]);
    expect(AdManager.ready).toBe(false);
  });
});

describe('with ads switched off', () => {
  it('every entry answers false or empty at once and nothing reaches the bridge', async () => {
    await initReady();
    // The switch goes off after initialisation on purpose: with ads off beforehand, init would
    // answer false and initReady would fail. The requests are thus refused by the empty placement
    // ids, not by an SDK that is not ready.
    AdConfig.applyConfig({ enabled: false });
    const results = await Promise.all([
      AdManager.showSplashIfNeeded(true),
      AdManager.showSplashIfNeeded(false),
      AdManager.showInterstitial('homeInterstitial'),
      AdManager.loadBanner(AdConfig.placementId('homeBanner')),
    ]);
    expect(results).toEqual([false, false, false, '']);
    expect(platform.calls).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('AdManager.waitReady', () => {
  it('gives up after 15 seconds without running the action', async () => {
    const action = vi.fn(async () => undefined);
    const run = track(AdManager.waitReady(action));
    // The loop looks at 0, 200, up to 15,000 ms and gives up only when the time is past the
    // deadline. At exactly 15,000 ms it is not yet past, so it sleeps once more and ends at 15,200
    // ms.
    await settle(15_000);
    expect(run.done()).toBe(false);
    await settle(200);
    expect(run.value()).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(lines).toEqual(['[广告] SDK 等待超时，放弃本次展示']);
  });

  it('runs the action at the first look after the SDK became ready', async () => {
    // The no-op only satisfies definite assignment. Once the platform runs onInit, answer holds
    // the real resolver, and the test decides when the SDK replies.
    let answer: (r: PlatformInitResult) => void = () => undefined;
    platform.onInit = () => new Promise((resolve) => (answer = resolve));
    void AdManager.init();
    const action = vi.fn(async () => undefined);
    const run = track(AdManager.waitReady(action));
    await settle(3000);
    answer(new PlatformInitResult(true));
    // Looks fall on multiples of 200 ms and the one at 3000 has already found the SDK not ready.
    // The reply sets ready at once, but the action has to wait for the look at 3200.
    await settle(0);
    expect(action).not.toHaveBeenCalled();
    await settle(200);
    expect(action).toHaveBeenCalledTimes(1);
    expect(run.value()).toBe(true);
  });

  it('a failing action is logged and answers false', async () => {
    await initReady();
    // waitReady catches the action's rejection itself, so a caller cannot tell a failed action
    // from a timeout by the answer, only by the log line.
    expect(await AdManager.waitReady(() => Promise.reject(new Error('x')))).toBe(false);
    expect(lines).toEqual(['[广告] 执行广告动作异常: Error: x']);
  });
});

describe('AdManager.showSplashIfNeeded', () => {
  it('loads, shows until the close event, disposes and answers true', async () => {
    await initReady();
    // The show replies immediately and the close event follows 2 seconds later. The reply alone
    // marks the splash as shown, but the operation stays open until the close, and disposal comes
    // after that.
    platform.onShow = async (adId) => {
      setTimeout(
        () => platform.pushAdEvent({ adId, adType: 'splash', eventType: 'onAdClosed' }),
        2000,
      );
    };
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(1999);
    expect(platform.methods).toEqual(['loadAd', 'showAd']);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe(true);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
    expect(loads()[0]?.request).toEqual({
      placementId: ids.splash,
      extra: null,
      androidOptions: null,
      iosOptions: null,
      splashTimeout: 3500,
    });
    expect(lines).toEqual([
      `[广告] 开屏加载成功 ${ids.splash} adId=splash-1`,
      `[广告] 开屏展示结束 ${ids.splash}`,
    ]);
  });

  it('an error event of that splash also ends the wait; events of other ads do not', async () => {
    await initReady();
    platform.onShow = async (adId) => {
      // These two events each differ in one part, the first in the ad id and the second in the ad
      // type. Both must match for an event to end the wait.
      setTimeout(() => {
        platform.pushAdEvent({ adId: 'other', adType: 'splash', eventType: 'closed' });
        platform.pushAdEvent({ adId, adType: 'banner', eventType: 'closed' });
      }, 500);
      // This event carries its name in action instead of eventType and is still recognised. The
      // answer stays true because the show's reply had already counted the splash as shown; the
      // error merely ends the wait.
      setTimeout(() => platform.pushAdEvent({ adId, adType: 'splash', action: 'onAdError' }), 3000);
    };
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(2999);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe(true);
  });

  it('without a close event waits 12 seconds after the show, then disposes and answers true', async () => {
    await initReady();
    platform.onShow = () => new Promise((resolve) => setTimeout(resolve, 1000));
    const run = track(AdManager.showSplashIfNeeded(true));
    // The close limit starts at the show's reply, not at the request: the reply comes at 1000 ms,
    // so the wait ends at 13,000 ms. Counting from the request would end it a second too early.
    await settle(1000 + 11_999);
    expect(run.done()).toBe(false);
    expect(platform.methods).not.toContain('disposeAd');
    await settle(1);
    expect(run.value()).toBe(true);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
  });

  it('a load slower than 6 seconds counts as no ad', async () => {
    await initReady();
    // The load's time limit surfaces as a timeout error, which is turned into an empty ad id. That
    // is logged as no result, not as an exception, and with no id there is nothing to dispose.
    platform.onLoad = () => never();
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(5999);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe(false);
    expect(lines).toEqual([`[广告] 开屏加载无结果（超时/无填充）${ids.splash}`]);
    expect(platform.methods).toEqual(['loadAd']);
  });

  it('a failed show is logged, answers false and still releases the ad', async () => {
    await initReady();
    platform.onShow = () => Promise.reject(new GromorePlatformError('show_failed', 'no activity'));
    expect(await AdManager.showSplashIfNeeded(true)).toBe(false);
    // After a failed show the dispose is started without being awaited, so the answer can arrive
    // first. This flush lets the release run before the calls are checked.
    await settle();
    expect(lines).toEqual([
      `[广告] 开屏加载成功 ${ids.splash} adId=splash-1`,
      '[广告] 开屏异常: GromorePlatformError(show_failed, no activity)',
    ]);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
  });

  // Whole minutes are compared with the rule: 4 is below 5 and is refused, 5 is not. A rule below
  // 1 turns return splashes off whatever the time away, and with no recorded pause the time away
  // counts as 0.
  it.each([
    ['4 minutes away with the rule 5', 5, 4, false],
    ['5 minutes away with the rule 5', 5, 5, true],
    ['an hour away with the rule 0', 0, 60, false],
    ['no pause recorded', 5, null, false],
  ])('on return, %s: shown %s', async (_title, rule, away, expected) => {
    AdConfig.applyConfig({ rules: { splashResumeMinutes: rule } });
    await initReady();
    if (away !== null) {
      AdManager.onAppPaused();
      vi.advanceTimersByTime(away * minute);
    }
    // The close event is sent from inside the show call, before its reply. It is not lost, because
    // the listener is attached before the show and the end signal keeps its first value.
    platform.onShow = async (adId) =>
      platform.pushAdEvent({ adId, adType: 'splash', eventType: 'closed' });
    expect(await AdManager.showSplashIfNeeded(false)).toBe(expected);
    expect(platform.methods.length > 0).toBe(expected);
  });

  it('a cold start shows the splash even with the return rule 0', async () => {
    AdConfig.applyConfig({ rules: { splashResumeMinutes: 0 } });
    await initReady();
    // A cold start bypasses both the rule and the pause time, so a rule of 0 disables only the
    // splash on return.
    platform.onShow = async (adId) =>
      platform.pushAdEvent({ adId, adType: 'splash', eventType: 'closed' });
    expect(await AdManager.showSplashIfNeeded(true)).toBe(true);
  });

  it('before any successful init a request waits the full 15 seconds and sends nothing', async () => {
    AdManager.onAppPaused();
    // Ten minutes away gets the request past the return rule, so the refusal that follows comes
    // from the wait for the SDK. No platform call is recorded because waiting does not itself
    // start an initialisation.
    vi.advanceTimersByTime(10 * minute);
    const run = track(AdManager.showSplashIfNeeded(false));
    await settle(15_000);
    expect(run.done()).toBe(false);
    await settle(200);
    expect(run.value()).toBe(false);
    expect(platform.calls).toEqual([]);
    expect(lines).toEqual(['[广告] SDK 等待超时，放弃本次展示']);
  });
});

describe('AdManager.showInterstitial', () => {
  it('loads, shows, records and disposes', async () => {
    await initReady();
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(true);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
    expect(loads()[0]?.request).toMatchObject({
      placementId: ids.homeInterstitial,
      orientation: 1,
    });
    expect(lines).toEqual([
      `[广告] 首页插屏 加载成功 ${ids.homeInterstitial} adId=interstitial-1`,
      `[广告] 首页插屏 展示完成 ${ids.homeInterstitial}`,
    ]);
    expect(AdManager.interstitialInProgress).toBe(false);
  });

  it('holds one slot back for its cool-down and leaves the others alone', async () => {
    await initReady();
    await AdManager.showInterstitial('historyInterstitial');
    // The elapsed time is rounded down: 9 minutes 59 seconds counts as 9, which is below 10, so
    // the slot is held back. One more second makes it 10 and the slot is free.
    vi.advanceTimersByTime(9 * minute + 59_000);
    lines.length = 0;
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(false);
    expect(lines).toEqual(['[广告] 记录页插屏 距上次仅 9 分钟（需 10），跳过']);
    // Show times are kept per slot, so the advice slot has no entry yet and is not affected by the
    // history slot.
    expect(await AdManager.showInterstitial('adviceInterstitial')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(true);
  });

  it('has no cool-down with the rule 0', async () => {
    // The cool-down check is skipped entirely for a rule of 0, even though the first show still
    // records its time.
    AdConfig.applyConfig({ rules: { interstitialResumeMinutes: 0 } });
    await initReady();
    expect(await AdManager.showInterstitial('standardInterstitial')).toBe(true);
    expect(await AdManager.showInterstitial('standardInterstitial')).toBe(true);
  });

  it('skips a second request while one is showing', async () => {
    await initReady();
    let close: () => void = () => undefined;
    // Keeping the resolver leaves the first show open, and with it the guard, until close() is
    // called. The flush that follows is needed so the first request reaches its show before the
    // second one starts.
    platform.onShow = () => new Promise((resolve) => (close = resolve));
    const first = track(AdManager.showInterstitial('homeInterstitial'));
    await settle();
    expect(AdManager.interstitialInProgress).toBe(true);
    expect(await AdManager.showInterstitial('inputDoneInterstitial')).toBe(false);
    expect(lines).toContain('[广告] 已有插屏在展示，跳过 输入成功回首页插屏');
    close();
    await settle();
    expect(first.value()).toBe(true);
    expect(loads()).toHaveLength(1);
  });

  it('of two requests made before the SDK is ready only the first loads and shows', async () => {
    let answer: (r: PlatformInitResult) => void = () => undefined;
    platform.onInit = () => new Promise((resolve) => (answer = resolve));
    void AdManager.init();
    // The first request takes the guard before it begins to wait for the SDK. The second is
    // therefore refused at once, although nothing is on screen yet. If the guard were taken after
    // the wait, both would go on to load.
    const first = track(AdManager.showInterstitial('homeInterstitial'));
    const second = track(AdManager.showInterstitial('historyInterstitial'));
    await settle();
    expect(second.value()).toBe(false);
    expect(lines).toEqual(['[广告] 已有插屏在展示，跳过 记录页插屏']);
    answer(new PlatformInitResult(true));
    await settle(200);
    expect(first.value()).toBe(true);
    expect(loads().map((c) => c.request.placementId)).toEqual([ids.homeInterstitial]);
  });

  it('a request that gave up waiting for the SDK releases the guard', async () => {
    const run = track(AdManager.showInterstitial('homeInterstitial'));
    // This is the 15,000 ms limit plus the one extra 200 ms look. The guard is cleared in a
    // finally block, so a wait that ends without running the action frees it too.
    await settle(15_200);
    expect(run.value()).toBe(false);
    expect(AdManager.interstitialInProgress).toBe(false);
  });

  it('a failed load is logged, keeps no cool-down and releases the guard', async () => {
    await initReady();
    // Unlike a timeout, this error is passed on and logged as an exception. The show time is
    // recorded only after the show stage, so the retry below is not blocked by a cool-down.
    platform.onLoad = () =>
      Promise.reject(new GromorePlatformError('load_failed', 'loadAd returned empty adId.'));
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(false);
    expect(lines).toEqual([
      '[广告] 首页插屏 异常: GromorePlatformError(load_failed, loadAd returned empty adId.)',
    ]);
    expect(AdManager.interstitialInProgress).toBe(false);
    platform.onLoad = async () => 'ok-1';
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(true);
  });

  it('a load slower than 8 seconds counts as no ad and releases the guard', async () => {
    await initReady();
    // The guard covers loading as well as showing. It stays taken up to 7999 ms and comes free at
    // 8000, when the load is counted as no ad.
    platform.onLoad = () => never();
    const run = track(AdManager.showInterstitial('adviceInterstitial'));
    await settle(7999);
    expect(AdManager.interstitialInProgress).toBe(true);
    await settle(1);
    expect(run.value()).toBe(false);
    expect(AdManager.interstitialInProgress).toBe(false);
    expect(lines).toEqual([`[广告] 建议页插屏 加载无结果（超时/无填充）${ids.adviceInterstitial}`]);
  });

  it('a failed show releases the guard and the ad, and starts no cool-down', async () => {
    await initReady();
    // A show error other than a timeout leaves before the show time is recorded, so the same slot
    // can be tried again at once. The loaded ad still has to be released, since its id exists.
    platform.onShow = () => Promise.reject(new Error('gone'));
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(false);
    await settle();
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
    expect(lines[1]).toBe('[广告] 首页插屏 异常: Error: gone');
    expect(AdManager.interstitialInProgress).toBe(false);
    platform.onShow = async () => undefined;
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(true);
  });

  it('a show past its 60 s limit counts for the cool-down at the limit, and again at its late close', async () => {
    await initReady();
    platform.onShow = () => never();
    const run = track(AdManager.showInterstitial('historyInterstitial'));
    // At 60 seconds the request answers false and frees the guard, yet the slot's show time is
    // set, because the ad may still be on screen.
    await settle(60_000);
    expect(run.value()).toBe(false);
    expect(AdManager.interstitialInProgress).toBe(false);
    lines.length = 0;
    // Counted at the limit: the slot does not show again at once.
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(false);
    expect(lines).toEqual(['[广告] 记录页插屏 距上次仅 0 分钟（需 10），跳过']);
    // The ad closes three minutes late: the cool-down runs from then.
    vi.advanceTimersByTime(3 * minute);
    // A close after the limit moves the slot's show time to this moment and triggers the one
    // release of the ad. It comes well inside the ten minutes for which the ad is still followed.
    platform.pushAdEvent({
      adId: 'interstitial-1',
      adType: 'interstitial',
      eventType: 'onAdClosed',
    });
    await settle();
    expect(platform.methods.filter((m) => m === 'disposeAd')).toHaveLength(1);
    // Now 12 minutes have passed since the limit but only 9 since the close. The refusal proves
    // that the cool-down restarted at the close; one minute later the slot is free.
    vi.advanceTimersByTime(9 * minute);
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(false);
    vi.advanceTimersByTime(minute);
    platform.onShow = async () => undefined;
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(true);
  });

  it('a failed dispose after the show still counts as shown', async () => {
    await initReady();
    // The ad is marked as shown and its time recorded before the dispose, so this failure changes
    // neither the true answer nor the cool-down. It only replaces the completion line with an
    // exception line.
    platform.onDispose = () => Promise.reject(new Error('dispose failed'));
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(true);
    expect(lines[1]).toBe('[广告] 首页插屏 异常: Error: dispose failed');
    lines.length = 0;
    expect(await AdManager.showInterstitial('homeInterstitial')).toBe(false);
    expect(lines[0]).toMatch(/距上次仅 0 分钟/);
  });
});

describe('AdManager.loadBanner', () => {
  it('answers empty for an empty id and skips while the SDK is not ready', async () => {
    // An empty id returns before the readiness check and logs nothing, which is why a single line,
    // the one for 777, is expected. Banners do not wait for the SDK as the other two formats do.
    expect(await AdManager.loadBanner('')).toBe('');
    expect(await AdManager.loadBanner('777')).toBe('');
    expect(lines).toEqual(['[广告] Banner 跳过（SDK 未就绪）777']);
    expect(platform.calls).toEqual([]);
  });

  it('loads a 300 by 150 banner and answers its id', async () => {
    await initReady();
    expect(await AdManager.loadBanner('777')).toBe('banner-1');
    expect(loads()[0]?.request).toEqual({
      placementId: '777',
      extra: null,
      androidOptions: null,
      iosOptions: null,
      width: 300,
      height: 150,
    });
    expect(lines).toEqual(['[广告] Banner 加载成功 777 adId=banner-1']);
  });

  it('a load slower than 8 seconds answers empty', async () => {
    await initReady();
    // A timed-out banner load ends up in the same log statement as a success, with the no-result
    // wording and an empty id at the end of the line.
    platform.onLoad = () => never();
    const run = track(AdManager.loadBanner('777'));
    await settle(7999);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe('');
    expect(lines).toEqual(['[广告] Banner 加载无结果（超时/无填充） 777 adId=']);
  });

  it('a failure is logged and answers empty', async () => {
    await initReady();
    platform.onLoad = () => Promise.reject(new GromorePlatformError('no_fill', '无填充'));
    expect(await AdManager.loadBanner('777')).toBe('');
    expect(lines).toEqual(['[广告] Banner 加载异常 777: GromorePlatformError(no_fill, 无填充)']);
  });
});

describe('without consent', () => {
  // Each entry with what it answers: no ad, and for init after a withdrawal the SDK's state.
  const entries = [
    ['init', () => AdManager.init(), false, true],
    ['a cold-start splash', () => AdManager.showSplashIfNeeded(true), false, false],
    ['a return splash', () => AdManager.showSplashIfNeeded(false), false, false],
    ['an interstitial', () => AdManager.showInterstitial('historyInterstitial'), false, false],
    ['a banner', () => AdManager.loadBanner(AdConfig.placementId('homeBanner')), '', ''],
  ] as const;

  it.each(entries)(
    '%s before the first accept answers no ad and sends nothing',
    async (_title, entry, before) => {
      PrivacyConsent.agreed = false;
      AdManager.onAppPaused();
      // The pause and the long absence get the return splash past its minutes rule, so consent is
      // what has to stop it.
      vi.advanceTimersByTime(30 * minute);
      const run = track<boolean | string>(entry());
      // No time is advanced, so a finished run shows that consent is checked before the wait for
      // the SDK. Checked only afterwards, the splash and interstitial requests would still be
      // polling here.
      await settle(0);
      expect(run.done()).toBe(true);
      expect(run.value()).toBe(before);
      expect(platform.calls).toEqual([]);
    },
  );

  it.each(entries)(
    '%s after a withdrawal sends nothing, though the SDK is ready',
    async (_title, entry, _before, after) => {
      await initReady();
      // Consent is withdrawn after initReady because init itself needs it. Readiness is not
      // cleared by a withdrawal, so each entry has to read the consent again.
      PrivacyConsent.agreed = false;
      AdManager.onAppPaused();
      vi.advanceTimersByTime(6 * minute);
      const run = track<boolean | string>(entry());
      await settle(0);
      expect(run.done()).toBe(true);
      expect(run.value()).toBe(after);
      expect(platform.calls).toEqual([]);
    },
  );

  it('a withdrawal while a request waits for the SDK stops it before the SDK is asked', async () => {
    let answer: (r: PlatformInitResult) => void = () => undefined;
    platform.onInit = () => new Promise((resolve) => (answer = resolve));
    void AdManager.init();
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(1000);
    // The request passed its first consent check a second ago. waitReady checks again after its
    // loop, so when the next look finds the SDK ready, the action is dropped and no load is sent.
    PrivacyConsent.agreed = false;
    answer(new PlatformInitResult(true));
    await settle(400);
    expect(run.value()).toBe(false);
    expect(platform.methods).toEqual(['setLogEnabled', 'init']);
  });

  it('a splash that loads after the launch screen was given up is released unseen', async () => {
    await initReady();
    platform.onLoad = (adType) =>
      new Promise((resolve) => setTimeout(() => resolve(`${adType}-late`), 1000));
    // The splash must be ready to show within 500 ms, but its load takes 1000. The deadline is
    // compared after the load, so the ad exists by then and is disposed without a show call.
    const run = track(AdManager.showSplashIfNeeded(true, performance.now() + 500));
    await settle(1000);
    expect(run.value()).toBe(false);
    expect(platform.methods).toEqual(['loadAd', 'disposeAd']);
    expect(AdManager.splashOnScreen).toBe(false);
  });

  it('a withdrawal while the splash loads releases the ad unseen', async () => {
    await initReady();
    platform.onLoad = (adType) =>
      new Promise((resolve) => setTimeout(() => resolve(`${adType}-late`), 1000));
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(500);
    // This falls between the check in waitReady and the end of the load. A third check, right
    // before the show, catches it; the ad is released and its id cleared, so it is not disposed
    // twice.
    PrivacyConsent.agreed = false;
    await settle(500);
    expect(run.value()).toBe(false);
    expect(platform.methods).toEqual(['loadAd', 'disposeAd']);
  });
});

describe('an SDK that never answers', () => {
  it('a splash whose show is never answered ends with its close event, disposed', async () => {
    await initReady();
    // Only events arrive here and the reply stays out. A close counts as shown just as a reply
    // does, so the answer is true, and the end signal ignores whatever comes after its first
    // value.
    platform.onShow = (adId) => {
      setTimeout(() => {
        platform.pushAdEvent({ adId, adType: 'splash', eventType: 'onAdSkip' });
        platform.pushAdEvent({ adId, adType: 'splash', eventType: 'onAdClosed' });
      }, 3000);
      return never();
    };
    const run = track(AdManager.showSplashIfNeeded(true));
    await settle(2999);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe(true);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
    expect(lines.at(-1)).toBe(`[广告] 开屏展示结束 ${ids.splash}`);
  });

  it('a splash with neither a reply nor an event ends after 12 seconds, disposed', async () => {
    await initReady();
    platform.onShow = () => never();
    const run = track(AdManager.showSplashIfNeeded(true));
    // Without a reply the bound is the show call's own 12-second limit, which rejects. That path
    // logs an exception, answers false since nothing confirmed the splash, and still disposes the
    // ad.
    await settle(11_999);
    expect(run.done()).toBe(false);
    await settle(1);
    expect(run.value()).toBe(false);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
    expect(lines.at(-1)).toMatch(/^\[广告\] 开屏异常: GromoreTimeoutError\(showAd, 12000 ms\)/);
  });

  it('a splash whose dispose is never answered still ends within the bridge limit', async () => {
    await initReady();
    platform.onShow = async (adId) =>
      platform.pushAdEvent({ adId, adType: 'splash', eventType: 'closed' });
    platform.onDispose = () => never();
    const run = track(AdManager.showSplashIfNeeded(true));
    // The dispose is awaited, so a silent platform would hold the splash open without the bridge's
    // own limit. The answer remains true because the splash was marked as shown before the dispose
    // began.
    await settle(GromoreBridge.limits.disposeMs);
    expect(run.value()).toBe(true);
  });

  it('an interstitial whose show is never answered frees the guard at its close event', async () => {
    await initReady();
    platform.onShow = (adId) => {
      setTimeout(
        () => platform.pushAdEvent({ adId, adType: 'interstitial', eventType: 'onAdClosed' }),
        4000,
      );
      return never();
    };
    // The close event races with the missing reply and wins at 4000 ms. It counts as a completed
    // show, so the guard is freed long before the 60-second limit.
    const first = track(AdManager.showInterstitial('homeInterstitial'));
    await settle(3999);
    expect(AdManager.interstitialInProgress).toBe(true);
    await settle(1);
    expect(first.value()).toBe(true);
    expect(AdManager.interstitialInProgress).toBe(false);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);
  });

  it('an interstitial with neither a reply nor an event frees the guard after 60 seconds', async () => {
    await initReady();
    platform.onShow = () => never();
    const first = track(AdManager.showInterstitial('homeInterstitial'));
    await settle(59_999);
    expect(AdManager.interstitialInProgress).toBe(true);
    // This refusal comes from the guard and records no show time for the history slot, which is
    // why the same slot can show at the end of the test.
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(false);
    await settle(1);
    expect(first.value()).toBe(false);
    expect(AdManager.interstitialInProgress).toBe(false);
    // The ad may still be up: it is followed for its close, and released after ten minutes.
    expect(platform.methods).toEqual(['loadAd', 'showAd']);
    // Without a close event the ad is followed for ten more minutes and then released, so an ad
    // whose end is not reported does not stay allocated.
    await settle(10 * minute);
    expect(platform.methods).toEqual(['loadAd', 'showAd', 'disposeAd']);

    platform.onShow = async () => undefined;
    expect(await AdManager.showInterstitial('historyInterstitial')).toBe(true);
  });

  it.each([
    ['splash', 6000, () => AdManager.showSplashIfNeeded(true)],
    ['interstitial', 8000, () => AdManager.showInterstitial('adviceInterstitial')],
    ['banner', 8000, () => AdManager.loadBanner(AdConfig.placementId('adviceBanner'))],
  ] as const)(
    'a %s that arrives after its %i ms load limit is disposed',
    async (type, limit, run) => {
      await initReady();
      // The platform delivers the ad 500 ms after the caller has been told there is none. Nobody
      // holds its id then, so the bridge has to dispose it and keep it out of its set of loaded
      // ads.
      platform.onLoad = (adType) =>
        new Promise((resolve) => setTimeout(() => resolve(`${adType}-late`), limit + 500));
      const result = track<boolean | string>(run());
      await settle(limit);
      // Splash and interstitial answer false and the banner answers empty text, so one assertion
      // covers the no-ad result of all three rows.
      expect([false, '']).toContain(result.value());
      await settle(500);
      expect(GromoreBridge.instance.loadedAds.has(`${type}-late`)).toBe(false);
      expect(platform.calls.at(-1)).toEqual({ method: 'disposeAd', adId: `${type}-late` });
    },
  );
});
