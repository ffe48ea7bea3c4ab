/**
 * A failure reported by the native side of a channel call: the native code and message reach
 * the caller unchanged. The bridge raises it itself for a "loadAd" reply without an ad id.
 */
export class GromorePlatformError extends Error {
  override readonly name = 'GromorePlatformError';

  constructor(
    /** The native side's error code, e.g. "load_failed". */
    readonly code: string,
    message: string,
    /** Whatever extra data the native side attached, or null. */
    readonly details: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `GromorePlatformError(${this.code}, ${this.message})`;
  }
}

/** A call that the bridge refuses in its current state (for example a disabled ad type). */
export class GromoreStateError extends Error {
  override readonly name = 'GromoreStateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * A channel call that the native side did not answer within its limit. The bridge stops
 * waiting; what the native side does later is handled by the bridge (a late ad is released).
 */
export class GromoreTimeoutError extends Error {
  override readonly name = 'GromoreTimeoutError';

  constructor(
    /** The channel method that was not answered, e.g. "showAd". */
    readonly method: string,
    /** How long the bridge waited, in milliseconds. */
    readonly limitMs: number,
  ) {
    super(`${method} not answered within ${limitMs} ms`);
  }

  override toString(): string {
    return `GromoreTimeoutError(${this.method}, ${this.limitMs} ms)`;
  }
}
