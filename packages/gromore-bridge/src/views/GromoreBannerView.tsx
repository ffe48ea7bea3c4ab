import { GromoreAdType } from '../ad-type';
import { GromoreAdView } from './GromoreAdView';

/** The inputs of `GromoreBannerView`. */
export interface GromoreBannerViewProps {
  /** The loaded banner's ad id (from `GromoreBanner.load`). */
  adId: string;
  /** Width in logical pixels (the app uses 300). */
  width: number;
  /** Height in logical pixels (the app uses 150). */
  height: number;
}

/** Shows a loaded banner in a native ad view of exactly `width` by `height`. */
export function GromoreBannerView({ adId, width, height }: GromoreBannerViewProps) {
  return <GromoreAdView adId={adId} adType={GromoreAdType.banner} width={width} height={height} />;
}
