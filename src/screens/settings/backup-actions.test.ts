/*
 * Runs the copy, save and import sequences on a real app state and store over in-memory
 * preferences, with in-memory clipboard, saver and picker ports whose `answer` decides how a call
 * ends. A test of these sequences builds its own fixture, sets the answers or faults, awaits the
 * action, then checks the toasts, the previews and what reached the preferences. The last group
 * passes hand-made plans straight to `previewLines` and needs neither state nor ports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvHeader, skipReasons } from '../../core/csv-import';
import { WeightRecord } from '../../data/models';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryClipboard } from '../../platform/clipboard';
import { MemoryFilePicker } from '../../platform/file-picker';
import { MemoryFileSaver } from '../../platform/file-saver';
import { MemoryPreferences } from '../../platform/preferences';
import { BmiAppState } from '../../state/app-state';
import type { ImportChoice } from '../../state/log-edits';
import {
  backupTexts,
  copyCsv,
  importFromFile,
  platformWaitMs,
  previewLines,
  saveCsvFile,
  type BackupDeps,
  type ImportPreview,
} from './backup-actions';

/**
 * The counts the import tests expect depend on these two days and weights: a file line for
 * 2024-03-05 at 172 cm and 80 kg is "same", one for 2024-03-07 at 79 kg is "conflicting".
 */
const mine = '[{"d":"2024-03-05","h":172.0,"w":80.0},{"d":"2024-03-07","h":172.0,"w":78.4}]';
/**
 * Months count from 0, so this is 8 March 2024. It fixes both the date in saved file names and the
 * last day an import accepts.
 */
const today = () => new Date(2024, 2, 8, 9, 30);

/**
 * `answer` is what the import preview resolves to: a choice for the days in both logs, or null for
 * a cancelled preview.
 */
async function fixture(answer: ImportChoice | null = 'keepMine') {
  // The settings hold the latest weigh-in's height and weight, as after saving it.
  const prefs = new MemoryPreferences({
    [recordsKey]: mine,
    [settingsKey]: '{"h":172.0,"w":78.4}',
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs), today);
  await state.load();
  // Empties the log in place, so that later checks see only what the action under test wrote.
  prefs.log.length = 0;
  const toasts: string[] = [];
  const previews: ImportPreview[] = [];
  const clipboard = new MemoryClipboard();
  const saver = new MemoryFileSaver();
  const picker = new MemoryFilePicker();
  const deps: BackupDeps = {
    state,
    clipboard,
    saver,
    picker,
    now: today,
    ui: {
      toast: (m) => toasts.push(m),
      isShown: () => true,
      // The preview is recorded before the answer is given, so a test can see what was shown even
      // when it was cancelled.
      previewImport: async (p) => {
        previews.push(p);
        return answer;
      },
    },
  };
  return { prefs, state, toasts, previews, clipboard, saver, picker, deps };
}

afterEach(() => {
  // The clipboard test switches to fake timers; left on, they would stall later tests that wait on
  // a real `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('copy and save', () => {
  it('copies the whole text and says how many weigh-ins it holds', async () => {
    const f = await fixture();
    const csv = f.state.exportCsv();
    await copyCsv(f.deps, csv, 2);
    expect(f.clipboard.text).toBe(csv);
    expect(f.toasts).toEqual(['已复制 2 条记录']);
  });

  it.each([
    ['refuses', new Error('not allowed')],
    ['never answers', 'hang' as const],
  ])('says so when the clipboard %s', async (_, answer) => {
    // The hanging case ends only at the `platformWaitMs` limit, so a fake clock spares the test a
    // real wait of 8 seconds.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    f.clipboard.answer = answer;
    // Not awaited yet: with a clipboard that hangs, the promise settles only once the clock is
    // moved on the next line.
    const done = copyCsv(f.deps, 'x', 1);
    await vi.advanceTimersByTimeAsync(platformWaitMs);
    await done;
    expect(f.toasts).toEqual([backupTexts.copyFailed]);
  });

  it('saves vitaro-YYYYMMDD.csv with a byte-order mark, and names a download', async () => {
    const f = await fixture();
    const csv = f.state.exportCsv();
    await saveCsvFile(f.deps, csv);
    // The byte-order mark belongs to the file alone; the clipboard test above gets the same CSV
    // without it.
    expect(f.saver.saved).toEqual([
      { name: 'vitaro-20240308.csv', text: `\uFEFF${csv}`, mimeType: 'text/csv;charset=utf-8' },
    ]);
    expect(f.toasts).toEqual(['已保存 vitaro-20240308.csv']);
  });

  // `saveTextFile` shows a success toast for the outcome `downloaded` only, so both of these stay
  // silent.
  it.each([
    ['shared', []],
    ['closed', []],
  ] as const)('the share sheet %s needs no message', async (answer, toasts) => {
    const f = await fixture();
    f.saver.answer = answer;
    await saveCsvFile(f.deps, 'x');
    expect(f.toasts).toEqual(toasts);
  });

  it('a save that fails says so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    f.saver.answer = new Error('disk full');
    await saveCsvFile(f.deps, 'x');
    expect(f.toasts).toEqual([backupTexts.saveFailed]);
  });
});

