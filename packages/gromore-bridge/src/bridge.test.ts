/*
 * Checks the bridge's calls to the native side, from the maps it sends to the waits it allows. A
 * fake plugin plays the native SDK: `replies` sets what a method answers, `delays` holds an answer
 * back, and `calls` records what was sent and in what order. Tests go through
 * `GromoreBridge.instance` or the splash, interstitial and banner facades, which reach the same
 * bridge, then compare the reply, the recorded calls and the registry `loadedAds`. Bridge,
 * platform and loggers are shared statics, so the hooks renew them around each test; time limits
 * are tested on simulated time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GromoreBannerConfig, GromoreInterstitialConfig, GromoreSplashConfig } from './ad-config';
import { GromoreAdType, GromoreAdTypeValue, gromoreAdTypes } from './ad-type';
import { GromoreBridge } from './bridge';
import { GromoreConfig } from './config';
import { GromorePlatformError, GromoreStateError, GromoreTimeoutError } from './errors';
import { GromoreBanner, GromoreInterstitial, GromoreSplash } from './facades';
import { GromoreLogFileStore, GromoreLogger } from './logger';
import { MethodChannelGromoreBridge } from './method-channel';
import { GromoreBridgePlatform } from './platform';
import { GromoreAdRequest } from './request';
import { FakeGromorePlugin } from './testing/fake-plugin';

let plugin: FakeGromorePlugin;

beforeEach(() => {
  plugin = new FakeGromorePlugin();
  GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(plugin);
  GromoreBridge.reset();
});

afterEach(() => {
  GromoreBridgePlatform.reset();
  GromoreBridge.reset();
  GromoreLogger.reset();
  GromoreLogFileStore.reset();
});

/**
 * Three formats are enabled, which leaves `rewardVideo` and `drawNative` for the refusal test; the
 * iOS and OHOS members stay unset so that their null entries can be seen in the map.
 */
const appConfig = new GromoreConfig({
  androidAppId: '5734219',
  androidAppName: 'Vitaro',
  debug: false,
  useMediation: true,
  enabledAdTypes: [GromoreAdType.splash, GromoreAdType.interstitial, GromoreAdType.banner],
  androidOptions: { privacy: { limitPersonalAds: true } },
  enableLog: false,
  enableLogToFile: false,
});

describe('ad types', () => {
  it('keeps declaration order and the wire values', () => {
    expect(gromoreAdTypes.map((type) => GromoreAdTypeValue.value(type))).toEqual([
      'splash',
      'interstitial',
      'fullscreenVideo',
      'rewardVideo',
      'native',
      'draw_native',
      'banner',
    ]);
  });

  // The lookup goes by wire value: `draw_native` is found, while the member name `drawNative` and
  // the capitalised `Banner` are not.
  it.each([
    ['draw_native', 'drawNative'],
    ['banner', 'banner'],
    ['drawNative', undefined],
    ['Banner', undefined],
    ['', undefined],
  ])('fromValue(%j) is %j', (text, type) => {
    expect(GromoreAdTypeValue.fromValue(text)).toBe(type);
  });
});

