import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, type CSSProperties } from 'react';

import { GromoreAdTypeValue, type GromoreAdType } from '../ad-type';
import { GromoreBridgePlatform } from '../platform';
import { GROMORE_AD_VIEW_TYPE, type GromoreViewFrame } from '../plugin/definitions';

/** The inputs of `GromoreAdView`. */
export interface GromoreAdViewProps {
  /** The loaded ad to show. */
  adId: string;
  adType: GromoreAdType;
  /** Width in logical pixels; the native view gets it truncated to an integer. */
  width: number;
  /** Height in logical pixels; the native view gets it truncated to an integer. */
  height: number;
}

let nextViewId = 1;

function frameOf(element: HTMLElement): GromoreViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

function sameFrame(a: GromoreViewFrame, b: GromoreViewFrame): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Embeds a native view of type "gromore_bridge/ad_view" in a placeholder of exactly `width`
 * by `height`. The native view is created with {"adId", "adType" (wire value), "width",
 * "height" (integers)} over the placeholder, follows it while it moves (on Android and iOS)
 * and is removed when the component unmounts or its inputs change.
 */
export function GromoreAdView({ adId, adType, width, height }: GromoreAdViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const intWidth = Math.trunc(width);
  const intHeight = Math.trunc(height);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const viewId = nextViewId++;
    if (!element.id) element.id = `gromore-ad-view-${viewId}`;
    const platform = GromoreBridgePlatform.instance;
    let frame = frameOf(element);
    let active = true;
    const created = platform
      .createView({
        viewId,
        viewType: GROMORE_AD_VIEW_TYPE,
        creationParams: {
          adId,
          adType: GromoreAdTypeValue.value(adType),
          width: intWidth,
          height: intHeight,
        },
        frame,
        elementId: element.id,
      })
      .then(
        () => true,
        (error: unknown) => {
          console.log('[广告] 广告视图创建失败: ' + String(error));
          return false;
        },
      );

    // A native view sits above the web view and cannot see the page scroll (each page scrolls
    // inside its own scroller), so it is moved whenever its placeholder has moved.
    let frameRequest = 0;
    const follow = (): void => {
      const next = frameOf(element);
      if (!sameFrame(frame, next)) {
        frame = next;
        void created.then((ok) => {
          if (ok && active) platform.moveView({ viewId, frame: next }).catch(() => undefined);
        });
      }
      frameRequest = requestAnimationFrame(follow);
    };
    if (Capacitor.isNativePlatform()) frameRequest = requestAnimationFrame(follow);

    return () => {
      active = false;
      cancelAnimationFrame(frameRequest);
      void created
        .then((ok) => (ok ? platform.disposeView(viewId) : undefined))
        .catch(() => undefined);
    };
  }, [adId, adType, intWidth, intHeight]);

  const style: CSSProperties = { width, height, overflow: 'hidden', position: 'relative' };
  return <div ref={ref} style={style} data-gromore-view-type={GROMORE_AD_VIEW_TYPE} />;
}
