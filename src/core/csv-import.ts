/**
 * Reads a weigh-in log back from CSV text in the form the app exports: an optional byte-order
 * mark, an optional header line, then one weigh-in per line as date, height and weight (the
 * BMI and category columns that follow are worked out again, so they are not read). Lines end
 * in LF, CRLF or CR. Every line that cannot be checked is skipped with its line number and the
 * reason; nothing is guessed.
 */

/** Header line of the app's CSV export. */
export const csvHeader = '日期,身高(cm),体重(kg),BMI,判定';

/** Heights an imported weigh-in may have, in cm, both ends included. */
export const importHeightRange = Object.freeze({ min: 120, max: 210 });
/** Weights an imported weigh-in may have, in kg, both ends included. */
export const importWeightRange = Object.freeze({ min: 35, max: 150 });

/** One weigh-in read from the text. */
export interface CsvWeighIn {
  /** 1-based line number in the text. */
  readonly line: number;
  /** The day as "2024-03-07". */
  readonly dateKey: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly heightCm: number;
  readonly weightKg: number;
}

/** A line that was not read, and why (a sentence for the user). */
export interface CsvSkippedLine {
  readonly line: number;
  readonly reason: string;
}

export interface CsvReadResult {
  /** The weigh-ins read, in the order of their lines; at most one per day. */
  readonly weighIns: CsvWeighIn[];
  /** The lines skipped, in line order. Blank lines and the header line are not counted. */
  readonly skipped: CsvSkippedLine[];
}

/** Reasons a line is skipped. */
export const skipReasons = Object.freeze({
  missingFields: '缺少身高或体重',
  dateFormat: '日期不是 YYYY-MM-DD 格式',
  noSuchDay: '日期不存在',
  future: '日期晚于今天',
  height: `身高不在 ${importHeightRange.min}–${importHeightRange.max} cm 之间`,
  weight: `体重不在 ${importWeightRange.min}–${importWeightRange.max} kg 之间`,
  duplicate: (firstLine: number) => `与第 ${firstLine} 行是同一天`,
  unreadable: '无法读取这一行',
});

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const numberPattern = /^\d{1,4}(?:\.\d{1,6})?$/;
const lineBreak = /\r\n|\n|\r/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A field as written: blanks around it and one pair of enclosing double quotes removed. */
function cell(field: string | undefined): string {
  const text = (field ?? '').trim();
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"')
    ? text.slice(1, -1).trim()
    : text;
}