describe('map forms', () => {
  it('sends the init map with every key in order, unset members as null', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of keys.
    expect(Object.entries(appConfig.toMap())).toEqual([
      ['androidAppId', '5734219'],
      ['androidAppName', 'Vitaro'],
      ['iosAppId', null],
      ['iosAppName', null],
      ['debug', false],
      ['useMediation', true],
      ['enabledAdTypes', ['splash', 'interstitial', 'banner']],
      ['androidOptions', { privacy: { limitPersonalAds: true } }],
      ['iosOptions', null],
      ['ohosAppId', null],
      ['ohosAppName', null],
      ['ohosOptions', null],
      ['enableLog', false],
      ['enableLogToFile', false],
    ]);
  });

  it('writes the enabled types in the order of the set', () => {
    // Deliberately not in declaration order: `splash` is declared first and still comes out last.
    const config = new GromoreConfig({ enabledAdTypes: ['banner', 'drawNative', 'splash'] });
    expect(config.toMap()['enabledAdTypes']).toEqual(['banner', 'draw_native', 'splash']);
  });

  it.each([
    [
      'splash',
      new GromoreSplashConfig({ placementId: '1', splashTimeout: 3500 }),
      [['splashTimeout', 3500]],
    ],
    [
      'interstitial',
      new GromoreInterstitialConfig({ placementId: '1', orientation: 1 }),
      [['orientation', 1]],
    ],
    [
      'banner',
      new GromoreBannerConfig({ placementId: '1', width: 300, height: 150 }),
      [
        ['width', 300],
        ['height', 150],
      ],
    ],
  ])('puts the %s options after the four fixed keys', (_name, config, options) => {
    expect(Object.entries(config.toRequest().toMap())).toEqual([
      ['placementId', '1'],
      ['extra', null],
      ['androidOptions', null],
      ['iosOptions', null],
      ...options,
    ]);
  });

  it('never lets an option override a fixed key', () => {
    // The options try to replace three fixed keys. `extra: null` would wipe `{ a: 1 }` if options
    // were merged last; of the four options just `width` comes through, behind the fixed keys.
    const request = new GromoreAdRequest({
      placementId: 'p',
      extra: { a: 1 },
      options: { placementId: 'evil', extra: null, iosOptions: { x: 1 }, width: 5 },
    });
    expect(Object.entries(request.toMap())).toEqual([
      ['placementId', 'p'],
      ['extra', { a: 1 }],
      ['androidOptions', null],
      ['iosOptions', null],
      ['width', 5],
    ]);
  });
});

