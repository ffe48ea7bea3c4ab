/*
 * Exercises the path of a weigh-in file from bytes to text to checked lines, and the user-facing
 * texts around it. Fixed examples pin down the accepted forms and the reason given for each
 * rejected one, while random texts test line accounting and recovery between junk lines. The
 * sliced variants of decoding and reading are held to the results of their one-pass counterparts,
 * with injected yields and a fake clock in place of real page turns and time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  csvFileName,
  csvFileText,
  csvHeader,
  decodeCsvBytes,
  decodeCsvBytesInSlices,
  readCsv,
  readCsvInSlices,
  readingProgressText,
  skipReasons,
  skippedLineText,
  type CsvReadResult,
} from './csv-import';

const header = `${csvHeader}\n`;

/**
 * Reduces the weigh-ins to short tuples and drops the skipped lines, so tests that care about
 * those call `readCsv` themselves. Without `today` no day counts as future.
 */
function read(text: string, today?: string): Array<[number, string, number, number]> {
  return readCsv(text, today).weighIns.map((w) => [w.line, w.dateKey, w.heightCm, w.weightKg]);
}

describe('readCsv: what the app exports', () => {
  // The rows in plain export form go through the quick reader. The quoted row fails its
  // fixed-position checks and falls back to field splitting, yet must give the same weigh-in.
  it.each([
    ['LF with the header', `${header}2024-03-07,172,74.5,25.2,超重\n`],
    ['CRLF with the header', `${csvHeader}\r\n2024-03-07,172,74.5,25.2,超重\r\n`],
    ['CR alone', `${csvHeader}\r2024-03-07,172,74.5,25.2,超重\r`],
    ['a byte-order mark', `\uFEFF${header}2024-03-07,172,74.5,25.2,超重\n`],
    ['no final line break', `${header}2024-03-07,172,74.5,25.2,超重`],
    ['blank lines between', `${header}\n\n2024-03-07,172,74.5,25.2,超重\n\n`],
    ['a spreadsheet’s quotes and blanks', `${header}"2024-03-07", 172 ,"74.5",25.2,超重\n`],
  ])('reads %s', (_, text) => {
    const result = readCsv(text);
    expect(result.skipped).toEqual([]);
    expect(result.weighIns).toEqual([
      {
        line: expect.any(Number),
        dateKey: '2024-03-07',
        year: 2024,
        month: 3,
        day: 7,
        heightCm: 172,
        weightKg: 74.5,
      },
    ]);
  });

  it('reads lines without the header, and without the BMI and category columns', () => {
    expect(read('2024-03-07,172,74.5\n2024-03-08,172.5,74\n')).toEqual([
      [1, '2024-03-07', 172, 74.5],
      [2, '2024-03-08', 172.5, 74],
    ]);
  });

  it('counts lines from 1, the header and blank lines included', () => {
    const text = `${header}\n2024-03-07,172,74.5\r\nbad\n2024-03-09,172,74.0\n`;
    expect(read(text)).toEqual([
      [3, '2024-03-07', 172, 74.5],
      [5, '2024-03-09', 172, 74],
    ]);
    expect(readCsv(text).skipped).toEqual([{ line: 4, reason: skipReasons.missingFields }]);
  });

  // A line whose fields are all empty counts as blank, which is why ",,,," is not reported as a
  // bad date.
  it('gives nothing, and skips nothing, for an empty text, a lone header or a lone mark', () => {
    for (const text of ['', '\uFEFF', csvHeader, `\uFEFF${header}`, '\n\n', ',,,,\n']) {
      expect(readCsv(text)).toEqual({ weighIns: [], skipped: [] });
    }
  });
});

