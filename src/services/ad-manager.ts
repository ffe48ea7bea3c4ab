/**
 * When which ad is shown: the SDK's one-time initialisation, the splash at cold start and after
 * time away, interstitials with a per-slot cool-down and a guard against overlap, and banner
 * loads for the banner slot. Every operation reads the current `AdConfig` and the consent,
 * never throws, never waits on the SDK without a bound and logs one line per outcome.
 */
import {
  GromoreAdType,
  GromoreBanner,
  GromoreBannerConfig,
  GromoreBridge,
  GromoreConfig,
  GromoreInterstitial,
  GromoreInterstitialConfig,
  GromoreSplash,
  GromoreSplashConfig,
  GromoreTimeoutError,
  type GromoreMap,
  type GromoreSubscription,
} from 'gromore-bridge';
import { AdConfig, adSlotNames, type AdSlotName } from './ad-config-service';
import { PrivacyConsent } from './privacy-consent';

export type { AdSlotName } from './ad-config-service';

const slotLabels = new Map<string, string>([
  ['splash', '开屏'],
  ['homeInterstitial', '首页插屏'],
  ['inputDoneInterstitial', '输入成功回首页插屏'],
  ['historyInterstitial', '记录页插屏'],
  ['adviceInterstitial', '建议页插屏'],
  ['standardInterstitial', '标准页插屏'],
  ['homeBanner', '首页Banner'],
  ['historyBanner', '记录页Banner'],
  ['adviceBanner', '建议页Banner'],
  ['standardBanner', '标准页Banner'],
  ['settingsBanner', '我的页Banner'],
]);

/** The ad slot names and their display labels (used in log lines). */
export const AdSlot = {
  splash: 'splash',
  homeInterstitial: 'homeInterstitial',
  inputDoneInterstitial: 'inputDoneInterstitial',
  historyInterstitial: 'historyInterstitial',
  adviceInterstitial: 'adviceInterstitial',
  standardInterstitial: 'standardInterstitial',
  homeBanner: 'homeBanner',
  historyBanner: 'historyBanner',
  adviceBanner: 'adviceBanner',
  standardBanner: 'standardBanner',
  settingsBanner: 'settingsBanner',
  /** Every slot in its fixed order. */
  all: adSlotNames,
  /** The slot's Chinese label; a name outside the table is its own label. */
  labelOf(slot: string): string {
    return slotLabels.get(slot) ?? slot;
  },
} as const;

/** How long the splash and interstitial requests wait for the SDK, and how often they look. */
const readyWaitMs = 15_000;
const readyPollMs = 200;
const splashLoadLimitMs = 6_000;
const splashCloseLimitMs = 12_000;
const adLoadLimitMs = 8_000;
/** The longest an interstitial may stay up without its close or the show's reply. */
const interstitialShowLimitMs = 60_000;
const splashTimeoutMs = 3500;
const interstitialOrientation = 1;
const bannerWidth = 300;
const bannerHeight = 150;
const minuteMs = 60_000;

/**
 * The privacy settings handed to the SDK: no location, phone state, OAID, Android id, Wi-Fi
 * state, external storage, microphone, messages or app list; limited personalisation, no
 * programmatic recommendation, and no device identifiers.
 */
export function adPrivacyOptions(): GromoreMap {
  return {
    privacy: {
      canUseLocation: false,
      canUsePhoneState: false,
      canUseOaid: false,
      canUseAndroidId: false,
      canUseWifiState: false,
      canUseWriteExternal: false,
      canUseRecordAudio: false,
      canUseMessage: false,
      alist: false,
      limitPersonalAds: true,
      programmaticRecommend: false,
      imei: '',
      macAddress: '',
      oaid: '',
      androidId: '',
      customAppList: [],
      customDevImeis: [],
    },
  };
}

let ready = false;
let interstitialInProgress = false;
let lastPausedAt: number | null = null;
const lastShown = new Map<string, number>();

const log = (line: string): void => console.log(line);

