/**
 * Persistence of the settings and the weigh-in log in the key-value preferences store, one JSON
 * text per key. Reads never fail: settings that cannot be read give the defaults, and a log text
 * that reads only in part gives every record that can be understood of it (the text itself is
 * set aside before anything is written over it). Writes and the removal pass their errors to the
 * caller.
 */
import { preferences, type PreferencesPort } from '../platform/preferences';
import {
  UserSettings,
  WeightRecord,
  followDeviceZone,
  isStoredBodyValue,
  type JsonMap,
} from './models';

/** The stored `UserSettings` JSON object. */
export const settingsKey = 'bmi.settings.v1';
/** The stored JSON array of `WeightRecord` objects, earliest first. */
export const recordsKey = 'bmi.records.v1';
/** Prefix of the keys under which an unreadable stored log is kept before it is replaced. */
export const unreadableRecordsPrefix = `${recordsKey}.unreadable.`;
/**
 * The key of the newest set-aside copy of the log that the user has not yet acknowledged;
 * absent when there is none to tell of. Removing it leaves the copy itself in place.
 */
export const setAsideNoticeKey = `${recordsKey}.setaside`;

/** Caches the app can fetch again; a health write that meets a full storage removes them first. */
export const expendableKeys: readonly string[] = Object.freeze(['ad_config_json_v2']);

/** How often a read that throws is tried before the key counts as unavailable. */
export const readAttempts = 3;

/** What was found under a key, as far as the app could tell. */
export type Stored<T> =
  /** Read and understood; `text` is null when the key is absent. */
  | { readonly state: 'readable'; readonly value: T; readonly text: string | null }
  /** Read, but not a value of this kind: the text must not be written over. */
  | { readonly state: 'unreadable'; readonly text: string }
  /**
   * Read, but only in part: `value` is what could be understood of `text`, which must be set
   * aside before anything is written over it.
   */
  | { readonly state: 'salvaged'; readonly value: T; readonly text: string }
  /** Every read threw: nothing is known about what is stored. */
  | { readonly state: 'unavailable'; readonly error: unknown };

/** Which of the two health keys a problem concerns. */
export type HealthKey = 'records' | 'settings';

/** How a storage operation failed. */
export type StorageProblemKind = 'unavailable' | 'unreadable' | 'full' | 'failed';

/**
 * A storage operation that did not happen: `kind` says why, `key` for which value. Whatever
 * `unavailable` or `unreadable` guard was left exactly as it was stored.
 */
export class StorageProblem extends Error {
  override readonly name = 'StorageProblem';

  constructor(
    readonly key: HealthKey,
    readonly kind: StorageProblemKind,
    options?: { cause?: unknown },
  ) {
    super(
      `${key}: ${kind}${options?.cause === undefined ? '' : ` (${String(options.cause)})`}`,
      options,
    );
  }
}

/** True for the error a store raises when it has no room left for a write. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name } = error as { name?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** What the app state needs from persistence; `SharedPrefsStore` is the implementation. */
export interface RecordStore {
  /** The stored log as it is now (a read that throws is tried again). Never fails. */
  readRecords(): Promise<Stored<readonly WeightRecord[]>>;
  /** The stored settings as they are now (a read that throws is tried again). Never fails. */
  readSettings(): Promise<Stored<UserSettings>>;
  /** Writes the log as given, with no check of what it replaces; rejects when it failed. */
  writeRecords(records: readonly WeightRecord[]): Promise<void>;
  /** Writes the settings, with no check of what they replace; rejects when it failed. */
  writeSettings(settings: UserSettings): Promise<void>;
  /** Removes the stored log; rejects when it failed. */
  removeRecords(): Promise<void>;
  /**
   * Copies a text the app cannot read to a key of its own; answers that key. A copy of the log
   * is also noted as the one to tell the user of (`readSetAside`).
   */
  setAside(key: HealthKey, text: string): Promise<string>;
  /** The set-aside copy of the log the user has not acknowledged yet, or null. Never fails. */
  readSetAside(): Promise<SetAsideLog | null>;
  /** Acknowledges the set-aside copy of the log: no longer told of; the copy stays stored. */
  dismissSetAside(): Promise<void>;
  /** Follows the other windows' writes of either key; answers the function that stops. */
  watch(listener: (key: HealthKey) => void): () => void;
}

