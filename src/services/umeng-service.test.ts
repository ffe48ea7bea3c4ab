/*
 * Checks how the analytics service drives its SDK bridge: a three-step initialisation that always
 * finishes, a separate refusal of consent, and events that are sent only once initialisation is
 * complete. An in-memory bridge records the calls and can be told to answer late, reject, throw or
 * hang, while console output is captured to compare exact log lines. Time limits run on fake
 * timers, so the tests step to the millisecond before and after each limit. The service keeps its
 * state between calls and is therefore reset around each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildSettings } from '../build-settings';
import { MemoryUmengAnalytics } from '../platform/analytics-bridge/memory';
import { UmengService } from './umeng-service';

let bridge: MemoryUmengAnalytics;
let logs: string[];

// The service remembers that it is initialised, and a later init would then send nothing, so each
// test needs the reset along with a new bridge.
beforeEach(() => {
  bridge = new MemoryUmengAnalytics();
  UmengService.resetForTests(bridge);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  UmengService.resetForTests();
});

/**
 * Ends every completed run of the sequence, including runs in which steps failed or timed out.
 */
const doneLine = '[友盟] 初始化完成 channel=official（已声明用户同意隐私政策）';

/** Resolves to true once `promise` has settled, false while it is still pending. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Waits by microtasks and not by a timer, because a timer would never fire while the clock is
  // faked. This gives the callback above its turn if the promise has already resolved.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('UmengService.init', () => {
  it('declares consent, pre-initialises and initialises in that order with the build settings', async () => {
    await UmengService.init();

    // Comparing the whole list fixes the order as well as the options: consent has to be declared
    // before either initialisation call reaches the SDK.
    expect(bridge.calls).toEqual([
      { method: 'submitPolicyGrantResult', options: { granted: true } },
      { method: 'preInit', options: { appKey: buildSettings.umengAppKey, channel: 'official' } },
      {
        method: 'initCommon',
        options: {
          appKey: buildSettings.umengAppKey,
          otherPlatformAppKey: '',
          channel: 'official',
          pushSecret: null,
        },
      },
    ]);
    // The calls above are compared with the same build setting, so a blank or malformed key would
    // pass there; this checks its shape.
    expect(buildSettings.umengAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(UmengService.initialized).toBe(true);
    expect(logs).toEqual([doneLine]);
  });

  // The steps run one after another with limits of 2000, 2000 and 8000 ms, so a silent SDK delays
  // the end of init by 12 seconds in total. The checks stop one millisecond short of the first and
  // the last limit to show that the service neither gives up early nor waits longer.
  it('finishes after the three time-outs when the SDK never answers, and counts as initialised', async () => {
    vi.useFakeTimers();
    bridge.answerAll('hang');
    const init = UmengService.init();

    await vi.advanceTimersByTimeAsync(1999);
    expect(bridge.calls.map((c) => c.method)).toEqual(['submitPolicyGrantResult']);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.calls.map((c) => c.method)).toEqual(['submitPolicyGrantResult', 'preInit']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.calls.map((c) => c.method)).toEqual([
      'submitPolicyGrantResult',
      'preInit',
      'initCommon',
    ]);
    // Now at 11,999 ms: the last step is still waiting, so the service must not yet count as
    // initialised.
    await vi.advanceTimersByTimeAsync(7999);
    expect(await settled(init)).toBe(false);
    expect(UmengService.initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await settled(init)).toBe(true);
    expect(UmengService.initialized).toBe(true);
    expect(logs).toEqual([
      '[友盟] 隐私授权声明超时/失败（继续初始化）: TimeoutError: no answer within 2000 ms',
      '[友盟] preInit 超时/失败（继续初始化）: TimeoutError: no answer within 2000 ms',
      '[友盟] initCommon 超时/失败（按已初始化继续）: TimeoutError: no answer within 8000 ms',
      doneLine,
    ]);
  });

  it.each([
    ['submitPolicyGrantResult', '[友盟] 隐私授权声明超时/失败（继续初始化）: '],
    ['preInit', '[友盟] preInit 超时/失败（继续初始化）: '],
    ['initCommon', '[友盟] initCommon 超时/失败（按已初始化继续）: '],
  ] as const)('a failing %s is logged and the sequence carries on', async (method, prefix) => {
    // 'throw' fails at the call itself and 'fail' rejects afterwards; both have to end in the same
    // log line.
    for (const answer of ['fail', 'throw'] as const) {
      // Needed for the second round, because init on an already initialised service makes no
      // calls. The two arrays are emptied in place, so the log spy keeps writing to the one that
      // is checked.
      UmengService.resetForTests(bridge);
      bridge.calls.length = 0;
      logs.length = 0;
      bridge.answers[method] = answer;

      await UmengService.init();

      // Three calls show that the steps after the failing one still ran.
      expect(bridge.calls).toHaveLength(3);
      expect(logs).toEqual([`${prefix}Error: ${method} failed`, doneLine]);
      expect(UmengService.initialized).toBe(true);
    }
  });

  it('ignores an answer that arrives after its time-out', async () => {
    // Consent is given up on at 2 s and answers at 3 s. preInit starts at 2 s, is given up on at 4
    // s and fails at 4.5 s. initCommon answers at once, so init is finished at 4 s, before that
    // late failure.
    vi.useFakeTimers();
    bridge.answers.submitPolicyGrantResult = { answerAfterMs: 3000 };
    bridge.answers.preInit = { failAfterMs: 2500 };
    const init = UmengService.init();

    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.callsOf('preInit')).toHaveLength(1);
    // The late consent answer arrives within this window, at 3 s, and must not disturb the preInit
    // step then running.
    await vi.advanceTimersByTimeAsync(2000);
    await init;

    expect(logs).toEqual([
      '[友盟] 隐私授权声明超时/失败（继续初始化）: TimeoutError: no answer within 2000 ms',
      '[友盟] preInit 超时/失败（继续初始化）: TimeoutError: no answer within 2000 ms',
      doneLine,
    ]);
    // The late failure of preInit (at 4.5 s) must neither log nor surface as a rejection.
    await vi.advanceTimersByTimeAsync(1000);
    expect(logs).toHaveLength(3);
  });

  it('lets a second call during a running sequence share it, so the SDK is initialised once', async () => {
    vi.useFakeTimers();
    bridge.answers.initCommon = { answerAfterMs: 500 };
    const first = UmengService.init();
    // Called while the first sequence is still waiting, so it has to join that run and not start
    // its own.
    const second = UmengService.init();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);

    expect(bridge.callsOf('initCommon')).toHaveLength(1);
    expect(bridge.callsOf('submitPolicyGrantResult')).toHaveLength(1);
    expect(logs.filter((l) => l === doneLine)).toHaveLength(1);

    // A call after completion is a no-op: the count stays at the three calls of the first run.
    await UmengService.init();
    expect(bridge.calls).toHaveLength(3);
  });
});

describe('UmengService.declineConsent', () => {
  // A refusal uses the same SDK method as the consent step, with `granted` set to false. It does
  // not undo initialisation, so `initialized` still reads true afterwards.
  it('sends the refusal and leaves the initialised state alone', async () => {
    await UmengService.init();
    logs.length = 0;

    await UmengService.declineConsent();

    expect(bridge.calls.at(-1)).toEqual({
      method: 'submitPolicyGrantResult',
      options: { granted: false },
    });
    expect(UmengService.initialized).toBe(true);
    expect(logs).toEqual(['[友盟] 已告知 SDK：用户拒绝隐私政策（不采集）']);
  });

  // Runs without init, which shows that a refusal needs no initialised SDK and does not mark the
  // service as initialised either. Callers never have to handle a rejection.
  it.each(['fail', 'throw'] as const)('logs a failure (%s) and resolves', async (answer) => {
    bridge.answers.submitPolicyGrantResult = answer;
    await expect(UmengService.declineConsent()).resolves.toBeUndefined();
    expect(logs).toEqual(['[友盟] declineConsent 失败: Error: submitPolicyGrantResult failed']);
    expect(UmengService.initialized).toBe(false);
  });

  // During init the same SDK method is given up on after 2 s; here an answer after 60 s is still
  // awaited and then logged as a success.
  it('waits for the SDK without a time limit', async () => {
    vi.useFakeTimers();
    bridge.answers.submitPolicyGrantResult = { answerAfterMs: 60_000 };
    const decline = UmengService.declineConsent();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await settled(decline)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(decline)).toBe(true);
    expect(logs).toEqual(['[友盟] 已告知 SDK：用户拒绝隐私政策（不采集）']);
  });
});

describe('UmengService events', () => {
  // Early events are discarded and not queued: none appears even after init has completed. The
  // drop is silent too, as the log holds nothing but the final line.
  it('drops events fired before init has finished', async () => {
    vi.useFakeTimers();
    bridge.answers.initCommon = { answerAfterMs: 1000 };
    const init = UmengService.init();
    UmengService.onHistoryViewed(3);
    UmengService.onAdviceViewed('正常', 4);
    UmengService.onDataExported(3);
    await vi.advanceTimersByTimeAsync(1000);
    await init;

    expect(bridge.callsOf('onEvent')).toEqual([]);
    expect(logs).toEqual([doneLine]);
  });

  // The repeated history call shows that identical events are not merged.
  it('sends the three events with their parameter maps once initialised, every time', async () => {
    await UmengService.init();
    UmengService.onHistoryViewed(3);
    UmengService.onHistoryViewed(3);
    UmengService.onAdviceViewed('empty', 0);
    UmengService.onAdviceViewed('超重', 5);
    UmengService.onDataExported(12);

    expect(bridge.callsOf('onEvent').map((c) => c.options)).toEqual([
      { eventId: 'bmi_history_viewed', params: { total: 3 } },
      { eventId: 'bmi_history_viewed', params: { total: 3 } },
      { eventId: 'bmi_advice_viewed', params: { category: 'empty', cards: 0 } },
      { eventId: 'bmi_advice_viewed', params: { category: '超重', cards: 5 } },
      { eventId: 'bmi_data_exported', params: { total: 12 } },
    ]);
    // The equality check above ignores key order, so the order is compared separately. Testing
    // `method` first narrows the type, and a wrong entry would yield false and fail the
    // comparison.
    const advice = bridge.callsOf('onEvent')[3];
    expect(advice?.method === 'onEvent' && Object.keys(advice.options.params)).toEqual([
      'category',
      'cards',
    ]);
  });

  it.each([
    ['throws at the call', 'throw'],
    ['rejects later', 'fail'],
  ] as const)('logs an SDK that %s and carries on', async (_title, answer) => {
    await UmengService.init();
    logs.length = 0;
    bridge.answers.onEvent = answer;

    // Event methods return nothing to await, so an error from the SDK must never escape into the
    // calling code.
    expect(() => UmengService.onDataExported(2)).not.toThrow();
    // A rejection reaches its logging handler only in a later microtask, so the test yields twice
    // before reading the log.
    await Promise.resolve();
    await Promise.resolve();

    expect(logs).toEqual(['[友盟] 事件上报失败 bmi_data_exported: Error: onEvent failed']);
  });

  it('never carries a height, weight or target in any event parameter', async () => {
    // Initialised once, outside the property; without it the events would be dropped and there
    // would be nothing to inspect.
    await UmengService.init();
    const allowed = new Set(['total', 'category', 'cards']);
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.record({ kind: fc.constant('history' as const), total: fc.nat() }),
            fc.record({
              kind: fc.constant('advice' as const),
              category: fc.constantFrom('偏瘦', '正常', '超重', '肥胖', 'empty'),
              cards: fc.nat(20),
            }),
            fc.record({ kind: fc.constant('export' as const), total: fc.nat() }),
          ),
        ),
        (calls) => {
          // The property body runs many times against the same bridge, so each run has to start
          // with an empty call list.
          bridge.calls.length = 0;
          for (const call of calls) {
            if (call.kind === 'history') UmengService.onHistoryViewed(call.total);
            else if (call.kind === 'advice') UmengService.onAdviceViewed(call.category, call.cards);
            else UmengService.onDataExported(call.total);
          }
          const sent = bridge.callsOf('onEvent');
          // Guards against an empty pass: if events were lost, the key checks below would have
          // nothing to look at and would succeed.
          expect(sent).toHaveLength(calls.length);
          for (const c of sent) {
            if (c.method !== 'onEvent') continue;
            for (const key of Object.keys(c.options.params)) {
              // The allowlist catches any new parameter, whatever its name. The pattern after it
              // would still object if someone added a body measurement to that list.
              expect(allowed.has(key)).toBe(true);
              expect(key).not.toMatch(/height|weight|target|身高|体重|目标/i);
            }
          }
        },
      ),
    );
  });
});
