/*
 * Carries the bridge's calls to the Capacitor plugin and turns its replies, pushed payloads and
 * rejections into the forms the platform interface promises. Calls such as init and loadAd go
 * through one private invoke, which unwraps the reply, while the view calls reach the plugin
 * directly. Both routes convert rejections with toPlatformError. Event payloads take another path:
 * one listener per channel publishes them unread into a cached broadcast stream shared by later
 * callers.
 */
import { gromoreAdTypes, GromoreAdTypeValue, type GromoreAdType } from './ad-type';
import type { GromoreConfig } from './config';
import { GromorePlatformError } from './errors';
import { PlatformInitResult } from './init-result';
import { GromoreBridgeNative } from './plugin';
import {
  GROMORE_AD_EVENT_CHANNEL,
  GROMORE_LOG_EVENT_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  type GromoreBridgePlugin,
  type GromoreCreateViewOptions,
  type GromoreEventChannel,
  type GromoreMoveViewOptions,
} from './plugin/definitions';
import type { GromoreBridgePlatform } from './platform';
import type { GromoreAdRequest } from './request';
import { GromoreBroadcast, reportUnhandled, type GromoreStream } from './stream';
import { isGromoreMap, textOf } from './values';

/** Turns whatever the plugin rejected with into a platform error with the native code. */
export function toPlatformError(error: unknown): GromorePlatformError {
  // An error that is already converted keeps its identity, code and details instead of being
  // wrapped again.
  if (error instanceof GromorePlatformError) return error;
  if (typeof error === 'object' && error !== null) {
    const code = textOf(Reflect.get(error, 'code')) ?? 'error';
    const message = textOf(Reflect.get(error, 'message')) ?? '';
    // Only null or undefined falls through from `data` to `details`, so a value such as 0 or false
    // under `data` is kept.
    const details: unknown = Reflect.get(error, 'data') ?? Reflect.get(error, 'details') ?? null;
    return new GromorePlatformError(code, message, details);
  }
  return new GromorePlatformError('error', textOf(error) ?? '');
}

/** The channel implementation of the platform interface, over the `GromoreBridge` plugin. */
export class MethodChannelGromoreBridge implements GromoreBridgePlatform {
  private enabledTypes: ReadonlySet<GromoreAdType> = new Set(gromoreAdTypes);
  private readonly streams = new Map<GromoreEventChannel, GromoreBroadcast<unknown>>();

  constructor(private readonly plugin: GromoreBridgePlugin = GromoreBridgeNative) {}

  isAdTypeEnabled(type: GromoreAdType): boolean {
    return this.enabledTypes.has(type);
  }

  async init(config: GromoreConfig): Promise<PlatformInitResult> {
    // Replaced before the call goes out, so the new set applies while init is pending and stays in
    // force even if init rejects.
    this.enabledTypes = new Set(config.enabledAdTypes ?? gromoreAdTypes);
    return PlatformInitResult.fromMap(await this.invoke('init', config.toMap()));
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    await this.invoke('setLogEnabled', { enabled });
  }

  async loadAd(type: GromoreAdType, request: GromoreAdRequest): Promise<string> {
    const adId = await this.invoke('loadAd', {
      adType: GromoreAdTypeValue.value(type),
      request: request.toMap(),
    });
    // A null from invoke, a numeric id and an empty text all end here as "load_failed".
    if (typeof adId !== 'string' || adId === '') {
      throw new GromorePlatformError('load_failed', 'loadAd returned empty adId.');
    }
    return adId;
  }

  async showAd(adId: string): Promise<void> {
    await this.invoke('showAd', { adId });
  }

  async disposeAd(adId: string): Promise<void> {
    await this.invoke('disposeAd', { adId });
  }

  adEventPayloads(): GromoreStream<unknown> {
    return this.stream(GROMORE_AD_EVENT_CHANNEL);
  }

  logEventPayloads(): GromoreStream<unknown> {
    return this.stream(GROMORE_LOG_EVENT_CHANNEL);
  }

  async createView(options: GromoreCreateViewOptions): Promise<void> {
    try {
      // The await must stay inside the try: returning the promise directly would let a rejection
      // skip the conversion below.
      await this.plugin.createView(options);
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async moveView(options: GromoreMoveViewOptions): Promise<void> {
    try {
      await this.plugin.moveView(options);
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async disposeView(viewId: number): Promise<void> {
    try {
      await this.plugin.disposeView({ viewId });
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  private async invoke(method: string, args: unknown): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this.plugin.invoke({
        channel: GROMORE_METHOD_CHANNEL,
        method,
        arguments: args,
      });
    } catch (error) {
      throw toPlatformError(error);
    }
    // The reply { result: 'a1' } gives 'a1'; a reply that is not a map, or one without a result,
    // gives null, so callers never see undefined.
    return isGromoreMap(reply) ? (reply['result'] ?? null) : null;
  }

  private stream(channel: GromoreEventChannel): GromoreStream<unknown> {
    const existing = this.streams.get(channel);
    if (existing) return existing;
    const stream = new GromoreBroadcast<unknown>(() => reportUnhandled, true);
    // Cached before the listener is added, so a failed registration still leaves this stream in
    // place and later calls return it without trying again.
    this.streams.set(channel, stream);
    const forward = (payload: unknown): void => stream.publish(payload);
    try {
      // The plugin declares one overload per literal event name, so the union-typed channel is
      // narrowed to a constant in each branch.
      const opened =
        channel === GROMORE_AD_EVENT_CHANNEL
          ? this.plugin.addListener(GROMORE_AD_EVENT_CHANNEL, forward)
          : this.plugin.addListener(GROMORE_LOG_EVENT_CHANNEL, forward);
      // Registration is not awaited; the stream is returned at once and a later rejection is only
      // reported.
      opened.catch(reportUnhandled);
    } catch (error) {
      // A build without the native plugin: the stream stays open and silent.
      reportUnhandled(error);
    }
    return stream;
  }
}