describe('readCsv: what it cannot check is skipped with its reason', () => {
  // Checks run in the order field count, date, height, weight, and the first failure gives the
  // reason. The number pattern allows a sign, so -172 is out of range rather than not a number,
  // while 1.72e2 fails the pattern although `Number` would accept it. The quoted "70,5" stays one
  // field and fails as a number.
  it.each([
    ['too few fields', '2024-03-07,172', skipReasons.missingFields],
    ['a date with mixed separators', '2024/03-07,172,74.5', skipReasons.dateFormat],
    ['a day of three digits', '2024-03-007,172,74.5', skipReasons.dateFormat],
    ['a two-digit year', '24-03-07,172,74.5', skipReasons.dateFormat],
    ['a date with a time', '2024-03-07 08:00,172,74.5', skipReasons.dateFormat],
    ['month 13', '2024-13-01,172,74.5', skipReasons.noSuchDay],
    ['month 0', '2024-00-10,172,74.5', skipReasons.noSuchDay],
    ['day 0', '2024-03-00,172,74.5', skipReasons.noSuchDay],
    ['30 February', '2024-02-30,172,74.5', skipReasons.noSuchDay],
    ['29 February of a common year', '2023-02-29,172,74.5', skipReasons.noSuchDay],
    ['29 February 1900', '1900-02-29,172,74.5', skipReasons.noSuchDay],
    ['31 April', '2024-04-31,172,74.5', skipReasons.noSuchDay],
    ['height just below 120', '2024-03-07,119.9,74.5', skipReasons.height],
    ['height just above 210', '2024-03-07,210.1,74.5', skipReasons.height],
    ['a height in metres', '2024-03-07,1.72,74.5', skipReasons.height],
    ['a negative height', '2024-03-07,-172,74.5', skipReasons.height],
    ['a height with a unit', '2024-03-07,172cm,74.5', skipReasons.heightNotNumber],
    ['an empty height', '2024-03-07,,74.5', skipReasons.heightNotNumber],
    ['a height in exponent form', '2024-03-07,1.72e2,74.5', skipReasons.heightNotNumber],
    ['a height in letters', '2024-03-07,abc,74.5', skipReasons.heightNotNumber],
    ['weight just below 35', '2024-03-07,172,34.9', skipReasons.weight],
    ['weight just above 150', '2024-03-07,172,150.1', skipReasons.weight],
    ['a weight with a decimal comma', '2024-03-07,172,"70,5"', skipReasons.weightNotNumber],
    ['a weight that is not a number', '2024-03-07,172,NaN', skipReasons.weightNotNumber],
    ['Infinity', '2024-03-07,172,Infinity', skipReasons.weightNotNumber],
    ['a line far too long', `2024-03-07,172,74.5,${'x'.repeat(1000)}`, skipReasons.unreadable],
  ])('%s', (_, line, reason) => {
    expect(readCsv(`${header}${line}\n`)).toEqual({ weighIns: [], skipped: [{ line: 2, reason }] });
  });

  // The last three rows also cover the handover between the two readers. The quick scan gives up
  // on "172." because no digit follows the point, and on more than six decimals because it then
  // meets a digit where a comma or the end must be. The general reader accepts both.
  it.each([
    ['120 cm and 35 kg', '2024-03-07,120,35', [120, 35]],
    ['210 cm and 150 kg', '2024-03-07,210,150', [210, 150]],
    ['210.0 cm and 150.0 kg', '2024-03-07,210.0,150.0', [210, 150]],
    ['29 February of a leap year', '2024-02-29,172,70', [172, 70]],
    ['29 February 2000', '2000-02-29,172,70', [172, 70]],
    ['a number ending in a point', '2000-02-29,172.,70', [172, 70]],
    ['many decimals', '2000-02-29,172,149.9999999', [172, 149.9999999]],
    ['the shortest text of any double', '2000-02-29,172.40000000000001,72.25', [172.4, 72.25]],
  ])('accepts the edge %s', (_, line, [h, w]) => {
    const [weighIn] = readCsv(line).weighIns;
    expect([weighIn?.heightCm, weighIn?.weightKg]).toEqual([h, w]);
  });

  // Keys are padded to one form, so 2026/12/1 becomes 2026-12-01. The year 999 needs its leading
  // zero, or the key would lose its ten-character shape.
  it.each([
    ['a slashed date', '2026/12/1', '2026-12-01'],
    ['a date without leading zeros', '2026-3-7', '2026-03-07'],
    ['a year below 1000 as the export writes it', '0999-01-31', '0999-01-31'],
  ])('reads %s', (_, date, key) => {
    expect(read(`${date},172,74.5,25.2,超重\n`)).toEqual([[1, key, 172, 74.5]]);
  });

  it('takes quoted fields whole and counts no header line as skipped, wherever it stands', () => {
    const text =
      `${header}2024-03-07,"172","74.5",25.2,超重\n"日期","身高(cm)","体重(kg)","BMI","判定"\n` +
      `${header}"2024-03-08","172","74,5"\n`;
    expect(read(text)).toEqual([[2, '2024-03-07', 172, 74.5]]);
    expect(readCsv(text).skipped).toEqual([{ line: 5, reason: skipReasons.weightNotNumber }]);
  });

  // The quick reader compares date keys as text and hands a later day on. The general reader then
  // compares numbers, 20240308 against 20240307, and supplies the reason.
  it('skips days after today, and keeps today', () => {
    const result = readCsv(
      '2024-03-07,172,74\n2024-03-08,172,74\n2025-01-01,172,74\n',
      '2024-03-07',
    );
    expect(result.weighIns.map((w) => w.dateKey)).toEqual(['2024-03-07']);
    expect(result.skipped).toEqual([
      { line: 2, reason: skipReasons.future },
      { line: 3, reason: skipReasons.future },
    ]);
  });

  it('reads a day that appears twice from its first line and names it for the later ones', () => {
    const result = readCsv('2024-03-07,172,74\n2024-03-07,172,80\n2024-03-07,bad,80\n');
    expect(result.weighIns.map((w) => w.weightKg)).toEqual([74]);
    expect(result.skipped).toEqual([
      { line: 2, reason: skipReasons.duplicate(1) },
      { line: 3, reason: skipReasons.heightNotNumber },
    ]);
  });

  it('writes a skipped line for the user with its number', () => {
    expect(skippedLineText({ line: 12, reason: skipReasons.noSuchDay })).toBe(
      '第 12 行：日期不存在',
    );
  });
});

