/**
 * The key-value preferences store (texts under text keys). The Capacitor implementation keeps
 * the values in the platform's private storage (localStorage under "CapacitorStorage." on the
 * web); tests swap in `MemoryPreferences`.
 */
import { Preferences } from '@capacitor/preferences';

export interface PreferencesPort {
  /** The text under `key`, or null when absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
} satisfies PreferencesPort;

/** In-memory store for tests: records every write and can be told to fail. */
export class MemoryPreferences implements PreferencesPort {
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
