/*
 * Plays the part of an ad SDK inside the page: calls arrive through invoke and the view methods,
 * and results go back both as promise answers and as events sent with emitWebNativeEvent. A
 * session runs init, then loadAd, which stores an ad under a new id; showAd then opens splash and
 * full-screen ads, while createView places banner and native ones. These methods share the maps of
 * ads and views and the set of pending timers, which tearDown empties. The steering passed to the
 * constructor switches in failures, delays and malformed events.
 */
import {
  GROMORE_AD_EVENT_CHANNEL,
  GROMORE_LOG_EVENT_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  type GromoreCreateViewOptions,
  type GromoreDisposeViewOptions,
  type GromoreMoveViewOptions,
} from '../src/plugin/definitions';
import { emitWebNativeEvent, type GromoreWebNativeSide } from '../src/plugin/native-side';
import { adBadge, element, simColors } from './dom';
import type { ResolvedSteering } from './steering';

/**
 * Source of both the runtime check in isWireType and the WireType union. A type added here also
 * needs a place in one of the two sets below, or a branch in showAd, before it can be displayed.
 */
const wireTypes = [
  'splash',
  'interstitial',
  'fullscreenVideo',
  'rewardVideo',
  'native',
  'draw_native',
  'banner',
] as const;
type WireType = (typeof wireTypes)[number];

/**
 * Types that showAd opens as a dialog with a close button; splash is left out because it has its
 * own countdown overlay.
 */
const fullScreenTypes: ReadonlySet<WireType> = new Set([
  'interstitial',
  'fullscreenVideo',
  'rewardVideo',
]);
/**
 * Types that createView accepts. The two sets don't overlap, so an ad has one way onto the page:
 * showAd rejects a banner with show_not_supported, and createView rejects a splash with
 * ad_not_found.
 */
const viewTypes: ReadonlySet<WireType> = new Set(['banner', 'native', 'draw_native']);

type Map_ = { [key: string]: unknown };

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a caller reads keys from
 * the value.
 */
function isMap(value: unknown): value is Map_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The cast widens the tuple, whose includes would otherwise accept only its own literals. The
 * match is case-sensitive: 'splash' passes, 'SPLASH' does not.
 */
function isWireType(value: unknown): value is WireType {
  return typeof value === 'string' && (wireTypes as readonly string[]).includes(value);
}

/** A rejection shaped like a native one: `code` and `message`. */
export class SimulatedSdkError extends Error {
  /**
   * Replaces the inherited 'Error', so a printed rejection starts with this class's name.
   */
  override readonly name = 'SimulatedSdkError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface SimAd {
  readonly adId: string;
  readonly adType: WireType;
  readonly placementId: string;
  /**
   * Moves forward only: showAd requires 'loaded', the overlay methods set 'showing', and the end
   * of the show sets 'shown', so an ad can be shown once. Ads placed by createView stay 'loaded'.
   */
  state: 'loaded' | 'showing' | 'shown';
  /** Ends a running show: removes its overlay, stops its timers, answers "showAd". */
  endShow?: () => void;
}

/**
 * One banner on the page: adId lets disposeAd find the views of an ad, and container is the node
 * that disposeView takes out of its host.
 */
interface SimView {
  readonly adId: string;
  readonly container: HTMLElement;
}

// Malformed payloads pushed next to the real ones when steered to; none names a real ad.
const oddAdPayloads: readonly unknown[] = [
  { adId: 'sim-odd-1', adType: 'SPLASH', eventType: 'ONADCLOSED' },
  'not a map',
  { adId: 'sim-odd-2', adType: 'banner', eventType: 'onAdLoaded', data: 'not a map' },
  42,
  { adId: 'sim-odd-3', action: 'onAdReward', rewardAmount: '12x', rewardVerify: 'YES' },
  null,
  { adId: { nested: true }, adType: 7, eventType: ['closed'] },
  [1, 2, 3],
];
const oddLogPayloads: readonly unknown[] = [
  'not a map',
  { level: 'LOUD', source: 42, timestamp: 'yesterday' },
  { message: null, timestamp: Number.NaN },
];

/**
 * The simulated GroMore SDK: answers the method channel like a native side would, renders
 * splash, interstitial and banner ads into the page, and pushes ad and log events.
 */
