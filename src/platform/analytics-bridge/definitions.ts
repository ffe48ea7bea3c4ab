/**
 * The analytics SDK bridge: four operations, each forwarded as is to the native Umeng SDK.
 *
 * Android and iOS: a native plugin named "UmengAnalytics" that calls the SDK of the same name
 * on the main thread. Web: there is no SDK; the web implementation answers at once and only
 * keeps a record of the calls it received, so nothing leaves the device.
 */
export interface UmengAnalyticsPlugin {
  /**
   * Tells the SDK whether the user accepted the privacy policy. Must come before `preInit`
   * when granting; refusing may be sent at any time.
   */
  submitPolicyGrantResult(options: PolicyGrantOptions): Promise<void>;

  /**
   * Pre-initialisation: lets the SDK read its configuration without collecting anything yet.
   */
  preInit(options: PreInitOptions): Promise<void>;

  /**
   * Full initialisation; from now on the SDK collects and reports. Call it once per process.
   */
  initCommon(options: InitCommonOptions): Promise<void>;

  /**
   * Reports one custom event. The SDK queues it and answers before it is sent.
   */
  onEvent(options: OnEventOptions): Promise<void>;
}

export interface PolicyGrantOptions {
  /** True: the policy was accepted; false: refused (the SDK then collects nothing). */
  granted: boolean;
}

export interface PreInitOptions {
  /** The app key of this platform (24 lower-case hexadecimal digits). */
  appKey: string;
  /** The distribution channel, for example "official". */
  channel: string;
}

export interface InitCommonOptions {
  /** The app key of this platform. */
  appKey: string;
  /** The app key of the other mobile platform; empty when unused. */
  otherPlatformAppKey: string;
  /** The distribution channel. */
  channel: string;
  /** The push secret; null because the app uses no push service. */
  pushSecret: string | null;
}

/** A custom event's parameter values: texts and numbers only. */
export type UmengEventValue = string | number;

export interface OnEventOptions {
  /** The event id as registered in the Umeng console. */
  eventId: string;
  /** The event's parameters, in insertion order. */
  params: Readonly<Record<string, UmengEventValue>>;
}

/** One recorded bridge call: the operation's wire name and its options. */
export type UmengCall =
  | { method: 'submitPolicyGrantResult'; options: PolicyGrantOptions }
  | { method: 'preInit'; options: PreInitOptions }
  | { method: 'initCommon'; options: InitCommonOptions }
  | { method: 'onEvent'; options: OnEventOptions };

/** The wire names of the four operations. */
export type UmengMethod = UmengCall['method'];