describe('init', () => {
  it('opens both event channels, turns logging off, then sends init', async () => {
    plugin.replies.set('init', { result: { success: true } });
    // Logging is switched on first, so the two `false` checks below show that `init` applied the
    // config and not merely that logging starts off.
    GromoreLogger.setEnabled(true);
    await GromoreLogger.setLogFileEnabled(true);

    const result = await GromoreBridge.instance.init(appConfig);

    expect(plugin.listenerCount('gromore_bridge/ad_events')).toBe(1);
    expect(plugin.listenerCount('gromore_bridge/log_events')).toBe(1);
    expect(GromoreLogger.isEnabled).toBe(false);
    expect(GromoreLogger.isLogFileEnabled).toBe(false);
    // The whole list is compared, which also fixes the order: the log switch reaches the native
    // side before `init` does.
    expect(plugin.calls).toEqual([
      { channel: 'gromore_bridge/methods', method: 'setLogEnabled', arguments: { enabled: false } },
      { channel: 'gromore_bridge/methods', method: 'init', arguments: appConfig.toMap() },
    ]);
    expect(result.success).toBe(true);
    // The iOS part is marked skipped with `success` false, yet the overall result is still true.
    expect(result.ios).toEqual({
      success: false,
      errorCode: 'skipped',
      errorMessage: 'not_running_on_ios',
    });
    expect(result.ohos).toBeNull();
  });

  it('waits for pending log-file writes before talking to the native side', async () => {
    let finishWrite = (): void => {};
    await GromoreLogFileStore.configure({
      enabled: true,
      // The writer's promise stays open until the test calls `finishWrite`, which holds the write
      // pending for as long as needed.
      writer: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    });
    GromoreLogFileStore.append('pending line');
    const init = GromoreBridge.instance.init(appConfig);
    // Two microtask turns give `init` the chance to run ahead; the call list staying empty shows
    // that it is held by the write.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.calls).toEqual([]);
    finishWrite();
    await init;
    expect(plugin.methods).toEqual(['setLogEnabled', 'init']);
  });

  it('opens each channel once however often it is initialised', async () => {
    await GromoreBridge.instance.init(appConfig);
    await GromoreBridge.instance.init(appConfig);
    GromoreSplash.listen('x', {});
    expect(plugin.listenerCount('gromore_bridge/ad_events')).toBe(1);
    expect(plugin.listenerCount('gromore_bridge/log_events')).toBe(1);
  });

  // `success` counts only as the boolean true, so the text `true` and the number 1 both fail. A
  // numeric code becomes text, the number 40001 turning into the string. `errorMessage` goes
  // before `message`, and `message` is used just on failure. A null reply and a reply that is no
  // map share the code `init_failed` but differ in message.
  it.each<[string, unknown, { success: boolean; errorCode: unknown; errorMessage: unknown }]>([
    [
      'a null reply',
      null,
      { success: false, errorCode: 'init_failed', errorMessage: 'Init returned null.' },
    ],
    ['success true', { success: true }, { success: true, errorCode: null, errorMessage: null }],
    [
      '"true" as text, message as fallback',
      { success: 'true', message: 'boom' },
      { success: false, errorCode: null, errorMessage: 'boom' },
    ],
    [
      'errorMessage before message',
      { success: false, errorCode: 40001, errorMessage: 'bad id', message: 'other' },
      { success: false, errorCode: '40001', errorMessage: 'bad id' },
    ],
    [
      'success keeps no fallback message',
      { success: true, message: 'hello' },
      { success: true, errorCode: null, errorMessage: null },
    ],
    [
      'success 1 is not true',
      { success: 1 },
      { success: false, errorCode: null, errorMessage: null },
    ],
    [
      'a reply that is no map',
      'ok',
      { success: false, errorCode: 'init_failed', errorMessage: 'Init returned no map.' },
    ],
  ])('reads %s', async (_name, reply, android) => {
    plugin.replies.set('init', { result: reply });
    const result = await GromoreBridge.instance.init(appConfig);
    expect({ ...result.android }).toEqual(android);
    expect(result.success).toBe(android.success);
  });

  it('passes a native rejection through with its code and message', async () => {
    plugin.replies.set('init', { reject: { code: 'E42', message: 'native down' } });
    const failure = GromoreBridge.instance.init(appConfig);
    await expect(failure).rejects.toBeInstanceOf(GromorePlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'E42', message: 'native down' });
  });
});

