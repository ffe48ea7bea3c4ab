/*
 * Checks how the ad configuration is merged, limited, cached and fetched. `AdConfig` holds the
 * values in force as shared static state; `AdConfigService.load` fills it from the cached text
 * first and from the server's answer second, then stores the merged result. Every test therefore
 * starts from reset values, an empty in-memory store and a fetcher that fails, replaces what it
 * needs, and looks at the values, the stored text and the captured log lines. Property tests feed
 * the same path with arbitrary documents.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build-settings';
import { HttpStatusError } from '../platform/http';
import { MemoryPreferences, setPreferences, type PreferencesPort } from '../platform/preferences';
import {
  AdConfig,
  AdConfigService,
  adConfigCacheLimit,
  adSlotNames,
  cacheTextOf,
  clampInt,
  configUrlFor,
  extractDocument,
  mergePlatform,
  type AdConfigDocument,
} from './ad-config-service';

/**
 * Spelled out instead of imported, so a change of the key, which would leave stored configurations
 * unread, fails here.
 */
const cacheKey = 'ad_config_json_v2';
const origin = 'https://ads.example.cn';

let store: MemoryPreferences;
/**
 * The port in force before the test, kept so that `afterEach` can put it back.
 */
let previousStore: PreferencesPort;
let lines: string[];

/**
 * A string goes out as it is, which lets a test serve malformed text; anything else is served as
 * JSON.
 */
