import { GromoreAdRequest } from './request';
import type { GromoreMap } from './values';

/** The load settings of one ad format; `toRequest` turns them into a load request. */
export abstract class GromoreAdConfig {
  constructor(readonly placementId: string) {}

  /** The format-specific options of the request. */
  protected abstract options(): GromoreMap;

  /** The request sent with "loadAd" for this config. */
  toRequest(): GromoreAdRequest {
    return new GromoreAdRequest({ placementId: this.placementId, options: this.options() });
  }
}

/** Splash load settings; `splashTimeout` in milliseconds (default 3500). */
export class GromoreSplashConfig extends GromoreAdConfig {
  readonly splashTimeout: number;

  constructor(options: { placementId: string; splashTimeout?: number }) {
    super(options.placementId);
    this.splashTimeout = options.splashTimeout ?? 3500;
  }

  protected override options(): GromoreMap {
    return { splashTimeout: this.splashTimeout };
  }
}

/** Interstitial load settings; `orientation` 1 is portrait (the default). */
export class GromoreInterstitialConfig extends GromoreAdConfig {
  readonly orientation: number;

  constructor(options: { placementId: string; orientation?: number }) {
    super(options.placementId);
    this.orientation = options.orientation ?? 1;
  }

  protected override options(): GromoreMap {
    return { orientation: this.orientation };
  }
}

/** Banner load settings; the frame size in logical pixels (default 300 by 150). */
export class GromoreBannerConfig extends GromoreAdConfig {
  readonly width: number;
  readonly height: number;

  constructor(options: { placementId: string; width?: number; height?: number }) {
    super(options.placementId);
    this.width = options.width ?? 300;
    this.height = options.height ?? 150;
  }

  protected override options(): GromoreMap {
    return { width: this.width, height: this.height };
  }
}
