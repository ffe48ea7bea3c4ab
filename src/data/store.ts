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
  const records = parseCanonicalRecords(text) ?? parseRecordsJson(text);
  // Stored logs are sorted already; checking is cheaper than sorting.
  for (let i = 1; i < records.length; i++) {
    if ((records[i - 1]?.dayNumber ?? 0) > (records[i]?.dayNumber ?? 0)) {
      return records.sort((a, b) => a.dayNumber - b.dayNumber);
    }
  }
  return records;
}

/** Decodes a stored log text in stored order through the JSON reader. */
export function parseRecordsJson(text: string): WeightRecord[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored records are not a JSON array');
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('stored record is not a JSON object');
    return WeightRecord.fromJson(element);
  });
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
 * reads exactly as that would.
 */
export function parseCanonicalRecords(text: string): WeightRecord[] | undefined {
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
    records.push(new WeightRecord({ year, month, day }, heightCm, weightKg));
    const next = text.charCodeAt(scanEnd + 1);
    at = scanEnd + 2;
    if (next === 0x5d) return at === text.length ? records : undefined;
    if (next !== 0x2c) return undefined;
  }
}

/** The compact stored text of a log, in the order given. */
/** How long after a load the loaded log's stored texts are worked out ahead of the next save. */
export const encodeAheadDelayMs = 1000;

/**
 * Works out the stored text of every record of `records` (each record keeps its own) once the
 * app has had time to settle after a load, so that the first save after a start only joins the
 * texts instead of formatting ten thousand dates and numbers while the user waits for it.
 */
function encodeAhead(records: readonly WeightRecord[]): void {
  if (records.length === 0) return;
  setTimeout(() => {
    try {
      encodeRecords(records);
    } catch {
      // A value JSON cannot hold fails again, where it is reported, in the save itself.
    }
  }, encodeAheadDelayMs);
}

export function encodeRecords(records: readonly WeightRecord[]): string {
  let text = '[';
  for (let i = 0; i < records.length; i++) {
    if (i > 0) text += ',';
    text += records[i]?.toJsonText() ?? '';
  }
  return `${text}]`;
}

/**
 * The settings and the weigh-in log in the preferences store. Without a port given, every call
 * uses the process-wide store of the moment (`preferences()`).
 *
 * A stored log that cannot be read loads as an empty log and is left as it is. Before the next
 * `saveRecords` or `clearRecords` replaces it, its text is copied to a key of its own under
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
      encodeAhead(records);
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

  /**
   * Removes the stored log entirely (no empty array is written), first setting aside a stored
   * log that is unreadable: the user clears what they were shown, and that was not it.
   */
  async clearRecords(): Promise<void> {
    const prefs = this.prefs;
    await this.setAsideUnreadable(prefs);
    await prefs.remove(recordsKey);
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