/** A set-aside copy of the stored log: the key it is kept under and its text as it was. */
export interface SetAsideLog {
  readonly key: string;
  readonly text: string;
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
  return decodeLog(text).records;
}

/**
 * A decoded log text, and where each record's text ends in it when the text holds the records
 * in this order in the compact form (null otherwise).
 */
function decodeLog(text: string): { records: WeightRecord[]; ends: Uint32Array | null } {
  followDeviceZone();
  const ends: number[] = [];
  const canonical = parseCanonicalRecords(text, ends);
  const records = canonical ?? parseRecordsJson(text);
  // Stored logs are sorted already; checking is cheaper than sorting.
  for (let i = 1; i < records.length; i++) {
    if ((records[i - 1]?.dayNumber ?? 0) > (records[i]?.dayNumber ?? 0)) {
      return { records: records.sort((a, b) => a.dayNumber - b.dayNumber), ends: null };
    }
  }
  return { records, ends: canonical === undefined ? null : Uint32Array.from(ends) };
}

/**
 * The stored text of `records` and where each record's text ends in it. The records that open
 * the list as they open `known` (the same objects) keep their text from `known`; only the rest
 * are formatted, so that a save formats today's weigh-in alone.
 */
function encodeLog(
  records: readonly WeightRecord[],
  known: KnownLog | null,
): { text: string; ends: Uint32Array } {
  const ends = new Uint32Array(records.length);
  let kept = 0;
  let text = '[';
  if (known?.ends != null) {
    const max = Math.min(records.length, known.records.length);
    while (kept < max && records[kept] === known.records[kept]) kept++;
    if (kept > 0) {
      ends.set(known.ends.subarray(0, kept));
      text = known.text.slice(0, ends[kept - 1]);
    }
  }
  for (let i = kept; i < records.length; i++) {
    if (i > 0) text += ',';
    text += records[i]?.toJsonText() ?? '';
    ends[i] = text.length;
  }
  return { text: `${text}]`, ends };
}

/**
 * The last log text a store read back intact or wrote: its records, and where each one's text
 * ends in it once the text is known to be exactly what `encodeRecords` writes for them.
 */
interface KnownLog {
  readonly text: string;
  readonly records: readonly WeightRecord[];
  ends: Uint32Array | null;
}

/** How long after a load the loaded text is checked against the compact form, ahead of a save. */
export const compactCheckDelayMs = 1000;

/** Decodes a stored log text in stored order through the JSON reader. */
export function parseRecordsJson(text: string): WeightRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored records are not a JSON array');
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('stored record is not a JSON object');
    return WeightRecord.fromJson(element);
  });
}

/**
 * Every JSON object in `value`, at any depth, that reads as a record, in text order. Walks
 * with a list of its own rather than the call stack: a stored text may nest very deep.
 */
function collectRecords(value: unknown, into: WeightRecord[]): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      for (let i = next.length - 1; i >= 0; i--) pending.push(next[i]);
    } else if (isJsonMap(next)) {
      try {
        into.push(WeightRecord.fromJson(next));
      } catch {
        // Not a record itself; one may still sit inside it.
      }
      const members = Object.values(next);
      for (let i = members.length - 1; i >= 0; i--) pending.push(members[i]);
    }
  }
}

/** Objects without braces inside: every record text is one, so a cut text still yields them. */
const flatObject = /\{[^{}]*\}/g;

/**
 * What can be understood of a stored log text that does not read as a whole, earliest first:
 * every JSON object in it that is a record, wherever it stands. A text that is no longer JSON
 * (cut short, a byte changed) gives every brace-enclosed object in it that still reads as a
 * record. Never throws.
 */