function readNumber(field: string | undefined, min: number, max: number): number | undefined {
  const text = cell(field);
  if (!numberPattern.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

type LineOutcome = CsvWeighIn | string;

const zero = 0x30;
const nine = 0x39;

function isDigit(c: number): boolean {
  return c >= zero && c <= nine;
}

/** Where the digits of "YYYY-MM-DD" stand. */
const dateDigits = [0, 1, 2, 3, 5, 6, 8, 9] as const;

/** Where the last `scanField` stopped: the comma after the number, or the end of the line. */
let fieldEnd = -1;

/**
 * A plain decimal number ("172", "74.5") from `at` up to the next comma or the end, within
 * [min, max]; NaN when the field is anything else, which the general reader then judges.
 */
function scanField(text: string, at: number, min: number, max: number): number {
  let whole = 0;
  let digits = 0;
  let c = text.charCodeAt(at);
  while (isDigit(c) && digits < 4) {
    whole = whole * 10 + (c - zero);
    digits++;
    c = text.charCodeAt(++at);
  }
  if (digits === 0) return Number.NaN;
  let value = whole;
  if (c === 0x2e) {
    const start = ++at;
    c = text.charCodeAt(at);
    while (isDigit(c) && at - start < 6) c = text.charCodeAt(++at);
    if (at === start) return Number.NaN;
    // The same double the general reader's Number() gives for the same digits.
    value = Number(text.slice(start - digits - 1, at));
  }
  if (!(c === 0x2c || Number.isNaN(c)) || !(value >= min && value <= max)) return Number.NaN;
  fieldEnd = at;
  return value;
}

/**
 * A line in exactly the form the app exports (no blanks, no quotes, the numbers in range and
 * the day one that exists and is not after `today`), read without splitting or patterns; the
 * general reader takes every other line and reads these the same way.
 */
function readExportedLine(
  text: string,
  line: number,
  today: string | undefined,
): CsvWeighIn | undefined {
  if (text.length < 16 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) {
    return undefined;
  }
  if (text.charCodeAt(10) !== 0x2c) return undefined;
  for (const i of dateDigits) if (!isDigit(text.charCodeAt(i))) return undefined;
  const year =
    (text.charCodeAt(0) - zero) * 1000 +
    (text.charCodeAt(1) - zero) * 100 +
    (text.charCodeAt(2) - zero) * 10 +
    (text.charCodeAt(3) - zero);
  const month = (text.charCodeAt(5) - zero) * 10 + (text.charCodeAt(6) - zero);
  const day = (text.charCodeAt(8) - zero) * 10 + (text.charCodeAt(9) - zero);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const dateKey = text.slice(0, 10);
  if (today !== undefined && dateKey > today) return undefined;
  const heightCm = scanField(text, 11, importHeightRange.min, importHeightRange.max);
  if (Number.isNaN(heightCm) || text.charCodeAt(fieldEnd) !== 0x2c) return undefined;
  const weightKg = scanField(text, fieldEnd + 1, importWeightRange.min, importWeightRange.max);
  if (Number.isNaN(weightKg)) return undefined;
  return { line, dateKey, year, month, day, heightCm, weightKg };
}

function readLine(text: string, line: number, today: string | undefined): LineOutcome {
  const fields = text.split(',');
  if (fields.length < 3) return skipReasons.missingFields;
  const dateKey = cell(fields[0]);
  const match = datePattern.exec(dateKey);
  if (match === null) return skipReasons.dateFormat;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return skipReasons.noSuchDay;
  }
  // Keys of the same width order as their days do.
  if (today !== undefined && dateKey > today) return skipReasons.future;
  const heightCm = readNumber(fields[1], importHeightRange.min, importHeightRange.max);
  if (heightCm === undefined) return skipReasons.height;
  const weightKg = readNumber(fields[2], importWeightRange.min, importWeightRange.max);
  if (weightKg === undefined) return skipReasons.weight;
  return { line, dateKey, year, month, day, heightCm, weightKg };
}

/**
 * Reads CSV text. `today` ("2024-03-07"), when given, is the last day a weigh-in may have.
 * A day that appears on more than one line is read from its first line; the later lines are
 * skipped. Never throws: what it cannot read it reports among the skipped lines.
 */
export function readCsv(text: string, today?: string): CsvReadResult {
  const weighIns: CsvWeighIn[] = [];
  const skipped: CsvSkippedLine[] = [];
  let lines: string[];
  try {
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    lines = body.split(lineBreak);
  } catch {
    return { weighIns, skipped: [{ line: 1, reason: skipReasons.unreadable }] };
  }
  // Keyed by year × 10000 + month × 100 + day: a number hashes faster than the key text.
  const firstLineOfDay = new Map<number, number>();
  for (let i = 0; i < lines.length; i++) {
    const line = i + 1;
    try {
      const raw = lines[i] ?? '';
      let outcome: LineOutcome | undefined = readExportedLine(raw, line, today);
      if (outcome === undefined) {
        const trimmed = raw.trim();
        if (trimmed === '' || /^,*$/.test(trimmed)) continue;
        if (i === 0 && trimmed.replace(/\s*,\s*/g, ',') === csvHeader) continue;
        outcome = readLine(raw, line, today);
      }
      if (typeof outcome === 'string') {
        skipped.push({ line, reason: outcome });
        continue;
      }
      const dayKey = outcome.year * 10000 + outcome.month * 100 + outcome.day;
      const seen = firstLineOfDay.get(dayKey);
      if (seen !== undefined) {
        skipped.push({ line, reason: skipReasons.duplicate(seen) });
        continue;
      }
      firstLineOfDay.set(dayKey, line);
      weighIns.push(outcome);
    } catch {
      skipped.push({ line, reason: skipReasons.unreadable });
    }
  }
  return { weighIns, skipped };
}

/** A skipped line as the user reads it: "第 3 行：日期不存在". */
export function skippedLineText(skip: CsvSkippedLine): string {
  return `第 ${skip.line} 行：${skip.reason}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The name of a saved export: "vitaro-" and the local day of `date` as YYYYMMDD, ".csv". */
export function csvFileName(date: Date): string {
  return `vitaro-${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}.csv`;
}

/**
 * The content of a saved export: the CSV text behind a byte-order mark, so that spreadsheet
 * programs read it as UTF-8 and show the Chinese header.
 */
export function csvFileText(csv: string): string {
  return `\uFEFF${csv}`;
}

/** The media type a saved export is offered under. */
export const csvMimeType = 'text/csv;charset=utf-8';
