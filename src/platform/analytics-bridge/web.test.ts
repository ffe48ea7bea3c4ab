/*
 * Sends the four operations through the registered plugin, consent first, then checks that the web
 * side's shared call list holds them in that order and that `fetch` was never called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UmengAnalytics } from './index';
import { umengWebCalls } from './web';

afterEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned and the test expects `window`
  // to hold this very array.
  umengWebCalls.length = 0;
});

describe('UmengAnalytics on the web', () => {
  it('answers every operation at once and keeps the calls where the page can see them', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');

    await UmengAnalytics.submitPolicyGrantResult({ granted: true });
    await UmengAnalytics.preInit({ appKey: 'k', channel: 'official' });
    await UmengAnalytics.initCommon({
      appKey: 'k',
      otherPlatformAppKey: '',
      channel: 'official',
      pushSecret: null,
    });
    const params = { total: 3 };
    await UmengAnalytics.onEvent({ eventId: 'bmi_history_viewed', params });
    // Changed after the call: the record must still show 3, not 4, so it cannot share this object.
    params.total = 4;

    expect(window.__umengCalls).toBe(umengWebCalls);
    expect(umengWebCalls.map((c) => c.method)).toEqual([
      'submitPolicyGrantResult',
      'preInit',
      'initCommon',
      'onEvent',
    ]);
    expect(umengWebCalls[3]).toEqual({
      method: 'onEvent',
      options: { eventId: 'bmi_history_viewed', params: { total: 3 } },
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
