/**
 * The one number and date formatting of the app. Every figure on screen and in the CSV export
 * goes through `fixed`; screens never call `toFixed`.
 */

const decimalPattern = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * `value` in fixed-point notation with `decimals` digits after the point (0 or more; a
 * fraction is truncated).
 *
 * Halves are rounded away from zero, judged on the shortest decimal text that reads back as
 * `value` (the number as a person would write it): 72.25 → "72.3", 172.5 → "173", and 1.005
 * with 2 decimals → "1.01" although the nearest double lies just below 1.005. A negative value
 * keeps its minus sign even when it rounds to zero (-0.04 with 1 decimal → "-0.0"); negative
 * zero prints without one. There is no thousands separator. NaN and the infinities print as
 * "NaN", "Infinity" and "-Infinity".
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 0));
  const quick = places <= 6 ? fixedQuick(value, places) : undefined;
  return quick ?? fixedExact(value, places);
}

const powersOfTen = [1, 10, 100, 1000, 10000, 100000, 1000000];

/**
 * Integer arithmetic for the common case. Answers undefined when the scaled value lies so close
 * to a half that float error could decide the direction; `fixedExact` settles those.
 */
function fixedQuick(value: number, places: number): string | undefined {
  const scaled = Math.abs(value) * (powersOfTen[places] ?? 1);
  if (!(scaled < 1e15)) return undefined;
  const whole = Math.floor(scaled);
  const fromHalf = scaled - whole - 0.5;
  if (Math.abs(fromHalf) <= 1e-9 * (1 + scaled) * 1e-3) return undefined;
  const n = fromHalf > 0 ? whole + 1 : whole;
  let digits = String(n);
  if (places > 0) {
    if (digits.length <= places) digits = '0'.repeat(places - digits.length + 1) + digits;
    const at = digits.length - places;
    digits = `${digits.slice(0, at)}.${digits.slice(at)}`;
  }
  return value < 0 ? `-${digits}` : digits;
}

/** Rounds the shortest decimal text of `value` digit by digit. */
function fixedExact(value: number, places: number): string {
  const match = decimalPattern.exec(Math.abs(value).toString());
  // Number#toString of a finite non-negative double always matches; the fallback is defensive.
  if (match === null) return value.toFixed(Math.min(places, 100));
  const intPart = match[1] ?? '0';
  const fracPart = match[2] ?? '';
  const exponent = Number(match[3] ?? '0');

  // digits × 10^(pointAt − digits.length): the decimal point sits after `pointAt` digits.
  let digits = intPart + fracPart;
  let pointAt = intPart.length + exponent;
  if (pointAt < 0) {
    digits = '0'.repeat(-pointAt) + digits;
    pointAt = 0;
  }
  const keep = pointAt + places;
  if (digits.length < keep) digits += '0'.repeat(keep - digits.length);

  const kept = digits.slice(0, keep).split('');
  const roundUp = (digits.charCodeAt(keep) || 48) >= 53; // next digit ≥ '5'
  if (roundUp) {
    let i = kept.length - 1;
    for (; i >= 0; i--) {
      if (kept[i] === '9') {
        kept[i] = '0';
      } else {
        kept[i] = String(Number(kept[i]) + 1);
        break;
      }
    }
    if (i < 0) {
      kept.unshift('1');
      pointAt += 1;
    }
  }
  const all = kept.join('');
  const whole = all.slice(0, pointAt).replace(/^0+(?=\d)/, '') || '0';
  const text = places > 0 ? `${whole}.${all.slice(pointAt)}` : whole;
  return value < 0 ? `-${text}` : text;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Month and day of the local date, without leading zeros: "3月5日". */
export function shortDate(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * A day as a person places it: "3月5日" in the local year of `now`, and with its year before
 * that otherwise ("2021年3月22日").
 */
export function placedDate(date: Date, now: Date): string {
  return `${yearOf(date, now)}${shortDate(date)}`;
}

/** "" for a date in the local year of `now`, otherwise its year and "年" ("2021年"). */
export function yearOf(date: Date, now: Date): string {
  const year = date.getFullYear();
  return year === now.getFullYear() ? '' : `${year}年`;
}

/**
 * The local calendar day of `date` as year-month-day: the year in plain decimal, month and day
 * as two digits ("2024-03-07"). Two dates are on the same day exactly when their keys are
 * equal. This is also the stored form of a weigh-in's day.
 */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
