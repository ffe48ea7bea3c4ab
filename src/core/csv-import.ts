/**
 * Reads a weigh-in log back from CSV text in the form the app exports, and as a spreadsheet
 * program saves it again: an optional byte-order mark, header lines, then one weigh-in per line
 * as date, height and weight (the BMI and category columns that follow are worked out again, so
 * they are not read). Fields may be quoted ("74,5" is one field); dates may be written
 * YYYY-MM-DD, YYYY-M-D or YYYY/M/D. Lines end in LF, CRLF or CR. Every line that cannot be
 * checked is skipped with its line number and the reason; nothing is guessed.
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
  heightNotNumber: '身高不是数字',
  weightNotNumber: '体重不是数字',
  duplicate: (firstLine: number) => `与第 ${firstLine} 行是同一天`,
  unreadable: '无法读取这一行',
});

/** A year of four or more digits, then month and day of one or two, all "-" or all "/". */
const datePattern = /^(\d{4,6})([-/])(\d{1,2})\2(\d{1,2})$/;
/** A plain decimal: digits with an optional point and fraction ("172", "172.", "74.25"). */
const numberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const lineBreak = /\r\n|\n|\r/g;
/** Lines longer than this are no weigh-in; they are skipped unread, so that no line costs much. */
const maxLineLength = 1000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The fields of a line as written: a field in double quotes may hold commas, and "" within it
 * stands for one quote; blanks around a field and its quotes are dropped.
 */
function splitFields(line: string): string[] {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    while (line.charCodeAt(at) === 0x20 || line.charCodeAt(at) === 0x09) at++;
    if (line.charCodeAt(at) === 0x22) {
      let value = '';
      let from = at + 1;
      for (;;) {
        const quote = line.indexOf('"', from);
        if (quote < 0) {
          value += line.slice(from);
          at = line.length;
          break;
        }
        value += line.slice(from, quote);
        if (line.charCodeAt(quote + 1) === 0x22) {
          value += '"';
          from = quote + 2;
        } else {
          at = quote + 1;
          break;
        }
      }
      const comma = line.indexOf(',', at);
      // Anything between the closing quote and the comma belongs to the field as well.
      const rest = line.slice(at, comma < 0 ? line.length : comma).trim();
      fields.push((value + rest).trim());
      if (comma < 0) return fields;
      at = comma + 1;
    } else {
      const comma = line.indexOf(',', at);
      fields.push(line.slice(at, comma < 0 ? line.length : comma).trim());
      if (comma < 0) return fields;
      at = comma + 1;
    }
  }
}

/** A number field: its value, or which of the two ways it fails. */
function readNumber(text: string, min: number, max: number): number | 'notNumber' | 'range' {
  if (!numberPattern.test(text)) return 'notNumber';
  const value = Number(text);
  return value >= min && value <= max ? value : 'range';
}

/** The day as year × 10000 + month × 100 + day, which orders days as the calendar does. */
function dayValue(year: number, month: number, day: number): number {
  return year * 10000 + month * 100 + day;
}

