/**
 * An in-memory native side for the ad bridge, for tests of the ad code: it records every
 * call in order, answers from replaceable handlers and pushes ad events on demand.
 */
import { vi } from 'vitest';
import {
  GromoreAdTypeValue,
  GromoreBridge,
  GromoreBridgePlatform as BridgePlatform,
  GromoreBroadcast,
  PlatformInitResult,
  type GromoreAdRequest,
  type GromoreAdType,
  type GromoreBridgePlatform,
  type GromoreConfig,
  type GromoreCreateViewOptions,
  type GromoreMap,
  type GromoreMoveViewOptions,
  type GromoreStream,
} from 'gromore-bridge';
import { AdConfig } from './ad-config-service';
import { AdManager } from './ad-manager';
import { PrivacyConsent } from './privacy-consent';

/** One call that reached the fake native side. */
export type FakeCall =
  | { method: 'init'; config: GromoreMap }
  | { method: 'setLogEnabled'; enabled: boolean }
  | { method: 'loadAd'; adType: string; request: GromoreMap }
  | { method: 'showAd'; adId: string }
  | { method: 'disposeAd'; adId: string }
  | { method: 'createView'; options: GromoreCreateViewOptions }
  | { method: 'disposeView'; viewId: number };

export class FakeGromorePlatform implements GromoreBridgePlatform {
  readonly calls: FakeCall[] = [];
  private enabledTypes: ReadonlySet<GromoreAdType> | null = null;
  private loads = 0;
  private readonly adPayloads = new GromoreBroadcast<unknown>(undefined, true);
  private readonly logPayloads = new GromoreBroadcast<unknown>(undefined, true);

  /** Answers "init"; by default a success. */
  onInit: () => Promise<PlatformInitResult> = async () => new PlatformInitResult(true);
  /** Answers "loadAd"; by default a fresh id such as "splash-1". */
  onLoad: (adType: string, placementId: string) => Promise<string> = async (adType) => {
    this.loads += 1;
    return `${adType}-${this.loads}`;
  };
  /** Answers "showAd"; by default at once. */
  onShow: (adId: string) => Promise<void> = async () => undefined;
  /** Answers "disposeAd"; by default at once. */
  onDispose: (adId: string) => Promise<void> = async () => undefined;

  /** The names of the calls so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Pushes one payload on "gromore_bridge/ad_events". */
  pushAdEvent(payload: GromoreMap): void {
    this.adPayloads.publish(payload);
  }

  isAdTypeEnabled(type: GromoreAdType): boolean {
    return this.enabledTypes === null || this.enabledTypes.has(type);
  }

  async init(config: GromoreConfig): Promise<PlatformInitResult> {
    this.calls.push({ method: 'init', config: config.toMap() });
    this.enabledTypes = config.enabledAdTypes;
    return this.onInit();
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setLogEnabled', enabled });
  }

  async loadAd(type: GromoreAdType, request: GromoreAdRequest): Promise<string> {
    const adType = GromoreAdTypeValue.value(type);
    this.calls.push({ method: 'loadAd', adType, request: request.toMap() });
    return this.onLoad(adType, request.placementId);
  }

  async showAd(adId: string): Promise<void> {
    this.calls.push({ method: 'showAd', adId });
    return this.onShow(adId);
  }

  async disposeAd(adId: string): Promise<void> {
    this.calls.push({ method: 'disposeAd', adId });
    return this.onDispose(adId);
  }

  adEventPayloads(): GromoreStream<unknown> {
    return this.adPayloads;
  }

  logEventPayloads(): GromoreStream<unknown> {
    return this.logPayloads;
  }

  async createView(options: GromoreCreateViewOptions): Promise<void> {
    this.calls.push({ method: 'createView', options });
  }

  async moveView(_options: GromoreMoveViewOptions): Promise<void> {}

  async disposeView(viewId: number): Promise<void> {
    this.calls.push({ method: 'disposeView', viewId });
  }
}

/**
 * Starts a test of the ad code from the initial state: fake timers, fresh configuration,
 * manager and bridge over a new fake native side, and every console line captured.
 */
export function startAdTestBed(): { platform: FakeGromorePlatform; lines: string[] } {
  vi.useFakeTimers();
  AdConfig.resetForTests();
  AdManager.resetForTests();
  GromoreBridge.reset();
  // The ad code's tests start after consent, as the app does; tests of its absence clear it.
  PrivacyConsent.agreed = true;
  const platform = new FakeGromorePlatform();
  BridgePlatform.instance = platform;
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return { platform, lines };
}

/** Ends what `startAdTestBed` started. */
export function stopAdTestBed(): void {
  PrivacyConsent.resetForTests();
  BridgePlatform.reset();
  GromoreBridge.reset();
  vi.useRealTimers();
}