describe('readCsv over any text', () => {
  // Heights and weights are drawn in tenths, giving 120.0 to 210.0 cm and 35.0 to 150.0 kg, so
  // each value lies within the import ranges.
  const weighIn = fc.record({
    day: fc.integer({ min: 0, max: 20000 }),
    h: fc.integer({ min: 1200, max: 2100 }),
    w: fc.integer({ min: 350, max: 1500 }),
  });
  // Counting whole days in UTC keeps clock changes from shifting a date. The range runs from 1990
  // into 2044, so the year has four digits.
  const dayKey = (n: number): string =>
    new Date(Date.UTC(1990, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  // Line breaks are filtered out because one piece of junk must take exactly one line; otherwise
  // the expected line numbers would drift.
  const noise = fc.string({ maxLength: 40 }).filter((s) => !/[\r\n]/.test(s));

  it('never throws, and accounts for every line that is not blank exactly once', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 400 }),
        fc.option(fc.constant('2024-03-07')),
        (text, today) => {
          let result: CsvReadResult | undefined;
          expect(() => (result = readCsv(text, today ?? undefined))).not.toThrow();
          if (!result) return;
          // Splits as the reader does, with the mark removed first, so that `line - 1` indexes the
          // line a result refers to.
          const lines = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).split(/\r\n|\n|\r/);
          const counted = [
            ...result.weighIns.map((w) => w.line),
            ...result.skipped.map((s) => s.line),
          ];
          expect(new Set(counted).size).toBe(counted.length);
          for (const line of counted) expect(lines[line - 1]?.trim()).not.toBe('');
        },
      ),
    );
  });

  // Days are unique because a repeated day would be skipped as a duplicate. Junk may hold an
  // unclosed quote, which cannot swallow the next weigh-in: lines are cut at breaks before quotes
  // are looked at.
  it('loses no weigh-in it can read, whatever lies between them and however lines end', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(weighIn, { selector: (w) => w.day, maxLength: 30 }),
        fc.array(noise, { maxLength: 30 }),
        fc.constantFrom('\n', '\r\n'),
        fc.boolean(),
        (weighIns, junk, eol, bom) => {
          const lines = [csvHeader];
          const expected: Array<[number, string, number, number]> = [];
          weighIns.forEach((w, i) => {
            const junkLine = junk[i];
            if (junkLine !== undefined) lines.push(junkLine);
            const key = dayKey(w.day);
            lines.push(`${key},${w.h / 10},${w.w / 10},0,x`);
            expected.push([lines.length, key, w.h / 10, w.w / 10]);
          });
          const result = readCsv(`${bom ? '\uFEFF' : ''}${lines.join(eol)}${eol}`);
          const readBack = result.weighIns.map((r) => [r.line, r.dateKey, r.heightCm, r.weightKg]);
          // A junk line may itself be a readable weigh-in; every generated one must be there.
          for (const e of expected) expect(readBack).toContainEqual(e);
        },
      ),
    );
  });
});

