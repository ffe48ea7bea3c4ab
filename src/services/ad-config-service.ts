/**
 * The process-wide advertising configuration (`AdConfig`) and its refresh from the cache and
 * the publisher's web host (`AdConfigService`).
 */
import { buildSettings } from '../build-settings';
import { getText } from '../platform/http';
import { preferences, type PreferencesPort } from '../platform/preferences';

/** The eleven ad slots, in the order in which their switches are read. */
export const adSlotNames = [
  'splash',
  'homeInterstitial',
  'inputDoneInterstitial',
  'historyInterstitial',
  'adviceInterstitial',
  'standardInterstitial',
  'homeBanner',
  'historyBanner',
  'adviceBanner',
  'standardBanner',
  'settingsBanner',
] as const;

export type AdSlotName = (typeof adSlotNames)[number];

/** The three timing rules and their built-in values. */
export interface AdRules {
  splashResumeMinutes: number;
  interstitialResumeMinutes: number;
  bannerIntervalSeconds: number;
}

/** The document form of the configuration, as cached under "ad_config_json_v2". */
export interface AdConfigDocument {
  enabled: boolean;
  android: Record<string, string>;
  ios: Record<string, string>;
  switches: Record<AdSlotName, boolean>;
  useMediation: boolean;
  rules: AdRules;
}

const defaultRules: Readonly<AdRules> = {
  splashResumeMinutes: 5,
  interstitialResumeMinutes: 10,
  bannerIntervalSeconds: 0,
};

/** Upper bound of every timing rule (one day in minutes). */
const ruleMax = 1440;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function androidDefaults(): Map<string, string> {
  const map = new Map<string, string>([
    ['appId', buildSettings.gromoreAppId],
    ['appName', 'Vitaro'],
  ]);
  for (const slot of adSlotNames) map.set(slot, buildSettings.gromorePlacements[slot] ?? '');
  return map;
}

function iosDefaults(): Map<string, string> {
  const map = new Map<string, string>([
    ['appId', ''],
    ['appName', 'Vitaro'],
  ]);
  for (const slot of adSlotNames) map.set(slot, '');
  return map;
}

function allSwitchesOn(): Map<string, boolean> {
  return new Map(adSlotNames.map((slot) => [slot, true]));
}

function switchesRecord(switches: ReadonlyMap<string, boolean>): Record<AdSlotName, boolean> {
  // Every slot is in the map from the start; the entries keep the fixed slot order.
  return Object.fromEntries(
    adSlotNames.map((slot) => [slot, switches.get(slot) ?? true]),
  ) as Record<AdSlotName, boolean>;
}

/**
 * A copy of `defaults` overlaid with the text entries of `given` (when it is an object). An
 * empty text replaces only "appId"; for every other key it leaves the default in place.
 * Non-text values are ignored; unknown keys are kept.
 */
export function mergePlatform(
  given: unknown,
  defaults: ReadonlyMap<string, string>,
): Map<string, string> {
  const merged = new Map(defaults);
  if (!isObject(given)) return merged;
  for (const [key, value] of Object.entries(given)) {
    if (typeof value === 'string' && (key === 'appId' || value !== '')) merged.set(key, value);
  }
  return merged;
}

/** A number truncated towards zero and clamped to 0..1440; anything else gives `fallback`. */
export function clampInt(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  const whole = Math.trunc(value);
  if (whole <= 0) return 0;
  return Math.min(ruleMax, whole);
}

interface AdConfigState {
  enabled: boolean;
  useMediation: boolean;
  android: Map<string, string>;
  ios: Map<string, string>;
  switches: Map<string, boolean>;
  rules: AdRules;
}

function initialState(): AdConfigState {
  return {
    enabled: true,
    useMediation: true,
    android: androidDefaults(),
    ios: iosDefaults(),
    switches: allSwitchesOn(),
    rules: { ...defaultRules },
  };
}

