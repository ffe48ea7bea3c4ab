/**
 * Persistence of the settings and the weigh-in log in the key-value preferences store, one JSON
 * text per key. Reads never fail: whatever cannot be read gives the default settings or an empty
 * log. Writes and the removal pass their errors to the caller.
 */
import { preferences, type PreferencesPort } from '../platform/preferences';
import { UserSettings, WeightRecord, type JsonMap } from './models';

/** The stored `UserSettings` JSON object. */
export const settingsKey = 'bmi.settings.v1';
/** The stored JSON array of `WeightRecord` objects, earliest first. */
export const recordsKey = 'bmi.records.v1';
/** Prefix of the keys under which an unreadable stored log is kept before it is replaced. */
export const unreadableRecordsPrefix = `${recordsKey}.unreadable.`;

/** What the app state needs from persistence; `SharedPrefsStore` is the implementation. */
export interface RecordStore {
  loadSettings(): Promise<UserSettings>;
  saveSettings(settings: UserSettings): Promise<void>;
  loadRecords(): Promise<WeightRecord[]>;
  saveRecords(records: readonly WeightRecord[]): Promise<void>;
  clearRecords(): Promise<void>;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a stored settings text; throws when it is not a settings object. */
export function decodeSettings(text: string): UserSettings {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('stored settings are not a JSON object');
  return UserSettings.fromJson(value);
}

/** Decodes a stored log text, sorted earliest first; throws when any element is unreadable. */
export function decodeRecords(text: string): WeightRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored records are not a JSON array');
  const records = value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('stored record is not a JSON object');
    return WeightRecord.fromJson(element);
  });
  return records.sort((a, b) => a.time - b.time);
}

/** The compact stored text of a log, in the order given. */
export function encodeRecords(records: readonly WeightRecord[]): string {
  return `[${records.map((r) => r.toJsonText()).join(',')}]`;
}

/**
 * The settings and the weigh-in log in the preferences store. Without a port given, every call
 * uses the process-wide store of the moment (`preferences()`).
 *
 * A stored log that cannot be read loads as an empty log and is left as it is. Before the next
 * `saveRecords` replaces it, its text is copied to a key of its own under
 * `unreadableRecordsPrefix` (never overwriting an earlier copy); if that copy cannot be written
 * the save fails and the original stays in place.
 */
export class SharedPrefsStore implements RecordStore {
  private readonly port: PreferencesPort | undefined;
  /** The last log text this instance read back intact or wrote; saves skip re-checking it. */
  private knownGoodRecords: string | null = null;

  constructor(port?: PreferencesPort) {
    this.port = port;
  }

  private get prefs(): PreferencesPort {
    return this.port ?? preferences();
  }

  /** The stored settings, or the defaults when absent, empty or unreadable. Never fails. */
  async loadSettings(): Promise<UserSettings> {
    try {
      const text = await this.prefs.get(settingsKey);
      if (text === null || text === '') return UserSettings.defaults;
      return decodeSettings(text);
    } catch {
      return UserSettings.defaults;
    }
  }

  /** Stores the settings, replacing what was there. */
  async saveSettings(settings: UserSettings): Promise<void> {
    const text = settings.toJsonText();
    await this.prefs.set(settingsKey, text);
  }

  /** The stored log, earliest first; empty when absent, empty or unreadable. Never fails. */
  async loadRecords(): Promise<WeightRecord[]> {
    let text: string | null;
    try {
      text = await this.prefs.get(recordsKey);
    } catch {
      return [];
    }
    if (text === null || text === '') return [];
    try {
      const records = decodeRecords(text);
      this.knownGoodRecords = text;
      return records;
    } catch {
      return [];
    }
  }

  /** Stores the log in the order given, first setting aside a stored log that is unreadable. */
  async saveRecords(records: readonly WeightRecord[]): Promise<void> {
    // Encode before any I/O so that a value JSON cannot hold fails without touching the store.
    const text = encodeRecords(records);
    const prefs = this.prefs;
    await this.setAsideUnreadable(prefs);
    await prefs.set(recordsKey, text);
    this.knownGoodRecords = text;
  }

  /** Removes the stored log entirely (no empty array is written). */
  async clearRecords(): Promise<void> {
    await this.prefs.remove(recordsKey);
    this.knownGoodRecords = null;
  }

  private async setAsideUnreadable(prefs: PreferencesPort): Promise<void> {
    let current: string | null;
    try {
      current = await prefs.get(recordsKey);
    } catch {
      // What cannot be read cannot be copied; the save itself still goes ahead.
      return;
    }
    if (current === null || current === '' || current === this.knownGoodRecords) return;
    try {
      decodeRecords(current);
      return;
    } catch {
      // Unreadable: keep a copy below.
    }
    const stamp = Date.now();
    let key = `${unreadableRecordsPrefix}${stamp}`;
    for (let n = 1; (await prefs.get(key)) !== null; n++) {
      key = `${unreadableRecordsPrefix}${stamp}-${n}`;
    }
    await prefs.set(key, current);
  }
}
