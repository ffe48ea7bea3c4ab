/**
 * Keeping and restoring the log from the Settings screen: copying and saving the export, and
 * importing a file after a preview. Plain sequences over the app state and small ports, so the
 * order of their steps (read → preview → one write → message) is testable without a UI.
 */
import {
  csvFileName,
  csvFileText,
  csvMimeType,
  readCsvInSlices,
  skippedLineText,
  type CsvReadResult,
  type CsvSkippedLine,
} from '../../core/csv-import';
import { dateKey, fixed } from '../../core/format';
import type { WeightRecord } from '../../data/models';
import { StorageProblem } from '../../data/store';
import { bounded } from '../../platform/bounded';
import type { ClipboardPort } from '../../platform/clipboard';
import type { FilePickerPort } from '../../platform/file-picker';
import type { FileSaverPort } from '../../platform/file-saver';
import type { ImportOutcome } from '../../state/app-state';
import {
  byDay,
  planImport,
  recordsOf,
  type ImportChoice,
  type ImportPlan,
} from '../../state/log-edits';

/** What the actions need of the app state. */
export interface BackupState {
  readonly recordList: readonly WeightRecord[];
  importRecords(weighIns: CsvReadResult['weighIns'], choice: ImportChoice): Promise<ImportOutcome>;
}

/** Everything the import preview shows. */
export interface ImportPreview {
  readonly fileName: string;
  readonly plan: ImportPlan;
  readonly skipped: readonly CsvSkippedLine[];
}

export interface BackupUi {
  /** A toast; shown only while the screen is still shown. */
  toast(message: string): void;
  isShown(): boolean;
  /** The import preview: the choice for days in both, or null when cancelled. */
  previewImport(preview: ImportPreview): Promise<ImportChoice | null>;
  /**
   * How far reading the chosen file has got, from 0 to 1 (`readingProgressText` words it),
   * called between slices of the reading; null when the reading is over.
   */
  readingProgress?(fraction: number | null): void;
}

export interface BackupDeps {
  state: BackupState;
  ui: BackupUi;
  clipboard: ClipboardPort;
  saver: FileSaverPort;
  picker: FilePickerPort;
  now(): Date;
}

/** How long the clipboard and the file writer may take before the attempt counts as failed. */
export const platformWaitMs = 8000;
/** Files larger than this are not read. */
export const importMaxBytes = 5 * 1024 * 1024;
/** How many skipped lines the preview lists. */
export const shownSkips = 3;
/** How many of the days that differ the preview lists. */
export const shownDifferingDays = 5;

export const backupTexts = Object.freeze({
  copied: (count: number) => `已复制 ${count} 条记录`,
  rawCopied: '已复制原始数据',
  copyFailed: '复制失败，请在上方选中文本后手动复制',
  downloaded: (name: string) => `已保存 ${name}`,
  saveFailed: '保存文件失败，请稍后再试',
  pickFailed: '无法读取这个文件',
  tooLarge: '文件超过 5 MB，未导入',
  imported: (count: number) => `已导入 ${count} 条记录`,
  settingsNotUpdated: '，但身高体重未能更新',
  nothingImported: '没有需要导入的记录',
  importFailed: '导入失败，记录没有改变',
});

/** What copying or saving a text needs: the port, and the screen's toast while it is shown. */
export interface TextExportDeps {
  ui: Pick<BackupUi, 'toast' | 'isShown'>;
  clipboard: ClipboardPort;
  saver: FileSaverPort;
  now(): Date;
}

function toast(ui: Pick<BackupUi, 'toast' | 'isShown'>, message: string): void {
  if (ui.isShown()) ui.toast(message);
}

/** The toast when an import was not stored; the log is then as it was. */
export function importFailureText(error: unknown): string {
  if (error instanceof StorageProblem && error.key === 'records') {
    if (error.kind === 'unreadable') return '已存记录无法读取，为免覆盖未导入';
    if (error.kind === 'full') return '存储空间已满，未导入';
    if (error.kind === 'unavailable') return '读取已存记录失败，未导入，请重试';
  }
  return backupTexts.importFailed;
}