let state: AdConfigState = initialState();

/**
 * The process-wide advertising configuration: built-in values, overlaid by the cached and the
 * remote document. The ad manager and the banner slot only read it.
 */
export const AdConfig = {
  /** Master switch for every ad. */
  get enabled(): boolean {
    return state.enabled;
  },
  /** Handed to the SDK's initialisation. */
  get useMediation(): boolean {
    return state.useMediation;
  },
  /** Application id, name and placement ids used on this platform (a copy). */
  get android(): Record<string, string> {
    return Object.fromEntries(state.android);
  },
  /** The other mobile platform's ids; merged and cached, never read for ids (a copy). */
  get ios(): Record<string, string> {
    return Object.fromEntries(state.ios);
  },
  /** Per-slot switches (a copy). */
  get switches(): Record<AdSlotName, boolean> {
    return switchesRecord(state.switches);
  },
  /** Minutes in the background before the splash is offered again on return. */
  get splashResumeMinutes(): number {
    return state.rules.splashResumeMinutes;
  },
  /** Minimum minutes between two interstitials of one slot. */
  get interstitialResumeMinutes(): number {
    return state.rules.interstitialResumeMinutes;
  },
  /** Banner rotation interval carried in the document; reported, not used. */
  get bannerIntervalSeconds(): number {
    return state.rules.bannerIntervalSeconds;
  },
  /** The ad-mediation application id, or the empty text. */
  get appId(): string {
    return state.android.get('appId') ?? '';
  },
  /** The application name sent to the SDK ("Vitaro" unless configured). */
  get appName(): string {
    const name = state.android.get('appName');
    return name === undefined || name === '' ? 'Vitaro' : name;
  },
  /** Ads are switched on and an application id is configured. */
  get platformReady(): boolean {
    return state.enabled && AdConfig.appId !== '';
  },
  /** The splash slot's placement id, or the empty text. */
  get splashId(): string {
    return AdConfig.placementId('splash');
  },

  /**
   * The placement id of `slot`, or the empty text (no ad for that slot) when ads are off, the
   * slot is switched off or unknown, or there is no application id.
   */
  placementId(slot: string): string {
    if (!state.enabled || AdConfig.appId === '') return '';
    if (state.switches.get(slot) !== true) return '';
    return state.android.get(slot) ?? '';
  },

  /**
   * Applies a decoded configuration document. "android", "ios" and "switches" are rebuilt
   * from the built-in values and overlaid, so the last document alone decides them;
   * "enabled", "useMediation" and "rules" change only when the document carries them.
   */
  applyConfig(doc: Readonly<Record<string, unknown>>): void {
    const next: AdConfigState = {
      enabled: state.enabled,
      useMediation: state.useMediation,
      android: mergePlatform(own(doc, 'android'), androidDefaults()),
      ios: mergePlatform(own(doc, 'ios'), iosDefaults()),
      switches: allSwitchesOn(),
      rules: { ...state.rules },
    };
    const enabled = own(doc, 'enabled');
    if (typeof enabled === 'boolean') next.enabled = enabled;
    const switches = own(doc, 'switches');
    if (isObject(switches)) {
      for (const slot of adSlotNames) {
        const value = own(switches, slot);
        if (typeof value === 'boolean') next.switches.set(slot, value);
      }
    }
    const useMediation = own(doc, 'useMediation');
    if (typeof useMediation === 'boolean') next.useMediation = useMediation;
    const rules = own(doc, 'rules');
    if (isObject(rules)) {
      next.rules = {
        splashResumeMinutes: clampInt(
          own(rules, 'splashResumeMinutes'),
          defaultRules.splashResumeMinutes,
        ),
        interstitialResumeMinutes: clampInt(
          own(rules, 'interstitialResumeMinutes'),
          defaultRules.interstitialResumeMinutes,
        ),
        bannerIntervalSeconds: clampInt(
          own(rules, 'bannerIntervalSeconds'),
          defaultRules.bannerIntervalSeconds,
        ),
      };
    }
    state = next;
  },

  /** The effective configuration in document form (what the cache holds). */
  toJson(): AdConfigDocument {
    return {
      enabled: state.enabled,
      android: Object.fromEntries(state.android),
      ios: Object.fromEntries(state.ios),
      switches: switchesRecord(state.switches),
      useMediation: state.useMediation,
      rules: { ...state.rules },
    };
  },

  /** Back to the built-in values (tests). */
  resetForTests(): void {
    state = initialState();
  },
};

