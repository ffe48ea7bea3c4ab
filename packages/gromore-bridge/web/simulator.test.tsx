/*
 * Runs the public bridge API against the simulated SDK in a DOM, from `init` through load, show
 * and dispose, with the clock faked so delays can be checked to the millisecond. Ads are found by
 * test id and clicked as a user would, while `events` and `reported` collect what the bridge
 * publishes and which errors it reports. A test sets any stored steering first, then installs,
 * initialises and loads, because steering is read once at install and loading before init is
 * refused.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  GromoreAdType,
  GromoreBanner,
  GromoreBannerConfig,
  GromoreBannerView,
  GromoreBridge,
  GromoreBridgePlatform,
  GromoreConfig,
  GromoreInterstitial,
  GromoreInterstitialConfig,
  GromorePlatformError,
  GromoreSplash,
  GromoreSplashConfig,
  type GromoreAdErrorEvent,
  type GromoreAdEvent,
} from '../src';
import {
  GROMORE_SIM_STORAGE_KEY,
  installSimulatedGromore,
  uninstallSimulatedGromore,
  type SimulatorSteering,
} from './index';

const config = new GromoreConfig({
  androidAppId: '5734219',
  androidAppName: 'Vitaro',
  enabledAdTypes: [GromoreAdType.splash, GromoreAdType.interstitial, GromoreAdType.banner],
});

const originalReporter = GromoreBridge.reportError;
let reported: unknown[];
let events: GromoreAdEvent[];

function install(steering: SimulatorSteering = {}) {
  return installSimulatedGromore(steering);
}

/**
 * Starts `init` before moving the clock and awaits it afterwards; awaiting first would hang, since
 * no fake timer fires by itself.
 */
async function initBridge(): Promise<boolean> {
  const init = GromoreBridge.instance.init(config);
  await vi.advanceTimersByTimeAsync(50);
  return (await init).success;
}

