/**
 * The rules of the weigh-in form: what each field accepts, how its text is read as a number,
 * when the pair is valid, the live result and the texts the form shows.
 */
import { bmiOf, healthyRange, segmentOf, type BmiSegment } from '../../core/bmi';
import { fixed } from '../../core/format';

/** Smallest and largest valid height in cm, both inclusive. */
export const heightMin = 120;
export const heightMax = 210;
/** Smallest and largest valid weight in kg, both inclusive. */
export const weightMin = 35;
export const weightMax = 150;

/** Longest text of the height field and of the weight field. */
export const heightMaxLength = 3;
export const weightMaxLength = 6;

/** Delay between the save toast and the interstitial request, in ms. */
export const inputDoneAdDelayMs = 600;
/** The interstitial slot offered after a save. */
export const inputDoneSlot = 'inputDoneInterstitial';

/** The height field's text: digits only, at most 3 of them (typed and pasted text alike). */
export function filterHeightText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, heightMaxLength);
}

/** The weight field's text: digits and ".", at most 6 characters. */
export function filterWeightText(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, weightMaxLength);
}

const decimalNumber = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The number a field's text stands for, or null when it has none. Leading and trailing blanks
 * are ignored; the rest must be digits with at most one decimal point among them ("72",
 * "72.", ".5" and "072.50" are numbers; "", "." and "7.2.1" are not).
 */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : null;
}

export const heightErrorText = `身高请填 ${fixed(heightMin, 0)} – ${fixed(heightMax, 0)} cm 之间的数字`;
export const weightErrorText = `体重请填 ${fixed(weightMin, 0)} – ${fixed(weightMax, 0)} kg 之间的数字`;

/** The outcome of checking the two texts: both values, or the field at fault and its message. */
export type InputCheck =
  | { readonly ok: true; readonly heightCm: number; readonly weightKg: number }
  | { readonly ok: false; readonly field: 'height' | 'weight'; readonly message: string };

/**
 * Checks the form: valid when the height reads as a number from 120 to 210 and the weight as
 * one from 35 to 150. The height is judged first, so only one message is reported at a time.
 */
export function checkInput(heightText: string, weightText: string): InputCheck {
  const h = readNumber(heightText);
  if (h === null || h < heightMin || h > heightMax) {
    return { ok: false, field: 'height', message: heightErrorText };
  }
  const w = readNumber(weightText);
  if (w === null || w < weightMin || w > weightMax) {
    return { ok: false, field: 'weight', message: weightErrorText };
  }
  return { ok: true, heightCm: h, weightKg: w };
}

/** What the live box shows for a valid pair. */
export interface LiveResult {
  readonly bmi: number;
  readonly segment: BmiSegment;
  /** Healthy-weight range for the entered height, kg. */
  readonly low: number;
  readonly high: number;
}

/** The live result of the current texts, or null while they are not valid. */
export function liveResultOf(heightText: string, weightText: string): LiveResult | null {
  const check = checkInput(heightText, weightText);
  if (!check.ok) return null;
  const bmi = bmiOf(check.heightCm, check.weightKg);
  const range = healthyRange(check.heightCm);
  return { bmi, segment: segmentOf(bmi), low: range.lower, high: range.upper };
}

/** The live healthy range, e.g. "54.7 – 70.7 kg". */
export function liveRangeText(result: LiveResult): string {
  return `${fixed(result.low, 1)} – ${fixed(result.high, 1)} kg`;
}

/** The field texts the form opens with: the height with no decimals, the weight with one. */
export function initialTexts(
  heightCm: number,
  weightKg: number,
): { heightText: string; weightText: string } {
  return { heightText: fixed(heightCm, 0), weightText: fixed(weightKg, 1) };
}

/** The toast after a save, e.g. "已保存：72.5 kg · BMI 24.5". */
export function savedToastText(weightKg: number, bmi: number): string {
  return `已保存：${fixed(weightKg, 1)} kg · BMI ${fixed(bmi, 1)}`;
}

/** The toast when the weigh-in could not be written. */
export const saveFailedToastText = '保存失败，请重试';