/** Puts `text` on the clipboard and says `copied`, or says that it failed. */
export async function copyText(deps: TextExportDeps, text: string, copied: string): Promise<void> {
  try {
    await bounded(deps.clipboard.writeText(text), platformWaitMs);
  } catch (error) {
    console.log(`[导出] 复制失败: ${String(error)}`);
    toast(deps.ui, backupTexts.copyFailed);
    return;
  }
  toast(deps.ui, copied);
}

/**
 * Saves `content` as the file `name`: the share sheet on the phone (it waits for the user, so
 * it has no time limit), a download in the browser.
 */
export async function saveTextFile(
  deps: TextExportDeps,
  name: string,
  content: string,
  mimeType: string,
): Promise<void> {
  try {
    const outcome = await deps.saver.save(name, content, mimeType);
    if (outcome === 'downloaded') toast(deps.ui, backupTexts.downloaded(name));
  } catch (error) {
    console.log(`[导出] 保存文件失败: ${String(error)}`);
    toast(deps.ui, backupTexts.saveFailed);
  }
}

/** Puts the export on the clipboard and says how many weigh-ins it holds. */
export async function copyCsv(deps: TextExportDeps, csv: string, count: number): Promise<void> {
  await copyText(deps, csv, backupTexts.copied(count));
}

/** Saves the export as vitaro-YYYYMMDD.csv with a byte-order mark (`saveTextFile`). */
export async function saveCsvFile(deps: TextExportDeps, csv: string): Promise<void> {
  await saveTextFile(deps, csvFileName(deps.now()), csvFileText(csv), csvMimeType);
}

/** The file the set-aside text of an unreadable log is saved as: vitaro-YYYYMMDD-原始数据.txt. */
export function setAsideFileName(date: Date): string {
  return csvFileName(date).replace(/\.csv$/, '-原始数据.txt');
}

/** Puts the set-aside text of an unreadable log on the clipboard, as the export is copied. */
export async function copySetAside(deps: TextExportDeps, text: string): Promise<void> {
  await copyText(deps, text, backupTexts.rawCopied);
}

/** Saves the set-aside text of an unreadable log as it was stored, as the export is saved. */
export async function saveSetAsideFile(deps: TextExportDeps, text: string): Promise<void> {
  await saveTextFile(deps, setAsideFileName(deps.now()), text, 'text/plain;charset=utf-8');
}

/** How many days an import with `choice` brings in: what its headline and its toast count. */
export function importedDays(plan: ImportPlan, choice: ImportChoice): number {
  return plan.added + (choice === 'useFile' ? plan.conflicting : 0);
}

function weightsText(records: readonly WeightRecord[]): string {
  return `${records.map((r) => fixed(r.weightKg, 1)).join(' / ')} kg`;
}

/**
 * The preview's lines, in order, for a plan, the skipped lines and the choice for the days
 * that differ. The headline counts what the import with that choice brings in, as its toast
 * will; with nothing to bring in there is no headline but `nothing`.
 */
export function previewLines(
  preview: ImportPreview,
  choice: ImportChoice = 'keepMine',
): {
  added: string | null;
  nothing: string | null;
  skipped: string | null;
  reasons: string[];
  same: string | null;
  conflicting: string | null;
  differingDays: string[];
} {
  const { plan, skipped } = preview;
  const reasons = skipped.slice(0, shownSkips).map(skippedLineText);
  if (skipped.length > shownSkips) reasons.push(`…… 另有 ${skipped.length - shownSkips} 行`);
  const differingDays = plan.differing
    .slice(0, shownDifferingDays)
    .map((d) => `${d.file.dateKey}：已有 ${weightsText(d.mine)}，文件里 ${weightsText([d.file])}`);
  if (plan.differing.length > shownDifferingDays) {
    differingDays.push(`另有 ${plan.differing.length - shownDifferingDays} 天`);
  }
  const count = importedDays(plan, choice);
  let added: string | null = null;
  if (count > 0) added = choice === 'useFile' ? `将导入 ${count} 条记录` : `将新增 ${count} 条记录`;
  return {
    added,
    nothing: previewChangesLog(plan) ? null : backupTexts.nothingImported,
    skipped: skipped.length > 0 ? `跳过 ${skipped.length} 行无法识别的内容` : null,
    reasons,
    same: plan.same > 0 ? `${plan.same} 天与已有记录相同，不会重复导入` : null,
    conflicting: plan.conflicting > 0 ? `${plan.conflicting} 天已有记录，与文件里的不同：` : null,
    differingDays,
  };
}

