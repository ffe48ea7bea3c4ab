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
  const firstLineOfDay = new Map<string, number>();
  for (let i = 0; i < lines.length; i++) {
    const line = i + 1;
    try {
      const raw = lines[i] ?? '';
      const trimmed = raw.trim();
      if (trimmed === '' || /^,*$/.test(trimmed)) continue;
      if (i === 0 && trimmed.replace(/\s*,\s*/g, ',') === csvHeader) continue;
      const outcome = readLine(raw, line, today);
      if (typeof outcome === 'string') {
        skipped.push({ line, reason: outcome });
        continue;
      }
      const seen = firstLineOfDay.get(outcome.dateKey);
      if (seen !== undefined) {
        skipped.push({ line, reason: skipReasons.duplicate(seen) });
        continue;
      }
      firstLineOfDay.set(outcome.dateKey, line);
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
