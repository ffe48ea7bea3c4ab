/**
 * Application lifecycle, the system back button and exiting. On a device these come from
 * `@capacitor/app`; in a browser the page's visibility stands in for going to the background
 * and returning, and exiting does nothing.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The lifecycle states the app reacts to. */
export type AppLifecycleState = 'paused' | 'resumed';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePort {
  /** Calls `listener` on every move to the background and back; answers the unsubscribe. */
  observe(listener: LifecycleListener): () => void;
  /**
   * Keeps the native back button routed to the page, as the document's "backbutton" event,
   * for as long as the answer has not been called.
   */
  captureBackButton(): () => void;
  /** Closes the app's window and returns to the launcher; does nothing in a browser. */
  exitApp(): Promise<void>;
}

function released(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const capacitorAppLifecycle = {
  observe(listener: LifecycleListener): () => void {
    if (Capacitor.isNativePlatform()) {
      const pause = released(App.addListener('pause', () => listener('paused')));
      const resume = released(App.addListener('resume', () => listener('resumed')));
      return () => {
        pause();
        resume();
      };
    }
    const onVisibility = (): void => {
      listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  captureBackButton(): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    // With a listener registered the plugin stops closing the app itself and dispatches the
    // document's "backbutton" event instead; the listener itself has nothing to do.
    return released(App.addListener('backButton', () => undefined));
  },
  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.exitApp();
    } catch {
      // Nothing sensible remains to be done when the platform refuses to close.
    }
  },
} satisfies AppLifecyclePort;

let current: AppLifecyclePort = capacitorAppLifecycle;

/** The process-wide lifecycle port. */
export function appLifecycle(): AppLifecyclePort {
  return current;
}

/** Replaces the process-wide port (tests); answers the previous one. */
export function setAppLifecycle(port: AppLifecyclePort): AppLifecyclePort {
  const previous = current;
  current = port;
  return previous;
}
