import type { GromoreMap } from './values';

/** The members of a `GromoreAdRequest`. */
export interface GromoreAdRequestOptions {
  placementId: string;
  extra?: GromoreMap | null;
  androidOptions?: GromoreMap | null;
  iosOptions?: GromoreMap | null;
  /** Format-specific settings, sent after the four fixed keys. */
  options?: GromoreMap;
}

const fixedKeys: ReadonlySet<string> = new Set([
  'placementId',
  'extra',
  'androidOptions',
  'iosOptions',
]);

/** One ad load request, sent as the "request" of "loadAd". */
export class GromoreAdRequest {
  readonly placementId: string;
  readonly extra: GromoreMap | null;
  readonly androidOptions: GromoreMap | null;
  readonly iosOptions: GromoreMap | null;
  readonly options: Readonly<GromoreMap>;

  constructor(options: GromoreAdRequestOptions) {
    this.placementId = options.placementId;
    this.extra = options.extra ?? null;
    this.androidOptions = options.androidOptions ?? null;
    this.iosOptions = options.iosOptions ?? null;
    this.options = { ...options.options };
  }

  /**
   * The request map: "placementId", "extra", "androidOptions", "iosOptions" in this order,
   * then every option under another key, in the options' order. An option never overrides
   * one of the four.
   */
  toMap(): GromoreMap {
    const map: GromoreMap = {
      placementId: this.placementId,
      extra: this.extra,
      androidOptions: this.androidOptions,
      iosOptions: this.iosOptions,
    };
    for (const [key, value] of Object.entries(this.options)) {
      if (!fixedKeys.has(key)) map[key] = value;
    }
    return map;
  }
}
