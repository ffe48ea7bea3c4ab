/**
 * Portrait lock and system-bar styling. Both are requests to the native shell; in a browser
 * there is nothing to lock or style, so they do nothing there.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemUiPort {
  /** Restricts the screen to portrait, upright. Never rejects. */
  lockPortrait(): Promise<void>;
  /**
   * Transparent status bar with dark icons drawn over the page. The Android navigation bar
   * (white, dark icons) is set by the native theme, which this plugin set cannot reach.
   * Never rejects.
   */
  styleSystemBars(): Promise<void>;
}

export const capacitorSystemUi = {
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // A device that refuses the lock keeps rotating; nothing else depends on it.
    }
  },
  async styleSystemBars(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Light });
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      }
    } catch {
      // Cosmetic only.
    }
  },
} satisfies SystemUiPort;