describe('import', () => {
  const file = (text: string) => ({ name: 'vitaro-20240301.csv', text });

  it('previews, then merges the file in one write and says how many came in', async () => {
    const f = await fixture('keepMine');
    // Against `mine`, 03-01 is new, 03-05 is equal and 03-07 differs (79.0 against 78.4), which
    // gives one of each count.
    f.picker.answer = file(
      `${csvHeader}\n2024-03-01,170,81.0,28.0,超重\n2024-03-05,172,80.0,27.0,超重\n2024-03-07,172,79.0,26.7,超重\n`,
    );
    await importFromFile(f.deps);
    expect(f.previews).toMatchObject([
      { fileName: 'vitaro-20240301.csv', plan: { added: 1, same: 1, conflicting: 1 }, skipped: [] },
    ]);
    // No settings write is expected: with `keepMine` the latest weigh-in stays at 78.4 kg, which
    // the settings already hold.
    expect(f.prefs.log).toEqual([['set', recordsKey]]);
    expect(f.state.records.map((r) => [r.dateKey, r.weightKg])).toEqual([
      ['2024-03-01', 81],
      ['2024-03-05', 80],
      ['2024-03-07', 78.4],
    ]);
    expect(f.toasts).toEqual(['已导入 1 条记录']);
  });

  it("with useFile the file's weigh-ins replace mine", async () => {
    const f = await fixture('useFile');
    // The file has no header and no BMI columns, and is still read. Its one day conflicts, so the
    // toast counts 0 added + 1 replaced.
    f.picker.answer = file('2024-03-07,172,79.0\n');
    await importFromFile(f.deps);
    expect(f.state.latest?.weightKg).toBe(79);
    expect(f.state.weightKg).toBe(79);
    expect(f.toasts).toEqual(['已导入 1 条记录']);
  });

  it('cancelling the preview, or the picker, writes nothing', async () => {
    const f = await fixture(null);
    f.picker.answer = file('2024-03-01,170,81\n');
    await importFromFile(f.deps);
    // A null pick returns before the preview, which is why two imports leave one preview.
    f.picker.answer = null;
    await importFromFile(f.deps);
    expect(f.previews).toHaveLength(1);
    expect(f.prefs.log).toEqual([]);
    expect(f.toasts).toEqual([]);
  });

  it('skips days after today and shows why', async () => {
    const f = await fixture();
    f.picker.answer = file('2024-03-09,170,81\n2024-03-06,170,81\n');
    await importFromFile(f.deps);
    // 2024-03-09 is one day past the fixed today. Lines are numbered from 1, and the second line
    // is not reported because its day is in the past.
    expect(f.previews[0]?.skipped).toEqual([{ line: 1, reason: skipReasons.future }]);
  });

  it.each([
    ['cannot be read', new Error('permission denied'), backupTexts.pickFailed],
    ['cannot be written', 'write', backupTexts.importFailed],
    [
      'meets an unreadable stored log it cannot set aside',
      'unreadable',
      '已存记录无法读取，为免覆盖未导入',
    ],
  ] as const)('a file that %s says so and changes nothing', async (_, fault, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    // Faults are set after the fixture has loaded the state, so the import meets them and not the
    // load. In the unreadable case the writes fail too, which keeps the stored text from being set
    // aside.
    if (fault === 'write' || fault === 'unreadable') {
      f.picker.answer = file('2024-03-01,170,81\n');
      f.prefs.failWrites = true;
      if (fault === 'unreadable') f.prefs.values.set(recordsKey, '[{"d":"x"}]');
    } else {
      f.picker.answer = fault;
    }
    await importFromFile(f.deps);
    expect(f.toasts).toEqual([message]);
    // Whatever text was stored before the import must still be there, even when it cannot be read.
    expect(f.prefs.values.get(recordsKey)).toBe(fault === 'unreadable' ? '[{"d":"x"}]' : mine);
  });

  it('a file larger than the limit is not read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    // One byte over the limit: 5,242,880 + 1 single-byte characters.
    f.picker.answer = file('x'.repeat(5 * 1024 * 1024 + 1));
    await importFromFile(f.deps);
    expect(f.previews).toEqual([]);
    expect(f.toasts).toEqual(['文件超过 5 MB，未导入']);
  });

  it('previews the log it will import into: the records salvaged from an unreadable one', async () => {
    const f = await fixture('keepMine');
    // Cuts off the closing bracket and adds a third record broken off inside its weight, so the
    // whole is not valid JSON while the first two records are complete.
    const broken = `${mine.slice(0, -1)},{"d":"2024-03-06","h":172.0,"w":"7`;
    f.prefs.values.set(recordsKey, broken);
    // The second load makes the state salvage those two records. Planned against an empty log,
    // 03-05 would count as added and not as same.
    await f.state.load();
    f.picker.answer = file('2024-03-01,170,81\n2024-03-05,172,80\n');
    await importFromFile(f.deps);
    expect(f.previews[0]?.plan).toMatchObject({ added: 1, same: 1, conflicting: 0 });
    expect(f.toasts).toEqual(['已导入 1 条记录']);
    expect(f.state.records.map((r) => r.dateKey)).toEqual([
      '2024-03-01',
      '2024-03-05',
      '2024-03-07',
    ]);
    expect(f.state.setAsideLog?.text).toBe(broken);
  });

  it('says when the height and weight could not follow the imported latest weigh-in', async () => {
    const f = await fixture('keepMine');
    f.picker.answer = file('2024-03-08,172,77.0\n');
    // The original method is bound before it is replaced; calling `f.prefs.set` inside the
    // replacement would recurse.
    const set = f.prefs.set.bind(f.prefs);
    // Only the settings write fails. The file's day is today, later than 03-07, so it becomes the
    // latest weigh-in and the settings have to follow it.
    f.prefs.set = (key, value) =>
      key === settingsKey ? Promise.reject(new Error('disk')) : set(key, value);
    await importFromFile(f.deps);
    expect(f.toasts).toEqual(['已导入 1 条记录，但身高体重未能更新']);
  });

  it('reports its reading progress, ending it before the preview', async () => {
    const f = await fixture(null);
    const progress: Array<number | null> = [];
    f.deps.ui.readingProgress = (p) => progress.push(p);
    f.picker.answer = file('2024-03-01,170,81\n');
    await importFromFile(f.deps);
    // The closing null comes from a `finally` block, so the progress display also ends when
    // reading throws.
    expect(progress).toEqual([1, null]);
  });
});

