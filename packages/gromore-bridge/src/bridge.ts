import { GromoreAdTypeValue, type GromoreAdType } from './ad-type';
import { GromoreAdCallback, type GromoreAdCallbackHandlers } from './callback';
import type { GromoreConfig } from './config';
import { GromoreStateError } from './errors';
import { GromoreAdEvent, isTerminalAdEvent, LogEvent } from './events';
import { InitResult, PlatformInitResult } from './init-result';
import { GromoreLogger } from './logger';
import { GromoreBridgePlatform } from './platform';
import type { GromoreAdRequest } from './request';
import {
  GromoreBroadcast,
  reportUnhandled,
  type GromoreErrorReporter,
  type GromoreStream,
  type GromoreSubscription,
} from './stream';
import { isGromoreMap } from './values';

let current: GromoreBridge | null = null;

/**
 * The process-wide facade of the ad bridge: checks ad types, keeps the registry of loaded ads
 * and republishes the native side's events as typed events.
 */
export class GromoreBridge {
  /** The one facade, created on first use. */
  static get instance(): GromoreBridge {
    current ??= new GromoreBridge();
    return current;
  }

  /**
   * Drops the facade: its channel subscriptions are cancelled and its registry and streams
   * forgotten; the next use starts afresh (for tests).
   */
  static reset(): void {
    current?.adChannelSubscription?.cancel();
    current?.logChannelSubscription?.cancel();
    current = null;
  }

  /**
   * Where errors go that arise while handling pushed events (an unreadable part of a
   * payload, a throwing subscriber): by default the host's unhandled-error report.
   */
  static reportError: GromoreErrorReporter = reportUnhandled;

  private readonly loaded = new Map<string, GromoreAdType>();
  private readonly adEventStream = new GromoreBroadcast<GromoreAdEvent>(
    () => GromoreBridge.reportError,
  );
  private readonly logEventStream = new GromoreBroadcast<LogEvent>(() => GromoreBridge.reportError);
  private adChannelSubscription: GromoreSubscription | null = null;
  private logChannelSubscription: GromoreSubscription | null = null;

  private constructor() {}

  /** The parsed ad events (broadcast; delivered after the payload's handler has returned). */
  get adEvents(): GromoreStream<GromoreAdEvent> {
    return this.adEventStream;
  }

  /** The native side's log records (broadcast). */
  get logEvents(): GromoreStream<LogEvent> {
    return this.logEventStream;
  }

  /** The loaded ads, ad id → type, from a successful load until dispose or a terminal event. */
  get loadedAds(): ReadonlyMap<string, GromoreAdType> {
    return this.loaded;
  }

  /**
   * Initialises the SDK: opens the event channels, switches the app-side logger off (waiting
   * for pending log writes), sends "setLogEnabled" false and then "init". The Android part of
   * the result is the native reply; iOS is always skipped, OpenHarmony absent. Native
   * failures propagate.
   */
  async init(config: GromoreConfig): Promise<InitResult> {
    this.ensureEventStreams();
    GromoreLogger.setEnabled(false);
    await GromoreLogger.setLogFileEnabled(false);
    const platform = GromoreBridgePlatform.instance;
    await platform.setLogEnabled(false);
    const android = await platform.init(config);
    return new InitResult(
      android,
      new PlatformInitResult(false, 'skipped', 'not_running_on_ios'),
      null,
    );
  }

  /**
   * Loads one ad and resolves with its id. Fails with a `GromoreStateError` "Ad type … is not
   * enabled." before sending anything when the type is not enabled, with the platform error
   * "load_failed" when no ad id comes back, and with the native error otherwise.
   */
  async loadAd(type: GromoreAdType, request: GromoreAdRequest): Promise<string> {
    const platform = GromoreBridgePlatform.instance;
    if (!platform.isAdTypeEnabled(type)) {
      throw new GromoreStateError(`Ad type ${GromoreAdTypeValue.value(type)} is not enabled.`);
    }
    const adId = await platform.loadAd(type, request);
    this.loaded.set(adId, type);
    return adId;
  }

  /** Shows a loaded ad; resolves when the native side replies (for full-screen ads: closed). */
  async showAd(adId: string): Promise<void> {
    await GromoreBridgePlatform.instance.showAd(adId);
  }

  /** Forgets the ad, then asks the native side to release it (its failure propagates). */
  async disposeAd(adId: string): Promise<void> {
    this.loaded.delete(adId);
    await GromoreBridgePlatform.instance.disposeAd(adId);
  }

  /** Opens the subscriptions to both event channels unless they are open already. */
  ensureEventStreams(): void {
    const platform = GromoreBridgePlatform.instance;
    this.adChannelSubscription ??= platform
      .adEventPayloads()
      .listen((payload) => this.onAdPayload(payload));
    this.logChannelSubscription ??= platform
      .logEventPayloads()
      .listen((payload) => this.onLogPayload(payload));
  }

  /**
   * Hands the events of one ad (`adId` and `adType` both matching) to `callback`; cancel the
   * returned subscription when done.
   */
  listenAdEvents(
    adId: string,
    adType: GromoreAdType,
    callback: GromoreAdCallback | GromoreAdCallbackHandlers,
  ): GromoreSubscription {
    this.ensureEventStreams();
    const target =
      callback instanceof GromoreAdCallback ? callback : new GromoreAdCallback(callback);
    return this.adEventStream.listen((event) => {
      if (event.adId === adId && event.adType === adType) target.handle(event);
    });
  }

  private onAdPayload(payload: unknown): void {
    if (!isGromoreMap(payload)) return;
    const event = GromoreAdEvent.fromMap(payload, (error) => GromoreBridge.reportError(error));
    if (isTerminalAdEvent(event.eventType)) this.loaded.delete(event.adId);
    this.adEventStream.publish(event);
  }

  private onLogPayload(payload: unknown): void {
    if (!isGromoreMap(payload)) return;
    this.logEventStream.publish(
      LogEvent.fromMap(payload, (error) => GromoreBridge.reportError(error)),
    );
  }
}