/** Fetches the document text at `url`; `signal` aborts when the caller stops waiting. */
export type AdConfigFetcher = (url: string, signal: AbortSignal) => Promise<string>;

/** Raised when the configuration server does not answer in time. */
export class AdConfigTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Raised when the publisher's origin is not one the app may fetch from. */
export class AdConfigUrlError extends Error {
  override readonly name = 'AdConfigUrlError';
}

const cacheKey = 'ad_config_json_v2';

/**
 * The most characters the cached configuration may take. The known members need well under a
 * kilobyte; the rest is room for keys this version does not know, so that no remote document
 * can crowd the user's weigh-ins out of the storage.
 */
export const adConfigCacheLimit = 16 * 1024;

const knownPlatformKeys: ReadonlySet<string> = new Set(['appId', 'appName', ...adSlotNames]);

/**
 * The text to cache for `doc`, at most `limit` characters: the platform maps' unknown keys are
 * kept in order while they fit and dropped from the first one that does not; null when even
 * the known members do not fit (then nothing is cached and the last good cache stays).
 */
export function cacheTextOf(doc: AdConfigDocument, limit = adConfigCacheLimit): string | null {
  const known = (map: Record<string, string>): Record<string, string> =>
    Object.fromEntries(Object.entries(map).filter(([key]) => knownPlatformKeys.has(key)));
  const base = JSON.stringify({ ...doc, android: known(doc.android), ios: known(doc.ios) });
  if (base.length > limit) return null;
  let room = limit - base.length;
  const keep = (map: Record<string, string>): Record<string, string> => {
    const kept: Array<[string, string]> = [];
    const entries = Object.entries(map);
    // Every member but the first of an object costs a comma besides its key, colon and value.
    let first = !entries.some(([key]) => knownPlatformKeys.has(key));
    for (const [key, value] of entries) {
      if (!knownPlatformKeys.has(key)) {
        const cost = JSON.stringify(key).length + JSON.stringify(value).length + (first ? 1 : 2);
        if (cost > room) room = -1;
        if (room < 0) continue;
        room -= cost;
        first = false;
      }
      kept.push([key, value]);
    }
    return Object.fromEntries(kept);
  };
  const text = JSON.stringify({ ...doc, android: keep(doc.android), ios: keep(doc.ios) });
  return text.length <= limit ? text : null;
}

/** Stores the cache text of the configuration now in force; false when it was not written. */
async function writeCache(store: PreferencesPort): Promise<boolean> {
  const text = cacheTextOf(AdConfig.toJson());
  if (text === null) {
    log('[广告] 配置过大，未写入缓存，保留上次的缓存');
    return false;
  }
  await store.set(cacheKey, text);
  return true;
}
const configPath = '/api/ad-config.json';
const fetchLimitMs = 5000;
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

const defaultFetcher: AdConfigFetcher = (url, signal) =>
  getText(url, { timeoutMs: fetchLimitMs, signal });

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The configuration URL on the host of `origin`: HTTPS, or plain HTTP for a loopback host
 * only. Any other scheme or an unparsable origin is refused.
 */
export function configUrlFor(origin: string): string {
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    throw new AdConfigUrlError(`invalid publisher origin "${origin}"`);
  }
  const secure =
    base.protocol === 'https:' || (base.protocol === 'http:' && loopbackHosts.has(base.hostname));
  if (!secure) throw new AdConfigUrlError(`publisher origin must use HTTPS: "${origin}"`);
  return base.origin + configPath;
}

