import { WebPlugin } from '@capacitor/core';

import type {
  InitCommonOptions,
  OnEventOptions,
  PolicyGrantOptions,
  PreInitOptions,
  UmengAnalyticsPlugin,
  UmengCall,
} from './definitions';

declare global {
  interface Window {
    /** The analytics calls of this page, for the browser console and end-to-end tests. */
    __umengCalls?: UmengCall[];
  }
}

/**
 * Every call the web implementation received in this page, oldest first. Shared with
 * `window.__umengCalls`.
 */
export const umengWebCalls: UmengCall[] = [];

if (typeof window !== 'undefined') window.__umengCalls = umengWebCalls;

/**
 * The browser has no analytics SDK: each operation is recorded and answered at once, and
 * nothing is sent anywhere.
 */
export class UmengAnalyticsWeb extends WebPlugin implements UmengAnalyticsPlugin {
  async submitPolicyGrantResult(options: PolicyGrantOptions): Promise<void> {
    umengWebCalls.push({ method: 'submitPolicyGrantResult', options: { ...options } });
  }

  async preInit(options: PreInitOptions): Promise<void> {
    umengWebCalls.push({ method: 'preInit', options: { ...options } });
  }

  async initCommon(options: InitCommonOptions): Promise<void> {
    umengWebCalls.push({ method: 'initCommon', options: { ...options } });
  }

  async onEvent(options: OnEventOptions): Promise<void> {
    umengWebCalls.push({
      method: 'onEvent',
      options: { eventId: options.eventId, params: { ...options.params } },
    });
  }
}