export function salvageRecords(text: string): WeightRecord[] {
  followDeviceZone();
  const records: WeightRecord[] = [];
  let whole: unknown;
  let parsed = true;
  try {
    whole = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (parsed) {
    collectRecords(whole, records);
  } else {
    // What the JSON reader could not take, piece by piece.
    for (const match of text.matchAll(flatObject)) {
      try {
        collectRecords(JSON.parse(match[0]), records);
      } catch {
        // Not JSON: nothing to save from this piece.
      }
    }
  }
  return records.sort((a, b) => a.dayNumber - b.dayNumber);
}

const digit0 = 0x30;
const digit9 = 0x39;
const recordOpen = '{"d":"';
const heightOpen = '","h":';
const weightOpen = ',"w":';

/** Where the last `scanInteger` or `scanNumber` stopped; -1 when it found no number there. */
let scanEnd = -1;

/** 1 to 9 decimal digits at `at`, as a number. */
function scanInteger(text: string, at: number): number {
  const start = at;
  let value = 0;
  let c = text.charCodeAt(at);
  while (c >= digit0 && c <= digit9 && at - start < 9) {
    value = value * 10 + (c - digit0);
    c = text.charCodeAt(++at);
  }
  scanEnd = at === start || (c >= digit0 && c <= digit9) ? -1 : at;
  return value;
}

/** A JSON number without exponent and with at most 15 significant digits, correctly rounded. */
function scanNumber(text: string, at: number): number {
  const negative = text.charCodeAt(at) === 0x2d;
  if (negative) at++;
  let mantissa = 0;
  let digits = 0;
  let scale = 1;
  let c = text.charCodeAt(at);
  if (c === digit0) {
    c = text.charCodeAt(++at);
  } else if (c > digit0 && c <= digit9) {
    while (c >= digit0 && c <= digit9) {
      mantissa = mantissa * 10 + (c - digit0);
      digits++;
      c = text.charCodeAt(++at);
    }
  } else {
    scanEnd = -1;
    return 0;
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++at);
    const start = at;
    while (c >= digit0 && c <= digit9) {
      mantissa = mantissa * 10 + (c - digit0);
      scale *= 10;
      digits++;
      c = text.charCodeAt(++at);
    }
    if (at === start) {
      scanEnd = -1;
      return 0;
    }
  }
  if (digits > 15 || c === 0x65 || c === 0x45) {
    scanEnd = -1;
    return 0;
  }
  scanEnd = at;
  // Both operands are exact (below 2^53 and at most 10^15), so the one division rounds
  // correctly, as the JSON reader does.
  const value = mantissa / scale;
  return negative ? -value : value;
}

/**
 * Reads a log in exactly the form `encodeRecords` writes, in stored order, without building
 * JSON objects first (the JSON reader dominates loading a long log). Answers undefined as soon
 * as the text strays from that form (blanks, escapes, other members or their order, exponents,
 * more than 15 significant digits), leaving it to `parseRecordsJson`; what it does accept it
 * reads exactly as that would. With `ends`, pushes where each record's text ends in `text`.
 */
export function parseCanonicalRecords(text: string, ends?: number[]): WeightRecord[] | undefined {
  if (text.charCodeAt(0) !== 0x5b) return undefined;
  const records: WeightRecord[] = [];
  if (text.charCodeAt(1) === 0x5d) return text.length === 2 ? records : undefined;
  let at = 1;
  for (;;) {
    if (!text.startsWith(recordOpen, at)) return undefined;
    const year = scanInteger(text, at + recordOpen.length);
    if (scanEnd < 0 || text.charCodeAt(scanEnd) !== 0x2d) return undefined;
    const month = scanInteger(text, scanEnd + 1);
    if (scanEnd < 0 || text.charCodeAt(scanEnd) !== 0x2d) return undefined;
    const day = scanInteger(text, scanEnd + 1);
    if (scanEnd < 0 || !text.startsWith(heightOpen, scanEnd)) return undefined;
    const heightCm = scanNumber(text, scanEnd + heightOpen.length);
    if (scanEnd < 0 || !text.startsWith(weightOpen, scanEnd)) return undefined;
    const weightKg = scanNumber(text, scanEnd + weightOpen.length);
    if (scanEnd < 0 || text.charCodeAt(scanEnd) !== 0x7d) return undefined;
    // The JSON reader refuses these; let it, so that both read every text alike.
    if (!isStoredBodyValue(heightCm) || !isStoredBodyValue(weightKg)) return undefined;
    records.push(new WeightRecord({ year, month, day }, heightCm, weightKg));
    ends?.push(scanEnd + 1);
    const next = text.charCodeAt(scanEnd + 1);
    at = scanEnd + 2;
    if (next === 0x5d) return at === text.length ? records : undefined;
    if (next !== 0x2c) return undefined;
  }
}