function serve(body: unknown): void {
  AdConfigService.fetcher = async () => (typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Throws when nothing was stored, so a missing cache write shows up as such and not as a parsing
 * error.
 */
function cachedDocument(): Record<string, unknown> {
  const text = store.values.get(cacheKey);
  if (text === undefined) throw new Error('nothing cached');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Asks through `placementId`, so the ids have passed the main flag, the app id check and the slot
 * switches; the raw maps in `AdConfig.android` have not.
 */
function placementIds(): string[] {
  return adSlotNames.map((slot) => AdConfig.placementId(slot));
}

// The resets come first so that the origin and the fetcher set after them stay in force. With a
// rejecting fetcher a test that serves nothing runs offline and never reaches the network.
beforeEach(() => {
  AdConfig.resetForTests();
  AdConfigService.resetForTests();
  AdConfigService.publisherOrigin = origin;
  AdConfigService.fetcher = () => Promise.reject(new TypeError('Failed to fetch'));
  store = new MemoryPreferences();
  previousStore = setPreferences(store);
  lines = [];
  // Many tests compare the complete list of lines, so an additional log line or a changed wording
  // in the service breaks them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

// Fake timers left on would keep timeouts in later tests from firing.
afterEach(() => {
  setPreferences(previousStore);
  vi.useRealTimers();
});

describe('AdConfig built-in values', () => {
  it('starts enabled with every slot on, the build ids and rules 5, 10 and 0', () => {
    expect(AdConfig.enabled).toBe(true);
    expect(AdConfig.useMediation).toBe(true);
    expect(AdConfig.appId).toBe(buildSettings.gromoreAppId);
    expect(AdConfig.appName).toBe('Vitaro');
    expect(AdConfig.platformReady).toBe(true);
    expect(placementIds()).toEqual(
      adSlotNames.map((slot) => buildSettings.gromorePlacements[slot] ?? ''),
    );
    // `splashId` has to agree with the splash slot of the same build table.
    expect(AdConfig.splashId).toBe(buildSettings.gromorePlacements.splash);
    expect(AdConfig.ios).toEqual({
      appId: '',
      appName: 'Vitaro',
      ...Object.fromEntries(adSlotNames.map((slot) => [slot, ''])),
    });
    // The first two are minutes between ads on resuming, the last is in seconds.
    expect([
      AdConfig.splashResumeMinutes,
      AdConfig.interstitialResumeMinutes,
      AdConfig.bannerIntervalSeconds,
    ]).toEqual([5, 10, 0]);
  });

  // An unknown key survives in the raw map, and so in the cache, but `placementId` answers only
  // for names in `adSlotNames`.
  it('has no placement id for a name outside the slot table', () => {
    AdConfig.applyConfig({ android: { extraSlot: '999' } });
    expect(AdConfig.android.extraSlot).toBe('999');
    expect(AdConfig.placementId('extraSlot')).toBe('');
  });
});

describe('mergePlatform', () => {
  const defaults = new Map([
    ['appId', '1'],
    ['appName', 'Vitaro'],
    ['homeBanner', '7'],
  ]);

  // The app id is the exception in the merge: an empty text is a real value there and clears it,
  // while an empty name or placement keeps the default. Values that are not text count as not
  // given.
  it.each([
    ['not an object', 'text', { appId: '1', appName: 'Vitaro', homeBanner: '7' }],
    ['a list', ['x'], { appId: '1', appName: 'Vitaro', homeBanner: '7' }],
    ['an empty appId clears it', { appId: '' }, { appId: '', appName: 'Vitaro', homeBanner: '7' }],
    [
      'an empty placement or name keeps the default',
      { homeBanner: '', appName: '' },
      { appId: '1', appName: 'Vitaro', homeBanner: '7' },
    ],
    [
      'non-text values are ignored',
      { appId: 5, homeBanner: null, appName: true },
      { appId: '1', appName: 'Vitaro', homeBanner: '7' },
    ],
    [
      'texts replace and unknown keys are kept',
      { homeBanner: '70', other: 'x' },
      { appId: '1', appName: 'Vitaro', homeBanner: '70', other: 'x' },
    ],
  ])('%s', (_title, given, expected) => {
    expect(Object.fromEntries(mergePlatform(given, defaults))).toEqual(expected);
    // The defaults serve every later merge, so merging must work on a copy.
    expect(defaults.get('appId')).toBe('1');
  });
});

describe('clampInt', () => {
  // Numbers lose their fraction and are held within 0..1440, Infinity included; NaN and anything
  // that is not a number give the default of 5.
  it.each([
    [3000, 1440],
    [1440, 1440],
    [1441, 1440],
    [-4, 0],
    [-0.5, 0],
    [0, 0],
    [7.9, 7],
    [Infinity, 1440],
    ['7', 5],
    [null, 5],
    [undefined, 5],
    [true, 5],
    [NaN, 5],
  ])('%s gives %s (default 5)', (value, expected) => {
    // `Object.is` tells -0 from 0: truncating -0.5 yields -0 in JavaScript, and the answer must be
    // a plain 0.
    expect(Object.is(clampInt(value, 5), expected)).toBe(true);
  });
});

describe('AdConfig.applyConfig', () => {
  // The ids are withheld when asked for, not erased: the app id is still there after the flag goes
  // off.
  it('with only "enabled" false empties every placement id and keeps the rest', () => {
    AdConfig.applyConfig({ enabled: false });
    expect(AdConfig.enabled).toBe(false);
    expect(AdConfig.platformReady).toBe(false);
    expect(placementIds().every((id) => id === '')).toBe(true);
    expect(AdConfig.appId).toBe(buildSettings.gromoreAppId);
  });

  it('an empty appId switches the platform off', () => {
    AdConfig.applyConfig({ android: { appId: '' } });
    expect(AdConfig.appId).toBe('');
    expect(AdConfig.platformReady).toBe(false);
    expect(placementIds().every((id) => id === '')).toBe(true);
  });

  // Only real booleans count as switches, so the text 'false' leaves the splash slot on, and a
  // name outside the slot table has no effect.
  it('a switch turns only its slot off, and the next document without switches restores it', () => {
    AdConfig.applyConfig({ switches: { homeBanner: false, splash: 'false', bogus: false } });
    expect(AdConfig.placementId('homeBanner')).toBe('');
    // Exactly one empty id also requires that every other slot has a build id.
    expect(placementIds().filter((id) => id === '')).toHaveLength(1);
    // Switches do not accumulate: a document without them turns all slots on again.
    AdConfig.applyConfig({ enabled: true });
    expect(AdConfig.placementId('homeBanner')).toBe(buildSettings.gromorePlacements.homeBanner);
  });

  // Two lifetimes meet here. The platform maps start from the defaults with each document, whereas
  // the flags and rules keep their last value when a document leaves them out.
  it('android and ios are rebuilt from the defaults each time; flags and rules accumulate', () => {
    AdConfig.applyConfig({
      enabled: false,
      useMediation: false,
      android: { homeBanner: '1', appName: 'Other' },
      ios: { appId: 'ios-1' },
      rules: { splashResumeMinutes: 1, interstitialResumeMinutes: 2, bannerIntervalSeconds: 3 },
    });
    // This document names one banner only, so the home banner returns to its build id and does not
    // stay at '1'.
    AdConfig.applyConfig({ android: { historyBanner: '2' } });
    expect(AdConfig.enabled).toBe(false);
    expect(AdConfig.useMediation).toBe(false);
    expect(AdConfig.android.homeBanner).toBe(buildSettings.gromorePlacements.homeBanner);
    expect(AdConfig.android.historyBanner).toBe('2');
    expect(AdConfig.appName).toBe('Vitaro');
    expect(AdConfig.ios.appId).toBe('');
    expect([
      AdConfig.splashResumeMinutes,
      AdConfig.interstitialResumeMinutes,
      AdConfig.bannerIntervalSeconds,
    ]).toEqual([1, 2, 3]);
  });

  // A `rules` object replaces all three values together: with only `splashResumeMinutes: 7.9`
  // given the result is 7, 10 and 0, and the text '7' counts as missing and gives 5.
  it.each([
    [{ splashResumeMinutes: 3000 }, [1440, 10, 0]],
    [{ splashResumeMinutes: -4 }, [0, 10, 0]],
    [{ splashResumeMinutes: 7.9 }, [7, 10, 0]],
    [{ splashResumeMinutes: '7' }, [5, 10, 0]],
    [{ interstitialResumeMinutes: 0, bannerIntervalSeconds: 30 }, [5, 0, 30]],
  ])('rules %j give %j; missing rules fall back to their defaults', (rules, expected) => {
    // The nines differ from every default and every expected value, so a leftover from this first
    // document would be noticed.
    AdConfig.applyConfig({
      rules: { splashResumeMinutes: 9, interstitialResumeMinutes: 9, bannerIntervalSeconds: 9 },
    });
    AdConfig.applyConfig({ rules });
    expect([
      AdConfig.splashResumeMinutes,
      AdConfig.interstitialResumeMinutes,
      AdConfig.bannerIntervalSeconds,
    ]).toEqual(expected);
  });

  // A list is an object to `typeof`, so it has to be told apart explicitly. The 10 comes from the
  // first document, which left that rule out.
  it('"rules" that is not an object keeps all three values', () => {
    AdConfig.applyConfig({ rules: { splashResumeMinutes: 1 } });
    AdConfig.applyConfig({ rules: [1, 2, 3] });
    expect(AdConfig.splashResumeMinutes).toBe(1);
    expect(AdConfig.interstitialResumeMinutes).toBe(10);
  });

  it('toJson has the cache keys in order and reads back to the same configuration', () => {
    AdConfig.applyConfig({
      enabled: false,
      android: { homeBanner: 'hb', extra: 'x' },
      switches: { settingsBanner: false },
      rules: { splashResumeMinutes: 2 },
    });
    const json = AdConfig.toJson();
    // `JSON.stringify` follows insertion order, so this order is also the order in the cached
    // text.
    expect(Object.keys(json)).toEqual([
      'enabled',
      'android',
      'ios',
      'switches',
      'useMediation',
      'rules',
    ]);
    expect(Object.keys(json.switches)).toEqual([...adSlotNames]);
    expect(Object.keys(json.rules)).toEqual([
      'splashResumeMinutes',
      'interstitialResumeMinutes',
      'bannerIntervalSeconds',
    ]);
    const text = JSON.stringify(json);
    // Without the reset a member missing from the text would keep its old value and the comparison
    // would still hold.
    AdConfig.resetForTests();
    AdConfig.applyConfig(JSON.parse(text) as Record<string, unknown>);
    expect(AdConfig.toJson()).toEqual(json);
  });
});

describe('extractDocument and configUrlFor', () => {
  // The document may come wrapped in `data` or stand on its own. `data` is unwrapped only when it
  // is an object and not a list; otherwise the top level must carry at least one known key, and it
  // is then returned whole, with `data` still in it.
  it.each([
    ['the "data" object', { code: 0, data: { enabled: false } }, { enabled: false }],
    ['a top-level document', { switches: {} }, { switches: {} }],
    [
      'a list "data" with a top-level key',
      { data: [], enabled: true },
      { data: [], enabled: true },
    ],
    ['a list "data" and no known key', { data: [1], code: 0 }, null],
    ['a list', [{ enabled: true }], null],
    ['a number', 3, null],
    ['null', null, null],
  ])('%s', (_title, decoded, expected) => {
    expect(extractDocument(decoded)).toEqual(expected);
  });

  // Any path in the origin is replaced by the fixed one. Plain HTTP is accepted for loopback hosts
  // only, whatever the port.
  it.each([
    ['https://www.vitaro-health.cn', 'https://www.vitaro-health.cn/api/ad-config.json'],
    ['http://127.0.0.1:4324', 'http://127.0.0.1:4324/api/ad-config.json'],
    ['http://localhost:5173', 'http://localhost:5173/api/ad-config.json'],
    ['http://[::1]:8080', 'http://[::1]:8080/api/ad-config.json'],
    ['https://host.cn/some/path', 'https://host.cn/api/ad-config.json'],
  ])('fetches %s at %s', (from, url) => {
    expect(configUrlFor(from)).toBe(url);
  });

  // The second entry begins like a loopback address but names a different host, so comparing the
  // beginning of the text would not be enough.
  it.each([
    'http://www.vitaro-health.cn',
    'http://127.0.0.1.evil.cn',
    'ftp://host',
    'javascript:alert(1)',
    '',
  ])('refuses %s', (from) => {
    expect(() => configUrlFor(from)).toThrow();
  });
});

describe('the published configuration document', () => {
  it('reads as every slot on, with the build ids and the built-in rules', () => {
    // The path is resolved from the working directory, so the tests have to be started at the
    // project root.
    const text = readFileSync(resolve(process.cwd(), 'publisher/api/ad-config.json'), 'utf8');
    const document = extractDocument(JSON.parse(text));
    expect(document).not.toBeNull();
    // Taken before the document is applied: equality afterwards means that the published document
    // changes nothing, so built-in ids or rules and the document must be edited together.
    const builtIn = AdConfig.toJson();
    AdConfig.applyConfig(document ?? {});
    expect(AdConfig.toJson()).toEqual(builtIn);
    expect(Object.keys(document ?? {})).toEqual(Object.keys(builtIn));
  });
});

describe('AdConfigService.load', () => {
  it('with no cache and no network keeps the built-in values and logs the failure', async () => {
    const builtIn = AdConfig.toJson();
    await AdConfigService.load();
    expect(AdConfig.toJson()).toEqual(builtIn);
    expect(AdConfig.platformReady).toBe(true);
    // The line names the value of `enabled` that stays in force, followed by the error.
    expect(lines).toEqual([
      '[广告] 服务端配置同步失败，沿用本地值 enabled=true: TypeError: Failed to fetch',
    ]);
    expect(store.log).toEqual([]);
  });

  it('applies and caches the merged server document, and a later offline launch starts from it', async () => {
    const urls: string[] = [];
    // The server sends one member only; what is cached below is the full merged configuration, so
    // an offline start does not depend on what the server left out.
    AdConfigService.fetcher = async (url) => {
      urls.push(url);
      return JSON.stringify({ code: 0, data: { enabled: false } });
    };
    await AdConfigService.load();
    expect(urls).toEqual([`${origin}/api/ad-config.json`]);
    expect(AdConfig.enabled).toBe(false);
    expect(lines).toEqual([
      `[广告] 服务端配置同步完成 enabled=false appId=${buildSettings.gromoreAppId} 开屏冷却=5min 插屏冷却=10min Banner轮播=0s`,
    ]);
    expect(cachedDocument()).toEqual(AdConfig.toJson());
    expect(cachedDocument().enabled).toBe(false);

    // Resetting the static values while keeping the store imitates a new launch of the app.
    AdConfig.resetForTests();
    lines.length = 0;
    AdConfigService.fetcher = () => Promise.reject(new Error('offline'));
    await AdConfigService.load();
    expect(AdConfig.enabled).toBe(false);
    expect(AdConfig.platformReady).toBe(false);
    // The order of the lines shows the order of the steps: the cache is applied before the server
    // is asked, so a failed sync falls back to the cached values.
    expect(lines).toEqual([
      '[广告] 使用本地缓存配置 enabled=false',
      '[广告] 服务端配置同步失败，沿用本地值 enabled=false: Error: offline',
    ]);
  });

  // A broken cache costs one log line and nothing more; the 2 minutes in the second line come from
  // the server's document.
  it('skips a cached text that is not JSON and still fetches', async () => {
    store.values.set(cacheKey, '{not json');
    serve({ data: { rules: { splashResumeMinutes: 2 } } });
    await AdConfigService.load();
    expect(lines[0]).toMatch(/^\[广告\] 本地缓存解析失败（忽略）: SyntaxError: /);
    expect(lines[1]).toMatch(/^\[广告\] 服务端配置同步完成 enabled=true .* 开屏冷却=2min /);
  });

  // Neither text holds a document, and neither deserves a line of its own, so the failed sync is
  // the only thing logged.
  it.each([
    ['an empty cached text', ''],
    ['a cached list', '[1,2]'],
  ])('ignores %s silently', async (_title, text) => {
    store.values.set(cacheKey, text);
    await AdConfigService.load();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[广告\] 服务端配置同步失败/);
  });

  // The answer is valid JSON, so this is reported as a wrong format and not as a failed sync, and
  // nothing is written to the cache.
  it('rejects a document with a list "data" and no known top-level key', async () => {
    serve({ data: [{ enabled: false }], code: 0 });
    await AdConfigService.load();
    expect(lines).toEqual(['[广告] 服务端配置格式异常，沿用本地值']);
    expect(AdConfig.enabled).toBe(true);
    expect(store.log).toEqual([]);
  });

  // The first case fails while parsing and the second while fetching; both must end in the same
  // log line with the configuration unchanged.
  it.each([
    ['invalid JSON', () => Promise.resolve('<html>'), /: SyntaxError: /],
    [
      'a 404',
      () => Promise.reject(new HttpStatusError(404, 'u')),
      /: HttpStatusError: HTTP 404, url=u$/,
    ],
  ])('fails on %s and keeps the configuration', async (_title, fetcher, pattern) => {
    AdConfigService.fetcher = fetcher;
    await AdConfigService.load();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[广告\] 服务端配置同步失败，沿用本地值 enabled=true/);
    expect(lines[0]).toMatch(pattern);
  });

  it('gives up after 5 seconds and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    AdConfigService.fetcher = (_url, s) => {
      signal = s;
      // A promise that never settles leaves the time limit as the only way for `load` to finish.
      return new Promise(() => {});
    };
    let done = false;
    void AdConfigService.load().then(() => (done = true));
    // One millisecond short of the limit nothing may have ended yet; the next one completes the 5
    // seconds. The async variant also runs the promise callbacks between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(lines).toEqual([
      '[广告] 服务端配置同步失败，沿用本地值 enabled=true: TimeoutError: no answer from https://ads.example.cn/api/ad-config.json within 5 s',
    ]);
  });

  it('an answer just inside 5 seconds is applied', async () => {
    vi.useFakeTimers();
    AdConfigService.fetcher = () =>
      new Promise((resolve) => setTimeout(() => resolve('{"enabled":false}'), 4900));
    // Not awaited at once: the fake clock stands still until it is advanced, so awaiting here
    // would never return.
    const run = AdConfigService.load();
    await vi.advanceTimersByTimeAsync(4900);
    await run;
    expect(AdConfig.enabled).toBe(false);
  });

  // The address is checked before the fetcher is called, and the refusal is logged like any failed
  // sync instead of rejecting `load`.
  it('refuses plain HTTP to a non-loopback host without sending anything', async () => {
    AdConfigService.publisherOrigin = 'http://www.vitaro-health.cn';
    const fetcher = vi.fn(async () => '{"enabled":false}');
    AdConfigService.fetcher = fetcher;
    await AdConfigService.load();
    expect(fetcher).not.toHaveBeenCalled();
    expect(AdConfig.enabled).toBe(true);
    expect(lines[0]).toMatch(
      /^\[广告\] 服务端配置同步失败，沿用本地值 enabled=true: AdConfigUrlError: /,
    );
  });

  // The document is applied before it is written, which is why the failure line already says
  // enabled=false: this launch follows the server although nothing was stored.
  it('a failed cache write keeps the applied document and logs the failure', async () => {
    store.failWrites = true;
    serve({ enabled: false });
    await AdConfigService.load();
    expect(AdConfig.enabled).toBe(false);
    expect(lines).toEqual([
      '[广告] 服务端配置同步失败，沿用本地值 enabled=false: Error: write failed',
    ]);
  });

  // After a failed read the store is left alone for the rest of the run, so the sync succeeds
  // without trying to write.
  it('an unreadable store skips the cache on both sides but still applies the server', async () => {
    store.failReads = true;
    serve({ enabled: false });
    await AdConfigService.load();
    expect(lines[0]).toBe('[广告] 本地存储不可用，跳过缓存: Error: read failed');
    expect(lines[1]).toMatch(/^\[广告\] 服务端配置同步完成 enabled=false /);
    expect(store.log).toEqual([]);
  });

  // The error is thrown before any promise exists, so handling only the rejection of the returned
  // promise would let it escape.
  it('a fetcher that throws synchronously is a failed sync', async () => {
    AdConfigService.fetcher = () => {
      throw new Error('boom');
    };
    await AdConfigService.load();
    expect(lines).toEqual(['[广告] 服务端配置同步失败，沿用本地值 enabled=true: Error: boom']);
  });

  // The first run takes the answer that needs 3 seconds and the second the one that needs 1, so
  // the run started first is applied last.
  it('of two overlapping runs the document applied last wins', async () => {
    vi.useFakeTimers();
    const answers = [
      { delay: 3000, body: '{"enabled":false}' },
      { delay: 1000, body: '{"enabled":true,"switches":{"homeBanner":false}}' },
    ];
    AdConfigService.fetcher = () => {
      const next = answers.shift();
      if (!next) throw new Error('unexpected fetch');
      return new Promise((resolve) => setTimeout(() => resolve(next.body), next.delay));
    };
    const first = AdConfigService.load();
    const second = AdConfigService.load();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(AdConfig.enabled).toBe(false);
    // The second run had switched this slot off; the later document has no switches, which turns
    // it on again.
    expect(AdConfig.switches.homeBanner).toBe(true);
    // The cache has to end up with the same document as the memory, or the next launch would start
    // from the losing one.
    expect(cachedDocument().enabled).toBe(false);
  });
});

