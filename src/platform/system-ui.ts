/**
 * Portrait lock and system-bar styling. Both are requests to the native shell; in a browser
 * there is nothing to lock or style, so they do nothing there.
 */
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { ColorScheme } from '../core/color-schemes';
import { bounded } from './bounded';

/** How long each request to the native shell is given, in ms. */
export const systemUiLimitMs = 1500;

export interface SystemUiPort {
  /** Restricts the screen to portrait, upright. Never rejects. */
  lockPortrait(): Promise<void>;
  /**
   * Transparent status bar drawn over the page, and the icons of the status bar and of the
   * Android navigation bar in the contrast of `scheme` (dark icons on the light scheme, light
   * icons on the dark one). Call it again whenever the scheme changes. Never rejects.
   */
  styleSystemBars(scheme?: ColorScheme): Promise<void>;
}

/** The plugins the system bars are styled through. */
export interface SystemBarPlugins {
  readonly statusBar: Pick<
    StatusBarPlugin,
    'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'
  >;
  readonly systemBars: Pick<typeof SystemBars, 'setStyle'>;
  /** "android", "ios" or "web". */
  readonly platform: () => string;
}

/**
 * Styles the bars through `plugins`. Platform notes: on Android the core `SystemBars` plugin
 * sets the icons of both bars (the status-bar plugin reaches only the top one); on iOS the
 * status bar's style does; in a browser nothing is done.
 */
export async function styleBars(plugins: SystemBarPlugins, scheme: ColorScheme): Promise<void> {
  const platform = plugins.platform();
  if (platform === 'web') return;
  const dark = scheme === 'dark';
  try {
    await bounded(plugins.statusBar.setOverlaysWebView({ overlay: true }), systemUiLimitMs);
    await bounded(
      plugins.statusBar.setStyle({ style: dark ? Style.Dark : Style.Light }),
      systemUiLimitMs,
    );
    if (platform === 'android') {
      await bounded(plugins.statusBar.setBackgroundColor({ color: '#00000000' }), systemUiLimitMs);
      await bounded(
        plugins.systemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
        systemUiLimitMs,
      );
    }
  } catch {
    // Cosmetic only.
  }
}

const plugins: SystemBarPlugins = {
  statusBar: StatusBar,
  systemBars: SystemBars,
  platform: () => Capacitor.getPlatform(),
};

export const capacitorSystemUi = {
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // A device that refuses the lock keeps rotating; nothing else depends on it.
    }
  },
  async styleSystemBars(scheme: ColorScheme = 'light'): Promise<void> {
    await styleBars(plugins, scheme);
  },
} satisfies SystemUiPort;

/** In-memory system UI for tests: records the schemes the bars were styled for. */
export class MemorySystemUi implements SystemUiPort {
  /** Every scheme the bars were styled for, in order. */
  readonly styled: ColorScheme[] = [];
  locked = false;

  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }

  styleSystemBars(scheme: ColorScheme = 'light'): Promise<void> {
    this.styled.push(scheme);
    return Promise.resolve();
  }
}

let current: SystemUiPort = capacitorSystemUi;

/** The process-wide system UI port. */
export function systemUi(): SystemUiPort {
  return current;
}

/** Replaces the process-wide port (tests); answers the previous one. */
export function setSystemUi(port: SystemUiPort): SystemUiPort {
  const previous = current;
  current = port;
  return previous;
}
