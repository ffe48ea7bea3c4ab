/*
 * Pins down how loosely typed native payloads become typed ad events, log records, init results
 * and platform errors. Fixed tables come first: event names, whole ad event maps, flag and integer
 * readings, then log maps. The last group feeds fast-check's generated input to the same readers
 * and checks rules that must hold beyond the listed rows. The common thread is tolerance: an
 * unreadable part falls back to a default or null, and for "data" and "timestamp" it also goes to
 * a reporter callback, while the rest of the payload survives. The tests share no mutable state,
 * so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  GromoreAdErrorEvent,
  GromoreAdEvent,
  GromoreAdEventType,
  GromoreAdEventTypeValue,
  GromoreAdRewardEvent,
  isTerminalAdEvent,
  LogEvent,
  parseLevel,
} from './events';
import { PlatformInitResult } from './init-result';
import { toPlatformError } from './method-channel';
import { flagOf, integerOf } from './values';

describe('event names', () => {
  // Matching is exact and case-sensitive: "closed" and "onAdClosed" are accepted, "CLOSED" and
  // "OnAdClosed" are not. The "toString" row guards against a lookup on a plain object that finds
  // an inherited member; it must give undefined like an unknown name.
  it.each([
    ['loaded', 'loaded'],
    ['onAdLoaded', 'loaded'],
    ['rendered', 'rendered'],
    ['onAdRendered', 'rendered'],
    ['failed', 'failed'],
    ['error', 'error'],
    ['onAdError', 'error'],
    ['shown', 'shown'],
    ['onAdPresent', 'presented'],
    ['presented', 'presented'],
    ['onAdExposure', 'exposed'],
    ['exposed', 'exposed'],
    ['clicked', 'clicked'],
    ['onAdClicked', 'clicked'],
    ['closed', 'closed'],
    ['onAdClosed', 'closed'],
    ['onAdSkip', 'skipped'],
    ['skipped', 'skipped'],
    ['onAdComplete', 'completed'],
    ['completed', 'completed'],
    ['rewarded', 'rewarded'],
    ['onAdReward', 'rewarded'],
    ['onAdShow', undefined],
    ['OnAdClosed', undefined],
    ['CLOSED', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, type) => {
    expect(GromoreAdEventTypeValue.fromValue(text)).toBe(type);
  });

  // The bridge drops an ad from its loaded registry on a terminal event, so widening this set
  // makes it forget ads earlier. The comparison is order-sensitive: the expected list follows the
  // declaration order of GromoreAdEventType.
  it('treats exactly failed, error, closed, skipped and completed as terminal', () => {
    const terminal = Object.values(GromoreAdEventType).filter(isTerminalAdEvent);
    expect(terminal).toEqual(['failed', 'error', 'closed', 'skipped', 'completed']);
  });
});

/**
 * `kind` selects the exact class and `fields` holds only the properties a row cares about.
 * Properties left out go unchecked, so an expected null has to be written down.
 */
type Expected = {
  kind: 'plain' | 'error' | 'reward';
  fields: Partial<Record<string, unknown>>;
};

