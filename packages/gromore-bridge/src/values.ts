/**
 * Readers for values that arrive from the native side. They accept anything and never throw:
 * what cannot be read becomes null.
 */

/** A map as the channel codec delivers it: text keys, values of any shape. */
export type GromoreMap = { [key: string]: unknown };

/** Whether `value` is a map (a plain object; not null, not a list). */
export function isGromoreMap(value: unknown): value is GromoreMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of any value: null stays null, texts stay as they are. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Cycles and the like fall through to the plain conversion.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text of `key` in `map`, or null when the key is missing or holds null. */
export function textAt(map: GromoreMap, key: string): string | null {
  return Object.hasOwn(map, key) ? textOf(map[key]) : null;
}

/**
 * Flag reading: a boolean is itself, a number is true unless zero, a text (any letter case)
 * "true"/"1" or "false"/"0"; everything else is null.
 */
export function flagOf(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  const text = textOf(value)?.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/**
 * Integer reading: an integer is itself, another number is truncated towards zero, a text is
 * parsed as a decimal integer; everything else is null.
 */
export function integerOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  const text = textOf(value)?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