describe('loadAd', () => {
  it('sends the wire type and the request map and records the ad', async () => {
    plugin.replies.set('loadAd', { result: 'ad-1' });
    const adId = await GromoreBanner.load(new GromoreBannerConfig({ placementId: '103521007' }));
    expect(adId).toBe('ad-1');
    expect(plugin.calls).toEqual([
      {
        channel: 'gromore_bridge/methods',
        method: 'loadAd',
        arguments: {
          adType: 'banner',
          request: {
            placementId: '103521007',
            extra: null,
            androidOptions: null,
            iosOptions: null,
            width: 300,
            height: 150,
          },
        },
      },
    ]);
    expect(GromoreBridge.instance.loadedAds.get('ad-1')).toBe('banner');
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['null', null],
    ['a number', 7],
  ])('fails with load_failed on %s and records nothing', async (_name, reply) => {
    plugin.replies.set('loadAd', { result: reply });
    const failure = GromoreInterstitial.load(new GromoreInterstitialConfig({ placementId: 'p' }));
    await expect(failure).rejects.toMatchObject({
      code: 'load_failed',
      message: 'loadAd returned empty adId.',
    });
    await expect(failure).rejects.toBeInstanceOf(GromorePlatformError);
    expect(GromoreBridge.instance.loadedAds.size).toBe(0);
  });

  it('refuses a type left out of the init set, before sending anything', async () => {
    await GromoreBridge.instance.init(appConfig);
    // Drops the calls made by `init`, so the empty list at the end speaks for `loadAd` alone.
    plugin.calls.length = 0;
    const request = new GromoreAdRequest({ placementId: 'p' });
    const failure = GromoreBridge.instance.loadAd(GromoreAdType.rewardVideo, request);
    await expect(failure).rejects.toBeInstanceOf(GromoreStateError);
    await expect(failure).rejects.toThrow('Ad type rewardVideo is not enabled.');
    // The message carries the wire value, `draw_native`; with `rewardVideo` the two names are the
    // same and would not show it.
    const drawNative = GromoreBridge.instance.loadAd(GromoreAdType.drawNative, request);
    await expect(drawNative).rejects.toThrow('Ad type draw_native is not enabled.');
    expect(plugin.calls).toEqual([]);
  });

  it('allows every type before the first init and when the config leaves the set unset', async () => {
    plugin.replies.set('loadAd', { result: 'r' });
    const request = new GromoreAdRequest({ placementId: 'p' });
    // No enabled set exists yet, so nothing is refused; the config after it names no set either
    // and `fullscreenVideo` still loads.
    await expect(GromoreBridge.instance.loadAd('rewardVideo', request)).resolves.toBe('r');
    await GromoreBridge.instance.init(new GromoreConfig({ androidAppId: '1' }));
    await expect(GromoreBridge.instance.loadAd('fullscreenVideo', request)).resolves.toBe('r');
  });

  it('passes a native rejection through unchanged', async () => {
    plugin.replies.set('loadAd', { reject: { code: '20001', message: 'no fill' } });
    await expect(
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 'p' })),
    ).rejects.toMatchObject({ code: '20001', message: 'no fill' });
  });

  it('answers concurrent loads each with its own reply', async () => {
    let n = 0;
    plugin.invoke = async (options) => {
      plugin.calls.push(options);
      const id = `ad-${++n}`;
      // The first call sees `n` at 1 and waits 20 ms, the second sees 2 and waits 1 ms, so the
      // later load is answered first. `n` is read as the timer is set, right after its increment,
      // so the calls do not disturb each other.
      await new Promise((resolve) => setTimeout(resolve, n === 1 ? 20 : 1));
      return { result: id };
    };
    const [first, second] = await Promise.all([
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 'a' })),
      GromoreBanner.load(new GromoreBannerConfig({ placementId: 'b' })),
    ]);
    expect([first, second]).toEqual(['ad-1', 'ad-2']);
    // Results follow the order of the requests, while the registry lists the ads in the order they
    // arrived.
    expect([...GromoreBridge.instance.loadedAds]).toEqual([
      ['ad-2', 'banner'],
      ['ad-1', 'splash'],
    ]);
  });
});

describe('showAd and disposeAd', () => {
  it('sends showAd with the ad id and waits for its reply', async () => {
    // Neither ad was loaded before, so showing does not depend on a registry entry.
    await GromoreSplash.show('s-1');
    await GromoreInterstitial.show('i-1');
    expect(plugin.calls.map((call) => [call.method, call.arguments])).toEqual([
      ['showAd', { adId: 's-1' }],
      ['showAd', { adId: 'i-1' }],
    ]);
  });

  it('removes the registry entry even when the native dispose fails', async () => {
    plugin.replies.set('loadAd', { result: 'ad-9' });
    plugin.replies.set('disposeAd', { reject: { code: 'gone', message: 'already gone' } });
    await GromoreSplash.load(new GromoreSplashConfig({ placementId: 'p' }));
    const failure = GromoreBridge.instance.disposeAd('ad-9');
    // Checked before the promise is awaited: the entry goes as soon as `disposeAd` is called,
    // whatever the native side answers.
    expect(GromoreBridge.instance.loadedAds.has('ad-9')).toBe(false);
    await expect(failure).rejects.toMatchObject({ code: 'gone' });
    expect(plugin.calls.at(-1)).toMatchObject({ method: 'disposeAd', arguments: { adId: 'ad-9' } });
  });
});