describe('reading an ad event map', () => {
  // The rows fix which class is chosen. A reward key outranks a failed type: `isRewardValid: '1'`
  // without an event name has type "failed" but is still a reward event. An error code makes an
  // error event without changing the type, so "clicked" with code 7 stays "clicked". An unknown
  // name reads as "failed", which is terminal for the bridge's registry, and an unknown ad type
  // reads as "native", which decides the listeners it can match in `listenAdEvents`.
  it.each<[string, Record<string, unknown>, Expected]>([
    [
      'a splash close',
      { adId: 's1', adType: 'splash', eventType: 'onAdClosed' },
      { kind: 'plain', fields: { adId: 's1', adType: 'splash', eventType: 'closed' } },
    ],
    [
      '"action" when "eventType" is missing, "errMsg" as the message',
      { adId: 's1', adType: 'splash', action: 'onAdError', errMsg: 'timeout' },
      { kind: 'error', fields: { eventType: 'error', errorMessage: 'timeout', errorCode: null } },
    ],
    [
      '"eventType" before "action", "errorCode" before "errCode"',
      { eventType: 'clicked', action: 'onAdError', errorCode: 7, errCode: 8 },
      { kind: 'error', fields: { eventType: 'clicked', errorCode: '7' } },
    ],
    [
      'a shown event with an error code',
      { adId: 'b', adType: 'banner', eventType: 'shown', errorCode: '1' },
      { kind: 'error', fields: { eventType: 'shown', errorCode: '1' } },
    ],
    [
      'an unknown event name',
      { adId: 'x', adType: 'splash', eventType: 'onAdShow' },
      { kind: 'error', fields: { eventType: 'failed' } },
    ],
    [
      'an event name in another letter case',
      { adId: 'x', eventType: 'ONADCLOSED' },
      { kind: 'error', fields: { eventType: 'failed' } },
    ],
    ['no event name at all', {}, { kind: 'error', fields: { eventType: 'failed', adId: '' } }],
    [
      'an unknown ad type',
      { adId: 'x', adType: 'Splash', eventType: 'closed' },
      { kind: 'plain', fields: { adType: 'native' } },
    ],
    [
      'the draw-native wire value',
      { adId: 'x', adType: 'draw_native', eventType: 'loaded' },
      { kind: 'plain', fields: { adType: 'drawNative' } },
    ],
    [
      'values of other types in their text form',
      { adId: 12, placementId: 103, eventType: 'loaded', data: { k: [1] } },
      { kind: 'plain', fields: { adId: '12', placementId: '103', data: { k: [1] } } },
    ],
    [
      'a reward key on a close',
      { adId: 'r', eventType: 'closed', rewardAmount: '25' },
      { kind: 'reward', fields: { eventType: 'closed', rewardAmount: 25 } },
    ],
    [
      'a reward event by its type alone',
      { adId: 'r', eventType: 'onAdReward' },
      { kind: 'reward', fields: { rewardAmount: null, rewardVerify: null } },
    ],
    [
      'reward readings',
      {
        eventType: 'rewarded',
        rewardName: 'coins',
        rewardAmount: 2.9,
        rewardVerify: 'TRUE',
        rewardType: '-3',
        rewardId: 5,
        customData: 'c',
        userId: 'u',
      },
      {
        kind: 'reward',
        fields: {
          rewardName: 'coins',
          rewardAmount: 2,
          rewardVerify: true,
          rewardType: -3,
          rewardId: '5',
          customData: 'c',
          userId: 'u',
        },
      },
    ],
    [
      'a non-numeric amount and an unreadable flag falling back to isRewardValid',
      { rewardAmount: 'ten', rewardVerify: 'yes', isRewardValid: 0 },
      { kind: 'reward', fields: { rewardAmount: null, rewardVerify: false } },
    ],
    [
      'isRewardValid alone',
      { isRewardValid: '1' },
      { kind: 'reward', fields: { rewardVerify: true, eventType: 'failed' } },
    ],
  ])('%s', (_name, map, expected) => {
    const event = GromoreAdEvent.fromMap(map);
    const kinds = {
      plain: GromoreAdEvent,
      error: GromoreAdErrorEvent,
      reward: GromoreAdRewardEvent,
    };
    // Comparing constructors demands the exact class; `instanceof` would also let a subclass pass
    // as a plain event.
    expect(event.constructor).toBe(kinds[expected.kind]);
    expect(event).toMatchObject(expected.fields);
  });

  // One bad member must not cost the close itself, since the bridge needs the id and type to
  // unregister the ad. Here "oops" becomes null and is reported exactly once.
  it('keeps the rest of an event whose "data" is not a map, and reports the problem', () => {
    const problems: Error[] = [];
    const event = GromoreAdEvent.fromMap(
      { adId: 's1', adType: 'splash', eventType: 'onAdClosed', data: 'oops' },
      (error) => problems.push(error),
    );
    expect(event).toMatchObject({ adId: 's1', eventType: 'closed', data: null });
    expect(problems).toHaveLength(1);
  });

  it('copies every field into an error event', () => {
    const event = GromoreAdEvent.fromMap({
      adId: 'a',
      adType: 'splash',
      eventType: 'closed',
      placementId: 'p',
      data: { x: 1 },
    });
    const copy = GromoreAdErrorEvent.fromEvent(event);
    expect(copy).toBeInstanceOf(GromoreAdErrorEvent);
    // Spreading both sides compares the own fields alone and leaves the differing classes out.
    // `GromoreAdCallback` makes this conversion before calling `onError`, so a field missed here
    // would never reach that handler.
    expect({ ...copy }).toEqual({ ...event });
  });
});

describe('flag and integer readings', () => {
  // Numbers count as true unless zero, and text is read regardless of letter case. Null means
  // unreadable, not false; that difference lets an unreadable `rewardVerify` of "yes" fall back to
  // `isRewardValid`.
  it.each<[unknown, boolean | null]>([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    [0, false],
    [-2.5, true],
    ['True', true],
    ['1', true],
    ['FALSE', false],
    ['0', false],
    ['yes', null],
    ['', null],
    [{}, null],
  ])('flag of %j is %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag);
  });

  // Numbers are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Text must
  // already be a whole number, apart from surrounding spaces: 4.5 would be cut, but "4.5" gives
  // null.
  it.each<[unknown, number | null]>([
    [null, null],
    [7, 7],
    [-7.9, -7],
    [0.4, 0],
    ['42', 42],
    [' -5 ', -5],
    ['4.5', null],
    ['ten', null],
    [Number.NaN, null],
    [true, null],
  ])('integer of %j is %j', (value, integer) => {
    expect(integerOf(value)).toBe(integer);
  });
});

