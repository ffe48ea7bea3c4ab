import { GromoreAdType, GromoreAdTypeValue } from './ad-type';
import { flagOf, integerOf, isGromoreMap, textAt, textOf, type GromoreMap } from './values';

/** What happened to an ad, in declaration order. */
export const GromoreAdEventType = {
  loaded: 'loaded',
  rendered: 'rendered',
  failed: 'failed',
  error: 'error',
  shown: 'shown',
  presented: 'presented',
  exposed: 'exposed',
  clicked: 'clicked',
  closed: 'closed',
  skipped: 'skipped',
  completed: 'completed',
  rewarded: 'rewarded',
} as const;

export type GromoreAdEventType = (typeof GromoreAdEventType)[keyof typeof GromoreAdEventType];

const terminalTypes: ReadonlySet<GromoreAdEventType> = new Set([
  'failed',
  'error',
  'closed',
  'skipped',
  'completed',
]);

/** Whether an event of `type` ends the ad (failed, error, closed, skipped, completed). */
export function isTerminalAdEvent(type: GromoreAdEventType): boolean {
  return terminalTypes.has(type);
}

/** Every event name the native side may send, and the event type it stands for. */
export const gromoreAdEventAliases: Readonly<Record<string, GromoreAdEventType>> = {
  loaded: 'loaded',
  onAdLoaded: 'loaded',
  rendered: 'rendered',
  onAdRendered: 'rendered',
  failed: 'failed',
  error: 'error',
  onAdError: 'error',
  shown: 'shown',
  onAdPresent: 'presented',
  presented: 'presented',
  onAdExposure: 'exposed',
  exposed: 'exposed',
  clicked: 'clicked',
  onAdClicked: 'clicked',
  closed: 'closed',
  onAdClosed: 'closed',
  onAdSkip: 'skipped',
  skipped: 'skipped',
  onAdComplete: 'completed',
  completed: 'completed',
  rewarded: 'rewarded',
  onAdReward: 'rewarded',
};

/** Reading of event names. */
export const GromoreAdEventTypeValue = {
  /** The type named by `text` (exact, case-sensitive), or undefined for any other text. */
  fromValue(text: string): GromoreAdEventType | undefined {
    return Object.hasOwn(gromoreAdEventAliases, text) ? gromoreAdEventAliases[text] : undefined;
  },
} as const;

/** Called with a part of a payload that could not be read; the rest of the payload is kept. */
export type GromoreReadProblem = (error: Error) => void;

/** The fields shared by every ad event. */
export interface GromoreAdEventFields {
  /** The ad's id; the empty text when the payload carried none. */
  adId: string;
  adType: GromoreAdType;
  eventType: GromoreAdEventType;
  placementId?: string | null;
  errorCode?: string | null;
  errorMessage?: string | null;
  data?: GromoreMap | null;
}

/** The reward fields of a `GromoreAdRewardEvent`. */
export interface GromoreAdRewardFields {
  rewardName?: string | null;
  rewardAmount?: number | null;
  rewardVerify?: boolean | null;
  rewardType?: number | null;
  rewardId?: string | null;
  customData?: string | null;
  userId?: string | null;
}

const rewardKeys = [
  'rewardVerify',
  'rewardAmount',
  'rewardName',
  'rewardId',
  'isRewardValid',
  'rewardType',
] as const;

/** One event pushed by the native side about one ad. */
export class GromoreAdEvent {
  readonly adId: string;
  readonly adType: GromoreAdType;
  readonly eventType: GromoreAdEventType;
  readonly placementId: string | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
  readonly data: GromoreMap | null;

  constructor(fields: GromoreAdEventFields) {
    this.adId = fields.adId;
    this.adType = fields.adType;
    this.eventType = fields.eventType;
    this.placementId = fields.placementId ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.data = fields.data ?? null;
  }

