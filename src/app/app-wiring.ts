/**
 * The root state's and start-up's outside operations, bound to the process-wide services and
 * platform modules.
 */
import { buildSettings } from '../build-settings';
import { appLifecycle } from '../platform/app-lifecycle';
import { isNativeApp } from '../platform/native-shell';
import { AdConfig, AdConfigService } from '../services/ad-config-service';
import { AdManager } from '../services/ad-manager';
import { PrivacyConsent } from '../services/privacy-consent';
import { ReminderService } from '../services/reminder-service';
import { UmengService } from '../services/umeng-service';
import { BmiAppState } from '../state/app-state';
import type { RootAppDeps } from './root-app-state';
import { loadAdConfig, type StartupDeps } from './startup';

const log = (line: string): void => console.log(line);

/** Resolves after the frame being drawn now has been painted. */
export function endOfFrame(): Promise<void> {
  return new Promise((done) => {
    requestAnimationFrame(() => requestAnimationFrame(() => done()));
  });
}

/**
 * Whether this build has an ad SDK at all: the phone's native one, or the simulated one that
 * test builds bundle. A plain web build has neither; there the cold start does not wait the
 * SDK's ready limit for a splash that cannot come.
 */
export function hasAdSdk(
  native: boolean = isNativeApp(),
  simulator: boolean = buildSettings.adSimulator,
): boolean {
  return native || simulator;
}

/** The cold start's and the resume's splash request, answered at once where no SDK exists. */
export function showSplashIfNeeded(
  coldStart: boolean,
  adSdk = hasAdSdk(),
  showBy?: number,
): Promise<boolean> {
  return adSdk ? AdManager.showSplashIfNeeded(coldStart, showBy) : Promise.resolve(false);
}

export const startupDeps: StartupDeps = {
  ads: {
    loadConfig: () => AdConfigService.load(),
    platformReady: () => AdConfig.platformReady,
    init: () => AdManager.init(),
  },
  async loadSettings() {
    // A temporary state of its own, never shown and never written through.
    const state = new BmiAppState();
    await state.load();
    return state.settings;
  },
  scheduleReminder: (hour, minute, weekday) => ReminderService.schedule(hour, minute, weekday),
  async loadConsent() {
    await PrivacyConsent.load();
    return PrivacyConsent.agreed;
  },
  initAnalytics: () => UmengService.init(),
  log,
};

export const rootDeps: RootAppDeps = {
  consentAgreed: () => PrivacyConsent.agreed,
  withdrawConsent: () => PrivacyConsent.withdraw(),
  followConsent: (onWithdrawn) => PrivacyConsent.followOtherWindows(onWithdrawn),
  loadAdConfig: () => loadAdConfig(startupDeps),
  reloadAdConfig: () => AdConfigService.load(),
  showSplashIfNeeded: (coldStart, showBy) => showSplashIfNeeded(coldStart, hasAdSdk(), showBy),
  splashOnScreen: () => AdManager.splashOnScreen,
  now: () => performance.now(),
  onAppPaused: () => AdManager.onAppPaused(),
  observeLifecycle: (listener) => appLifecycle().observe(listener),
  endOfFrame,
  log,
};
