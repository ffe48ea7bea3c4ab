import { registerPlugin } from '@capacitor/core';

import type { UmengAnalyticsPlugin } from './definitions';

/** The analytics SDK bridge of this platform (the native plugin, or the recording web one). */
const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => import('./web').then((m) => new m.UmengAnalyticsWeb()),
});

export * from './definitions';
export { UmengAnalytics };