describe('the saved file', () => {
  // Months count from 0 in `Date`, so 11 is December. Times at both ends of the day would expose a
  // name built from the UTC day wherever local time differs enough.
  it.each([
    [new Date(2026, 11, 20, 23, 59), 'vitaro-20261220.csv'],
    [new Date(2024, 0, 5, 0, 0), 'vitaro-20240105.csv'],
  ])('names the file after the local day of %s', (date, name) => {
    expect(csvFileName(date)).toBe(name);
  });

  it('puts a byte-order mark before the text, and the reader takes it off again', () => {
    const text = csvFileText(`${header}2024-03-07,172,74.5,25.2,超重\n`);
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(read(text)).toEqual([[2, '2024-03-07', 172, 74.5]]);
  });
});

describe('decoding a large file in slices', () => {
  it('gives the same text as decoding it whole, across slice ends inside a character', async () => {
    const text = `${csvHeader}\n${'2024-03-07,172,74.5,25.2,超重\n'.repeat(40_000)}`;
    let yields = 0;
    const bytes = new TextEncoder().encode(text);
    expect(await decodeCsvBytesInSlices(bytes, async () => void yields++)).toBe(text);
    // The text takes 1,280,040 bytes, so slices of 131,072 bytes make ten parts with nine turns
    // for the page between them.
    expect(yields).toBeGreaterThan(1);
  });
});

describe('reading in slices', () => {
  it('gives what readCsv gives, reporting progress up to 100%', async () => {
    // The dates repeat every 90 lines, so 90 weigh-ins are kept, and 2910 duplicates and the final
    // "bad" are skipped. Both lists therefore take part in the comparison below.
    const text = `${header}${Array.from({ length: 3000 }, (_, i) => `${1990 + (i % 30)}-0${1 + (i % 9)}-1${i % 10},172,${50 + (i % 90)}.5`).join('\n')}\nbad\n`;
    let now = 0;
    // Every look at the clock takes 5 ms: a slice ends after a few looks.
    const clock = () => (now += 5);
    const seen: number[] = [];
    let yields = 0;
    const sliced = await readCsvInSlices(
      text,
      '2024-03-07',
      (f) => seen.push(f),
      async () => void yields++,
      clock,
    );
    expect(sliced).toEqual(readCsv(text, '2024-03-07'));
    expect(yields).toBeGreaterThan(1);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the list with
    // itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    // Percentages are rounded down, so 42.9 shows as 42 and 100% cannot appear before the end.
    expect(readingProgressText(0.429)).toBe('正在读取… 42%');
  });
});

describe('decoding a file', () => {
  const line = `${csvHeader}\n2026-12-01,172,74.5\n`;
  // The mark is written in the same byte order as the text, giving FF FE or FE FF, which is what
  // the decoder looks for to choose the encoding.
  function utf16(text: string, littleEndian: boolean): Uint8Array {
    const bytes = new Uint8Array(2 + text.length * 2);
    const view = new DataView(bytes.buffer);
    view.setUint16(0, 0xfeff, littleEndian);
    for (let i = 0; i < text.length; i++)
      view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
    return bytes;
  }
  // "日期,身高(cm),体重(kg),BMI,判定" as a Chinese spreadsheet program saves it, in GB18030.
  const gbHeader = [
    0xc8, 0xd5, 0xc6, 0xda, 0x2c, 0xc9, 0xed, 0xb8, 0xdf, 0x28, 0x63, 0x6d, 0x29, 0x2c, 0xcc, 0xe5,
    0xd6, 0xd8, 0x28, 0x6b, 0x67, 0x29, 0x2c, 0x42, 0x4d, 0x49, 0x2c, 0xc5, 0xd0, 0xb6, 0xa8,
  ];
  // The GB18030 row has no mark and its first bytes are invalid UTF-8, so the strict attempt fails
  // and the fallback is taken. Its ASCII part can come from `TextEncoder` because those bytes are
  // the same in both encodings.
  it.each([
    ['UTF-8', new TextEncoder().encode(line)],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(line)])],
    ['UTF-16 LE with its mark', utf16(line, true)],
    ['UTF-16 BE with its mark', utf16(line, false)],
    [
      'GB18030',
      new Uint8Array([...gbHeader, ...new TextEncoder().encode('\n2026-12-01,172,74.5\n')]),
    ],
  ])('reads %s', async (_, bytes) => {
    // Exact equality also proves that the mark is gone, since `TextDecoder` drops it by default.
    expect(decodeCsvBytes(bytes)).toBe(line);
    expect(await decodeCsvBytesInSlices(bytes, async () => undefined)).toBe(line);
    expect(readCsv(decodeCsvBytes(bytes))).toMatchObject({ skipped: [], weighIns: [{ line: 2 }] });
  });
});
