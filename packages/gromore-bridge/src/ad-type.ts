/**
 * The ad formats of the GroMore SDK, in declaration order. A member's name is how the app
 * refers to the format; `GromoreAdTypeValue.value` gives the text sent over the channel.
 */
export const GromoreAdType = {
  splash: 'splash',
  interstitial: 'interstitial',
  fullscreenVideo: 'fullscreenVideo',
  rewardVideo: 'rewardVideo',
  native: 'native',
  drawNative: 'drawNative',
  banner: 'banner',
} as const;

/** One ad format (the member name, not the wire value). */
export type GromoreAdType = (typeof GromoreAdType)[keyof typeof GromoreAdType];

/** Every ad format in declaration order. */
export const gromoreAdTypes: readonly GromoreAdType[] = Object.values(GromoreAdType);

const wireValues: Readonly<Record<GromoreAdType, string>> = {
  splash: 'splash',
  interstitial: 'interstitial',
  fullscreenVideo: 'fullscreenVideo',
  rewardVideo: 'rewardVideo',
  native: 'native',
  drawNative: 'draw_native',
  banner: 'banner',
};

/** Conversions between an ad format and its wire value. */
export const GromoreAdTypeValue = {
  /** The text that stands for `type` on the channel. */
  value(type: GromoreAdType): string {
    return wireValues[type];
  },
  /**
   * The format whose wire value is exactly `text` (case-sensitive), or undefined for any
   * other text.
   */
  fromValue(text: string): GromoreAdType | undefined {
    return gromoreAdTypes.find((type) => wireValues[type] === text);
  },
} as const;
