import { GromoreAdType } from './ad-type';
import type {
  GromoreBannerConfig,
  GromoreInterstitialConfig,
  GromoreSplashConfig,
} from './ad-config';
import { GromoreBridge } from './bridge';
import type { GromoreAdCallback, GromoreAdCallbackHandlers } from './callback';
import type { GromoreSubscription } from './stream';

/** Splash ads. */
export const GromoreSplash = {
  /**
   * Loads a splash ad; resolves with its id (failures as `GromoreBridge.loadAd`, including the
   * time-out after `limitMs`).
   */
  load(config: GromoreSplashConfig, limitMs?: number): Promise<string> {
    return GromoreBridge.instance.loadAd(GromoreAdType.splash, config.toRequest(), limitMs);
  },
  /** Shows a loaded splash ad; resolves when the native side replies, within `limitMs`. */
  show(adId: string, limitMs?: number): Promise<void> {
    return GromoreBridge.instance.showAd(adId, limitMs);
  },
  /** Routes the splash events of `adId` to `callback` until the subscription is cancelled. */
  listen(
    adId: string,
    callback: GromoreAdCallback | GromoreAdCallbackHandlers,
  ): GromoreSubscription {
    return GromoreBridge.instance.listenAdEvents(adId, GromoreAdType.splash, callback);
  },
} as const;

/** Interstitial ads. */
export const GromoreInterstitial = {
  /** Loads an interstitial ad; resolves with its id (within `limitMs`). */
  load(config: GromoreInterstitialConfig, limitMs?: number): Promise<string> {
    return GromoreBridge.instance.loadAd(GromoreAdType.interstitial, config.toRequest(), limitMs);
  },
  /**
   * Shows a loaded interstitial; resolves when the native side replies (after it closed),
   * within `limitMs`.
   */
  show(adId: string, limitMs?: number): Promise<void> {
    return GromoreBridge.instance.showAd(adId, limitMs);
  },
  /** Routes the interstitial events of `adId` to `callback` until cancelled. */
  listen(
    adId: string,
    callback: GromoreAdCallback | GromoreAdCallbackHandlers,
  ): GromoreSubscription {
    return GromoreBridge.instance.listenAdEvents(adId, GromoreAdType.interstitial, callback);
  },
} as const;

/** Banner ads; a loaded banner is shown by `GromoreBannerView`. */
export const GromoreBanner = {
  /** Loads a banner ad; resolves with its id (within `limitMs`). */
  load(config: GromoreBannerConfig, limitMs?: number): Promise<string> {
    return GromoreBridge.instance.loadAd(GromoreAdType.banner, config.toRequest(), limitMs);
  },
} as const;