describe('reading outside documents (properties)', () => {
  const anyJson = fc.jsonValue();
  // The last two names exist on every plain object's prototype, so they show whether keys from
  // outside are kept as ordinary data.
  const slot = fc.constantFrom(...adSlotNames, 'appId', 'appName', '__proto__', 'constructor');
  const platformMap = fc.dictionary(fc.oneof(slot, fc.string()), fc.oneof(fc.string(), anyJson));
  // Each member may be absent, of the expected shape or any JSON value at all, which covers wrong
  // types at every level.
  const documentArb = fc.record(
    {
      enabled: fc.oneof(fc.boolean(), anyJson),
      android: fc.oneof(platformMap, anyJson),
      ios: fc.oneof(platformMap, anyJson),
      switches: fc.oneof(fc.dictionary(slot, fc.oneof(fc.boolean(), anyJson)), anyJson),
      useMediation: fc.oneof(fc.boolean(), anyJson),
      rules: fc.oneof(
        fc.record(
          {
            splashResumeMinutes: fc.oneof(fc.double(), fc.integer(), anyJson),
            interstitialResumeMinutes: fc.oneof(fc.double(), fc.integer(), anyJson),
            bannerIntervalSeconds: fc.oneof(fc.double(), fc.integer(), anyJson),
          },
          { requiredKeys: [] },
        ),
        anyJson,
      ),
    },
    { requiredKeys: [] },
  );

  it('applying any document keeps every readable value and round-trips through the cache', () => {
    fc.assert(
      fc.property(documentArb, (raw) => {
        // What the wire would deliver: the document after a trip through JSON text.
        const doc = JSON.parse(JSON.stringify(raw)) as Record<string, unknown>;
        // fast-check runs this body many times within one test, and `beforeEach` runs only once,
        // so the values are reset by hand.
        AdConfig.resetForTests();
        AdConfig.applyConfig(doc);
        const json = AdConfig.toJson();
        const android = doc.android;
        if (typeof android === 'object' && android !== null && !Array.isArray(android)) {
          for (const [key, value] of Object.entries(android)) {
            // A value counts as readable when it is a non-empty text; for the app id an empty text
            // counts too, as it switches the platform off.
            if (typeof value === 'string' && (value !== '' || key === 'appId')) {
              // `Object.hasOwn` is needed for names such as `constructor`, which would otherwise
              // be found on the prototype.
              expect(Object.hasOwn(json.android, key) && json.android[key]).toBe(value);
            }
          }
        }
        const switches = doc.switches;
        for (const name of adSlotNames) {
          const given =
            typeof switches === 'object' && switches !== null && !Array.isArray(switches)
              ? (switches as Record<string, unknown>)[name]
              : undefined;
          // Anything but a boolean leaves the slot on.
          expect(json.switches[name]).toBe(typeof given === 'boolean' ? given : true);
        }
        if (typeof doc.enabled === 'boolean') expect(json.enabled).toBe(doc.enabled);
        for (const value of Object.values(json.rules)) {
          expect(Number.isInteger(value) && value >= 0 && value <= 1440).toBe(true);
        }
        // The second trip imitates storing and reloading: the merged configuration must come back
        // unchanged.
        const text = JSON.stringify(json);
        AdConfig.resetForTests();
        AdConfig.applyConfig(JSON.parse(text) as Record<string, unknown>);
        expect(AdConfig.toJson()).toEqual(json);
      }),
    );
  });

  it('load never fails on any cached text or server answer, and applies a valid cache', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          anyJson.map((v) => JSON.stringify(v)),
          documentArb.map((d) => JSON.stringify(d)),
        ),
        fc.oneof(
          fc.string(),
          anyJson.map((v) => JSON.stringify(v)),
          documentArb.map((d) => JSON.stringify({ data: d })),
        ),
        async (cached, answer) => {
          AdConfig.resetForTests();
          // The store is shared by all runs of the property, so the text of the previous run has
          // to go first.
          store.values.clear();
          store.values.set(cacheKey, cached);
          lines.length = 0;
          AdConfigService.fetcher = async () => answer;
          await expect(AdConfigService.load()).resolves.toBeUndefined();
          // One line tells how the sync went; a second appears only when the cache was used or
          // could not be parsed.
          expect(lines.length).toBeGreaterThanOrEqual(1);
          expect(lines.length).toBeLessThanOrEqual(2);
          let decoded: unknown;
          try {
            decoded = JSON.parse(cached);
          } catch {
            decoded = undefined;
          }
          // Works out independently of the service which cached texts count: any JSON object, but
          // no list and no null.
          const cacheApplied =
            typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
          expect(lines.some((l) => l.startsWith('[广告] 使用本地缓存配置'))).toBe(cacheApplied);
          let served: Record<string, unknown> | null;
          try {
            // Unparsable text and JSON without a recognisable document both come out as null, and
            // both leave the cached values in force.
            served = extractDocument(JSON.parse(answer));
          } catch {
            served = null;
          }
          // With nothing usable from the server, every readable cached id is in force.
          if (cacheApplied && served === null) {
            const android = (decoded as Record<string, unknown>).android;
            if (typeof android === 'object' && android !== null && !Array.isArray(android)) {
              for (const [key, value] of Object.entries(android)) {
                if (typeof value === 'string' && (value !== '' || key === 'appId')) {
                  expect(AdConfig.android[key]).toBe(value);
                }
              }
            }
          }
          // The stored text may stay as it was after a failed sync; if it was rewritten, it must
          // describe exactly the configuration in force.
          const written = store.values.get(cacheKey);
          if (written !== cached) {
            expect(JSON.parse(written ?? 'null')).toEqual(AdConfig.toJson());
          }
        },
      ),
    );
  });
});