describe('bounded waits on the native side', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back so that later tests with actual delays do not hang.
    vi.useRealTimers();
  });

  /** The outcome of `promise` once `ms` of simulated time have passed, or "pending". */
  async function outcomeAfter(promise: Promise<unknown>, ms: number): Promise<unknown> {
    // Values and errors are wrapped in different keys, so a promise that resolves to the text
    // `pending` could not be mistaken for one still open.
    let outcome: unknown = 'pending';
    promise.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    // The async form lets promise callbacks run between timers, without which a settled promise
    // would still read as pending.
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // Columns are the method named in the error, the native call left hanging, the action and its
  // limit in milliseconds. In the second row `setLogEnabled` hangs but the error names `init`, so
  // the limit of `init` covers that step too.
  it.each([
    ['init', 'init', () => GromoreBridge.instance.init(appConfig), 10_000],
    ['init', 'setLogEnabled', () => GromoreBridge.instance.init(appConfig), 10_000],
    [
      'loadAd',
      'loadAd',
      () => GromoreSplash.load(new GromoreSplashConfig({ placementId: 'p' })),
      10_000,
    ],
    ['showAd', 'showAd', () => GromoreInterstitial.show('i-1'), 60_000],
    ['disposeAd', 'disposeAd', () => GromoreBridge.instance.disposeAd('i-1'), 3_000],
  ] as const)(
    '%s fails with a time-out when %s is never answered',
    async (method, hung, call, limit) => {
      plugin.replies.set('init', { result: { success: true } });
      plugin.delays.set(hung, 'never');
      const run = call();
      // Both sides of the limit are tried: for `loadAd`, still pending at 9,999 ms and failed at
      // 10,000.
      expect(await outcomeAfter(run, limit - 1)).toBe('pending');
      const outcome = await outcomeAfter(run, 1);
      expect(outcome).toEqual({ error: new GromoreTimeoutError(method, limit) });
    },
  );

  it('a shorter limit given by the caller wins, a longer one is held to the bridge limit', async () => {
    plugin.delays.set('showAd', 'never');
    // The smaller of the two limits applies: 500 against 60,000 gives 500, and 600,000 against
    // 60,000 gives 60,000.
    expect(await outcomeAfter(GromoreSplash.show('s', 500), 500)).toEqual({
      error: new GromoreTimeoutError('showAd', 500),
    });
    expect(await outcomeAfter(GromoreSplash.show('s', 10 * 60_000), 60_000)).toEqual({
      error: new GromoreTimeoutError('showAd', 60_000),
    });
  });

  it('an ad that arrives after its load limit is never registered and is released', async () => {
    plugin.replies.set('loadAd', { result: 'late-1' });
    plugin.delays.set('loadAd', 7000);
    const load = GromoreInterstitial.load(
      new GromoreInterstitialConfig({ placementId: 'p' }),
      6000,
    );
    expect(await outcomeAfter(load, 6000)).toEqual({
      error: new GromoreTimeoutError('loadAd', 6000),
    });
    // The reply comes at 7,000 ms, 1,000 after the caller was told of the time-out. The caller
    // never got the id, so the bridge disposes of the ad itself instead of registering it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(GromoreBridge.instance.loadedAds.has('late-1')).toBe(false);
    expect(plugin.calls.at(-1)).toMatchObject({
      method: 'disposeAd',
      arguments: { adId: 'late-1' },
    });
  });

  it('an ad within its limit is registered and not released', async () => {
    plugin.replies.set('loadAd', { result: 'in-time' });
    plugin.delays.set('loadAd', 5999);
    const load = GromoreBanner.load(new GromoreBannerConfig({ placementId: 'p' }), 6000);
    expect(await outcomeAfter(load, 6000)).toEqual({ value: 'in-time' });
    // A further minute shows that the limit, once beaten by 1 ms, does not fire later and dispose
    // of the loaded ad.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(GromoreBridge.instance.loadedAds.get('in-time')).toBe('banner');
    expect(plugin.methods).toEqual(['loadAd']);
  });
});
