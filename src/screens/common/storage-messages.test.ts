/*
 * Pins the exact toast for each outcome of saving a weigh-in, changing the settings or clearing
 * the log. Errors are built directly instead of being provoked in a store, so the cases cover only
 * the choice of text.
 */
import { describe, expect, it } from 'vitest';
import { StorageProblem } from '../../data/store';
import {
  clearFailureText,
  clearedText,
  saveFailureText,
  savedText,
  settingsFailureText,
} from './storage-messages';

const problem = (key: 'records' | 'settings', kind: StorageProblem['kind']) =>
  new StorageProblem(key, kind);

describe('what the user is told', () => {
  it.each([
    [problem('records', 'unavailable'), '读取记录失败，未保存，请重试'],
    [problem('records', 'unreadable'), '记录无法读取，未保存；可在「我的」清空'],
    [problem('records', 'full'), '存储空间已满，未保存'],
    [problem('records', 'failed'), '保存失败，请重试'],
    [new TypeError('x'), '保存失败，请重试'],
  ])('a weigh-in not stored: %s', (error, text) => {
    // An error that is not a StorageProblem gets the same general text as the kind "failed".
    expect(saveFailureText(error)).toBe(text);
  });

  it.each([
    [{ settingsProblem: null, settingsSetAside: false }, '已保存：72.5 kg · BMI 24.5'],
    [
      { settingsProblem: problem('settings', 'failed'), settingsSetAside: false },
      '已保存：72.5 kg，但身高体重未能更新',
    ],
    [
      { settingsProblem: null, settingsSetAside: true },
      '已保存：72.5 kg；原设置无法读取，已另存并重置',
    ],
  ])('a weigh-in stored: %o', (outcome, text) => {
    // The BMI is rounded to one decimal, 24.49 to 24.5, and is left out when there is news about
    // the settings.
    expect(savedText(72.5, 24.49, outcome)).toBe(text);
  });

  it.each([
    [problem('settings', 'unavailable'), '读取设置失败，未保存，请重试'],
    [problem('settings', 'full'), '存储空间已满，设置未保存'],
    [problem('settings', 'failed'), '设置保存失败，请重试'],
  ])('a settings change not stored: %s', (error, text) => {
    // Kinds without a text of their own end at the general one, as "failed" does here.
    expect(settingsFailureText(error)).toBe(text);
  });

  it.each([
    ['none', '已清空全部记录'],
    ['setAside', '已清空；无法读取的原记录已另存备份'],
    ['discarded', '已清空；无法读取的原记录因空间不足未备份，已删除'],
  ] as const)('a clear with the unreadable copy %s', (copy, text) => {
    expect(clearedText(copy)).toBe(text);
  });

  it.each([
    [problem('records', 'unavailable'), '读取记录失败，未清空，请重试'],
    [problem('records', 'failed'), '清空失败，记录未改动，请重试'],
  ])('a clear that did not happen: %s', (error, text) => {
    // Only "unavailable" is told apart, since then the log could not even be read.
    expect(clearFailureText(error)).toBe(text);
  });
});
