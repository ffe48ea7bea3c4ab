import type { PluginListenerHandle } from '@capacitor/core';

/** The method channel every call goes over. */
export const GROMORE_METHOD_CHANNEL = 'gromore_bridge/methods';
/** The event channel of ad events (loaded, shown, closed, failed, …). */
export const GROMORE_AD_EVENT_CHANNEL = 'gromore_bridge/ad_events';
/** The event channel of the native side's log records. */
export const GROMORE_LOG_EVENT_CHANNEL = 'gromore_bridge/log_events';
/** The platform view type that shows a loaded banner. */
export const GROMORE_AD_VIEW_TYPE = 'gromore_bridge/ad_view';

/** The name of an event channel, which is also the plugin's event name. */
export type GromoreEventChannel =
  typeof GROMORE_AD_EVENT_CHANNEL | typeof GROMORE_LOG_EVENT_CHANNEL;

/** One method call on a channel. */
export interface GromoreInvokeOptions {
  /** The channel name; always "gromore_bridge/methods". */
  channel: string;
  /** The method: "init", "setLogEnabled", "loadAd", "showAd" or "disposeAd". */
  method: string;
  /** The argument map of the method, or null. */
  arguments: unknown;
}

/** The reply to a method call. */
export interface GromoreInvokeResult {
  /** The method's reply value (a map, a text, or null). */
  result: unknown;
}

/** The view's place on the screen, in CSS pixels relative to the web view's viewport. */
export interface GromoreViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The creation parameters of a "gromore_bridge/ad_view" view. */
export interface GromoreAdViewParams {
  adId: string;
  /** The ad type's wire value ("banner"). */
  adType: string;
  /** Integer width in logical pixels. */
  width: number;
  /** Integer height in logical pixels. */
  height: number;
}

/** Asks for a native view over the element that reserves its place. */
export interface GromoreCreateViewOptions {
  /** The view's id, unique for the life of the page. */
  viewId: number;
  /** Always "gromore_bridge/ad_view". */
  viewType: string;
  /** What to render: the ad id, its type and the integer size. */
  creationParams: GromoreAdViewParams;
  /** Where the view goes. */
  frame: GromoreViewFrame;
  /** The DOM id of the placeholder element; the web renders into it. */
  elementId: string;
}

/** A native view's new place. */
export interface GromoreMoveViewOptions {
  viewId: number;
  frame: GromoreViewFrame;
}

/** Removes a native view. */
export interface GromoreDisposeViewOptions {
  viewId: number;
}

/**
 * One payload of "gromore_bridge/ad_events": "adId", "adType" (wire value), "eventType" (or
 * "action"), "placementId", "errorCode"/"errCode", "errorMessage"/"errMsg", "data" (a map) and
 * the reward keys. Readers still treat each payload as untrusted.
 */
export interface GromoreAdEventPayload {
  [key: string]: unknown;
}

/**
 * One payload of "gromore_bridge/log_events": "level", "source", "message", "tag" and
 * "timestamp" (milliseconds since the epoch).
 */
export interface GromoreLogEventPayload {
  [key: string]: unknown;
}

/**
 * The native side of the ad bridge: one method channel, two event channels and one view type,
 * carried one to one by this plugin.
 */
export interface GromoreBridgePlugin {
  /**
   * Calls `method` on `channel` with its argument map. Resolves with the native reply, or
   * rejects with the native side's error `code` and `message`.
   *
   * On the web this reaches the simulated SDK when one is installed and rejects with
   * "UNAVAILABLE" otherwise.
   */
  invoke(options: GromoreInvokeOptions): Promise<GromoreInvokeResult>;

  /**
   * Creates a native ad view at `frame`, rendering the loaded ad of `creationParams.adId`.
   * Android and iOS lay it over the web view; the web renders into the element `elementId`.
   */
  createView(options: GromoreCreateViewOptions): Promise<void>;

  /** Moves a native ad view after its placeholder moved (scrolling, layout). */
  moveView(options: GromoreMoveViewOptions): Promise<void>;

  /** Removes a native ad view; an unknown id is ignored. */
  disposeView(options: GromoreDisposeViewOptions): Promise<void>;

  /** Ad events: each payload is one map (see the event reader for its keys). */
  addListener(
    eventName: 'gromore_bridge/ad_events',
    listenerFunc: (payload: GromoreAdEventPayload) => void,
  ): Promise<PluginListenerHandle>;

  /** Log records of the native side: each payload is one map. */
  addListener(
    eventName: 'gromore_bridge/log_events',
    listenerFunc: (payload: GromoreLogEventPayload) => void,
  ): Promise<PluginListenerHandle>;

  /** Removes every listener of this plugin. */
  removeAllListeners(): Promise<void>;
}
