import { registerPlugin } from '@capacitor/core';

import type { GromoreBridgePlugin } from './definitions';

/** The registered `GromoreBridge` Capacitor plugin (native on Android, the web class in a browser). */
export const GromoreBridgeNative = registerPlugin<GromoreBridgePlugin>('GromoreBridge', {
  web: () => import('./web').then((m) => new m.GromoreBridgeWeb()),
});

export * from './definitions';
export * from './native-side';