export class SimulatedGromore implements GromoreWebNativeSide {
  /**
   * Set by a successful init, required by loadAd and reset by tearDown.
   */
  private initialized = false;
  /**
   * Keeps counting across tearDown, so ids handed out before and after it differ.
   */
  private nextAd = 1;
  private oddIndex = 0;
  /**
   * Keyed by adId. An ad stays here after its show has ended, until disposeAd or tearDown, which
   * is how showAd tells ad_already_shown from ad_not_found.
   */
  private readonly ads = new Map<string, SimAd>();
  private readonly views = new Map<number, SimView>();
  /**
   * Timers still pending: later adds each one and drops it when it fires, so tearDown can cancel
   * the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly steering: Readonly<ResolvedSteering>) {}

  /** The ids of the ads loaded and not yet disposed. */
  get adIds(): readonly string[] {
    return [...this.ads.keys()];
  }

  /**
   * The method is async, so a throw here or in a handler reaches the caller as a rejected promise.
   */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== GROMORE_METHOD_CHANNEL) {
      throw new SimulatedSdkError('unknown_channel', `No channel named ${channel}.`);
    }
    switch (method) {
      case 'init':
        return this.init(args);
      case 'setLogEnabled':
        return null;
      case 'loadAd':
        return this.loadAd(args);
      case 'showAd':
        return this.showAd(args);
      case 'disposeAd':
        return this.disposeAd(args);
      default:
        throw new SimulatedSdkError('not_implemented', `Method ${method} is not implemented.`);
    }
  }

  /**
   * Checks the ad and the host element before touching the page, so a rejected call leaves an
   * earlier view with the same viewId in place.
   */
  async createView(options: GromoreCreateViewOptions): Promise<void> {
    const params: unknown = options.creationParams;
    if (!isMap(params) || typeof params['adId'] !== 'string') {
      throw new SimulatedSdkError('invalid_argument', 'The view needs an adId.');
    }
    const ad = this.ads.get(params['adId']);
    if (!ad || !viewTypes.has(ad.adType)) {
      throw new SimulatedSdkError('ad_not_found', `No loaded banner ${params['adId']}.`);
    }
    const host = document.getElementById(options.elementId);
    if (!host) {
      throw new SimulatedSdkError('view_host_missing', `No element ${options.elementId}.`);
    }
    // Each dimension falls back on its own: a width of 320 without a height gives 320 × 150.
    const width = typeof params['width'] === 'number' ? params['width'] : 300;
    const height = typeof params['height'] === 'number' ? params['height'] : 150;
    const container = this.bannerView(ad, width, height);
    // Reusing a viewId replaces its banner. disposeView contains no await, so it has finished by
    // the time it returns and can't delete the entry set below.
    void this.disposeView({ viewId: options.viewId });
    host.append(container);
    this.views.set(options.viewId, { adId: ad.adId, container });
    this.adEvent(ad, 'onAdRendered');
    this.adEvent(ad, 'onAdExposure');
  }

  async moveView(_options: GromoreMoveViewOptions): Promise<void> {
    // The banner lives inside its placeholder, so it moves with the page by itself.
  }

  async disposeView(options: GromoreDisposeViewOptions): Promise<void> {
    const view = this.views.get(options.viewId);
    if (!view) return;
    view.container.remove();
    this.views.delete(options.viewId);
  }

  /** Removes every overlay and view, stops every timer and forgets every ad. */
  tearDown(): void {
    // Shows are ended while their ads are still in the map: endShow removes the overlay and
    // answers a waiting showAd without pushing events.
    for (const ad of this.ads.values()) ad.endShow?.();
    for (const view of this.views.values()) view.container.remove();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.views.clear();
    this.ads.clear();
    this.initialized = false;
  }

  /**
   * Failures come back as a map with success false, not as a rejection. The steered failure is
   * tested first, so it wins even when the app id is missing too.
   */
  private async init(args: unknown): Promise<unknown> {
    await this.delay(50);
    if (this.steering.initFails) {
      this.log('error', 'init failed (steered)');
      return { success: false, errorCode: 'sim_init_failed', errorMessage: '模拟初始化失败' };
    }
    const appId = isMap(args) ? args['androidAppId'] : undefined;
    if (typeof appId !== 'string' || appId === '') {
      return {
        success: false,
        errorCode: 'missing_app_id',
        errorMessage: 'androidAppId is empty.',
      };
    }
    this.initialized = true;
    this.log('info', `init ok appId=${appId}`);
    return { success: true, errorCode: null, errorMessage: null };
  }

  /**
   * Resolves to the new ad's id. The checks run before the delay, so a bad call is rejected
   * without waiting for loadDelayMs.
   */
  private async loadAd(args: unknown): Promise<string> {
    if (!this.initialized) {
      throw new SimulatedSdkError('not_initialized', 'The SDK is not initialised.');
    }
    const adType = isMap(args) ? args['adType'] : undefined;
    const request = isMap(args) ? args['request'] : undefined;
    const placementId = isMap(request) ? request['placementId'] : undefined;
    if (!isWireType(adType) || typeof placementId !== 'string' || placementId === '') {
      throw new SimulatedSdkError('invalid_argument', 'loadAd needs an adType and a placementId.');
    }
    await this.delay(this.steering.loadDelayMs);
    // No fill is not a rejection: the call answers with an empty id, the 'failed' event carries
    // the reason, and no ad is stored.
    if (!this.steering.fill) {
      this.push({
        adId: '',
        adType,
        placementId,
        eventType: 'failed',
        errorCode: '20001',
        errorMessage: '没有广告填充',
      });
      return '';
    }
    // A third ad that is a banner gets an id like sim-banner-3-k3f9zq. The counter keeps ids
    // distinct within this instance; slice(2, 8) drops the leading "0." of the base-36 fraction
    // and keeps up to six digits.
    const ad: SimAd = {
      adId: `sim-${adType}-${this.nextAd++}-${Math.random().toString(36).slice(2, 8)}`,
      adType,
      placementId,
      state: 'loaded',
    };
    // Stored before the event goes out, so a listener that reacts to onAdLoaded at once can
    // already use the id.
    this.ads.set(ad.adId, ad);
    this.adEvent(ad, 'onAdLoaded');
    return ad.adId;
  }

  /**
   * Normally answers when the show ends, not when it starts; with splashNeverCloses a splash
   * answers as soon as it is up.
   */
  private async showAd(args: unknown): Promise<null> {
    const adId = isMap(args) ? args['adId'] : undefined;
    const ad = typeof adId === 'string' ? this.ads.get(adId) : undefined;
    if (!ad) throw new SimulatedSdkError('ad_not_found', `No loaded ad ${String(adId)}.`);
    if (ad.state !== 'loaded') {
      throw new SimulatedSdkError('ad_already_shown', `Ad ${ad.adId} was shown already.`);
    }
    let shown: Promise<null> | null = null;
    // The show starts here whatever the steering says about the reply; only the promise handed
    // back differs below.
    if (ad.adType === 'splash') shown = this.showSplash(ad);
    else if (fullScreenTypes.has(ad.adType)) shown = this.showInterstitial(ad);
    if (shown !== null) {
      // A lost reply: the ad runs its course, the call never comes back.
      return this.steering.showNeverAnswers ? new Promise<null>(() => {}) : shown;
    }
    throw new SimulatedSdkError('show_not_supported', `A ${ad.adType} ad is shown by its view.`);
  }

  /**
   * An unknown or already disposed id answers null, just like a successful disposal, so repeating
   * the call does no harm.
   */
  private async disposeAd(args: unknown): Promise<null> {
    const adId = isMap(args) ? args['adId'] : undefined;
    const ad = typeof adId === 'string' ? this.ads.get(adId) : undefined;
    if (!ad) return null;
    ad.endShow?.();
    this.ads.delete(ad.adId);
    // One ad may sit in several views, so the whole map is searched. Deleting the current entry
    // while iterating over a Map is allowed.
    for (const [viewId, view] of this.views) {
      if (view.adId === ad.adId) void this.disposeView({ viewId });
    }
    return null;
  }

  private showSplash(ad: SimAd): Promise<null> {
    ad.state = 'showing';
    let remaining = this.steering.splashSeconds;
    const skip = element('button', {
      testId: 'sim-splash-skip',
      text: `跳过 ${remaining}`,
      attrs: { type: 'button', 'aria-label': '跳过广告' },
      style: {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        right: '16px',
        padding: '6px 14px',
        border: 'none',
        'border-radius': '999px',
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#FFFFFF',
        'font-size': '14px',
        cursor: 'pointer',
      },
    });
    const badge = adBadge();
    badge.style.setProperty('position', 'absolute');
    badge.style.setProperty('top', 'calc(env(safe-area-inset-top, 0px) + 20px)');
    badge.style.setProperty('left', '16px');
    const overlay = element(
      'div',
      {
        testId: 'sim-splash',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': '开屏广告' },
        style: {
          position: 'fixed',
          inset: '0',
          'z-index': '2147483000',
          display: 'flex',
          'flex-direction': 'column',
          'align-items': 'center',
          'justify-content': 'center',
          gap: '12px',
          background: `linear-gradient(180deg, ${simColors.background} 0%, #DCEFE5 100%)`,
          color: simColors.ink,
          'font-family': 'system-ui, sans-serif',
        },
      },
      badge,
      skip,
      element('div', {
        text: 'Vitaro',
        style: { 'font-size': '40px', 'font-weight': '700', color: simColors.seed },
      }),
      element('div', { text: '演示开屏广告', style: { 'font-size': '18px' } }),
      element('div', {
        text: `广告位 ${ad.placementId}`,
        style: { 'font-size': '13px', color: simColors.muted },
      }),
    );

    return new Promise<null>((resolve) => {
      let ticker: ReturnType<typeof setTimeout> | undefined;
      // The skip button, the last tick and endShow can each end the show; the state check lets
      // only the first through, so the closing events and the reply go out once. Events are pushed
      // before the promise resolves, so listeners hear onAdClosed before the caller of showAd
      // continues.
      const finish = (events: readonly string[]): void => {
        if (ad.state !== 'showing') return;
        ad.state = 'shown';
        ad.endShow = undefined;
        // After a skip the next tick is still pending and has to be cancelled.
        if (ticker !== undefined) this.clear(ticker);
        overlay.remove();
        for (const event of events) this.adEvent(ad, event);
        resolve(null);
      };
      // Disposal passes no events, so an ad taken away by the app reports neither onAdSkip nor
      // onAdClosed.
      ad.endShow = () => finish([]);
      // A click on the skip button also bubbles up to the overlay, even though finish has just
      // removed it, because the event's path is fixed at dispatch. The target check keeps it from
      // counting as an ad click.
      overlay.addEventListener('click', (event) => {
        if (event.target !== skip) this.adEvent(ad, 'onAdClicked');
      });
      document.body.append(overlay);
      this.adEvent(ad, 'onAdExposure');

      if (this.steering.splashNeverCloses) {
        // A hung SDK: the call returns, the splash stays until the app disposes it.
        skip.textContent = '跳过';
        // Takes the place of the endShow set above: in this mode the reply goes out at once and no
        // countdown runs, so only the state and the overlay are left to settle.
        ad.endShow = () => {
          ad.state = 'shown';
          overlay.remove();
        };
        resolve(null);
        return;
      }
      // Attached only after the early return above, which is why the button has no effect on a
      // splash that never closes.
      skip.addEventListener('click', () => finish(['onAdSkip', 'onAdClosed']));
      // With splashSeconds at 3 the button counts 3, 2, 1 and the third tick closes the splash.
      // Each tick schedules the next, so at most one is pending and ticker refers to it.
      const tick = (): void => {
        remaining -= 1;
        if (remaining <= 0) {
          finish(['onAdClosed']);
          return;
        }
        skip.textContent = `跳过 ${remaining}`;
        ticker = this.later(1000, tick);
      };
      ticker = this.later(1000, tick);
    });
  }

  /**
   * Has no countdown: the show lasts until the close button or endShow ends it, and the promise
   * stays open until then.
   */
  private showInterstitial(ad: SimAd): Promise<null> {
    ad.state = 'showing';
    const close = element('button', {
      testId: 'sim-interstitial-close',
      text: '×',
      attrs: { type: 'button', 'aria-label': '关闭广告' },
      style: {
        position: 'absolute',
        top: '8px',
        right: '8px',
        width: '32px',
        height: '32px',
        border: 'none',
        'border-radius': '50%',
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#FFFFFF',
        'font-size': '20px',
        'line-height': '32px',
        cursor: 'pointer',
      },
    });
    const dialog = element(
      'div',
      {
        testId: 'sim-interstitial',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': '插屏广告' },
        style: {
          position: 'relative',
          width: 'min(320px, 86vw)',
          padding: '40px 20px 28px',
          'box-sizing': 'border-box',
          'border-radius': '16px',
          background: simColors.surface,
          color: simColors.ink,
          'text-align': 'center',
          'box-shadow': '0 12px 32px rgba(0, 0, 0, 0.3)',
        },
      },
      adBadge('广告 · 演示'),
      close,
      element('div', {
        text: '演示插屏广告',
        style: { margin: '20px 0 8px', 'font-size': '20px', 'font-weight': '600' },
      }),
      element('div', {
        text: `广告位 ${ad.placementId}`,
        style: { 'font-size': '13px', color: simColors.muted },
      }),
    );
    const backdrop = element(
      'div',
      {
        style: {
          position: 'fixed',
          inset: '0',
          'z-index': '2147483000',
          display: 'flex',
          'align-items': 'center',
          'justify-content': 'center',
          background: 'rgba(0, 0, 0, 0.55)',
          'font-family': 'system-ui, sans-serif',
        },
      },
      dialog,
    );
    return new Promise<null>((resolve) => {
      // Same once-only exit as in showSplash, without a timer to cancel.
      const finish = (events: readonly string[]): void => {
        if (ad.state !== 'showing') return;
        ad.state = 'shown';
        ad.endShow = undefined;
        backdrop.remove();
        for (const event of events) this.adEvent(ad, event);
        resolve(null);
      };
      ad.endShow = () => finish([]);
      close.addEventListener('click', () => finish(['onAdClosed']));
      // Listens on the dialog rather than the backdrop, so a click beside the dialog neither
      // closes the ad nor counts as an ad click.
      dialog.addEventListener('click', (event) => {
        if (event.target !== close) this.adEvent(ad, 'onAdClicked');
      });
      document.body.append(backdrop);
      this.adEvent(ad, 'onAdExposure');
    });
  }

  /**
   * Builds the element without attaching it; createView puts it into the host. Native and
   * draw_native ads get this same look.
   */
  private bannerView(ad: SimAd, width: number, height: number): HTMLElement {
    const banner = element(
      'div',
      {
        testId: 'sim-banner',
        attrs: { role: 'img', 'aria-label': '广告 · 演示' },
        style: {
          width: `${width}px`,
          height: `${height}px`,
          'box-sizing': 'border-box',
          display: 'flex',
          'flex-direction': 'column',
          'align-items': 'center',
          'justify-content': 'center',
          gap: '6px',
          border: `1px dashed ${simColors.seed}`,
          'border-radius': '12px',
          background: `linear-gradient(135deg, ${simColors.background} 0%, #DCEFE5 100%)`,
          color: simColors.ink,
          'font-family': 'system-ui, sans-serif',
          cursor: 'pointer',
        },
      },
      adBadge('广告 · 演示'),
      element('div', {
        text: 'Vitaro 演示 Banner',
        style: { 'font-size': '16px', 'font-weight': '600', color: simColors.seedDark },
      }),
      element('div', {
        text: `广告位 ${ad.placementId}`,
        style: { 'font-size': '12px', color: simColors.muted },
      }),
    );
    banner.addEventListener('click', () => this.adEvent(ad, 'onAdClicked'));
    return banner;
  }

  private adEvent(ad: SimAd, eventType: string): void {
    this.push({ adId: ad.adId, adType: ad.adType, placementId: ad.placementId, eventType });
  }

  /**
   * With oddEvents on, a real payload is followed by one malformed ad event and one malformed log
   * entry, both picked by the same counter. On the ninth push the index is 8: 8 % 8 = 0 gives the
   * first ad payload and 8 % 3 = 2 the last log entry.
   */
  private push(payload: Map_): void {
    emitWebNativeEvent(GROMORE_AD_EVENT_CHANNEL, payload);
    if (!this.steering.oddEvents) return;
    const odd = oddAdPayloads[this.oddIndex % oddAdPayloads.length];
    const oddLog = oddLogPayloads[this.oddIndex % oddLogPayloads.length];
    this.oddIndex += 1;
    emitWebNativeEvent(GROMORE_AD_EVENT_CHANNEL, odd);
    emitWebNativeEvent(GROMORE_LOG_EVENT_CHANNEL, oddLog);
  }

  /**
   * Emits directly instead of through push, so a log entry brings no malformed payloads with it.
   */
  private log(level: string, message: string): void {
    emitWebNativeEvent(GROMORE_LOG_EVENT_CHANNEL, {
      level,
      source: 'native',
      tag: 'GroMoreSim',
      message,
      timestamp: Date.now(),
    });
  }

  /**
   * Built on later, so tearDown cancels the wait; the promise then stays pending, and a loadAd
   * stopped here adds no ad to the cleared map.
   */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve));
  }

  /**
   * The timer leaves the set before run is called, so the set holds only pending timers even when
   * run schedules another, as the splash tick does.
   */
  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
