/*
 * Drives fake native events through the bridge and checks who hears them. `emit` plays the native
 * side on a channel; the bridge updates its registry of loaded ads at once and delivers to
 * listeners later, so the tests emit, let the queue run and then look at what was collected.
 * Errors the bridge reports land in `reported` instead of the real reporter. The cases run from
 * routing one ad's events to its callback, through payloads of arbitrary shape, to the log
 * channel.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { GromoreBridge } from './bridge';
import { GromoreAdCallback } from './callback';
import { GromoreAdErrorEvent, type GromoreAdEvent, type LogEvent } from './events';
import { GromoreSplash } from './facades';
import { MethodChannelGromoreBridge } from './method-channel';
import { GromoreBridgePlatform } from './platform';
import { GromoreAdRequest } from './request';
import { FakeGromorePlugin } from './testing/fake-plugin';

const AD = 'gromore_bridge/ad_events';
const LOG = 'gromore_bridge/log_events';

let plugin: FakeGromorePlugin;
let reported: unknown[];
/**
 * Taken at load time, before `beforeEach` swaps the reporter, so that `afterEach` can put the real
 * one back.
 */
const originalReporter = GromoreBridge.reportError;

/** Lets every queued delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadSplash(adId: string): Promise<void> {
  plugin.replies.set('loadAd', { result: adId });
  await GromoreBridge.instance.loadAd('splash', new GromoreAdRequest({ placementId: 'p' }));
}

function collect(): GromoreAdEvent[] {
  const events: GromoreAdEvent[] = [];
  GromoreBridge.instance.adEvents.listen((event) => events.push(event));
  return events;
}

beforeEach(() => {
  plugin = new FakeGromorePlugin();
  GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(plugin);
  GromoreBridge.reset();
  reported = [];
  GromoreBridge.reportError = (error) => reported.push(error);
});

afterEach(() => {
  GromoreBridge.reportError = originalReporter;
  GromoreBridgePlatform.reset();
  GromoreBridge.reset();
});

function splashCallback() {
  const errors: GromoreAdErrorEvent[] = [];
  const closes: GromoreAdEvent[] = [];
  const callback = new GromoreAdCallback({
    onError: (event) => errors.push(event),
    onClose: (event) => closes.push(event),
  });
  return { errors, closes, callback };
}

describe('routing ad events', () => {
  it('a splash close removes the ad and reaches onClose, after the handler returned', async () => {
    await loadSplash('s1');
    const { errors, closes, callback } = splashCallback();
    const subscription = GromoreSplash.listen('s1', callback);

    plugin.emit(AD, { adId: 's1', adType: 'splash', eventType: 'onAdClosed' });
    // The registry entry is gone when `emit` has only just returned, yet the callback has not run:
    // removal is synchronous, delivery is queued.
    expect(GromoreBridge.instance.loadedAds.has('s1')).toBe(false);
    expect(closes).toEqual([]);
    await settle();

    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({ adId: 's1', eventType: 'closed' });
    expect(closes[0]).not.toBeInstanceOf(GromoreAdErrorEvent);
    expect(errors).toEqual([]);
    subscription.cancel();
  });

  it('an "action" error with "errMsg" reaches onError as an error event', async () => {
    // No ad is loaded first: routing goes by the id and type given to `listen`, not by the
    // registry.
    const { errors, closes, callback } = splashCallback();
    GromoreSplash.listen('s1', callback);
    plugin.emit(AD, { adId: 's1', adType: 'splash', action: 'onAdError', errMsg: 'render failed' });
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(GromoreAdErrorEvent);
    expect(errors[0]?.errorMessage).toBe('render failed');
    expect(closes).toEqual([]);
  });

  // `kept` says whether the ad stays in the registry. An error code alone does not turn a shown
  // event into an error, a skip or a completion ends the ad without calling `onClose`, and the
  // unrecognised name `onAdShow` is handled as an error that also removes the ad.
  it.each<[string, Record<string, unknown>, { kept: boolean; errors: number }]>([
    [
      'a shown event with an error code',
      { eventType: 'shown', errorCode: '3' },
      { kept: true, errors: 0 },
    ],
    ['a click', { eventType: 'onAdClicked' }, { kept: true, errors: 0 }],
    ['a skip', { eventType: 'onAdSkip' }, { kept: false, errors: 0 }],
    ['a completion', { eventType: 'onAdComplete' }, { kept: false, errors: 0 }],
    ['an unknown name', { eventType: 'onAdShow' }, { kept: false, errors: 1 }],
  ])('%s: registry and splash callback', async (_name, fields, expected) => {
    await loadSplash('s1');
    const { errors, closes, callback } = splashCallback();
    GromoreSplash.listen('s1', callback);
    plugin.emit(AD, { adId: 's1', adType: 'splash', ...fields });
    await settle();
    expect(closes).toEqual([]);
    expect(errors).toHaveLength(expected.errors);
    expect(GromoreBridge.instance.loadedAds.has('s1')).toBe(expected.kept);
  });

  // Id and type must both match. `SPLASH` differs from the wire value only in case, which is
  // enough for it not to count as splash.
  it.each([
    ['another ad', { adId: 's2', adType: 'splash' }],
    ['an unknown ad type (read as native)', { adId: 's1', adType: 'SPLASH' }],
    ['an interstitial of the same id', { adId: 's1', adType: 'interstitial' }],
  ])('ignores the close of %s', async (_name, fields) => {
    const { closes, callback } = splashCallback();
    GromoreSplash.listen('s1', callback);
    plugin.emit(AD, { ...fields, eventType: 'closed' });
    await settle();
    expect(closes).toEqual([]);
  });

  it('stops routing once the subscription is cancelled, even for queued events', async () => {
    const { closes, callback } = splashCallback();
    const subscription = GromoreSplash.listen('s1', callback);
    plugin.emit(AD, { adId: 's1', adType: 'splash', eventType: 'closed' });
    // The close is already queued at this point, so the cancel must also hold back deliveries
    // under way; the second call shows that repeating it does no harm.
    subscription.cancel();
    subscription.cancel();
    await settle();
    expect(closes).toEqual([]);
  });

  it('publishes to every subscriber and survives one that throws', async () => {
    GromoreBridge.instance.ensureEventStreams();
    GromoreBridge.instance.adEvents.listen(() => {
      throw new Error('subscriber bug');
    });
    const events = collect();
    plugin.emit(AD, { adId: 'a', eventType: 'loaded' });
    plugin.emit(AD, { adId: 'b', eventType: 'loaded' });
    await settle();
    expect(events.map((event) => event.adId)).toEqual(['a', 'b']);
    // Two events each made the faulty subscriber throw once, giving two reports, while `events`
    // still got both.
    expect(reported).toHaveLength(2);
  });
});

describe('payloads that cannot be read', () => {
  it('drops non-map payloads and keeps events whose "data" is unreadable', async () => {
    GromoreBridge.instance.ensureEventStreams();
    const events = collect();
    for (const payload of ['text', 3, null, [1], true]) plugin.emit(AD, payload);
    plugin.emit(AD, { adId: 'd', adType: 'banner', eventType: 'closed', data: [1, 2] });
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      adId: 'd',
      adType: 'banner',
      eventType: 'closed',
      data: null,
    });
    // Six payloads leave one report, so the five that are not maps cannot have been reported one
    // by one; the event with a list as `data` is published with `data` null.
    expect(reported).toHaveLength(1);
  });

  it('no payload ever stops the subscription (property)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.anything(), { maxLength: 8 }), async (payloads) => {
        // Each run needs a bridge of its own, since the hooks run once per test and not once per
        // generated sample.
        GromoreBridge.reset();
        plugin = new FakeGromorePlugin();
        GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(plugin);
        await loadSplash('s1');
        const { closes, callback } = splashCallback();
        GromoreSplash.listen('s1', callback);
        for (const payload of payloads) {
          expect(() => plugin.emit(AD, payload)).not.toThrow();
          expect(() => plugin.emit(LOG, payload)).not.toThrow();
        }
        // A normal close after the noise proves that the subscription is still alive and the
        // registry still updated.
        plugin.emit(AD, { adId: 's1', adType: 'splash', eventType: 'onAdClosed' });
        await settle();
        expect(closes).toHaveLength(1);
        expect(GromoreBridge.instance.loadedAds.has('s1')).toBe(false);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps what it can read from maps of any shape (property)', async () => {
    GromoreBridge.instance.ensureEventStreams();
    const events = collect();
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.anything()),
        fc.string(),
        fc.constantFrom('onAdClosed', 'loaded', 'onAdError'),
        async (noise, adId, eventType) => {
          // Empties the array in place, because the one subscription made above keeps pushing into
          // this same object.
          events.length = 0;
          // The fixed fields come after `noise` to win over generated keys of the same name, and
          // `action: undefined` masks a generated `action` that could compete with `eventType`.
          plugin.emit(AD, { ...noise, adId, eventType, action: undefined });
          // One microtask turn is enough for the queued delivery.
          await Promise.resolve();
          expect(events).toHaveLength(1);
          expect(events[0]?.adId).toBe(adId);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('log events', () => {
  it('publishes readable log maps and drops the rest', async () => {
    GromoreBridge.instance.ensureEventStreams();
    const logs: LogEvent[] = [];
    GromoreBridge.instance.logEvents.listen((event) => logs.push(event));
    plugin.emit(LOG, 'not a map');
    plugin.emit(LOG, { level: 'error', message: 'sdk said no', timestamp: 5 });
    // A timestamp given as text is unreadable but does not cost the message: the entry is still
    // published, and its missing level reads as `info`.
    plugin.emit(LOG, { message: 'bad time', timestamp: '5' });
    await settle();
    expect(logs.map((log) => [log.level, log.message])).toEqual([
      ['error', 'sdk said no'],
      ['info', 'bad time'],
    ]);
    expect(logs[0]?.timestamp.getTime()).toBe(5);
    expect(reported).toHaveLength(1);
  });
});
