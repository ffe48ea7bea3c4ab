/**
 * The React binding of the shared `BmiAppState`: the root view provides the one instance
 * through `AppStateContext`, screens read it with `useAppState` (re-rendered on every change),
 * `useAppData` (re-rendered when the log, the settings or the load change, not for a draft
 * being typed) or `useAppStateOnce` (no subscription).
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { BmiAppState } from './app-state';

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
 * of the drafts alone, so that typing and a save's draft updates do not rebuild every tab.
 */
export function useAppData(): BmiAppState {
  const state = useProvidedState('useAppData');
  useSyncExternalStore(state.subscribe, state.getDataVersion, state.getDataVersion);
  return state;
}

/** The shared app state without subscribing (the Input screen reads it only when it acts). */
export function useAppStateOnce(): BmiAppState {
  return useProvidedState('useAppStateOnce');
}
