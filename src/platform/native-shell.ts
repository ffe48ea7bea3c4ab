/** Whether the app runs inside the phone's native shell or in a plain browser. */
import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
