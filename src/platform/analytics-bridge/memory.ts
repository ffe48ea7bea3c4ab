import type {
  InitCommonOptions,
  OnEventOptions,
  PolicyGrantOptions,
  PreInitOptions,
  UmengAnalyticsPlugin,
  UmengCall,
  UmengMethod,
} from './definitions';

/**
 * How an operation of `MemoryUmengAnalytics` answers:
 * - "answer": resolves at once;
 * - "fail": rejects (the promise);
 * - "throw": throws at the moment of the call, before any promise exists;
 * - "hang": never settles;
 * - `{ answerAfterMs }` / `{ failAfterMs }`: settles after that many milliseconds (timers).
 */
export type MemoryUmengAnswer =
  'answer' | 'fail' | 'throw' | 'hang' | { answerAfterMs: number } | { failAfterMs: number };

/** In-memory analytics bridge for tests: records every call and answers as it is told. */
export class MemoryUmengAnalytics implements UmengAnalyticsPlugin {
  /** Every call in order, including those told to fail. */
  readonly calls: UmengCall[] = [];
  /** The answer of each operation; missing ones answer at once. */
  readonly answers: Partial<Record<UmengMethod, MemoryUmengAnswer>> = {};

  /** Makes every operation answer the same way. */
  answerAll(answer: MemoryUmengAnswer): this {
    for (const method of ['submitPolicyGrantResult', 'preInit', 'initCommon', 'onEvent'] as const) {
      this.answers[method] = answer;
    }
    return this;
  }

  /** The calls of one operation, in order. */
  callsOf(method: UmengMethod): UmengCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  submitPolicyGrantResult(options: PolicyGrantOptions): Promise<void> {
    return this.record({ method: 'submitPolicyGrantResult', options: { ...options } });
  }

  preInit(options: PreInitOptions): Promise<void> {
    return this.record({ method: 'preInit', options: { ...options } });
  }

  initCommon(options: InitCommonOptions): Promise<void> {
    return this.record({ method: 'initCommon', options: { ...options } });
  }

  onEvent(options: OnEventOptions): Promise<void> {
    return this.record({
      method: 'onEvent',
      options: { eventId: options.eventId, params: { ...options.params } },
    });
  }

  private record(call: UmengCall): Promise<void> {
    this.calls.push(call);
    const answer = this.answers[call.method] ?? 'answer';
    const error = new Error(`${call.method} failed`);
    if (answer === 'throw') throw error;
    if (answer === 'answer') return Promise.resolve();
    if (answer === 'fail') return Promise.reject(error);
    if (answer === 'hang') return new Promise<void>(() => {});
    if ('answerAfterMs' in answer) {
      return new Promise<void>((resolve) => setTimeout(resolve, answer.answerAfterMs));
    }
    return new Promise<void>((_, reject) => setTimeout(() => reject(error), answer.failAfterMs));
  }
}
