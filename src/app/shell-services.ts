/**
 * The outside operations of the tab shell, bound to the process-wide services. Tests pass
 * their own `RootShellServices`.
 */
import { AdviceEngine } from '../core/advice';
import { appLifecycle } from '../platform/app-lifecycle';
import { AdManager } from '../services/ad-manager';
import type { AdSlotName } from '../services/ad-config-service';
import { UmengService } from '../services/umeng-service';
import type { BmiAppState } from '../state/app-state';
import type { TabViewReporter } from './shell-logic';

export interface RootShellServices extends TabViewReporter {
  /** `AdManager.showInterstitial(slot)`; never rejects, not awaited. */
  showInterstitial(slot: AdSlotName): Promise<unknown>;
  /** The advice engine's card count for the state's log and settings. */
  countAdviceCards(state: BmiAppState): number;
  /** Closes the app (a no-op in a browser). */
  exitApp(): Promise<void>;
  /** Routes the native back button to the page while the shell is up; answers the release. */
  captureBackButton(): () => void;
}

export const shellServices: RootShellServices = {
  showInterstitial: (slot) => AdManager.showInterstitial(slot),
  onHistoryViewed: (total) => UmengService.onHistoryViewed(total),
  onAdviceViewed: (category, cards) => UmengService.onAdviceViewed(category, cards),
  countAdviceCards: (state) =>
    AdviceEngine.build(
      state.recordList,
      state.settings.heightCm,
      state.settings.weightKg,
      state.settings.targetKg,
    ).cards.length,
  exitApp: () => appLifecycle().exitApp(),
  captureBackButton: () => appLifecycle().captureBackButton(),
};
