import { GromoreAdTypeValue, type GromoreAdType } from './ad-type';
import type { GromoreMap } from './values';

/** The members of a `GromoreConfig`; every one is optional and sent as null when unset. */
export interface GromoreConfigOptions {
  androidAppId?: string | null;
  androidAppName?: string | null;
  iosAppId?: string | null;
  iosAppName?: string | null;
  debug?: boolean | null;
  useMediation?: boolean | null;
  /** The formats the app will load; the order of the set is the order on the wire. */
  enabledAdTypes?: ReadonlySet<GromoreAdType> | readonly GromoreAdType[] | null;
  androidOptions?: GromoreMap | null;
  iosOptions?: GromoreMap | null;
  ohosAppId?: string | null;
  ohosAppName?: string | null;
  ohosOptions?: GromoreMap | null;
  enableLog?: boolean | null;
  enableLogToFile?: boolean | null;
}

/** The SDK initialisation settings sent with "init". */
export class GromoreConfig {
  readonly androidAppId: string | null;
  readonly androidAppName: string | null;
  readonly iosAppId: string | null;
  readonly iosAppName: string | null;
  readonly debug: boolean | null;
  readonly useMediation: boolean | null;
  /** Null when the app leaves the set unset: then every format stays enabled. */
  readonly enabledAdTypes: ReadonlySet<GromoreAdType> | null;
  readonly androidOptions: GromoreMap | null;
  readonly iosOptions: GromoreMap | null;
  readonly ohosAppId: string | null;
  readonly ohosAppName: string | null;
  readonly ohosOptions: GromoreMap | null;
  readonly enableLog: boolean | null;
  readonly enableLogToFile: boolean | null;

  constructor(options: GromoreConfigOptions = {}) {
    this.androidAppId = options.androidAppId ?? null;
    this.androidAppName = options.androidAppName ?? null;
    this.iosAppId = options.iosAppId ?? null;
    this.iosAppName = options.iosAppName ?? null;
    this.debug = options.debug ?? null;
    this.useMediation = options.useMediation ?? null;
    this.enabledAdTypes = options.enabledAdTypes ? new Set(options.enabledAdTypes) : null;
    this.androidOptions = options.androidOptions ?? null;
    this.iosOptions = options.iosOptions ?? null;
    this.ohosAppId = options.ohosAppId ?? null;
    this.ohosAppName = options.ohosAppName ?? null;
    this.ohosOptions = options.ohosOptions ?? null;
    this.enableLog = options.enableLog ?? null;
    this.enableLogToFile = options.enableLogToFile ?? null;
  }

  /** The "init" argument map, keys in their fixed order, unset members as null. */
  toMap(): GromoreMap {
    return {
      androidAppId: this.androidAppId,
      androidAppName: this.androidAppName,
      iosAppId: this.iosAppId,
      iosAppName: this.iosAppName,
      debug: this.debug,
      useMediation: this.useMediation,
      enabledAdTypes: this.enabledAdTypes
        ? [...this.enabledAdTypes].map((type) => GromoreAdTypeValue.value(type))
        : null,
      androidOptions: this.androidOptions,
      iosOptions: this.iosOptions,
      ohosAppId: this.ohosAppId,
      ohosAppName: this.ohosAppName,
      ohosOptions: this.ohosOptions,
      enableLog: this.enableLog,
      enableLogToFile: this.enableLogToFile,
    };
  }
}