describe('previewLines', () => {
  it('lists the first three skipped lines and counts the rest', () => {
    // Five skipped lines with `shownSkips` at 3 leave 5 - 3 = 2 for the closing line, while the
    // headline still counts all five.
    const skipped = [1, 2, 3, 4, 5].map((line) => ({ line, reason: skipReasons.dateFormat }));
    const lines = previewLines({
      fileName: 'a.csv',
      plan: { added: 12, same: 0, conflicting: 0, differing: [] },
      skipped,
    });
    expect(lines).toMatchObject({
      added: '将新增 12 条记录',
      skipped: '跳过 5 行无法识别的内容',
      reasons: [
        '第 1 行：日期不是 YYYY-MM-DD 格式',
        '第 2 行：日期不是 YYYY-MM-DD 格式',
        '第 3 行：日期不是 YYYY-MM-DD 格式',
        '…… 另有 2 行',
      ],
      same: null,
      conflicting: null,
    });
  });

  it('names the days that differ, and heads with what the choice brings in', () => {
    const day = (d: number, w: number) => new WeightRecord(new Date(2024, 2, d), 172, w);
    const differing = [1, 2, 3, 4, 5, 6, 7].map((d) => ({ file: day(d, 70), mine: [day(d, 71)] }));
    // Gives the first day two stored weigh-ins, to show that they are joined with a slash. Seven
    // differing days with five listed leave two.
    differing[0] = { file: day(1, 70), mine: [day(1, 71), day(1, 71.5)] };
    const preview = {
      fileName: 'a.csv',
      plan: { added: 2, same: 0, conflicting: 7, differing },
      skipped: [],
    };
    const keep = previewLines(preview, 'keepMine');
    expect(keep.differingDays).toEqual([
      '2024-03-01：已有 71.0 / 71.5 kg，文件里 70.0 kg',
      '2024-03-02：已有 71.0 kg，文件里 70.0 kg',
      '2024-03-03：已有 71.0 kg，文件里 70.0 kg',
      '2024-03-04：已有 71.0 kg，文件里 70.0 kg',
      '2024-03-05：已有 71.0 kg，文件里 70.0 kg',
      '另有 2 天',
    ]);
    expect([keep.added, keep.conflicting]).toEqual([
      '将新增 2 条记录',
      '7 天已有记录，与文件里的不同：',
    ]);
    // `useFile` also brings in the conflicting days, 2 + 7 = 9, where `keepMine` counts the 2
    // added.
    expect(previewLines(preview, 'useFile').added).toBe('将导入 9 条记录');
    const onlyConflicts = { ...preview, plan: { ...preview.plan, added: 0 } };
    // `keepMine` would bring in nothing here, yet `nothing` stays null because `useFile` could
    // still replace seven days.
    expect(previewLines(onlyConflicts, 'keepMine')).toMatchObject({ added: null, nothing: null });
  });

  it('leaves out what is not there', () => {
    const lines = previewLines({
      fileName: 'a.csv',
      plan: { added: 0, same: 3, conflicting: 0, differing: [] },
      skipped: [],
    });
    // Days that are the same do not count as a change, so `nothing` takes the headline's place.
    expect(lines).toMatchObject({
      added: null,
      nothing: '没有需要导入的记录',
      skipped: null,
      reasons: [],
      conflicting: null,
      same: '3 天与已有记录相同，不会重复导入',
    });
  });
});
