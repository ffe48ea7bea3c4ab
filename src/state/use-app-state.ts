/**
 * The React binding of the shared `BmiAppState`: the root view provides the one instance
 * through `AppStateContext`, screens read it with `useAppState` (re-rendered on every change),
 * `useAppData` (re-rendered when the log, the settings or the load change, not for a draft
 * being typed) or `useAppStateOnce` (no subscription).
 */
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { BmiAppState } from './app-state';

/**
 * Whether a page is the one on screen, for the views on it. One object per page for the
 * page's lifetime: a view reads it without re-rendering when it changes, and is told of the
 * change instead.
 */
export class PageVisibility {
  private readonly watchers = new Set<(shown: boolean) => void>();

  constructor(private shown = true) {}

  get isShown(): boolean {
    return this.shown;
  }

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const watcher of [...this.watchers]) watcher(shown);
  }

  watch(watcher: (shown: boolean) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}

/** The visibility of the page a view sits on: the tab shell's for each tab page, else shown. */
export const PageVisibilityContext = createContext(new PageVisibility(true));

/** Runs `task` once the browser has a moment (within about a second); answers the cancel. */
export type WhenIdle = (task: () => void) => () => void;

export const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
};

/**
 * The data version one view shows. On a shown page it follows every data change at once; on
 * a hidden page it catches up when the browser is idle, or at once when the page is shown
 * again (before it is painted), so a save rebuilds only what is on screen while the user
 * waits, and no page is ever seen out of date.
 */
export class PageDataView {
  private version: number;
  private listener: (() => void) | null = null;
  private cancelIdle: (() => void) | null = null;

  constructor(
    private readonly state: BmiAppState,
    private shown: boolean,
    private readonly idle: WhenIdle = whenIdle,
  ) {
    this.version = state.getDataVersion();
  }

  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    const unsubscribe = this.state.subscribe(this.follow);
    // A change between the first render and this subscription.
    this.follow();
    return () => {
      unsubscribe();
      this.listener = null;
      this.cancelIdle?.();
      this.cancelIdle = null;
    };
  };

  /** Tells the view whether its page is on screen; a page shown again catches up at once. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown) this.catchUp();
  }

  private readonly follow = (): void => {
    if (this.state.getDataVersion() === this.version) return;
    if (this.shown) this.catchUp();
    else
      this.cancelIdle ??= this.idle(() => {
        this.cancelIdle = null;
        this.catchUp();
      });
  };

  private catchUp(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    const latest = this.state.getDataVersion();
    if (latest === this.version) return;
    this.version = latest;
    this.listener?.();
  }
}

/** The shared app state; null where no provider is mounted. */
export const AppStateContext = createContext<BmiAppState | null>(null);

function useProvidedState(hook: string): BmiAppState {
  const state = useContext(AppStateContext);
  if (state === null) {
    throw new Error(`${hook} needs an AppStateContext provider with the shared BmiAppState`);
  }
  return state;
}

/** The shared app state; the calling component re-renders after every change it notifies. */
export function useAppState(): BmiAppState {
  const state = useProvidedState('useAppState');
  // The version moves on every notification, so React sees a new snapshot each time.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/**
 * The shared app state for a view that shows only the saved data, not the drafts: it
 * re-renders after a change of the log, the settings or the load, and skips the notifications
 * of the drafts alone, so that typing and a save's draft updates do not rebuild every tab. On
 * a hidden tab page the re-render waits for an idle moment or for the page to be shown
 * (`PageDataView`).
 */
export function useAppData(): BmiAppState {
  const state = useProvidedState('useAppData');
  const page = useContext(PageVisibilityContext);
  const [view] = useState(() => new PageDataView(state, page.isShown));
  useLayoutEffect(() => {
    view.setShown(page.isShown);
    return page.watch((shown) => view.setShown(shown));
  }, [view, page]);
  useSyncExternalStore(view.subscribe, view.getSnapshot, view.getSnapshot);
  return state;
}

/** The shared app state without subscribing (the Input screen reads it only when it acts). */
export function useAppStateOnce(): BmiAppState {
  return useProvidedState('useAppStateOnce');
}
