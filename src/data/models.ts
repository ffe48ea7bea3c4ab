/**
 * The two persisted value types, `WeightRecord` and `UserSettings`, with their JSON forms.
 *
 * The stored texts are an external format: compact JSON in which a double always carries a
 * fraction ("172.0") and an integer none. JavaScript numbers do not tell the two apart, so each
 * type writes its own text (`toJsonText`) with the kind of every member fixed.
 */
import { isAppearance, type Appearance } from '../core/appearance';
import { bmiOf } from '../core/bmi';

/** A JSON object as decoded: text keys, values of any JSON kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The JSON text of a double: shortest round-trip decimal, with ".0" when it has no fraction. */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`cannot store the number ${value}`);
  // Weights and heights have at most two decimals: when hundredths read back exactly, they are
  // the shortest form, and integer arithmetic prints them far faster than the general path.
  // The shortest text that reads back as negative zero keeps its sign.
  if (Object.is(value, -0)) return '-0.0';
  const magnitude = Math.abs(value);
  if (magnitude < 1e9) {
    const hundredths = Math.round(magnitude * 100);
    if (hundredths / 100 === magnitude) {
      const whole = Math.floor(hundredths / 100);
      const rest = hundredths % 100;
      const fraction =
        rest === 0 ? '0' : rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, '0');
      return `${value < 0 ? '-' : ''}${whole}.${fraction}`;
    }
  }
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * `value` when JSON can hold it. NaN and the infinities are refused where a value is made, so
 * that no record or settings value in memory can fail every later save.
 */
function storable(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`the ${what} must be a finite number`);
  return value;
}

/** The JSON text of an integer field. */
export function jsonInteger(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`cannot store the number ${value}`);
  return JSON.stringify(Math.trunc(value));
}

/**
 * The local midnight of year-month-day. Out-of-range months and days roll over as calendar
 * arithmetic does (month 13 is January of the next year); years below 100 stay as given.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  // The constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes them as given.
  if (year >= 100) return new Date(year, month - 1, day);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The local midnight of the day that `date` falls on. */
export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

const dayMs = 86_400_000;
/** Day numbers beyond this cannot be shown as a local `Date` in every zone. */
const maxDayNumber = 99_999_999;

/**
 * The calendar day year-month-day as a count of days from 1970-01-01, rolling out-of-range
 * months and days over as calendar arithmetic does; NaN when it is beyond what a `Date` can
 * show or not a whole day. The same in every zone, and free of `Date` conversions, which are
 * slow.
 */
