/**
 * The root state's and start-up's outside operations, bound to the process-wide services and
 * platform modules.
 */
import { appLifecycle } from '../platform/app-lifecycle';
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
  loadAdConfig: () => loadAdConfig(startupDeps),
  reloadAdConfig: () => AdConfigService.load(),
  showSplashIfNeeded: (coldStart) => AdManager.showSplashIfNeeded(coldStart),
  onAppPaused: () => AdManager.onAppPaused(),
  observeLifecycle: (listener) => appLifecycle().observe(listener),
  endOfFrame,
  log,
};
