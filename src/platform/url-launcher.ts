/**
 * Opens a web address outside the app, in the system browser. Native: `@capacitor/app-launcher`;
 * web: a new browsing context opened with `noopener`.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncherPort {
  /**
   * Asks the platform to open `url` in an external application. Answers false when the
   * platform refused, and rejects when the request itself failed.
   */
  open(url: string): Promise<boolean>;
}

export const platformUrlLauncher = {
  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      return (await AppLauncher.openUrl({ url })).completed;
    }
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // With "noopener" the browser never hands back the new window, so a request it did not
    // reject counts as opened.
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies UrlLauncherPort;

/** In-memory launcher for tests: records the addresses and answers as it is told. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  /** Every address asked for, in order, including refused and failed ones. */
  readonly opened: string[] = [];
  /** How `open` answers: true, false, an error to reject with, or "hang" (never settles). */
  answer: boolean | Error | 'hang' = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = this.answer;
    if (answer === 'hang') return new Promise<boolean>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

let current: UrlLauncherPort = platformUrlLauncher;

/** The process-wide URL launcher. */
export function urlLauncher(): UrlLauncherPort {
  return current;
}

/** Replaces the process-wide launcher (tests); answers the previous one. */
export function setUrlLauncher(port: UrlLauncherPort): UrlLauncherPort {
  const previous = current;
  current = port;
  return previous;
}