export function dayNumberOf(year: number, month: number, day: number): number {
  // Days from the proleptic Gregorian civil date (H. Hinnant's algorithm), which is linear in
  // the day of the month, so day rollover comes free; months are carried into years first.
  const monthIndex = month - 1;
  const carry = Math.floor(monthIndex / 12);
  const m = monthIndex - carry * 12 + 1;
  const y = year + carry - (m <= 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((m + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return Number.isInteger(days) && Math.abs(days) <= maxDayNumber ? days : Number.NaN;
}

const firstDayOfYear0 = dayNumberOf(0, 1, 1);

/** Per year: whether the device's zone may have skipped a whole day in it. */
const yearsWithSkips = new Map<number, boolean>();

/**
 * Forgets what was learnt of the device's zone, so that a zone changed since is followed.
 * Called once per log that is read, not per record: relearning costs a few `Date` conversions
 * per year of the log. (Asking for the zone's name instead costs the first `Intl` formatter,
 * tens of milliseconds on a phone, on every cold start.)
 */
export function followDeviceZone(): void {
  yearsWithSkips.clear();
}

const minutesOfSkip = 20 * 60;

/**
 * The calendar day on which the local midnight of day `dayNumber` falls: the day itself,
 * except on a day the device's zone skipped (moving across the date line, as Pacific/Kiritimati
 * did on 1994-12-31), whose midnight is the next day's. Only a year in which the zone's offset
 * moved by about a day is looked at day by day, so reading a long log stays cheap.
 */
function existingDay(dayNumber: number): number {
  const utc = new Date(dayNumber * dayMs);
  const year = utc.getUTCFullYear();
  let maySkip = yearsWithSkips.get(year);
  if (maySkip === undefined) {
    // Noon on both sides of the year: a skip of any of its days lies between them.
    const before = new Date(localMidnight(year - 1, 12, 31).getTime() + dayMs / 2);
    const after = new Date(localMidnight(year + 1, 1, 1).getTime() + dayMs / 2);
    maySkip = Math.abs(before.getTimezoneOffset() - after.getTimezoneOffset()) >= minutesOfSkip;
    yearsWithSkips.set(year, maySkip);
  }
  if (!maySkip) return dayNumber;
  const midnight = localMidnight(year, utc.getUTCMonth() + 1, utc.getUTCDate());
  const local = dayNumberOf(midnight.getFullYear(), midnight.getMonth() + 1, midnight.getDate());
  return Number.isNaN(local) ? dayNumber : local;
}

/** A calendar day: month 1 to 12 and day of the month, rolling over when out of range. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Year-month-day, each piece decimal digits with an optional "+", then any numeric pieces. */
const datePattern = /^\+?(\d+)-\+?(\d+)-\+?(\d+)(?:-\+?\d+)*$/;

/** Day `dayNumber` (days from 1970-01-01) as its date key, "2024-03-07". */
function keyOfDay(dayNumber: number): string {
  const utc = new Date(dayNumber * dayMs);
  const month = utc.getUTCMonth() + 1;
  const day = utc.getUTCDate();
  return `${utc.getUTCFullYear()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

/**
 * One weigh-in: its calendar day, the height then and the weight. Immutable. The day is what
 * identifies the record; `date` is that day's local midnight.
 */
export class WeightRecord {
  /** The calendar day, counted in days from 1970-01-01; orders records by day. */
  readonly dayNumber: number;
  readonly heightCm: number;
  readonly weightKg: number;
  // Nothing derived is kept on a record: a log holds thousands of them, and the day's text and
  // midnight are read only for the few records on screen or in one pass over the log.

  /**
   * `date` stands for its local calendar day (the time of day is dropped; no reference is
   * kept). A calendar day that the device's zone skipped stands for the day its midnight falls
   * on, so that `dateKey` is always the text of `date`. Throws a RangeError for an invalid date, a year before 0 or a height or weight that
   * is not a finite number, none of which could be stored and read back.
   */
  constructor(date: Date | CalendarDay, heightCm: number, weightKg: number) {
    const dayNumber =
      date instanceof Date
        ? dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate())
        : dayNumberOf(date.year, date.month, date.day);
    if (!(Math.abs(dayNumber) <= maxDayNumber) || dayNumber < firstDayOfYear0) {
      throw new RangeError('a weigh-in needs a calendar day from the year 0 on');
    }
    // A local date is a day that exists; a day given by number may be one the zone skipped.
    this.dayNumber = date instanceof Date ? dayNumber : existingDay(dayNumber);
    this.heightCm = storable(heightCm, 'height');
    this.weightKg = storable(weightKg, 'weight');
  }

  /** Milliseconds since the epoch of the day's local midnight. */
  get time(): number {
    const utc = new Date(this.dayNumber * dayMs);
    return localMidnight(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()).getTime();
  }

  /** The day of the weigh-in at local midnight (a new `Date` on every read). */
  get date(): Date {
    return new Date(this.time);
  }

  /** BMI of this weigh-in; 0 when the height is not positive. */
  get bmi(): number {
    return bmiOf(this.heightCm, this.weightKg);
  }

  /** The day as "2024-03-07"; two records are on the same day exactly when their keys match. */
  get dateKey(): string {
    return keyOfDay(this.dayNumber);
  }

  /** The JSON object: "d" the date key, "h" the height, "w" the weight, in this order. */
  toJson(): { d: string; h: number; w: number } {
    return { d: this.dateKey, h: this.heightCm, w: this.weightKg };
  }

  /**
   * The compact stored text, e.g. {"d":"2024-03-05","h":170.0,"w":60.0}. Throws a TypeError
   * for a number JSON cannot hold (NaN, ±∞).
   */
  toJsonText(): string {
    return `{"d":"${keyOfDay(this.dayNumber)}","h":${jsonDouble(this.heightCm)},"w":${jsonDouble(this.weightKg)}}`;
  }

  /**
   * Reads a stored record. Throws when "d" is not a text of at least three "-"-separated
   * decimal integers (year, month, day; further numeric pieces are ignored) or names no day
   * that can be stored, or when "h" or "w" is not a number within `storedBodyRange`.
   */
  static fromJson(map: JsonMap): WeightRecord {
    const d = map['d'];
    if (typeof d !== 'string') throw new TypeError('record date is not a text');
    const match = datePattern.exec(d);
    if (match === null) {
      throw new TypeError(`record date ${JSON.stringify(d)} is not year-month-day`);
    }
    const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
    return new WeightRecord(day, readNumber(map, 'h'), readNumber(map, 'w'));
  }
}

/** Heights and weights a stored record may hold, both ends included. */
export const storedBodyRange = Object.freeze({ min: 1, max: 1000 });

/**
 * Whether a stored height or weight can be a body measure: a finite number within
 * `storedBodyRange`. Anything else ("1e308", a number of 300 digits) is not a weigh-in and
 * would break every sum and chart built on it.
 */
export function isStoredBodyValue(value: number): boolean {
  return value >= storedBodyRange.min && value <= storedBodyRange.max;
}

function readNumber(map: JsonMap, name: string): number {
  const value = map[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`record member "${name}" is not a number`);
  }
  if (!isStoredBodyValue(value)) {
    throw new RangeError(`record member "${name}" is not a body measure: ${value}`);
  }
  return value;
}

/** The fields of `UserSettings`. */
export interface UserSettingsFields {
  /** Current height in cm; also the height of the current BMI. */
  readonly heightCm: number;
  /** Current (latest saved) weight in kg. */
  readonly weightKg: number;
  /** Goal weight in kg. */
  readonly targetKg: number;
  /** Whether the weekly weigh-in reminder is scheduled. */
  readonly reminderOn: boolean;
  /** 1 = Monday … 7 = Sunday. */
  readonly reminderWeekday: number;
  /** 0 to 23. */
  readonly reminderHour: number;
  /** 0 to 59. */
  readonly reminderMinute: number;
  /** Stored and carried over unchanged. */
  readonly sync: boolean;
  /** Decimal places chosen on the Settings screen (0, 1 or 2). */
  readonly precision: number;
  /** Light, dark, or following the system. */
  readonly appearance: Appearance;
}

/** The fields that `copyWith` can replace (`sync` is always carried over). */
export type UserSettingsChanges = Partial<Omit<UserSettingsFields, 'sync'>>;

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The user's body data, goal, reminder and display choices. Immutable. */
export class UserSettings implements UserSettingsFields {
  readonly heightCm: number;
  readonly weightKg: number;
  readonly targetKg: number;
  readonly reminderOn: boolean;
  readonly reminderWeekday: number;
  readonly reminderHour: number;
  readonly reminderMinute: number;
  readonly sync: boolean;
  readonly precision: number;
  readonly appearance: Appearance;

  /** Integer fields are truncated toward zero; a number that is not finite is a RangeError. */
  constructor(fields: UserSettingsFields) {
    this.heightCm = storable(fields.heightCm, 'height');
    this.weightKg = storable(fields.weightKg, 'weight');
    this.targetKg = storable(fields.targetKg, 'goal weight');
    this.reminderOn = fields.reminderOn;
    this.reminderWeekday = Math.trunc(storable(fields.reminderWeekday, 'reminder weekday'));
    this.reminderHour = Math.trunc(storable(fields.reminderHour, 'reminder hour'));
    this.reminderMinute = Math.trunc(storable(fields.reminderMinute, 'reminder minute'));
    this.sync = fields.sync;
    this.precision = Math.trunc(storable(fields.precision, 'precision'));
    if (!isAppearance(fields.appearance)) throw new RangeError('unknown appearance');
    this.appearance = fields.appearance;
    Object.freeze(this);
  }

  /** What a fresh installation starts with and what unreadable stored settings fall back to. */
  static readonly defaults: UserSettings = new UserSettings({
    heightCm: 172.0,
    weightKg: 74.5,
    targetKg: 68.0,
    reminderOn: false,
    reminderWeekday: 3,
    reminderHour: 7,
    reminderMinute: 30,
    sync: true,
    precision: 1,
    appearance: 'system',
  });

  /** A copy with the given fields replaced; `sync` is always copied. */
  copyWith(changes: UserSettingsChanges = {}): UserSettings {
    return new UserSettings({
      heightCm: changes.heightCm ?? this.heightCm,
      weightKg: changes.weightKg ?? this.weightKg,
      targetKg: changes.targetKg ?? this.targetKg,
      reminderOn: changes.reminderOn ?? this.reminderOn,
      reminderWeekday: changes.reminderWeekday ?? this.reminderWeekday,
      reminderHour: changes.reminderHour ?? this.reminderHour,
      reminderMinute: changes.reminderMinute ?? this.reminderMinute,
      sync: this.sync,
      precision: changes.precision ?? this.precision,
      appearance: changes.appearance ?? this.appearance,
    });
  }

  /** Weekday name, a blank and the time, e.g. "周三 07:30"; out-of-range weekdays clamp. */
  get reminderLabel(): string {
    const index = Math.min(6, Math.max(0, this.reminderWeekday - 1));
    const name = weekdayNames[index] ?? weekdayNames[0];
    return `${name} ${twoDigits(this.reminderHour)}:${twoDigits(this.reminderMinute)}`;
  }

  /** The JSON object with its ten members in stored order. */
  toJson(): {
    h: number;
    w: number;
    t: number;
    reminderOn: boolean;
    reminderWeekday: number;
    reminderHour: number;
    reminderMinute: number;
    sync: boolean;
    precision: number;
    appearance: Appearance;
  } {
    return {
      h: this.heightCm,
      w: this.weightKg,
      t: this.targetKg,
      reminderOn: this.reminderOn,
      reminderWeekday: this.reminderWeekday,
      reminderHour: this.reminderHour,
      reminderMinute: this.reminderMinute,
      sync: this.sync,
      precision: this.precision,
      appearance: this.appearance,
    };
  }

  /** The compact stored text; throws a TypeError for a number JSON cannot hold (NaN, ±∞). */
  toJsonText(): string {
    return (
      `{"h":${jsonDouble(this.heightCm)},"w":${jsonDouble(this.weightKg)},` +
      `"t":${jsonDouble(this.targetKg)},"reminderOn":${this.reminderOn},` +
      `"reminderWeekday":${jsonInteger(this.reminderWeekday)},` +
      `"reminderHour":${jsonInteger(this.reminderHour)},` +
      `"reminderMinute":${jsonInteger(this.reminderMinute)},"sync":${this.sync},` +
      `"precision":${jsonInteger(this.precision)},"appearance":"${this.appearance}"}`
    );
  }

  /**
   * Reads stored settings: absent or null members take the default, numbers of integer fields
   * are truncated toward zero, unknown members are ignored, and so is an appearance text that
   * names no choice (it reads as following the system). Throws when a member has the wrong
   * JSON kind (or is a number JSON cannot hold).
   */
  static fromJson(map: JsonMap): UserSettings {
    const d = UserSettings.defaults;
    return new UserSettings({
      heightCm: optionalNumber(map, 'h', d.heightCm),
      weightKg: optionalNumber(map, 'w', d.weightKg),
      targetKg: optionalNumber(map, 't', d.targetKg),
      reminderOn: optionalBoolean(map, 'reminderOn', d.reminderOn),
      reminderWeekday: optionalNumber(map, 'reminderWeekday', d.reminderWeekday),
      reminderHour: optionalNumber(map, 'reminderHour', d.reminderHour),
      reminderMinute: optionalNumber(map, 'reminderMinute', d.reminderMinute),
      sync: optionalBoolean(map, 'sync', d.sync),
      precision: optionalNumber(map, 'precision', d.precision),
      appearance: optionalAppearance(map, 'appearance', d.appearance),
    });
  }
}

/** The shared default settings (the same instance as `UserSettings.defaults`). */
export const defaultSettings: UserSettings = UserSettings.defaults;

function optionalNumber(map: JsonMap, name: string, fallback: number): number {
  const value = map[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`settings member "${name}" is not a number`);
  }
  return value;
}

function optionalBoolean(map: JsonMap, name: string, fallback: boolean): boolean {
  const value = map[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`settings member "${name}" is not a boolean`);
  return value;
}

function optionalAppearance(map: JsonMap, name: string, fallback: Appearance): Appearance {
  const value = map[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`settings member "${name}" is not a text`);
  // A choice this version does not know (one a later version may add) follows the system.
  return isAppearance(value) ? value : fallback;
}
