import { GromoreAdErrorEvent, type GromoreAdEvent } from './events';

/** Optional handlers for the events of one ad. */
export interface GromoreAdCallbackHandlers {
  /** A failed or error event, as an error event. */
  onError?: (event: GromoreAdErrorEvent) => void;
  /** The closed event. */
  onClose?: (event: GromoreAdEvent) => void;
}

/** Routes one ad's events to its handlers; every other event type is ignored. */
export class GromoreAdCallback {
  readonly onError: ((event: GromoreAdErrorEvent) => void) | undefined;
  readonly onClose: ((event: GromoreAdEvent) => void) | undefined;

  constructor(handlers: GromoreAdCallbackHandlers = {}) {
    this.onError = handlers.onError;
    this.onClose = handlers.onClose;
  }

  /** Failed and error go to `onError`, closed to `onClose`; the rest is ignored. */
  handle(event: GromoreAdEvent): void {
    switch (event.eventType) {
      case 'failed':
      case 'error':
        this.onError?.(GromoreAdErrorEvent.fromEvent(event));
        return;
      case 'closed':
        this.onClose?.(event);
        return;
      default:
        return;
    }
  }
}