function errorText(error: unknown): string {
  return String(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The promise's value, or `undefined` when it has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The loaded ad's id; a load that ran out of time counts as no ad (the empty text). */
async function idOrEmpty(load: Promise<string>): Promise<string> {
  try {
    return await load;
  } catch (error) {
    if (error instanceof GromoreTimeoutError) return '';
    throw error;
  }
}

/** A one-shot signal: `done` resolves with the first value given to `complete`. */
function signal<T>(): { done: Promise<T>; complete: (value: T) => void } {
  let settle: (value: T) => void = () => undefined;
  let settled = false;
  const done = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return {
    done,
    complete: (value) => {
      if (settled) return;
      settled = true;
      settle(value);
    },
  };
}

/**
 * Whether the user has consented; without it nothing is sent to the SDK, whoever asks (a
 * return from the background, a banner, a tab change).
 */
function consented(): boolean {
  return PrivacyConsent.agreed;
}

function wholeMinutesSince(time: number): number {
  return Math.floor((Date.now() - time) / minuteMs);
}

/** Releases an ad whose show went wrong; its own failure adds nothing to the report. */
function releaseQuietly(adId: string): void {
  GromoreBridge.instance.disposeAd(adId).catch(() => undefined);
}

/** A splash ad is up (from its show call to its end). */
let splashShowing = false;

async function runSplash(
  placementId: string,
  onShown: () => void,
  showBy: number | undefined,
): Promise<void> {
  let adId = '';
  let subscription: GromoreSubscription | null = null;
  try {
    adId = await idOrEmpty(
      GromoreSplash.load(
        new GromoreSplashConfig({ placementId, splashTimeout: splashTimeoutMs }),
        splashLoadLimitMs,
      ),
    );
    if (adId === '') {
      log(`[广告] 开屏加载无结果（超时/无填充）${placementId}`);
      return;
    }
    log(`[广告] 开屏加载成功 ${placementId} adId=${adId}`);
    if (!consented()) {
      // Consent went while the ad was loading: it is released unseen.
      log(`[广告] 未获隐私授权，放弃展示 ${placementId}`);
      releaseQuietly(adId);
      adId = '';
      return;
    }
    if (showBy !== undefined && performance.now() > showBy) {
      // The app has moved on from its launch screen: a splash now would cover the app.
      log(`[广告] 开屏到达时启动页已结束，放弃展示 ${placementId}`);
      releaseQuietly(adId);
      adId = '';
      return;
    }

    const end = signal<'closed' | 'error'>();
    subscription = GromoreSplash.listen(adId, {
      onError: () => end.complete('error'),
      onClose: () => end.complete('closed'),
    });

    // The show's reply normally comes once the splash is up; a native side that closes the
    // splash without replying ends the wait as well, and neither within the limit ends it too.
    splashShowing = true;
    const showing = GromoreSplash.show(adId, splashCloseLimitMs).then(() => 'shown' as const);
    const first = await Promise.race([showing, end.done]);
    if (first === 'shown' || first === 'closed') onShown();
    if (first === 'shown') await within(end.done, splashCloseLimitMs);
    showing.catch(() => undefined);
    splashShowing = false;

    subscription.cancel();
    subscription = null;
    const disposing = adId;
    adId = '';
    await GromoreBridge.instance.disposeAd(disposing);
    log(`[广告] 开屏展示结束 ${placementId}`);
  } catch (error) {
    splashShowing = false;
    log(`[广告] 开屏异常: ${errorText(error)}`);
    // A show that failed half-way still ends the ad: nothing else will ever release it.
    subscription?.cancel();
    if (adId !== '') releaseQuietly(adId);
  }
}

/** How long an interstitial past its show limit is still followed for its close. */
const lateEndFollowMs = 10 * minuteMs;

function isTimeout(error: unknown): boolean {
  return error instanceof GromoreTimeoutError;
}

/**
 * Keeps following an interstitial that passed its show limit: its close (which moves its
 * slot's cool-down to that moment) or, at the latest after `lateEndFollowMs`, nothing more;
 * then stops listening and releases the ad.
 */
function followLateEnd(
  adId: string,
  subscription: GromoreSubscription,
  closed: Promise<true>,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, lateEndFollowMs);
  });
  void Promise.race([closed, gaveUp]).then(() => {
    clearTimeout(timer);
    subscription.cancel();
    releaseQuietly(adId);
  });
}

