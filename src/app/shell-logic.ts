/**
 * The tab shell's rules, apart from drawing: which tab asks for which interstitial, what each
 * tab switch reports, and what the system back gesture does.
 */
import { afterNextFrame } from '../ui/after-frame';
import type { AdSlotName } from '../services/ad-config-service';

/** Number of tabs: 0 Home, 1 History, 2 Advice, 3 Standard, 4 Settings. */
export const tabCount = 5;

/** The interstitial slot of each of the first four tabs; Settings has none. */
export const tabInterstitialSlots: Readonly<Partial<Record<number, AdSlotName>>> = Object.freeze({
  0: 'homeInterstitial',
  1: 'historyInterstitial',
  2: 'adviceInterstitial',
  3: 'standardInterstitial',
});

/** The delay before the Home tab's interstitial is asked for when the shell first appears. */
export const homeInterstitialDelayMs = 300;

/** What the shell needs to know of the app state to report a tab view. */
export interface TabViewSource {
  readonly recordCount: number;
  readonly isEmptyState: boolean;
  /** The label of the current BMI category ("超重", …). */
  readonly categoryLabel: string;
  /** The number of advice cards for the current log and settings (only read with records). */
  adviceCardCount(): number;
}

/** The analytics calls of a tab view. */
export interface TabViewReporter {
  onHistoryViewed(total: number): void;
  onAdviceViewed(category: string, cards: number): void;
}

/** 0 with an empty log, else the advice engine's card count. */
export function lastAdviceCardCount(source: TabViewSource): number {
  return source.isEmptyState ? 0 : source.adviceCardCount();
}

/** Reports the view of tab `index` (History and Advice only). */
export function trackTabView(
  index: number,
  source: TabViewSource,
  reporter: TabViewReporter,
): void {
  if (index === 1) {
    reporter.onHistoryViewed(source.recordCount);
  } else if (index === 2) {
    const category = source.isEmptyState ? 'empty' : source.categoryLabel;
    reporter.onAdviceViewed(category, lastAdviceCardCount(source));
  }
}

/** What one press of the system back button does once nothing pushed is left to pop. */
export type ShellBackStep = 'pop-home' | 'go-home' | 'confirm-exit';

export function shellBackStep(tabIndex: number, homeCanGoBack: boolean): ShellBackStep {
  if (tabIndex === 0) return homeCanGoBack ? 'pop-home' : 'confirm-exit';
  return 'go-home';
}

/** The outside operations of the shell's state. */
export interface RootShellStateDeps extends TabViewReporter {
  /** `AdManager.showInterstitial(slot)`; not awaited. */
  showInterstitial(slot: AdSlotName): Promise<unknown>;
  /** What the app state says now, for the analytics of a tab view. */
  tabViewSource(): TabViewSource;
  exitApp(): Promise<void>;
  /**
   * Runs `task` once the frame that shows a switch has been drawn; by default in the task after
   * the next animation frame. A tab's report and ad request never delay its first frame.
   */
  afterFrame?(task: () => void): void;
}

/**
 * The tab shell's state, framework-free: the selected tab, the Home tab's own stack, tab
 * switches with their reports and interstitial requests, the delayed Home interstitial and the
 * back gesture. The view subscribes and redraws on `notify`.
 */
export class RootShellState {
  private tab = 0;
  private stack: readonly string[] = ['/'];
  private mounted = false;
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: RootShellStateDeps) {}

  /** The selected tab, 0 to 4. */
  get tabIndex(): number {
    return this.tab;
  }

  /** The Home tab's stack of route names, its first page ("/") at the bottom. */
  get homeStack(): readonly string[] {
    return this.stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The shell is on screen: 300 ms later the Home tab's interstitial is asked for. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.homeTimer = setTimeout(() => {
      this.homeTimer = null;
      if (this.mounted && this.tab === 0) void this.deps.showInterstitial('homeInterstitial');
    }, homeInterstitialDelayMs);
  }

  dispose(): void {
    this.mounted = false;
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  /**
   * Selects tab `index` (also the one already selected), then, once the tab is drawn, reports
   * it and asks for its ad. Reports of quick successive switches keep their order.
   */
  switchTab(index: number): void {
    if (!this.mounted) return;
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    this.tab = index;
    this.notify();
    (this.deps.afterFrame ?? afterNextFrame)(() => {
      if (!this.mounted) return;
      trackTabView(index, this.deps.tabViewSource(), this.deps);
      this.maybeShowTabInterstitial(index);
    });
  }

  /** Pushes `route` on the Home tab's own stack. */
  openInHomeTab(route: string): void {
    this.stack = [...this.stack, route];
    this.notify();
  }

  /**
   * The system back gesture, once nothing pushed over the shell is left to pop: the Home
   * tab's stack, then a direct return to Home (no report, no ad), then the exit dialog
   * (`confirmExit`, true only for "退出").
   */
  async back(confirmExit: () => Promise<boolean>): Promise<void> {
    switch (shellBackStep(this.tab, this.stack.length > 1)) {
      case 'pop-home':
        this.stack = this.stack.slice(0, -1);
        this.notify();
        return;
      case 'go-home':
        this.tab = 0;
        this.notify();
        return;
      case 'confirm-exit':
        if ((await confirmExit()) && this.mounted) await this.deps.exitApp();
    }
  }

  private maybeShowTabInterstitial(index: number): void {
    const slot = tabInterstitialSlots[index];
    if (slot !== undefined) void this.deps.showInterstitial(slot);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
