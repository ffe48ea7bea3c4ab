/**
 * The key-value preferences store (texts under text keys). The Capacitor implementation keeps
 * the values in the platform's private storage (localStorage under "CapacitorStorage." on the
 * web); tests swap in `MemoryPreferences`.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Told the key another window of the app changed, or null when it cleared every key. */
export type StoredChangeListener = (key: string | null) => void;

export interface PreferencesPort {
  /** The text under `key`, or null when absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Follows the writes of other windows sharing this store (browsers only; a phone app has one
   * window). Answers the function that stops following.
   */
  watch?(listener: StoredChangeListener): () => void;
}

/** Where the web implementation keeps each key in localStorage. */
const webKeyPrefix = 'CapacitorStorage.';

export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  watch(listener: StoredChangeListener): () => void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      if (event.key === null) listener(null);
      else if (event.key.startsWith(webKeyPrefix)) listener(event.key.slice(webKeyPrefix.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies PreferencesPort;

/** In-memory store for tests: records every write and can be told to fail. */
export class MemoryPreferences implements PreferencesPort {
  private readonly watchers = new Set<StoredChangeListener>();
  readonly values = new Map<string, string>();
  /** Every set/remove in order, as [operation, key]. */
  readonly log: Array<['set' | 'remove', string]> = [];
  failReads = false;
  failWrites = false;
  failRemoves = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.log.push(['set', key]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemoves) throw new Error('remove failed');
    this.log.push(['remove', key]);
    this.values.delete(key);
  }

  watch(listener: StoredChangeListener): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Plays another window's write: stores (or, with null, removes) the text and tells watchers. */
  writeFromElsewhere(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const watcher of [...this.watchers]) watcher(key);
  }
}

let current: PreferencesPort = capacitorPreferences;

/** The process-wide preferences store. */
export function preferences(): PreferencesPort {
  return current;
}

/** Replaces the process-wide store (tests); answers the previous one. */
export function setPreferences(port: PreferencesPort): PreferencesPort {
  const previous = current;
  current = port;
  return previous;
}
