/*
 * Checks the rounding and printing of `fixed`, then the local-calendar text of the date helpers.
 * Tables pin chosen numbers, while generated numbers compare `fixed` with two references computed
 * another way: `toFixed` away from halves, and integer arithmetic where halves are included. The
 * dates are built from local year, month and day parts, so the expected texts do not depend on the
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dateKey, fixed, placedDate, shortDate, yearOf } from './format';

describe('fixed', () => {
  // 1.005 with 2 decimals shows why ties need their own path: scaled by 100 it lands within float
  // noise of 100.5, so the quick path gives up and the digits of "1.005" are rounded instead,
  // giving "1.01". 1e21 also leaves the quick path, being too large for it, and must come out
  // without an exponent.
  it.each([
    [72.25, 1, '72.3'],
    [172.5, 0, '173'],
    [-172.5, 0, '-173'],
    [-72.25, 1, '-72.3'],
    [1.005, 2, '1.01'],
    [1.0049, 2, '1.00'],
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [74.5, 1, '74.5'],
    [172, 0, '172'],
    [172, 1, '172.0'],
    [9.95, 1, '10.0'],
    [99.96, 1, '100.0'],
    [0.5, 0, '1'],
    [0.4999, 0, '0'],
    [-0.04, 1, '-0.0'],
    [-0.4, 0, '-0'],
    [-0, 1, '0.0'],
    [0, 2, '0.00'],
    [1234567.891, 2, '1234567.89'],
    [1e21, 0, '1000000000000000000000'],
    [5e-7, 6, '0.000001'],
    [1.5e-7, 2, '0.00'],
    [-1.5e-7, 2, '-0.00'],
    [3.29, 1, '3.3'],
    [0.30000000000000004, 1, '0.3'],
    [12.3, 1.7, '12.3'],
  ])('fixed(%s, %s) is %s', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('prints %s as %s', (value, expected) => {
    expect(fixed(value, 1)).toBe(expected);
  });

  it('agrees with the exact decimal value away from ties', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }).filter((v) => !Object.is(v, -0)),
        fc.integer({ min: 0, max: 2 }),
        (value, decimals) => {
          // The fraction of `scaled` shows how near the dropped part is to a half: 172.5 with 0
          // decimals gives 0.5 and is discarded. `toFixed` rounds the binary value, so it turns
          // 1.005 into "1.00" where `fixed` gives "1.01".
          const scaled = Math.abs(value) * 10 ** decimals;
          // Skip values within float noise of a half, where the two rules may differ by design.
          fc.pre(Math.abs((scaled % 1) - 0.5) > 1e-6);
          expect(fixed(value, decimals)).toBe(value.toFixed(decimals));
        },
      ),
    );
  });

  it('rounds decimal halves away from zero as written, whatever their binary value', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.integer({ min: 1, max: 4 }),
        (n, k) => {
          // n / 10^k printed with k − 1 decimals: the dropped digit decides, 5 rounds up.
          const magnitude = Math.abs(n);
          // Integer arithmetic keeps the expected text free of float error: n = 1005 and k = 3
          // give 100 + 1 = 101, printed as "1.01".
          const kept = Math.floor(magnitude / 10) + (magnitude % 10 >= 5 ? 1 : 0);
          // Padding to `k` digits leaves one before the point: n = 5 and k = 3 give "001", then
          // "0.01".
          const digits = String(kept).padStart(k, '0');
          // k = 1 is handled apart because `slice(0, -0)` would return an empty string.
          const text = k === 1 ? digits : `${digits.slice(0, -(k - 1))}.${digits.slice(-(k - 1))}`;
          expect(fixed(n / 10 ** k, k - 1)).toBe(n < 0 ? `-${text}` : text);
        },
      ),
    );
  });

  it('has the requested number of decimals and no thousands separator', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 6 }),
        (value, decimals) => {
          const text = fixed(value, decimals);
          const pattern = decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${decimals}}$`);
          expect(text).toMatch(pattern);
          // The sign follows the value, not the rounded text, so a tiny negative number still
          // prints a minus, while -0 does not, as -0 < 0 is false.
          expect(text.startsWith('-')).toBe(value < 0);
        },
      ),
    );
  });
});

describe('dates', () => {
  it('formats short dates without leading zeros', () => {
    expect(shortDate(new Date(2024, 2, 5))).toBe('3月5日');
    expect(shortDate(new Date(2024, 11, 25, 23, 59))).toBe('12月25日');
  });

  it('keys a day by its local year, month and day', () => {
    expect(dateKey(new Date(2024, 2, 7))).toBe('2024-03-07');
    expect(dateKey(new Date(2024, 2, 7, 23, 59, 59, 999))).toBe('2024-03-07');
    expect(dateKey(new Date(2024, 11, 31))).toBe('2024-12-31');
  });

  it('keeps a year below 100 as that year', () => {
    const d = new Date(2000, 0, 1);
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
    // afterwards.
    d.setFullYear(99, 0, 5);
    expect(dateKey(d)).toBe('99-01-05');
  });
});

// Only the calendar years are compared, not the time between the dates: 31 December seen from 1
// January of the same year has no year in front, yet one day across New Year is enough to add it.
describe('placedDate', () => {
  it.each([
    ['the same year', new Date(2026, 2, 22), new Date(2026, 11, 20, 14), '3月22日', ''],
    [
      'the last day of the same year',
      new Date(2026, 11, 31),
      new Date(2026, 0, 1, 0, 0),
      '12月31日',
      '',
    ],
    [
      'a day of the year before',
      new Date(2021, 2, 22),
      new Date(2022, 0, 1, 0, 0),
      '2021年3月22日',
      '2021年',
    ],
    [
      'New Year’s Eve seen on New Year’s Day',
      new Date(2025, 11, 31),
      new Date(2026, 0, 1, 0, 0),
      '2025年12月31日',
      '2025年',
    ],
    [
      'a later year',
      new Date(2027, 0, 2),
      new Date(2026, 11, 31, 23, 59),
      '2027年1月2日',
      '2027年',
    ],
  ])('%s', (_, date, now, text, year) => {
    expect(placedDate(date, now)).toBe(text);
    expect(yearOf(date, now)).toBe(year);
  });
});
