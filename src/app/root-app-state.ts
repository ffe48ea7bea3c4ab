/**
 * The root view's state: what fills the window (privacy gate, launch screen or tab shell), the
 * cold-start sequence, the reaction to the app going to the background and returning, and the
 * withdrawal of consent. Framework-free: the root view subscribes and redraws on `notify`.
 */
import type { AppLifecycleState } from '../platform/app-lifecycle';

/** What the root view shows. */
export type RootHome = 'gate' | 'launch' | 'shell';

/** The outside operations the root state relies on; tests pass their own. */
export interface RootAppDeps {
  /** `PrivacyConsent.agreed` at this moment. */
  consentAgreed(): boolean;
  /** `PrivacyConsent.withdraw()`: never rejects. */
  withdrawConsent(): Promise<void>;
  /**
   * `PrivacyConsent.followOtherWindows`: tells `onWithdrawn` when another window withdrew
   * consent; answers the function that stops following.
   */
  followConsent?(onWithdrawn: () => void): () => void;
  /** Loads the ad configuration and starts the ad SDK when usable; never rejects. */
  loadAdConfig(): Promise<void>;
  /** `AdConfigService.load()`. */
  reloadAdConfig(): Promise<void>;
  /**
   * `AdManager.showSplashIfNeeded(coldStart, showBy)`: a splash not on screen by `showBy` (a
   * `now()` time) is released unshown.
   */
  showSplashIfNeeded(coldStart: boolean, showBy?: number): Promise<unknown>;
  /** `AdManager.splashOnScreen`: a splash is up now (its own limits end it). */
  splashOnScreen?(): boolean;
  /** Milliseconds since the app started (`performance.now()`). */
  now?(): number;
  /** `AdManager.onAppPaused()`. */
  onAppPaused(): void;
  /** Subscribes to the application lifecycle; answers the unsubscribe. */
  observeLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Resolves once the frame being drawn has been put on screen. */
  endOfFrame(): Promise<void>;
  log(line: string): void;
}

/** The launch screen stays at least this long, counted from its first frame. */
export const launchMinimumMs = 900;

/**
 * Without a splash on screen, the launch screen is given up this long after the app started
 * (or after consent was given at the gate), whatever the ad SDK is still doing.
 */
export const launchLimitMs = 6000;

export class RootAppState {
  private agreedValue: boolean;
  private launchingValue: boolean;
  private mounted = false;
  private coldStartRunning = false;
  /** The `now()` time the launch is counted from: the app's start, or the accept at the gate. */
  private launchFrom = 0;
  private unobserve: (() => void) | null = null;
  private unfollowConsent: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** Reads the consent flag once, now: false shows the gate, true the launch screen. */
  constructor(private readonly deps: RootAppDeps) {
    this.agreedValue = deps.consentAgreed();
    this.launchingValue = this.agreedValue;
  }

  /** Consent given; false shows the privacy gate. */
  get agreed(): boolean {
    return this.agreedValue;
  }

  /** The launch screen is shown instead of the shell. */
  get launching(): boolean {
    return this.launchingValue;
  }

  get home(): RootHome {
    if (!this.agreedValue) return 'gate';
    return this.launchingValue ? 'launch' : 'shell';
  }

  /** Whether a cold start is under way (launch screen up, sequence not finished). */
  get coldStarting(): boolean {
    return this.coldStartRunning;
  }

  /** Adds a listener called after every change; answers the unsubscribe. Bound. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * First insertion of the root view: observes the lifecycle and, with stored consent, starts
   * the cold start. A second call while mounted does nothing.
   */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unobserve = this.deps.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.unfollowConsent =
      this.deps.followConsent?.(() => this.consentWithdrawnElsewhere()) ?? null;
    if (this.agreedValue && this.launchingValue) void this.coldStart();
  }

  /** The root view is gone: stops observing; running sequences no longer redraw. */
  dispose(): void {
    this.mounted = false;
    this.unobserve?.();
    this.unobserve = null;
    this.unfollowConsent?.();
    this.unfollowConsent = null;
  }

  /**
   * Called by the privacy gate once consent is stored and analytics started: the launch screen
   * replaces the gate and a cold start runs. While a cold start is already running (a second
   * completed accept) nothing more happens, so the sequence never runs twice at once.
   */
  onPrivacyAgreed(): void {
    if (this.coldStartRunning) return;
    this.agreedValue = true;
    this.launchingValue = true;
    this.launchFrom = this.now();
    this.notify();
    void this.coldStart();
  }

  /** Withdraws consent; the gate replaces whatever was shown. Records stay untouched. */
  async withdrawPrivacyConsent(): Promise<void> {
    await this.deps.withdrawConsent();
    if (!this.mounted) return;
    this.agreedValue = false;
    this.launchingValue = false;
    this.notify();
  }

  /** Another window withdrew consent: the gate replaces whatever was shown, at once. */
  private consentWithdrawnElsewhere(): void {
    if (!this.mounted || !this.agreedValue) return;
    this.agreedValue = false;
    this.launchingValue = false;
    this.notify();
  }

  /**
   * Paused: notes the time for the splash cool-down. Resumed: with consent, refreshes the ad
   * configuration and asks for the return splash (neither awaited); without consent nothing.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.deps.onAppPaused();
        break;
      case 'resumed':
        // Without consent (before the first accept or after a withdrawal) a return from the
        // background reaches neither the publisher's host nor the ad SDK.
        if (!this.deps.consentAgreed()) break;
        void this.quietly(this.deps.reloadAdConfig());
        void this.quietly(this.deps.showSplashIfNeeded(false));
        break;
    }
  }

  private async coldStart(): Promise<void> {
    this.coldStartRunning = true;
    try {
      await this.deps.endOfFrame();
      const minimum = new Promise<void>((done) => setTimeout(done, launchMinimumMs));
      const showBy = this.launchFrom + launchLimitMs;
      const ads = (async () => {
        try {
          await this.deps.loadAdConfig();
          await this.deps.showSplashIfNeeded(true, showBy);
        } catch (error) {
          this.deps.log(`[启动] 冷启动流程异常: ${String(error)}`);
        }
      })();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((done) => {
        timer = setTimeout(done, Math.max(0, showBy - this.now()));
      });
      await Promise.race([ads, limit]);
      clearTimeout(timer);
      // A splash on screen at the limit ends by its own bounds; nothing else holds the launch.
      if (this.deps.splashOnScreen?.() === true) await ads;
      await minimum;
    } finally {
      this.coldStartRunning = false;
    }
    if (!this.mounted) return;
    this.launchingValue = false;
    this.notify();
  }

  private now(): number {
    return this.deps.now?.() ?? performance.now();
  }

  private async quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch {
      // The advertising services log their own failures; a return from the background
      // must never surface one.
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
