import type { GromoreAdType } from './ad-type';
import type { GromoreConfig } from './config';
import type { PlatformInitResult } from './init-result';
import type { GromoreCreateViewOptions, GromoreMoveViewOptions } from './plugin/definitions';
import { MethodChannelGromoreBridge } from './method-channel';
import type { GromoreAdRequest } from './request';
import type { GromoreStream } from './stream';

/**
 * What the bridge needs from the platform: the calls of the method channel, the raw payloads
 * of the two event channels, and the native ad views. Tests put their own implementation in
 * `GromoreBridgePlatform.instance`.
 */
export interface GromoreBridgePlatform {
  /** Whether `type` may be loaded (all seven until the first `init`, then the config's set). */
  isAdTypeEnabled(type: GromoreAdType): boolean;
  /** Takes the config's enabled set, sends "init" and reads its reply. */
  init(config: GromoreConfig): Promise<PlatformInitResult>;
  /** Sends "setLogEnabled". */
  setLogEnabled(enabled: boolean): Promise<void>;
  /**
   * Sends "loadAd" and resolves with the new ad's id; a reply without a non-empty id fails
   * with the platform error "load_failed".
   */
  loadAd(type: GromoreAdType, request: GromoreAdRequest): Promise<string>;
  /** Sends "showAd"; resolves when the native side replies. */
  showAd(adId: string): Promise<void>;
  /** Sends "disposeAd". */
  disposeAd(adId: string): Promise<void>;
  /** The raw payloads of "gromore_bridge/ad_events"; opened on first use, then reused. */
  adEventPayloads(): GromoreStream<unknown>;
  /** The raw payloads of "gromore_bridge/log_events"; opened on first use, then reused. */
  logEventPayloads(): GromoreStream<unknown>;
  /** Creates a native view of type "gromore_bridge/ad_view". */
  createView(options: GromoreCreateViewOptions): Promise<void>;
  /** Moves a native view. */
  moveView(options: GromoreMoveViewOptions): Promise<void>;
  /** Removes a native view. */
  disposeView(viewId: number): Promise<void>;
}

let current: GromoreBridgePlatform | null = null;

/** The process-wide platform implementation; by default the channel implementation. */
export const GromoreBridgePlatform = {
  get instance(): GromoreBridgePlatform {
    current ??= new MethodChannelGromoreBridge();
    return current;
  },
  set instance(platform: GromoreBridgePlatform) {
    current = platform;
  },
  /** Drops the current implementation; the next use creates the default one again. */
  reset(): void {
    current = null;
  },
};
