/**
 * The app's only path to the Umeng analytics SDK: the consent-gated initialisation and the
 * three usage events. Event parameters hold counts and a category label, never a body measure.
 */
import { buildSettings } from '../build-settings';
import { UmengAnalytics, type UmengAnalyticsPlugin } from '../platform/analytics-bridge';

/** The parameters an event may carry: counts and the BMI category label, nothing else. */
export interface UmengEventParams {
  /** A number of records. */
  total?: number;
  /** The label of the current BMI category ("偏瘦", "正常", "超重", "肥胖") or "empty". */
  category?: string;
  /** A number of advice cards. */
  cards?: number;
}

/** The three usage events. */
export const umengEvents = {
  historyViewed: 'bmi_history_viewed',
  adviceViewed: 'bmi_advice_viewed',
  dataExported: 'bmi_data_exported',
} as const;

export type UmengEventId = (typeof umengEvents)[keyof typeof umengEvents];

/** Upper bounds of the three initialisation steps, in milliseconds. */
export const umengStepLimitsMs = {
  policyGrant: 2000,
  preInit: 2000,
  initCommon: 8000,
} as const;

class StepTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/**
 * Awaits `call()` for at most `ms`. On time-out the call keeps running, but its answer (or
 * failure) is no longer looked at. A call that throws before returning counts as failed.
 */
async function bounded(call: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError(ms)), ms);
  });
  try {
    await Promise.race([Promise.resolve().then(call), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The sequence in progress, shared by every `init` that starts while it runs. */
let running: Promise<void> | null = null;

async function runInit(bridge: UmengAnalyticsPlugin): Promise<void> {
  const appKey = buildSettings.umengAppKey;
  const channel = buildSettings.umengChannel;
  try {
    try {
      await bounded(
        () => bridge.submitPolicyGrantResult({ granted: true }),
        umengStepLimitsMs.policyGrant,
      );
    } catch (error) {
      console.log(`[友盟] 隐私授权声明超时/失败（继续初始化）: ${String(error)}`);
    }
    try {
      await bounded(() => bridge.preInit({ appKey, channel }), umengStepLimitsMs.preInit);
    } catch (error) {
      console.log(`[友盟] preInit 超时/失败（继续初始化）: ${String(error)}`);
    }
    try {
      await bounded(
        () => bridge.initCommon({ appKey, otherPlatformAppKey: '', channel, pushSecret: null }),
        umengStepLimitsMs.initCommon,
      );
    } catch (error) {
      console.log(`[友盟] initCommon 超时/失败（按已初始化继续）: ${String(error)}`);
    }
    UmengService.initialized = true;
    console.log(`[友盟] 初始化完成 channel=${channel}（已声明用户同意隐私政策）`);
  } catch (error) {
    console.log(`[友盟] 初始化失败: ${String(error)}`);
  }
}

/** Process-wide analytics service. */
export const UmengService = {
  /** Set once `init` has run its three steps; never cleared. Events pass only while set. */
  initialized: false,

  /** The SDK bridge; tests replace it. */
  bridge: UmengAnalytics,

  /**
   * Declares the user's consent to the SDK, then pre-initialises and initialises it, each step
   * bounded (2 s, 2 s, 8 s) and each failure logged and passed over. Returns at once once the
   * service is initialised; a call during a running sequence waits for that same sequence, so
   * the SDK is never initialised twice. Never rejects.
   */
  init(): Promise<void> {
    if (UmengService.initialized) return Promise.resolve();
    running ??= runInit(UmengService.bridge).finally(() => {
      running = null;
    });
    return running;
  },

  /**
   * Tells the SDK that the user refused the policy and waits for its answer, without a time
   * limit. Leaves `initialized` as it is. Never rejects.
   */
  async declineConsent(): Promise<void> {
    try {
      await UmengService.bridge.submitPolicyGrantResult({ granted: false });
      console.log('[友盟] 已告知 SDK：用户拒绝隐私政策（不采集）');
    } catch (error) {
      console.log(`[友盟] declineConsent 失败: ${String(error)}`);
    }
  },

  /**
   * Consent went in another window: this window sends no more events until the SDK is
   * initialised again after a new consent.
   */
  stopEvents(): void {
    UmengService.initialized = false;
  },

  /**
   * Sends one custom event without waiting for the SDK's answer; does nothing before the
   * service is initialised. Never throws.
   */
  event(id: UmengEventId, params: UmengEventParams): void {
    if (!UmengService.initialized) return;
    const fail = (error: unknown): void => {
      console.log(`[友盟] 事件上报失败 ${id}: ${String(error)}`);
    };
    const sent: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined) sent[key] = value;
    }
    try {
      UmengService.bridge.onEvent({ eventId: id, params: sent }).catch(fail);
    } catch (error) {
      fail(error);
    }
  },

  /** The History tab was shown with `total` records. */
  onHistoryViewed(total: number): void {
    UmengService.event(umengEvents.historyViewed, { total });
  },

  /**
   * The Advice tab was shown: `category` is the label of the current BMI category or "empty",
   * `cards` the number of advice cards (0 without records).
   */
  onAdviceViewed(category: string, cards: number): void {
    UmengService.event(umengEvents.adviceViewed, { category, cards });
  },

  /** The log was exported with `total` records. */
  onDataExported(total: number): void {
    UmengService.event(umengEvents.dataExported, { total });
  },

  /** Back to the state of a fresh process, with the given bridge (default: the platform's). */
  resetForTests(bridge: UmengAnalyticsPlugin = UmengAnalytics): void {
    UmengService.initialized = false;
    running = null;
    UmengService.bridge = bridge;
  },
};
