import { GromoreAdTypeValue, type GromoreAdType } from './ad-type';
import { GromoreAdCallback, type GromoreAdCallbackHandlers } from './callback';
import type { GromoreConfig } from './config';
import { GromoreStateError, GromoreTimeoutError } from './errors';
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

/** How long the bridge waits for each kind of native reply, in milliseconds. */
export interface GromoreCallLimits {
  /** "setLogEnabled" and "init" together. */
  initMs: number;
  /** "loadAd", unless the caller gives a shorter limit. */
  loadMs: number;
  /** "showAd" (for full-screen ads the reply comes when the ad has closed). */
  showMs: number;
  /** "disposeAd". */
  disposeMs: number;
}

/** The limits every bridge starts with. */
export const defaultGromoreCallLimits: Readonly<GromoreCallLimits> = {
  initMs: 10_000,
  loadMs: 10_000,
  showMs: 60_000,
  disposeMs: 3_000,
};

/**
 * Settles like `work`, or rejects with a `GromoreTimeoutError` for `method` once `limitMs`
 * has passed first; `onLate` then receives the value should it still come.
 */
export function settleWithin<T>(
  work: Promise<T>,
  method: string,
  limitMs: number,
  onLate: (value: T) => void = () => undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new GromoreTimeoutError(method, limitMs));
    }, limitMs);
    work.then(
      (value) => {
        if (timedOut) {
          onLate(value);
          return;
        }
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (timedOut) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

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
    GromoreBridge.limits = { ...defaultGromoreCallLimits };
  }

  /**
   * Where errors go that arise while handling pushed events (an unreadable part of a
   * payload, a throwing subscriber): by default the host's unhandled-error report.
   */
  static reportError: GromoreErrorReporter = reportUnhandled;

  /**
   * How long every channel call may take before the bridge stops waiting with a
   * `GromoreTimeoutError`; replaceable (tests), read at each call.
   */
  static limits: GromoreCallLimits = { ...defaultGromoreCallLimits };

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
   * failures propagate; a native side that has not answered both calls within
   * `limits.initMs` fails the call with a `GromoreTimeoutError`.
   */
  async init(config: GromoreConfig): Promise<InitResult> {
    this.ensureEventStreams();
    GromoreLogger.setEnabled(false);
    await GromoreLogger.setLogFileEnabled(false);
    const platform = GromoreBridgePlatform.instance;
    const android = await settleWithin(
      (async () => {
        await platform.setLogEnabled(false);
        return platform.init(config);
      })(),
      'init',
      GromoreBridge.limits.initMs,
    );
    return new InitResult(
      android,
      new PlatformInitResult(false, 'skipped', 'not_running_on_ios'),
      null,
    );
  }

  /**
   * Loads one ad and resolves with its id. Fails with a `GromoreStateError` "Ad type … is not
   * enabled." before sending anything when the type is not enabled, with the platform error
   * "load_failed" when no ad id comes back, and with the native error otherwise. Without an
   * id within `limitMs` (at most `limits.loadMs`) it fails with a `GromoreTimeoutError`; an
   * ad that arrives after that is never registered and is released at once.
   */
  async loadAd(
    type: GromoreAdType,
    request: GromoreAdRequest,
    limitMs: number = GromoreBridge.limits.loadMs,
  ): Promise<string> {
    const platform = GromoreBridgePlatform.instance;
    if (!platform.isAdTypeEnabled(type)) {
      throw new GromoreStateError(`Ad type ${GromoreAdTypeValue.value(type)} is not enabled.`);
    }
    const adId = await settleWithin(
      platform.loadAd(type, request),
      'loadAd',
      Math.min(limitMs, GromoreBridge.limits.loadMs),
      (late) => {
        // Nobody waits for this ad any more: left alone it would stay loaded for good.
        this.disposeAd(late).catch(() => undefined);
      },
    );
    this.loaded.set(adId, type);
    return adId;
  }

  /**
   * Shows a loaded ad; resolves when the native side replies (for full-screen ads: closed).
   * Fails with a `GromoreTimeoutError` when no reply came within `limitMs` (at most
   * `limits.showMs`).
   */
  async showAd(adId: string, limitMs: number = GromoreBridge.limits.showMs): Promise<void> {
    await settleWithin(
      GromoreBridgePlatform.instance.showAd(adId),
      'showAd',
      Math.min(limitMs, GromoreBridge.limits.showMs),
    );
  }

  /**
   * Forgets the ad, then asks the native side to release it; its failure, or no reply within
   * `limits.disposeMs`, propagates.
   */
  async disposeAd(adId: string): Promise<void> {
    this.loaded.delete(adId);
    await settleWithin(
      GromoreBridgePlatform.instance.disposeAd(adId),
      'disposeAd',
      GromoreBridge.limits.disposeMs,
    );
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