/** `today` ("2024-03-07") as a `dayValue`; undefined when not given or not a date. */
function todayValue(today: string | undefined): number | undefined {
  if (today === undefined) return undefined;
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(today);
  return match === null
    ? undefined
    : dayValue(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The date key of a day: the year with at least four digits, month and day with two. */
function keyOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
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

/** Whether `fields` are the header line, however a spreadsheet quoted or spaced it. */
function isHeader(fields: readonly string[]): boolean {
  return fields.join(',') === csvHeader;
}

function readLine(fields: readonly string[], line: number, today: number | undefined): LineOutcome {
  if (fields.length < 3) return skipReasons.missingFields;
  const match = datePattern.exec(fields[0] ?? '');
  if (match === null) return skipReasons.dateFormat;
  const year = Number(match[1]);
  const month = Number(match[3]);
  const day = Number(match[4]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return skipReasons.noSuchDay;
  }
  if (today !== undefined && dayValue(year, month, day) > today) return skipReasons.future;
  const heightCm = readNumber(fields[1] ?? '', importHeightRange.min, importHeightRange.max);
  if (heightCm === 'notNumber') return skipReasons.heightNotNumber;
  if (heightCm === 'range') return skipReasons.height;
  const weightKg = readNumber(fields[2] ?? '', importWeightRange.min, importWeightRange.max);
  if (weightKg === 'notNumber') return skipReasons.weightNotNumber;
  if (weightKg === 'range') return skipReasons.weight;
  return { line, dateKey: keyOf(year, month, day), year, month, day, heightCm, weightKg };
}

/**
 * Reads CSV text a part at a time: `step` reads lines until a given time has passed, so that a
 * long text can be read between frames; `result` answers what has been read so far.
 */
export class CsvReader {
  private readonly text: string;
  private readonly todayKey: string | undefined;
  private readonly today: number | undefined;
  private readonly weighIns: CsvWeighIn[] = [];
  private readonly skipped: CsvSkippedLine[] = [];
  // Keyed by `dayValue`: a number hashes faster than the key text.
  private readonly firstLineOfDay = new Map<number, number>();
  private at: number;
  private line = 0;
  private finished = false;

  /** `today` ("2024-03-07"), when given, is the last day a weigh-in may have. */
  constructor(text: string, today?: string) {
    this.text = text;
    this.todayKey = today;
    this.today = todayValue(today);
    this.at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  }

  /** True once every line has been read. */
  get done(): boolean {
    return this.finished;
  }

  /** How much of the text has been read, from 0 to 1. */
  get progress(): number {
    return this.text.length === 0 ? 1 : Math.min(1, this.at / this.text.length);
  }

  /**
   * Reads lines until `until` (a `performance.now()` time; checked every few hundred lines)
   * has passed or the text ends. Never throws.
   */
  step(until = Number.POSITIVE_INFINITY, clock: () => number = () => performance.now()): void {
    const { text } = this;
    let n = 0;
    while (!this.finished) {
      if (++n % 256 === 0 && clock() > until) return;
      const start = this.at;
      lineBreak.lastIndex = start;
      const brk = lineBreak.exec(text);
      const end = brk === null ? text.length : brk.index;
      this.at = brk === null ? text.length : brk.index + brk[0].length;
      this.line += 1;
      // The text after a final line break is no line.
      if (brk === null) this.finished = true;
      if (start === end && this.finished && this.line > 1) return;
      this.readOne(text.slice(start, end));
    }
  }

  private readOne(raw: string): void {
    const line = this.line;
    try {
      if (raw.length > maxLineLength) {
        this.skipped.push({ line, reason: skipReasons.unreadable });
        return;
      }
      let outcome: LineOutcome | undefined = readExportedLine(raw, line, this.todayKey);
      if (outcome === undefined) {
        const fields = splitFields(raw);
        if (fields.every((f) => f === '')) return;
        if (isHeader(fields)) return;
        outcome = readLine(fields, line, this.today);
      }
      if (typeof outcome === 'string') {
        this.skipped.push({ line, reason: outcome });
        return;
      }
      const dayKey = dayValue(outcome.year, outcome.month, outcome.day);
      const seen = this.firstLineOfDay.get(dayKey);
      if (seen !== undefined) {
        this.skipped.push({ line, reason: skipReasons.duplicate(seen) });
        return;
      }
      this.firstLineOfDay.set(dayKey, line);
      this.weighIns.push(outcome);
    } catch {
      this.skipped.push({ line, reason: skipReasons.unreadable });
    }
  }

  /** What has been read so far. */
  result(): CsvReadResult {
    return { weighIns: this.weighIns, skipped: this.skipped };
  }
}

/**
 * Reads CSV text. `today` ("2024-03-07"), when given, is the last day a weigh-in may have.
 * A day that appears on more than one line is read from its first line; the later lines are
 * skipped. Never throws: what it cannot read it reports among the skipped lines.
 */
export function readCsv(text: string, today?: string): CsvReadResult {
  const reader = new CsvReader(text, today);
  reader.step();
  return reader.result();
}

/** How long one slice of reading may take, in ms, before the page gets a turn. */
export const readSliceMs = 12;

/**
 * `readCsv` in slices of about `readSliceMs`, each followed by `yieldToPage`, telling
 * `onProgress` how far it has got (0 to 1) after each slice; the result is the same.
 */
export async function readCsvInSlices(
  text: string,
  today: string | undefined,
  onProgress: (fraction: number) => void,
  yieldToPage: () => Promise<void>,
  clock: () => number = () => performance.now(),
): Promise<CsvReadResult> {
  const reader = new CsvReader(text, today);
  while (!reader.done) {
    reader.step(clock() + readSliceMs, clock);
    onProgress(reader.progress);
    if (!reader.done) await yieldToPage();
  }
  return reader.result();
}

/** The progress line while a file is read: "正在读取… 42%". */
export function readingProgressText(fraction: number): string {
  const percent = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
  return `正在读取… ${percent}%`;
}

/** The encoding a file's mark names, or null without a mark. */
function markedEncoding(bytes: Uint8Array): string | null {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return 'utf-8';
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  return null;
}

/**
 * The text of a file's bytes: UTF-8 (with or without its mark), UTF-16 with its mark, and
 * otherwise GB18030, as a spreadsheet program on a Chinese system saves a CSV file.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  const marked = markedEncoding(bytes);
  if (marked !== null) return new TextDecoder(marked).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

/** How many bytes one slice of decoding takes. */
const decodeSliceBytes = 128 * 1024;

/** `bytes` decoded as `encoding` a slice at a time, the page getting a turn between slices. */
async function decodeInSlices(
  bytes: Uint8Array,
  encoding: string,
  fatal: boolean,
  yieldToPage: () => Promise<void>,
): Promise<string> {
  const decoder = new TextDecoder(encoding, { fatal });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += decodeSliceBytes) {
    const end = Math.min(bytes.length, at + decodeSliceBytes);
    parts.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
    if (end < bytes.length) await yieldToPage();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** `decodeCsvBytes` a slice at a time, so that a large file does not hold the page up. */
export async function decodeCsvBytesInSlices(
  bytes: Uint8Array,
  yieldToPage: () => Promise<void>,
): Promise<string> {
  const marked = markedEncoding(bytes);
  if (marked !== null) return decodeInSlices(bytes, marked, false, yieldToPage);
  try {
    return await decodeInSlices(bytes, 'utf-8', true, yieldToPage);
  } catch {
    return decodeInSlices(bytes, 'gb18030', false, yieldToPage);
  }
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
