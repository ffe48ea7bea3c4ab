import { GromoreBannerView } from 'gromore-bridge';
import { useEffect, useState, type CSSProperties } from 'react';
import { AdConfig, type AdSlotName } from '../services/ad-config-service';
import { AdManager } from '../services/ad-manager';
import { useLaunchOver } from '../state/launch-over';

/** Space around the banner frame, in logical pixels. */
export interface AdBannerMargin {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface AdBannerSlotProps {
  /** The banner slot this place shows ("homeBanner", "historyBanner", …). */
  slot: AdSlotName;
  /** Space around the frame; 14 above and nothing else unless given. */
  margin?: AdBannerMargin;
}

/** What one shown slot holds: the loaded banner and the identity of its native view. */
export interface AdBannerSlotState {
  adId: string;
  viewKey: string;
}

const frameWidth = 300;
const frameHeight = 150;
const defaultMargin: AdBannerMargin = { top: 14 };

let viewKeys = 0;
function freshViewKey(): string {
  viewKeys += 1;
  return `ad-banner-view-${viewKeys}`;
}

/**
 * A place where a banner ad may be shown. It loads one banner for `slot` when it comes on
 * screen (and again when `slot` changes) and shows it centred in a 300 by 150 frame with
 * rounded corners. When the slot is switched off, the SDK is not ready or no ad comes back it
 * takes no space at all. A result that arrives after the slot has left the screen is dropped.
 * A slot built under the launch screen loads only once the launch is over, so no banner is
 * asked for while the launch screen or its splash ad is up.
 */
export function AdBannerSlot({ slot, margin = defaultMargin }: AdBannerSlotProps) {
  const [state, setState] = useState<AdBannerSlotState>(() => ({
    adId: '',
    viewKey: freshViewKey(),
  }));

  const launchOver = useLaunchOver();

  useEffect(() => {
    if (!launchOver) return;
    const placementId = AdConfig.placementId(slot);
    if (placementId === '') return;
    let onScreen = true;
    void AdManager.loadBanner(placementId).then((adId) => {
      // Every load gets a fresh view identity, so a new banner never reuses the old native view.
      if (onScreen) setState({ adId, viewKey: freshViewKey() });
    });
    return () => {
      onScreen = false;
    };
  }, [slot, launchOver]);

  // Looked up on every render: a configuration that switches the slot off hides the banner.
  if (AdConfig.placementId(slot) === '' || state.adId === '') return null;

  const outer: CSSProperties = {
    display: 'flex',
    justifyContent: 'center',
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
    marginLeft: margin.left ?? 0,
  };
  const frame: CSSProperties = {
    width: frameWidth,
    height: frameHeight,
    borderRadius: 12,
    overflow: 'hidden',
    flex: 'none',
  };
  return (
    <div style={outer} data-ad-slot={slot}>
      <div style={frame}>
        <GromoreBannerView
          key={state.viewKey}
          adId={state.adId}
          width={frameWidth}
          height={frameHeight}
        />
      </div>
    </div>
  );
}
