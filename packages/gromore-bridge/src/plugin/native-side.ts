import type {
  GromoreCreateViewOptions,
  GromoreDisposeViewOptions,
  GromoreEventChannel,
  GromoreMoveViewOptions,
} from './definitions';

/**
 * A native side that runs inside the page (the simulated SDK): what the web plugin forwards
 * to when one is installed.
 */
export interface GromoreWebNativeSide {
  /** Handles one method call; resolves with the reply or rejects with `{ code, message }`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  createView(options: GromoreCreateViewOptions): Promise<void>;
  moveView(options: GromoreMoveViewOptions): Promise<void>;
  disposeView(options: GromoreDisposeViewOptions): Promise<void>;
}

/** Receives what an in-page native side pushes on an event channel. */
export type GromoreWebEventSink = (channel: GromoreEventChannel, payload: unknown) => void;

interface Slot {
  side: GromoreWebNativeSide | null;
  sinks: Set<GromoreWebEventSink>;
}

// Kept on the global object so that a second copy of this module (two bundles, a test
// re-import) still meets the same native side.
const slotKey = Symbol.for('gromore-bridge.web-native-side');

function slot(): Slot {
  const existing: unknown = Reflect.get(globalThis, slotKey);
  if (isSlot(existing)) return existing;
  const created: Slot = { side: null, sinks: new Set() };
  Reflect.set(globalThis, slotKey, created);
  return created;
}

function isSlot(value: unknown): value is Slot {
  return typeof value === 'object' && value !== null && 'sinks' in value && 'side' in value;
}

/** Installs (or, with null, removes) the in-page native side. */
export function setWebNativeSide(side: GromoreWebNativeSide | null): void {
  slot().side = side;
}

/** The installed in-page native side, or null. */
export function webNativeSide(): GromoreWebNativeSide | null {
  return slot().side;
}

/** Subscribes to what the in-page native side pushes; returns the unsubscribe function. */
export function onWebNativeEvent(sink: GromoreWebEventSink): () => void {
  const sinks = slot().sinks;
  sinks.add(sink);
  return () => void sinks.delete(sink);
}

/** Pushes `payload` on an event channel from the in-page native side. */
export function emitWebNativeEvent(channel: GromoreEventChannel, payload: unknown): void {
  for (const sink of [...slot().sinks]) sink(channel, payload);
}