/** Starts `promise`, lets `ms` of simulated time pass, and returns its outcome. */
async function after<T>(ms: number, promise: Promise<T>): Promise<T> {
  // Both outcomes are handled before time moves, so a promise that rejects while the clock
  // advances is not flagged as an unhandled rejection. The error is thrown again below for the
  // caller to check.
  const settled = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const outcome = await settled;
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/** Whether `promise` has settled by now. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  // A rejection counts as settled too. The promise itself is not awaited, so one that never
  // answers gives false instead of blocking the test.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Advancing by zero moves no time but lets pending promise callbacks run, so an already settled
  // promise has set the flag.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

// The resets come before the listener and `ensureEventStreams`, so both are attached to the bridge
// the test goes on to use. Nothing is installed here, because each test chooses its own steering.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  GromoreBridgePlatform.reset();
  GromoreBridge.reset();
  reported = [];
  GromoreBridge.reportError = (error) => reported.push(error);
  // Each test gets its own list: a listener from an earlier test must not write into it.
  const received: GromoreAdEvent[] = [];
  events = received;
  GromoreBridge.instance.adEvents.listen((event) => received.push(event));
  GromoreBridge.instance.ensureEventStreams();
});

// The simulator is removed while the fake clock is still in place, since its timers were made on
// that clock; real timers return last.
afterEach(() => {
  uninstallSimulatedGromore();
  GromoreBridge.reportError = originalReporter;
  GromoreBridge.reset();
  GromoreBridgePlatform.reset();
  localStorage.clear();
  vi.useRealTimers();
});

describe('without a simulated SDK', () => {
  it('rejects every call as unavailable', async () => {
    const init = GromoreBridge.instance.init(config);
    // The same promise is checked twice, so `init` is called only once.
    await expect(init).rejects.toBeInstanceOf(GromorePlatformError);
    await expect(init).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(
      GromoreBanner.load(new GromoreBannerConfig({ placementId: '1' })),
    ).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('the simulated SDK', () => {
  it('is installed once, whatever later calls ask for', () => {
    const first = install({ loadDelayMs: 10 });
    // The second call gets the existing simulator and its option is dropped: the delay stays 10,
    // not 99.
    expect(install({ loadDelayMs: 99 })).toBe(first);
    expect(first.steering.loadDelayMs).toBe(10);
  });

  it('initialises, loads an interstitial and answers showAd when the dialog is closed', async () => {
    // A person may look at an interstitial for longer than the bridge's own limit.
    GromoreBridge.limits = { ...GromoreBridge.limits, showMs: 10 * 60_000 };
    install();
    expect(await initBridge()).toBe(true);
    // 300 ms is the default `loadDelayMs`, just enough for the load to reply.
    const adId = await after(
      300,
      GromoreInterstitial.load(new GromoreInterstitialConfig({ placementId: '103521002' })),
    );
    expect(adId).toMatch(/^sim-interstitial-/);
    expect(GromoreBridge.instance.loadedAds.get(adId)).toBe('interstitial');

    const show = GromoreInterstitial.show(adId);
    await vi.advanceTimersByTimeAsync(60_000);
    const dialog = screen.getByTestId('sim-interstitial');
    expect(dialog.textContent).toContain('广告');
    // The dialog has been open for a minute and `showAd` is still pending: closing is what answers
    // it, not time.
    expect(await isSettled(show)).toBe(false);

    act(() => screen.getByTestId('sim-interstitial-close').click());
    await expect(show).resolves.toBeUndefined();
    expect(screen.queryByTestId('sim-interstitial')).toBeNull();
    expect(events.map((event) => [event.adId, event.adType, event.eventType])).toEqual([
      [adId, 'interstitial', 'loaded'],
      [adId, 'interstitial', 'exposed'],
      [adId, 'interstitial', 'closed'],
    ]);
    // Closing already dropped the ad from `loadedAds`; disposing it once more must be harmless and
    // report no error.
    expect(GromoreBridge.instance.loadedAds.has(adId)).toBe(false);
    await GromoreBridge.instance.disposeAd(adId);
    expect(reported).toEqual([]);
  });

  it('counts a splash down from 3 seconds, then closes it and replies', async () => {
    install();
    await initBridge();
    const adId = await after(
      300,
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })),
    );
    const closes: GromoreAdEvent[] = [];
    const subscription = GromoreSplash.listen(adId, { onClose: (event) => closes.push(event) });

    const show = GromoreSplash.show(adId);
    // Lets the show call reach the simulator and draw the splash without using up any of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    const splash = screen.getByTestId('sim-splash');
    expect(splash.textContent).toContain('广告');
    expect(screen.getByTestId('sim-splash-skip').textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByTestId('sim-splash-skip').textContent).toBe('跳过 2');
    // 1000 + 1999 = 2999 ms, one short of the three seconds, so the splash must still be open and
    // no close event sent.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await isSettled(show)).toBe(false);
    expect(closes).toEqual([]);

    // The 3000th millisecond ends the countdown, which removes the splash, answers `showAd` and
    // sends exactly one close.
    await vi.advanceTimersByTimeAsync(1);
    await expect(show).resolves.toBeUndefined();
    expect(screen.queryByTestId('sim-splash')).toBeNull();
    expect(closes).toHaveLength(1);
    subscription.cancel();
  });

  it('closes a splash at once when "跳过" is tapped', async () => {
    install();
    await initBridge();
    const adId = await after(
      300,
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })),
    );
    const closes: GromoreAdEvent[] = [];
    GromoreSplash.listen(adId, { onClose: (event) => closes.push(event) });
    const show = GromoreSplash.show(adId);
    // Half a second is before the first countdown step, so only the tap can have closed the
    // splash.
    await vi.advanceTimersByTimeAsync(500);
    act(() => screen.getByTestId('sim-splash-skip').click());
    await expect(show).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // A tap adds "skipped" ahead of "closed"; the close listener still hears a single event.
    expect(events.map((event) => event.eventType)).toEqual([
      'loaded',
      'exposed',
      'skipped',
      'closed',
    ]);
    expect(closes).toHaveLength(1);
  });

  // The first item only completes the test title. In strict mode React's development build runs
  // the effect, its cleanup and the effect again, so a first view is created and disposed before
  // the second one stays.
  it.each([
    ['', false],
    [' (strict mode: effects run twice)', true],
  ])('renders a loaded banner into its view and removes it with the view%s', async (_n, strict) => {
    install();
    await initBridge();
    const adId = await after(
      300,
      GromoreBanner.load(new GromoreBannerConfig({ placementId: 'b' })),
    );
    const view = <GromoreBannerView adId={adId} width={300} height={150} />;
    const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // `getByTestId` throws when several elements match, so this also proves that strict mode left
    // no second banner behind.
    const banner = screen.getByTestId('sim-banner');
    expect(banner.textContent).toContain('广告 · 演示');
    expect([banner.style.width, banner.style.height]).toEqual(['300px', '150px']);
    unmount();
    // The component disposes its view only after the creation promise has settled, so removal
    // needs a turn of the promise queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByTestId('sim-banner')).toBeNull();
  });

  it('shows outside texts as text, never as markup', async () => {
    install();
    await initBridge();
    // The id is itself markup: if it were inserted as HTML, an `img` element would appear and the
    // literal text would be missing.
    const placementId = '<img src=x onerror="alert(1)">';
    const adId = await after(
      300,
      GromoreInterstitial.load(new GromoreInterstitialConfig({ placementId })),
    );
    // The dialog is never closed in this test, so awaiting the show would block.
    void GromoreInterstitial.show(adId);
    await vi.advanceTimersByTimeAsync(0);
    const dialog = screen.getByTestId('sim-interstitial');
    expect(dialog.textContent).toContain(placementId);
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('refuses to load before init and to show an unknown ad, as an SDK would', async () => {
    install();
    // The clock is not advanced here, so the refusal has to come without waiting for the load
    // delay.
    await expect(
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })),
    ).rejects.toMatchObject({ code: 'not_initialized' });
    await initBridge();
    await expect(GromoreSplash.show('nope')).rejects.toMatchObject({ code: 'ad_not_found' });
  });
});

describe('steering', () => {
  // No fill shows up twice: the caller gets a `load_failed` rejection with the bridge's message
  // about an empty ad id, and listeners get a "failed" event carrying the error code as text.
  it('no fill: the load fails as empty and a failed event is pushed', async () => {
    install({ fill: false });
    await initBridge();
    const load = after(300, GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })));
    await expect(load).rejects.toMatchObject({
      code: 'load_failed',
      message: 'loadAd returned empty adId.',
    });
    expect(events.map((event) => [event.eventType, event.errorCode])).toEqual([
      ['failed', '20001'],
    ]);
  });

  it('slow load: the reply comes after the steered delay', async () => {
    // Must be stored before `install()`, which reads the storage once; a later change would not
    // affect this simulator.
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"loadDelayMs":9000}');
    install();
    await initBridge();
    const load = GromoreBanner.load(new GromoreBannerConfig({ placementId: 'b' }));
    // At 8999 ms the load is still pending and one more millisecond resolves it, so the delay is
    // exactly the stored 9000.
    await vi.advanceTimersByTimeAsync(8999);
    expect(await isSettled(load)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(load).resolves.toMatch(/^sim-banner-/);
  });

  // A failed start is an ordinary reply: `init` resolves, and the caller has to look at `success`
  // and the platform details to notice it.
  it('failed init: the reply is a map with success false', async () => {
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"initFails":true}');
    install();
    const init = GromoreBridge.instance.init(config);
    await vi.advanceTimersByTimeAsync(50);
    const result = await init;
    expect(result.success).toBe(false);
    expect(result.android).toMatchObject({ success: false, errorCode: 'sim_init_failed' });
  });

  it('a splash that never closes: showAd returns, the splash stays until disposed', async () => {
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"splashNeverCloses":true}');
    install();
    await initBridge();
    const adId = await after(
      300,
      GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })),
    );
    const closes: GromoreAdEvent[] = [];
    const errors: GromoreAdErrorEvent[] = [];
    GromoreSplash.listen(adId, {
      onClose: (event) => closes.push(event),
      onError: (event) => errors.push(event),
    });
    // With this switch `showAd` answers at once, while the splash is still on screen, so its reply
    // says nothing about closing.
    await after(0, GromoreSplash.show(adId));
    // Neither the tap nor a further minute closes the splash, and no close or error event is sent.
    // Only `disposeAd` takes it away.
    act(() => screen.getByTestId('sim-splash-skip').click());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.getByTestId('sim-splash')).toBeTruthy();
    expect([closes, errors]).toEqual([[], []]);
    await GromoreBridge.instance.disposeAd(adId);
    expect(screen.queryByTestId('sim-splash')).toBeNull();
  });

  // Each row holds a function, not a promise, so the load starts inside the test, after the
  // simulator is installed and initialised.
  it.each([
    [
      'splash',
      () => GromoreSplash.load(new GromoreSplashConfig({ placementId: 's' })),
      'sim-splash-skip',
    ],
    [
      'interstitial',
      () => GromoreInterstitial.load(new GromoreInterstitialConfig({ placementId: 'i' })),
      'sim-interstitial-close',
    ],
  ] as const)(
    'a lost showAd reply: the %s shows and closes, the call stays unanswered',
    async (_type, load, closeId) => {
      localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"showNeverAnswers":true}');
      install();
      await initBridge();
      const adId = await after(300, load());
      // Without a limit well above the 60,000 ms waited below, the bridge's own limit could settle
      // the call and hide the lost reply.
      GromoreBridge.limits = { ...GromoreBridge.limits, showMs: 10 * 60_000 };
      const show = GromoreBridge.instance.showAd(adId);
      await vi.advanceTimersByTimeAsync(0);
      act(() => screen.getByTestId(closeId).click());
      await vi.advanceTimersByTimeAsync(60_000);
      // The close control has gone and a "closed" event was sent, yet `show` is still pending:
      // only the reply is lost, so code that waits for it alone would stay stuck.
      expect(screen.queryByTestId(closeId)).toBeNull();
      expect(events.filter((e) => e.adId === adId).map((e) => e.eventType)).toContain('closed');
      expect(await isSettled(show)).toBe(false);
    },
  );

  it('odd events: malformed payloads arrive too and change nothing for the real ad', async () => {
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"oddEvents":true}');
    install();
    await initBridge();
    const adId = await after(
      300,
      GromoreInterstitial.load(new GromoreInterstitialConfig({ placementId: 'i' })),
    );
    const show = GromoreInterstitial.show(adId);
    await vi.advanceTimersByTimeAsync(0);
    act(() => screen.getByTestId('sim-interstitial-close').click());
    await show;
    await vi.advanceTimersByTimeAsync(0);
    // Filtering by the real ad's id leaves out the odd events, and the exact list proves that none
    // of them was credited to this ad.
    const real = events.filter((event) => event.adId === adId).map((event) => event.eventType);
    expect(real).toEqual(['loaded', 'exposed', 'closed']);
    // Some odd payloads are readable enough to reach listeners under a "sim-odd" id, while others
    // end up as reported errors, so both outcomes are expected.
    expect(events.some((event) => event.adId.startsWith('sim-odd'))).toBe(true);
    expect(reported.length).toBeGreaterThan(0);
  });

  // The last item of each row lists only what differs from the defaults. Bad entries are dropped
  // key by key, so in the final row `fill` becomes false while the unusable delay falls back to
  // 300; text that is not a JSON object changes nothing.
  it.each([
    ['malformed JSON', '{"fill":false', {}],
    ['a list', '[1]', {}],
    ['unknown keys and wrong types', '{"fill":"no","loadDelayMs":-5,"colour":"red"}', {}],
    ['one good key among bad ones', '{"fill":false,"loadDelayMs":"fast"}', { fill: false }],
  ])('ignores %s', (_name, stored, expected) => {
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, stored);
    const simulator = install();
    // Compares the whole steering object, so an unknown key such as "colour" getting through would
    // fail the test.
    expect(simulator.steering).toEqual({
      fill: true,
      loadDelayMs: 300,
      initFails: false,
      splashNeverCloses: false,
      showNeverAnswers: false,
      oddEvents: false,
      splashSeconds: 3,
      ...expected,
    });
  });

  it('lets the stored switch override the options given in code', () => {
    localStorage.setItem(GROMORE_SIM_STORAGE_KEY, '{"loadDelayMs":20}');
    // Both sources set the delay and the stored 20 beats 5000; `fill` is given only in code, so it
    // stays false instead of returning to the default.
    const simulator = install({ loadDelayMs: 5000, fill: false });
    expect(simulator.steering).toMatchObject({ loadDelayMs: 20, fill: false });
  });
});