/**
 * The configuration document in a decoded reply: its "data" object, or else the top-level
 * object when it carries one of "android", "switches", "enabled"; null when there is none.
 */
export function extractDocument(decoded: unknown): Record<string, unknown> | null {
  if (!isObject(decoded)) return null;
  const data = own(decoded, 'data');
  if (isObject(data)) return data;
  if (['android', 'switches', 'enabled'].some((key) => Object.hasOwn(decoded, key))) {
    return decoded;
  }
  return null;
}

function fetchWithLimit(fetcher: AdConfigFetcher, url: string): Promise<string> {
  const controller = new AbortController();
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new AdConfigTimeoutError(
        `no answer from ${url} within ${fetchLimitMs / 1000} s`,
      );
      controller.abort(error);
      reject(error);
    }, fetchLimitMs);
    let pending: Promise<string>;
    try {
      pending = fetcher(url, controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const log = (line: string): void => console.log(line);

/**
 * Refreshes `AdConfig`: the cached copy first, then the publisher's document, which is applied
 * and cached in its merged form. Every failure is logged and leaves the configuration as it
 * was at that point; `load` itself never fails.
 */
export const AdConfigService = {
  /** Fetches the document text; replaceable (tests). */
  fetcher: defaultFetcher,
  /** Origin of the publisher's web host; replaceable (tests). */
  publisherOrigin: buildSettings.publisherOrigin,

  async load(): Promise<void> {
    let store: PreferencesPort | null = preferences();
    let cached: string | null = null;
    try {
      cached = await store.get(cacheKey);
    } catch (error) {
      // A store that cannot be read is treated as unavailable: no cache read, no cache write.
      store = null;
      log(`[广告] 本地存储不可用，跳过缓存: ${errorText(error)}`);
    }

    if (cached !== null && cached !== '') {
      try {
        const decoded: unknown = JSON.parse(cached);
        if (isObject(decoded)) {
          AdConfig.applyConfig(decoded);
          log(`[广告] 使用本地缓存配置 enabled=${String(AdConfig.enabled)}`);
        }
      } catch (error) {
        log(`[广告] 本地缓存解析失败（忽略）: ${errorText(error)}`);
      }
    }
    if (store !== null && cached !== null && cached.length > adConfigCacheLimit) {
      // A cache written before its size was bounded is cut down, or removed, at once.
      try {
        if (!(await writeCache(store))) await store.remove(cacheKey);
      } catch (error) {
        log(`[广告] 缩减本地缓存失败: ${errorText(error)}`);
      }
    }

    try {
      const url = configUrlFor(AdConfigService.publisherOrigin);
      const text = await fetchWithLimit(AdConfigService.fetcher, url);
      const document = extractDocument(JSON.parse(text));
      if (document === null) {
        log('[广告] 服务端配置格式异常，沿用本地值');
        return;
      }
      AdConfig.applyConfig(document);
      if (store !== null) await writeCache(store);
      log(
        `[广告] 服务端配置同步完成 enabled=${String(AdConfig.enabled)} appId=${AdConfig.appId}` +
          ` 开屏冷却=${AdConfig.splashResumeMinutes}min` +
          ` 插屏冷却=${AdConfig.interstitialResumeMinutes}min` +
          ` Banner轮播=${AdConfig.bannerIntervalSeconds}s`,
      );
    } catch (error) {
      log(
        `[广告] 服务端配置同步失败，沿用本地值 enabled=${String(AdConfig.enabled)}: ${errorText(error)}`,
      );
    }
  },

  /** Back to the default fetcher and origin (tests). */
  resetForTests(): void {
    AdConfigService.fetcher = defaultFetcher;
    AdConfigService.publisherOrigin = buildSettings.publisherOrigin;
  },
};