describe('the size of the cached configuration', () => {
  // Builds `count` unknown keys, `extra0` onwards, each with a text of `size` characters, to
  // inflate a document by a chosen amount.
  const extra = (count: number, size: number): Record<string, string> =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`extra${i}`, 'x'.repeat(size)]));

  it('is the whole merged document while it fits, unknown keys included', async () => {
    serve({ data: { android: { appId: 'A1', ...extra(3, 10) } } });
    await AdConfigService.load();
    expect(cachedDocument()).toEqual(AdConfig.toJson());
    expect(Object.keys(cachedDocument().android as object)).toContain('extra2');
  });

  it('keeps the unknown keys up to the limit and drops the rest', async () => {
    // The 200 Android texts alone make 200,000 characters, more than the cache takes, and are
    // followed by two short iOS ones.
    serve({ data: { android: { appId: 'A1', ...extra(200, 1000) }, ios: extra(2, 10) } });
    await AdConfigService.load();
    const text = store.values.get(cacheKey) ?? '';
    expect(text.length).toBeLessThanOrEqual(adConfigCacheLimit);
    const android = cachedDocument().android as Record<string, string>;
    const kept = Object.keys(android).filter((k) => k.startsWith('extra'));
    expect(kept.length).toBeGreaterThan(5);
    // The kept keys must be an unbroken run from `extra0`, so keys are dropped from the end and
    // not picked by size.
    expect(kept).toEqual(Object.keys(extra(kept.length, 0)));
    expect(android['appId']).toBe('A1');
    // The iOS keys come after the Android ones; once the room is used up, even these short texts
    // are left out.
    expect(Object.keys(cachedDocument().ios as object)).not.toContain('extra0');
    expect(AdConfig.appId).toBe('A1');
  });

  it('leaves the last good cache when even the known members do not fit', async () => {
    serve({ data: { android: { appId: 'A1' } } });
    await AdConfigService.load();
    const good = store.values.get(cacheKey);
    // The app id alone is as long as the limit, so with the surrounding JSON the text cannot fit,
    // and a known member is not dropped to make it fit.
    serve({ data: { android: { appId: 'B'.repeat(adConfigCacheLimit) } } });
    await AdConfigService.load();
    // Keeping the older text means that a later offline launch starts from 'A1' and not from the
    // built-in values.
    expect(store.values.get(cacheKey)).toBe(good);
    expect(lines).toContain('[广告] 配置过大，未写入缓存，保留上次的缓存');
  });

  // About six million characters are stored here and the fetcher fails, so the shortening has to
  // happen while the cache is read and cannot wait for a successful sync.
  it('cuts down a cache stored before the limit at the next start, even offline', async () => {
    const old = { ...AdConfig.toJson(), android: { appId: 'A1', ...extra(2000, 3000) } };
    store.values.set(cacheKey, JSON.stringify(old));
    await AdConfigService.load();
    expect((store.values.get(cacheKey) ?? '').length).toBeLessThanOrEqual(adConfigCacheLimit);
    expect(AdConfig.appId).toBe('A1');
  });

  // The first row mixes a known key with an unknown one; the second has unknown iOS keys only, so
  // its smallest text has two empty maps.
  it.each([
    [{ appId: 'a', extra: 'y'.repeat(50) }, {}, { appId: 'a' }, {}],
    [{}, { one: 'z'.repeat(30), two: 'z' }, {}, {}],
  ])('never answers more than the limit (%#)', (android, ios, knownAndroid, knownIos) => {
    const doc = { ...defaultDocument(), android, ios };
    // The shortest text allowed: the document with its known keys and none of the unknown ones.
    const base = cacheTextOf({ ...doc, android: knownAndroid, ios: knownIos }) ?? '';
    const full = JSON.stringify(doc);
    // Trying every limit between the shortest and the full text catches a miscount of a single
    // quote, comma or colon.
    for (let limit = base.length; limit <= full.length; limit++) {
      const text = cacheTextOf(doc, limit);
      expect(text).not.toBeNull();
      expect((text ?? '').length).toBeLessThanOrEqual(limit);
    }
    // The two edges: a limit of exactly the full length drops nothing, and one character less than
    // the shortest text gives null instead of a text without its known keys.
    expect(cacheTextOf(doc, full.length)).toBe(full);
    expect(cacheTextOf(doc, base.length - 1)).toBeNull();
  });
});

/**
 * Resets the shared values first, so the flags, switches and rules are the built-in ones whatever
 * ran before; both platform maps start empty for the caller to fill.
 */
function defaultDocument(): AdConfigDocument {
  AdConfig.resetForTests();
  return { ...AdConfig.toJson(), android: {}, ios: {} };
}