/** Whether importing the preview would change anything at all. */
export function previewChangesLog(plan: ImportPlan): boolean {
  return plan.added > 0 || plan.conflicting > 0;
}

/**
 * Lets the user pick a CSV file, reads it, shows the preview and, unless it is cancelled,
 * merges it into the log in one write. Nothing is written before the user confirms.
 */
export async function importFromFile(deps: BackupDeps): Promise<void> {
  const { ui, state } = deps;
  let picked: { name: string; text: string } | null;
  try {
    picked = await deps.picker.pickText(importMaxBytes);
  } catch (error) {
    console.log(`[导入] 读取文件失败: ${String(error)}`);
    toast(ui, error instanceof RangeError ? backupTexts.tooLarge : backupTexts.pickFailed);
    return;
  }
  if (picked === null || !ui.isShown()) return;
  let read: CsvReadResult;
  try {
    read = await readCsvInSlices(
      picked.text,
      dateKey(deps.now()),
      (fraction) => ui.readingProgress?.(fraction),
      yieldToPage,
    );
  } finally {
    ui.readingProgress?.(null);
  }
  if (!ui.isShown()) return;
  const plan = await planInSlices(state.recordList, read.weighIns);
  const choice = await ui.previewImport({ fileName: picked.name, plan, skipped: read.skipped });
  if (choice === null) return;
  let outcome: ImportOutcome;
  try {
    outcome = await state.importRecords(read.weighIns, choice);
  } catch (error) {
    console.log(`[导入] 写入失败: ${String(error)}`);
    toast(ui, importFailureText(error));
    return;
  }
  const count = outcome.added + outcome.replaced;
  const settingsNote = outcome.settingsProblem === null ? '' : backupTexts.settingsNotUpdated;
  toast(
    ui,
    count > 0 ? `${backupTexts.imported(count)}${settingsNote}` : backupTexts.nothingImported,
  );
}

/** How many weigh-ins are handled between two looks at the clock. */
const weighInsPerLook = 500;
/** How long the work between two turns of the page may take, in ms. */
const sliceMs = 8;

/**
 * The plan of `weighIns` against `log`, worked out a slice at a time with turns of the page in
 * between: a file of 100,000 lines would hold the page up otherwise. The file has at most one
 * weigh-in a day, so the plans of its parts add up to the plan of the whole.
 */
async function planInSlices(
  log: readonly WeightRecord[],
  weighIns: CsvReadResult['weighIns'],
): Promise<ImportPlan> {
  let added = 0;
  let conflicting = 0;
  let same = 0;
  const differing: ImportPlan['differing'][number][] = [];
  const days = byDay(log);
  let sliceStart = performance.now();
  for (let at = 0; at < weighIns.length; at += weighInsPerLook) {
    if (performance.now() - sliceStart > sliceMs) {
      await yieldToPage();
      sliceStart = performance.now();
    }
    const part = planImport(log, recordsOf(weighIns.slice(at, at + weighInsPerLook)), days);
    added += part.added;
    conflicting += part.conflicting;
    same += part.same;
    differing.push(...part.differing);
  }
  differing.sort((a, b) => a.file.dayNumber - b.file.dayNumber);
  return { added, conflicting, same, differing };
}

/** Gives the page a turn (a frame, input) between slices of reading a file. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