describe('reading a log map', () => {
  it('defaults to level info, source native, timestamp now', () => {
    // The default timestamp is the current time, so it can only be bounded by clock readings taken
    // before and after the call.
    const before = Date.now();
    const event = LogEvent.fromMap({});
    expect(event).toMatchObject({ level: 'info', source: 'native', message: null, tag: null });
    expect(event.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(event.timestamp.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads every field', () => {
    const event = LogEvent.fromMap({
      level: 'warn',
      source: 'app',
      message: 'm',
      tag: 't',
      timestamp: 1_700_000_000_000,
    });
    expect(event).toMatchObject({ level: 'warn', source: 'app', message: 'm', tag: 't' });
    expect(event.timestamp.getTime()).toBe(1_700_000_000_000);
  });

  // Letter case is ignored, "warning" is an alias of "warn", and an unknown level falls back to
  // "info".
  it.each([
    ['debug', 'debug'],
    ['ERROR', 'error'],
    ['warning', 'warn'],
    ['verbose', 'info'],
  ])('level %j reads as %j', (text, level) => {
    expect(parseLevel(text)).toBe(level);
  });

  it('keeps the record when the timestamp is unreadable, and reports it', () => {
    const problems: Error[] = [];
    const event = LogEvent.fromMap({ message: 'hi', timestamp: 'yesterday' }, (e) =>
      problems.push(e),
    );
    expect(event.message).toBe('hi');
    // An invalid Date has NaN as its time, so this proves that a usable timestamp replaced
    // "yesterday".
    expect(Number.isNaN(event.timestamp.getTime())).toBe(false);
    expect(problems).toHaveLength(1);
  });
});

describe('properties of the readers', () => {
  const anyMap = fc.dictionary(fc.string(), fc.anything());

  it('never throw on any map', () => {
    fc.assert(
      fc.property(anyMap, (map) => {
        // The reporter does nothing, so only an exception escaping the reader itself can fail the
        // property.
        GromoreAdEvent.fromMap(map, () => {});
        LogEvent.fromMap(map, () => {});
      }),
    );
  });

  it('never lose the text fields they can read', () => {
    fc.assert(
      fc.property(
        fc.record({
          adId: fc.string(),
          placementId: fc.string(),
          errorCode: fc.string(),
          errorMessage: fc.string(),
          eventType: fc.constantFrom(...Object.keys(GromoreAdEventType), 'onAdClosed', 'zzz'),
        }),
        anyMap,
        (fields, noise) => {
          // `fields` is spread last so that generated noise cannot overwrite the values checked
          // below.
          const event = GromoreAdEvent.fromMap({ ...noise, ...fields });
          expect(event.adId).toBe(fields.adId);
          expect(event.placementId).toBe(fields.placementId);
          expect(event.errorCode).toBe(fields.errorCode);
          expect(event.errorMessage).toBe(fields.errorMessage);
          // An error code is never silently dropped into a plain event.
          const keepsFailure =
            event instanceof GromoreAdErrorEvent || event instanceof GromoreAdRewardEvent;
          // Noise may contain a reward key, which changes the class, so either class is accepted.
          // The error code can be an empty string here, and even that must not yield a plain
          // event.
          expect(keepsFailure).toBe(true);
        },
      ),
    );
  });

  it('read any integer amount and any boolean flag unchanged', () => {
    fc.assert(
      fc.property(fc.integer(), fc.boolean(), fc.integer(), (amount, verify, type) => {
        // Each amount is tried as a number and as its text, for example -3 and "-3", and both must
        // give the same integer.
        for (const written of [amount, String(amount)]) {
          const event = GromoreAdEvent.fromMap({
            rewardAmount: written,
            rewardVerify: verify,
            rewardType: type,
          });
          expect(event).toBeInstanceOf(GromoreAdRewardEvent);
          expect(event).toMatchObject({
            rewardAmount: amount,
            rewardVerify: verify,
            rewardType: type,
          });
        }
      }),
    );
  });

  it('read any init reply without throwing; only the boolean true is success', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (reply, success) => {
        const result = PlatformInitResult.fromMap(reply);
        // `Object(reply)` turns null, undefined and primitives into objects, because `Reflect.get`
        // throws on anything else.
        if (result.success) expect(Reflect.get(Object(reply), 'success')).toBe(true);
        const read = PlatformInitResult.fromMap({ success, errorCode: 'c', errorMessage: 'm' });
        // `success` is arbitrary here, so truthy values such as 1 or "true" must still read as
        // false, with the code and message kept.
        expect(read).toEqual({ success: success === true, errorCode: 'c', errorMessage: 'm' });
      }),
    );
  });

  it('turn any rejection into a platform error, keeping a native code and message', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), fc.string(), (thrown, code, message) => {
        // Anything can be thrown in JavaScript, including undefined, so the conversion must supply
        // a string code even when the rejection carries none.
        expect(toPlatformError(thrown).code).toEqual(expect.any(String));
        expect(toPlatformError({ code, message })).toMatchObject({ code, message });
      }),
    );
  });
});