/**
 * Once the app has settled after a load, checks that the loaded text is byte for byte what this
 * version writes for its records; only then may a save keep the text of the records it keeps.
 * A text written otherwise (an older version, integers for doubles) is written out whole once.
 */
function confirmCompact(known: KnownLog, ends: Uint32Array): void {
  if (known.records.length === 0) return;
  setTimeout(() => {
    try {
      if (encodeRecords(known.records) === known.text) known.ends = ends;
    } catch {
      // A value JSON cannot hold fails again, where it is reported, in the save itself.
    }
  }, compactCheckDelayMs);
}

/** The compact stored text of a log, in the order given. */
export function encodeRecords(records: readonly WeightRecord[]): string {
  return encodeLog(records, null).text;
}

/** Prefix of the keys under which an unreadable stored settings text is kept. */
export const unreadableSettingsPrefix = `${settingsKey}.unreadable.`;

const asidePrefixes: Readonly<Record<HealthKey, string>> = {
  records: unreadableRecordsPrefix,
  settings: unreadableSettingsPrefix,
};

/**
 * The settings and the weigh-in log in the preferences store. Without a port given, every call
 * uses the process-wide store of the moment (`preferences()`).
 *
 * Reads tell apart a key that is absent, one that holds a text the app cannot read, and one
 * that could not be read at all (`Stored`); a read that throws is tried again. Nothing is
 * written over a text that could not be read: `saveRecords` and `clearRecords` copy such a log
 * to a key of its own first (never overwriting an earlier copy), and fail, leaving it in place,
 * when that copy cannot be written or the stored log cannot be read. A write that meets a full
 * storage removes the ad cache and is tried once more.
 */
export class SharedPrefsStore implements RecordStore {
  private readonly port: PreferencesPort | undefined;
  /** The last log text this instance read back intact or wrote, and its records. */
  private known: KnownLog | null = null;

  constructor(port?: PreferencesPort) {
    this.port = port;
  }

  private get prefs(): PreferencesPort {
    return this.port ?? preferences();
  }

  /** Sets `key`; when the storage is full, removes the expendable caches and tries once more. */
  private async write(key: string, text: string): Promise<void> {
    const prefs = this.prefs;
    try {
      await prefs.set(key, text);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      for (const cache of expendableKeys) await prefs.remove(cache).catch(() => undefined);
      await prefs.set(key, text);
    }
  }

  /**
   * Reads `key` and decodes it: a read that throws, or a text that does not decode (it may have
   * been read mid-write by another window), is tried again, up to `readAttempts` reads.
   */
  private async readDecoded<T>(
    key: string,
    decode: (text: string | null) => T,
  ): Promise<Stored<T>> {
    const prefs = this.prefs;
    let error: unknown;
    let unreadable: string | null = null;
    for (let attempt = 0; attempt < readAttempts; attempt++) {
      let text: string | null;
      try {
        text = await prefs.get(key);
      } catch (e) {
        error = e;
        continue;
      }
      try {
        return { state: 'readable', value: decode(text), text };
      } catch {
        // Only reached with a text: absent and empty ones decode.
        if (unreadable === text) break;
        unreadable = text ?? '';
      }
    }
    return unreadable === null
      ? { state: 'unavailable', error }
      : { state: 'unreadable', text: unreadable };
  }

  async readSettings(): Promise<Stored<UserSettings>> {
    return this.readDecoded(settingsKey, (text) =>
      text === null || text === '' ? UserSettings.defaults : decodeSettings(text),
    );
  }

