/** A running subscription; `cancel` stops further deliveries (calling it again does nothing). */
export interface GromoreSubscription {
  cancel(): void;
}

/** A source of events that listeners subscribe to. */
export interface GromoreStream<T> {
  listen(listener: (event: T) => void): GromoreSubscription;
}

/** Receives the errors that listeners throw; by default the host's unhandled-error report. */
export type GromoreErrorReporter = (error: unknown) => void;

/** Reports `error` the way the host reports uncaught errors, without interrupting the caller. */
export function reportUnhandled(error: unknown): void {
  const report: unknown = Reflect.get(globalThis, 'reportError');
  if (typeof report === 'function') {
    report.call(globalThis, error);
  } else {
    console.error(error);
  }
}

/**
 * A broadcast stream: every listener subscribed when an event is published receives it, by
 * default later, in a microtask of its own (after the publisher has returned); an event
 * published while nobody listens is lost. A listener that throws does not keep the others from their events.
 */
export class GromoreBroadcast<T> implements GromoreStream<T> {
  private readonly listeners = new Set<{ fn: (event: T) => void }>();

  /**
   * @param reportError where errors thrown by listeners go.
   * @param synchronous deliver inside `publish` instead of later (for the raw channel
   *     payloads, whose one listener must see each payload as it arrives).
   */
  constructor(
    private readonly reportError: () => GromoreErrorReporter = () => reportUnhandled,
    private readonly synchronous = false,
  ) {}

  /** Whether anybody listens at the moment. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (event: T) => void): GromoreSubscription {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Hands `event` to every current listener, each later in its own microtask. */
  publish(event: T): void {
    for (const entry of [...this.listeners]) {
      const deliver = (): void => {
        // A listener cancelled before its turn no longer receives anything.
        if (!this.listeners.has(entry)) return;
        try {
          entry.fn(event);
        } catch (error) {
          this.reportError()(error);
        }
      };
      if (this.synchronous) deliver();
      else queueMicrotask(deliver);
    }
  }
}
