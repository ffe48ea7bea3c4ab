/**
 * The start-up sequence that runs before the root view is shown, and the two start-up tasks
 * it shares with the cold start: loading the ad configuration and restoring the reminder.
 */
import { launchLimitMs } from './root-app-state';

/** The advertising operations start-up relies on. */
export interface StartupAds {
  /** `AdConfigService.load()`. */
  loadConfig(): Promise<void>;
  /** `AdConfig.platformReady`: advertising on and an app id configured. */
  platformReady(): boolean;
  /** `AdManager.init()`. */
  init(): Promise<unknown>;
}

/** The stored reminder settings, as far as the restore needs them. */
export interface StoredReminder {
  reminderOn: boolean;
  reminderHour: number;
  reminderMinute: number;
  reminderWeekday: number;
}

export interface StartupDeps {
  ads: StartupAds;
  /** Loads the stored settings through a temporary app state of its own. */
  loadSettings(): Promise<StoredReminder>;
  /** `ReminderService.schedule(hour, minute, weekday)`. */
  scheduleReminder(hour: number, minute: number, weekday: number): Promise<unknown>;
  /** `PrivacyConsent.load()` followed by a read of `PrivacyConsent.agreed`. */
  loadConsent(): Promise<boolean>;
  /** `UmengService.init()`. */
  initAnalytics(): Promise<unknown>;
  log(line: string): void;
  /** Milliseconds since the app started (`performance.now()` by default). */
  now?(): number;
}

/**
 * Loads the advertising configuration and starts the ad SDK when it is usable. Never
 * rejects: failures are logged and the configuration in memory stays in force.
 */
export async function loadAdConfig(deps: Pick<StartupDeps, 'ads' | 'log'>): Promise<void> {
  try {
    await deps.ads.loadConfig();
  } catch (error) {
    deps.log(`[广告] 配置加载异常（继续用当前配置）: ${String(error)}`);
  }
  try {
    if (deps.ads.platformReady()) {
      await deps.ads.init();
    } else {
      deps.log('[广告] 总开关关闭或未配置 appId，跳过 SDK 初始化');
    }
  } catch (error) {
    deps.log(`[广告] SDK 初始化异常: ${String(error)}`);
  }
}

/** Re-schedules the weekly reminder from the stored settings. Never rejects. */
export async function restoreReminder(
  deps: Pick<StartupDeps, 'loadSettings' | 'scheduleReminder' | 'log'>,
): Promise<void> {
  try {
    const settings = await deps.loadSettings();
    if (settings.reminderOn) {
      await deps.scheduleReminder(
        settings.reminderHour,
        settings.reminderMinute,
        settings.reminderWeekday,
      );
    }
  } catch (error) {
    deps.log(`[提醒] 启动恢复失败: ${String(error)}`);
  }
}

/**
 * Everything between binding the UI toolkit and showing the root view: reads the stored
 * consent and, only when it is current, starts analytics and the reminder restore (neither
 * awaited) and awaits the ad configuration. Without consent nothing of analytics, reminders
 * or advertising starts here; the ad configuration is waited for until the launch limit at
 * most. Answers whether consent is current.
 */
export async function prepareStart(deps: StartupDeps): Promise<boolean> {
  // The consent record logs and absorbs its own failures; any that escapes means no consent.
  const agreed = await deps.loadConsent().catch(() => false);
  if (agreed) {
    void deps.initAnalytics().catch(() => undefined);
    void restoreReminder(deps);
    // The launch screen has its limit from the app's start on; the configuration and the SDK
    // go on loading behind it when they take longer.
    const left = launchLimitMs - (deps.now?.() ?? performance.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      loadAdConfig(deps),
      new Promise<void>((done) => {
        timer = setTimeout(done, Math.max(0, left));
      }),
    ]);
    clearTimeout(timer);
  }
  return agreed;
}
