import type { PluginListenerHandle } from '@capacitor/core';

import type {
  GromoreBridgePlugin,
  GromoreCreateViewOptions,
  GromoreEventChannel,
  GromoreInvokeOptions,
  GromoreInvokeResult,
} from '../plugin/definitions';

/** How the fake answers one method: a reply value, or a native rejection. */
export type FakeReply = { result: unknown } | { reject: { code: string; message: string } };

/**
 * A stand-in for the native plugin: records every call in order, answers each method from
 * `replies` (null by default) and lets a test push event payloads.
 */
export class FakeGromorePlugin implements GromoreBridgePlugin {
  readonly calls: GromoreInvokeOptions[] = [];
  readonly viewCalls: Array<['create', GromoreCreateViewOptions] | ['move' | 'dispose', number]> =
    [];
  readonly replies = new Map<string, FakeReply>();
  /** Methods whose reply comes only after that many milliseconds, or never. */
  readonly delays = new Map<string, number | 'never'>();
  private readonly listeners = new Map<string, Array<(payload: never) => void>>();

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async invoke(options: GromoreInvokeOptions): Promise<GromoreInvokeResult> {
    this.calls.push(options);
    const delay = this.delays.get(options.method);
    if (delay === 'never') return new Promise<GromoreInvokeResult>(() => {});
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    const reply = this.replies.get(options.method) ?? { result: null };
    if ('reject' in reply) {
      throw Object.assign(new Error(reply.reject.message), { code: reply.reject.code });
    }
    return { result: reply.result };
  }

  async createView(options: GromoreCreateViewOptions): Promise<void> {
    this.viewCalls.push(['create', options]);
  }

  async moveView(options: { viewId: number }): Promise<void> {
    this.viewCalls.push(['move', options.viewId]);
  }

  async disposeView(options: { viewId: number }): Promise<void> {
    this.viewCalls.push(['dispose', options.viewId]);
  }

  async addListener(
    eventName: GromoreEventChannel,
    listenerFunc: (payload: never) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listenerFunc);
    this.listeners.set(eventName, list);
    return {
      remove: async () => {
        list.splice(list.indexOf(listenerFunc), 1);
      },
    };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** How many listeners are registered on `channel`. */
  listenerCount(channel: GromoreEventChannel): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** Pushes `payload` on `channel` as the native side would. */
  emit(channel: GromoreEventChannel, payload: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      (listener as (payload: unknown) => void)(payload);
    }
  }
}
