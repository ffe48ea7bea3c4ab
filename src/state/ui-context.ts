/**
 * What the root view and the tab shell hand down to the screens below them. Each context is
 * null where its provider is absent (a screen shown outside the shell, or in a unit test).
 */
import { createContext, useContext } from 'react';

/** A button on a toast, such as "撤销"; tapping it runs `run` and closes the toast. */
export interface ToastAction {
  readonly label: string;
  run(): void;
}

/** How a toast differs from the usual one line for 4 s. */
export interface ToastOptions {
  readonly action?: ToastAction;
  /** How long it stays up, in ms. */
  readonly durationMs?: number;
  /**
   * Shown in the frame after the next one, so that the change the toast reports is painted
   * first without waiting for the toast to be placed (a save that updates the screen below).
   */
  readonly afterFrame?: boolean;
}

/**
 * A standing offer to undo, as the toast host shows it: unlike a passing toast it stays until
 * its owner takes it away, and no other toast replaces it (a passing toast rises above it).
 */
export interface StandingOffer {
  readonly message: string;
  readonly action: ToastAction;
  /** True while its action is being carried out (the button is not offered twice). */
  readonly busy?: boolean;
}

/** The app-wide toast host: one line at the bottom for 4 s; outlives the screen that posted. */
export interface ToastHost {
  show(message: string, options?: ToastOptions): void;
  /** Shows `offer` in the offer's own place, or takes the standing offer away with null. */
  showOffer(offer: StandingOffer | null): void;
}

/** The tab shell's controls, for screens hosted inside it. */
export interface ShellControls {
  /** Switches to tab `index` (0 Home, 1 History, 2 Advice, 3 Standard, 4 Settings). */
  switchTab(index: number): void;
  /** Pushes `route` ("/input") on the Home tab's own stack, below the bar; the system back pops it. */
  openInHomeTab?(route: string): void;
}

/** The named routes pushed over the tab shell as full-screen layers. */
export type NamedRoute = '/input' | '/about' | '/privacy';

/** The app's navigator, for screens: named routes over the shell, and the way back. */
export interface Navigator {
  /** Opens `route` as a full-screen layer over the shell (and the tab bar). */
  push(route: NamedRoute): void;
  /** Closes the top-most layer, as the system back would; at the shell it does nothing. */
  back(): void;
}

/** The root view's operations that screens may call. */
export interface RootControls {
  /** Withdraws consent and returns the app to the privacy gate. */
  withdrawPrivacyConsent(): Promise<void>;
}

export const ToastContext = createContext<ToastHost | null>(null);
export const ShellContext = createContext<ShellControls | null>(null);
export const RootContext = createContext<RootControls | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);

export function useToast(): ToastHost | null {
  return useContext(ToastContext);
}

export function useShell(): ShellControls | null {
  return useContext(ShellContext);
}

export function useRoot(): RootControls | null {
  return useContext(RootContext);
}

export function useNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}