async function runInterstitial(
  slot: string,
  placementId: string,
  onShown: () => void,
): Promise<void> {
  const label = AdSlot.labelOf(slot);
  let adId = '';
  let subscription: GromoreSubscription | null = null;
  try {
    adId = await idOrEmpty(
      GromoreInterstitial.load(
        new GromoreInterstitialConfig({ placementId, orientation: interstitialOrientation }),
        adLoadLimitMs,
      ),
    );
    if (adId === '') {
      log(`[广告] ${label} 加载无结果（超时/无填充）${placementId}`);
      return;
    }
    log(`[广告] ${label} 加载成功 ${placementId} adId=${adId}`);
    if (!consented()) {
      log(`[广告] 未获隐私授权，放弃展示 ${label}`);
      releaseQuietly(adId);
      adId = '';
      return;
    }
    // The close event ends the show as well as the reply does, so a lost reply cannot hold
    // the in-progress guard; without either the show's own limit ends it.
    const closed = signal<true>();
    let pastLimit = false;
    subscription = GromoreInterstitial.listen(adId, {
      onClose: () => {
        closed.complete(true);
        // The cool-down runs from the end of the show: a close after the limit is that end.
        if (pastLimit) lastShown.set(slot, Date.now());
      },
    });
    const showing = GromoreInterstitial.show(adId, interstitialShowLimitMs);
    const ended = await Promise.race([
      showing.then(
        () => 'answered' as const,
        (error: unknown) => (isTimeout(error) ? ('limit' as const) : Promise.reject(error)),
      ),
      closed.done.then(() => 'closed' as const),
    ]);
    // An ad that may still be up counts for its slot's cool-down from the limit on.
    lastShown.set(slot, Date.now());
    if (ended === 'limit') {
      pastLimit = true;
      log(`[广告] ${label} 展示超过 ${interstitialShowLimitMs / 1000} 秒未结束，按已展示计冷却`);
      followLateEnd(adId, subscription, closed.done);
      subscription = null;
      adId = '';
      return;
    }
    subscription.cancel();
    subscription = null;
    onShown();
    const disposing = adId;
    adId = '';
    await GromoreBridge.instance.disposeAd(disposing);
    log(`[广告] ${label} 展示完成 ${placementId}`);
  } catch (error) {
    log(`[广告] ${label} 异常: ${errorText(error)}`);
    subscription?.cancel();
    if (adId !== '') releaseQuietly(adId);
  }
}

/**
 * Decides when ads are shown and talks to the SDK only through the bridge. Process-wide; no
 * operation throws.
 */