  async readRecords(): Promise<Stored<readonly WeightRecord[]>> {
    const stored = await this.readDecoded(recordsKey, (text): readonly WeightRecord[] => {
      if (text === null || text === '') return Object.freeze([]);
      if (this.known?.text === text) return this.known.records;
      const { records, ends } = decodeLog(text);
      Object.freeze(records);
      const known: KnownLog = { text, records, ends: null };
      this.known = known;
      if (ends !== null) confirmCompact(known, ends);
      return records;
    });
    if (stored.state !== 'unreadable') return stored;
    let salvaged: WeightRecord[];
    try {
      salvaged = salvageRecords(stored.text);
    } catch {
      // Reads never fail: what cannot even be searched gives nothing, and is still set aside.
      salvaged = [];
    }
    return { state: 'salvaged', value: Object.freeze(salvaged), text: stored.text };
  }

  async writeSettings(settings: UserSettings): Promise<void> {
    await this.write(settingsKey, settings.toJsonText());
  }

  async writeRecords(records: readonly WeightRecord[]): Promise<void> {
    // Encode before any I/O so that a value JSON cannot hold fails without touching the store.
    const { text, ends } = encodeLog(records, this.known);
    await this.write(recordsKey, text);
    this.known = {
      text,
      records: Object.isFrozen(records) ? records : Object.freeze([...records]),
      ends,
    };
  }

  async removeRecords(): Promise<void> {
    await this.prefs.remove(recordsKey);
  }

  async setAside(key: HealthKey, text: string): Promise<string> {
    const prefs = this.prefs;
    const stamp = Date.now();
    let aside = `${asidePrefixes[key]}${stamp}`;
    for (let n = 1; (await prefs.get(aside)) !== null; n++) {
      aside = `${asidePrefixes[key]}${stamp}-${n}`;
    }
    await this.write(aside, text);
    if (key === 'records') {
      // The copy is safe already; being told of it is worth less than the write that follows.
      await this.write(setAsideNoticeKey, aside).catch(() => undefined);
    }
    return aside;
  }

  async readSetAside(): Promise<SetAsideLog | null> {
    try {
      const key = await this.prefs.get(setAsideNoticeKey);
      if (key === null || !key.startsWith(unreadableRecordsPrefix)) return null;
      const text = await this.prefs.get(key);
      return text === null ? null : { key, text };
    } catch {
      return null;
    }
  }

  async dismissSetAside(): Promise<void> {
    await this.prefs.remove(setAsideNoticeKey);
  }

  watch(listener: (key: HealthKey) => void): () => void {
    const watch = this.prefs.watch;
    if (watch === undefined) return () => undefined;
    return watch.call(this.prefs, (changed) => {
      if (changed === null || changed === recordsKey) listener('records');
      if (changed === null || changed === settingsKey) listener('settings');
    });
  }

  /** The stored settings, or the defaults when absent, empty or unreadable. Never fails. */
  async loadSettings(): Promise<UserSettings> {
    const stored = await this.readSettings();
    return stored.state === 'readable' ? stored.value : UserSettings.defaults;
  }

  /** Stores the settings, replacing what was there. */
  async saveSettings(settings: UserSettings): Promise<void> {
    await this.writeSettings(settings);
  }

  /**
   * The stored log, earliest first, as a new list: of a text that reads only in part, the
   * records that can be understood; empty when absent, empty or not readable at all. Never
   * fails.
   */
  async loadRecords(): Promise<WeightRecord[]> {
    const stored = await this.readRecords();
    return stored.state === 'readable' || stored.state === 'salvaged' ? [...stored.value] : [];
  }

  /** Stores the log in the order given, first setting aside a stored log that is unreadable. */
  async saveRecords(records: readonly WeightRecord[]): Promise<void> {
    encodeRecords(records);
    await this.guardUnreadable();
    await this.writeRecords(records);
  }

  /**
   * Removes the stored log entirely (no empty array is written), first setting aside a stored
   * log that is unreadable: the user clears what they were shown, and that was not it.
   */
  async clearRecords(): Promise<void> {
    await this.guardUnreadable();
    await this.removeRecords();
  }

  private async guardUnreadable(): Promise<void> {
    const stored = await this.readRecords();
    if (stored.state === 'unavailable') {
      throw new StorageProblem('records', 'unavailable', { cause: stored.error });
    }
    if (stored.state === 'salvaged') await this.setAside('records', stored.text);
  }
}