  /**
   * Reads one "gromore_bridge/ad_events" map. Never throws: an event name outside the alias
   * table reads as failed, an unknown ad type as native, and a "data" value that is not a
   * map is left out (reported to `onProblem`) so the rest of the event still arrives.
   * Reward keys (or the rewarded type) give a `GromoreAdRewardEvent`; the failed and error
   * types, or an error code or message, give a `GromoreAdErrorEvent`.
   */
  static fromMap(map: GromoreMap, onProblem?: GromoreReadProblem): GromoreAdEvent {
    const typeText = textAt(map, 'adType') ?? '';
    const eventText = textAt(map, 'eventType') ?? textAt(map, 'action') ?? '';
    const eventType = GromoreAdEventTypeValue.fromValue(eventText) ?? 'failed';
    const errorCode = textAt(map, 'errorCode') ?? textAt(map, 'errCode');
    const errorMessage = textAt(map, 'errorMessage') ?? textAt(map, 'errMsg');
    const fields: GromoreAdEventFields = {
      adId: textAt(map, 'adId') ?? '',
      adType: GromoreAdTypeValue.fromValue(typeText) ?? GromoreAdType.native,
      eventType,
      placementId: textAt(map, 'placementId'),
      errorCode,
      errorMessage,
      data: readData(map, onProblem),
    };
    if (eventType === 'rewarded' || rewardKeys.some((key) => Object.hasOwn(map, key))) {
      return new GromoreAdRewardEvent(fields, {
        rewardName: textAt(map, 'rewardName'),
        rewardAmount: integerOf(map['rewardAmount']),
        rewardVerify: flagOf(map['rewardVerify']) ?? flagOf(map['isRewardValid']),
        rewardType: integerOf(map['rewardType']),
        rewardId: textAt(map, 'rewardId'),
        customData: textAt(map, 'customData'),
        userId: textAt(map, 'userId'),
      });
    }
    const failure = eventType === 'failed' || eventType === 'error';
    if (!failure && errorCode === null && errorMessage === null) return new GromoreAdEvent(fields);
    return new GromoreAdErrorEvent(fields);
  }
}

/** An ad event that reports a failure. */
export class GromoreAdErrorEvent extends GromoreAdEvent {
  /** A copy of `event`, every field kept, as an error event. */
  static fromEvent(event: GromoreAdEvent): GromoreAdErrorEvent {
    return new GromoreAdErrorEvent(event);
  }
}

/** An ad event that carries a reward. */
export class GromoreAdRewardEvent extends GromoreAdEvent {
  readonly rewardName: string | null;
  readonly rewardAmount: number | null;
  readonly rewardVerify: boolean | null;
  readonly rewardType: number | null;
  readonly rewardId: string | null;
  readonly customData: string | null;
  readonly userId: string | null;

  constructor(fields: GromoreAdEventFields, reward: GromoreAdRewardFields = {}) {
    super(fields);
    this.rewardName = reward.rewardName ?? null;
    this.rewardAmount = reward.rewardAmount ?? null;
    this.rewardVerify = reward.rewardVerify ?? null;
    this.rewardType = reward.rewardType ?? null;
    this.rewardId = reward.rewardId ?? null;
    this.customData = reward.customData ?? null;
    this.userId = reward.userId ?? null;
  }
}

function readData(map: GromoreMap, onProblem?: GromoreReadProblem): GromoreMap | null {
  const data = map['data'];
  if (data === null || data === undefined) return null;
  if (isGromoreMap(data)) return data;
  onProblem?.(new TypeError(`Ad event "data" is not a map: ${textOf(data) ?? ''}`));
  return null;
}

/** The level of a log record. */
export type GromoreLogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where a log record comes from. */
export type GromoreLogSource = 'native' | 'app';

/**
 * The level named by `text` in any letter case ("warning" counts as warn); info for every
 * other text.
 */
export function parseLevel(text: string): GromoreLogLevel {
  const name = text.trim().toLowerCase();
  if (name === 'debug' || name === 'info' || name === 'warn' || name === 'error') return name;
  if (name === 'warning') return 'warn';
  return 'info';
}

/** One log record pushed on "gromore_bridge/log_events" or written by the app-side logger. */
export class LogEvent {
  constructor(
    readonly level: GromoreLogLevel,
    readonly source: GromoreLogSource,
    readonly message: string | null,
    readonly tag: string | null,
    readonly timestamp: Date,
  ) {}

  /**
   * Reads one log map: level (default info), source (app only for "app"), message, tag, and
   * "timestamp" in milliseconds since the epoch. A missing timestamp, or one that is not a
   * number (reported to `onProblem`), reads as the current time. Never throws.
   */
  static fromMap(map: GromoreMap, onProblem?: GromoreReadProblem): LogEvent {
    return new LogEvent(
      parseLevel(textAt(map, 'level') ?? 'info'),
      (textAt(map, 'source') ?? 'native') === 'app' ? 'app' : 'native',
      textAt(map, 'message'),
      textAt(map, 'tag'),
      readTimestamp(map['timestamp'], onProblem),
    );
  }
}

function readTimestamp(value: unknown, onProblem?: GromoreReadProblem): Date {
  if (value === null || value === undefined) return new Date();
  if (typeof value === 'number') {
    const date = new Date(Math.trunc(value));
    if (!Number.isNaN(date.getTime())) return date;
  }
  onProblem?.(new TypeError(`Log event "timestamp" is not a time: ${textOf(value) ?? ''}`));
  return new Date();
}