export const AdManager = {
  /** The SDK initialised successfully (set once, never cleared). */
  get ready(): boolean {
    return ready;
  },

  /** A splash ad is on screen now. */
  get splashOnScreen(): boolean {
    return splashShowing;
  },

  /** An interstitial request is waiting for the SDK, loading or showing. */
  get interstitialInProgress(): boolean {
    return interstitialInProgress;
  },

  /**
   * Initialises the SDK unless consent is missing, ads are off or there is no application id;
   * answers whether it is ready. After a success every later call answers true at once; after a failure the next
   * call tries again.
   */
  async init(): Promise<boolean> {
    if (ready) return true;
    if (!consented()) {
      log('[广告] 未获隐私授权，跳过 GroMore SDK 初始化');
      return false;
    }
    if (!AdConfig.enabled) {
      log('[广告] 总开关关闭，跳过 GroMore SDK 初始化');
      return false;
    }
    const appId = AdConfig.appId;
    if (appId === '') {
      log('[广告] 未配置 appId，跳过 GroMore SDK 初始化');
      return false;
    }
    const useMediation = AdConfig.useMediation;
    try {
      const result = await GromoreBridge.instance.init(
        new GromoreConfig({
          androidAppId: appId,
          androidAppName: AdConfig.appName,
          debug: false,
          useMediation,
          enabledAdTypes: [GromoreAdType.splash, GromoreAdType.interstitial, GromoreAdType.banner],
          androidOptions: adPrivacyOptions(),
          enableLog: false,
          enableLogToFile: false,
        }),
      );
      ready = result.success;
      let line = `[广告] GroMore SDK 初始化${ready ? '成功' : '未成功'} appId=${appId} useMediation=${String(useMediation)}`;
      if (!ready) {
        line += ` code=${result.android.errorCode ?? 'null'} msg=${result.android.errorMessage ?? 'null'}`;
      }
      log(line);
    } catch (error) {
      log(`[广告] GroMore SDK 初始化异常: ${errorText(error)}`);
      ready = false;
    }
    return ready;
  },

  /**
   * Waits up to 15 s for the SDK (looking every 200 ms), then runs `action`. Answers false
   * when the SDK did not become ready in time or the action failed, true otherwise.
   */
  async waitReady(action: () => Promise<void>): Promise<boolean> {
    if (!ready) {
      const deadline = Date.now() + readyWaitMs;
      while (!ready) {
        if (Date.now() > deadline) {
          log('[广告] SDK 等待超时，放弃本次展示');
          return false;
        }
        await delay(readyPollMs);
      }
    }
    if (!consented()) {
      log('[广告] 未获隐私授权，放弃本次展示');
      return false;
    }
    try {
      await action();
      return true;
    } catch (error) {
      log(`[广告] 执行广告动作异常: ${errorText(error)}`);
      return false;
    }
  },

  /**
   * Shows the splash ad at a cold start, or on a return from the background once the app
   * was away for the configured minutes, and only with consent. Answers whether a splash was
   * shown; completes when it has closed (at most 12 s after the show's reply, or 12 s after
   * the show when the reply never comes) or was skipped. A splash loaded only after `showBy`
   * (a `performance.now()` time) is released unshown.
   */
  async showSplashIfNeeded(coldStart: boolean, showBy?: number): Promise<boolean> {
    const placementId = AdConfig.splashId;
    if (placementId === '' || !consented()) return false;
    if (!coldStart) {
      const rule = AdConfig.splashResumeMinutes;
      if (rule < 1) return false;
      if (wholeMinutesSince(lastPausedAt ?? Date.now()) < rule) return false;
    }
    let shown = false;
    await AdManager.waitReady(() =>
      runSplash(
        placementId,
        () => {
          shown = true;
        },
        showBy,
      ),
    );
    return shown;
  },

  /**
   * Shows the interstitial of `slot` unless consent is missing, the slot is off, another
   * interstitial request is under way, or the slot's cool-down has not passed. Answers whether
   * it was shown. The show ends at the SDK's reply or at the ad's close event, whichever comes
   * first, and after 60 s at the latest, so the guard always comes free.
   *
   * The in-progress guard is taken before waiting for the SDK, so of several requests made
   * while the SDK is not ready only the first one goes on; the others are skipped.
   */
  async showInterstitial(slot: AdSlotName): Promise<boolean> {
    const placementId = AdConfig.placementId(slot);
    if (placementId === '' || !consented()) return false;
    const label = AdSlot.labelOf(slot);
    if (interstitialInProgress) {
      log(`[广告] 已有插屏在展示，跳过 ${label}`);
      return false;
    }
    const rule = AdConfig.interstitialResumeMinutes;
    const last = lastShown.get(slot);
    if (last !== undefined && rule > 0) {
      const minutes = wholeMinutesSince(last);
      if (minutes < rule) {
        log(`[广告] ${label} 距上次仅 ${minutes} 分钟（需 ${rule}），跳过`);
        return false;
      }
    }
    interstitialInProgress = true;
    let shown = false;
    try {
      await AdManager.waitReady(() =>
        runInterstitial(slot, placementId, () => {
          shown = true;
        }),
      );
    } finally {
      interstitialInProgress = false;
    }
    return shown;
  },

  /**
   * Loads a banner for `placementId` (300 by 150) when the SDK is ready; answers its ad id, or
   * the empty text when skipped, without fill, after 8 s or on failure.
   */
  async loadBanner(placementId: string): Promise<string> {
    if (placementId === '' || !consented()) return '';
    if (!ready) {
      log(`[广告] Banner 跳过（SDK 未就绪）${placementId}`);
      return '';
    }
    try {
      const adId = await idOrEmpty(
        GromoreBanner.load(
          new GromoreBannerConfig({ placementId, width: bannerWidth, height: bannerHeight }),
          adLoadLimitMs,
        ),
      );
      log(
        `[广告] Banner 加载${adId !== '' ? '成功' : '无结果（超时/无填充）'} ${placementId} adId=${adId}`,
      );
      return adId;
    } catch (error) {
      log(`[广告] Banner 加载异常 ${placementId}: ${errorText(error)}`);
      return '';
    }
  },

  /** Notes the moment the app went to the background. */
  onAppPaused(): void {
    lastPausedAt = Date.now();
  },

  /** Back to the initial state: not ready, no guard, no pause time, no shows (tests). */
  resetForTests(): void {
    ready = false;
    interstitialInProgress = false;
    lastPausedAt = null;
    lastShown.clear();
  },
};
