/*
 * Renders the History screen over a real app state, whose store writes to in-memory preferences,
 * and checks what the user sees and what stays stored. Each test goes through one helper that
 * fills the preferences, loads the state, mounts the screen and hands back the recorded
 * navigation, toasts and undo offers. Changes are made either by events on the page or by calls on
 * the state, and the document is then read again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryPreferences } from '../../platform/preferences';
import { BmiAppState } from '../../state/app-state';
import { AppStateContext } from '../../state/use-app-state';
import {
  NavigatorContext,
  ToastContext,
  type StandingOffer,
  type ToastOptions,
} from '../../state/ui-context';
import { longPressMs } from './use-long-press';
import { HistoryScreen } from './HistoryScreen';
import { storedLog } from '../../testing/stored-log';
import { inScheme } from '../../testing/scheme-css';

// Vitest hoists this above the imports, so modules that import the ad manager already get these
// stubs when they load.
vi.mock('../../services/ad-manager', () => ({
  AdManager: { loadBanner: vi.fn(async () => ''), showInterstitial: vi.fn(async () => false) },
}));

// Queries on `screen` search the whole document, so a tree left mounted would add its rows to the
// next test's.
afterEach(cleanup);

/**
 * Each log entry is [days ago, kg], oldest first. Without a log the records key is not stored at
 * all. The height is fixed at 172 cm, which the expected BMI values rely on.
 */
async function open(log?: Array<[number, number]>, targetKg = 68) {
  const prefs = new MemoryPreferences({
    ...(log ? { [recordsKey]: storedLog(log) } : {}),
    [settingsKey]: JSON.stringify({ h: 172.0, w: 74.5, t: targetKg }),
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs));
  // Loading finishes before the render, so the first render already shows the stored log.
  await state.load();
  const push = vi.fn();
  const toasts: Array<{ message: string; options?: ToastOptions }> = [];
  const offers: Array<StandingOffer | null> = [];
  render(
    <NavigatorContext.Provider value={{ push, back: vi.fn() }}>
      <ToastContext.Provider
        value={{
          show: (message, options) => toasts.push({ message, options }),
          // Undo offers arrive here, apart from plain toasts. A null withdraws the offer, which
          // the screen also sends when it unmounts.
          showOffer: (offer) => offers.push(offer),
        }}
      >
        <AppStateContext.Provider value={state}>
          <HistoryScreen />
        </AppStateContext.Provider>
      </ToastContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { state, prefs, push, toasts, offers };
}

/**
 * The query form returns an empty list when there are no rows, where the get form would throw; the
 * empty-state checks need that.
 */
const rows = () => screen.queryAllByTestId('history-row');
const rowSummary = (row: HTMLElement) => ({
  text: row.textContent,
  deltaColor: inScheme((row.querySelector('.history-row-delta') as HTMLElement).style.color),
  fill: (row.querySelector('.history-row-fill') as HTMLElement).style.width,
});
const stats = () => screen.getAllByTestId('history-stat').map((s) => s.textContent);

describe('HistoryScreen', () => {
  it('without weigh-ins shows the empty state, which opens the Input screen', async () => {
    const { push } = await open();
    expect(screen.getByText('还没有记录')).toBeTruthy();
    expect(
      screen.getByText(
        '每次称重后点一次「保存这次」，这里会积累你的体重曲线，并自动标出健康区间。',
      ),
    ).toBeTruthy();
    // The measuring advice stands outside the empty/list branch, so it shows here too.
    expect(
      screen.getByText('🕘 测量建议：固定每周同一时间、同样条件下称重，单日波动 1 kg 属正常。'),
    ).toBeTruthy();
    expect(screen.queryByText('全部记录')).toBeNull();
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '去记录第一次体重' }));
    expect(push).toHaveBeenCalledWith('/input');
  });

  it('lists the weigh-ins newest first with the change against the one before', async () => {
    await open([
      [20, 80.0],
      [10, 78.4],
      [0, 78.4],
    ]);
    // Grey marks both a change of zero and the oldest weigh-in, which has none before it; green
    // marks the loss from 80.0 to 78.4.
    expect(rows().map(rowSummary)).toEqual([
      expect.objectContaining({ deltaColor: '#66727e' }),
      expect.objectContaining({ deltaColor: '#097f61' }),
      expect.objectContaining({ deltaColor: '#66727e' }),
    ]);
    const texts = rows().map((r) => r.textContent ?? '');
    // Only the end of the text is anchored, because a row begins with a date that depends on the
    // day of the run.
    expect(texts[0]).toMatch(/78\.4 kgBMI 26\.5超重—$/);
    expect(texts[1]).toMatch(/78\.4 kgBMI 26\.5超重-1\.6$/);
    expect(texts[2]).toMatch(/80\.0 kgBMI 27\.0超重—$/);
    expect(rowSummary(rows()[2] as HTMLElement).fill).toMatch(/^66\.66/);
    // The change is latest minus first, 78.4 − 80.0 = −1.6, and the distance to the goal is 78.4 −
    // 68 = 10.4.
    expect(stats()).toEqual([
      '最新 BMI26.5超重',
      '累计变化-1.6kg3 次记录',
      '距目标10.4kg目标 68 kg',
    ]);
    expect(within(screen.getByTestId('history-curve')).getByText(/^起始/).textContent).toMatch(
      /^起始 \d+月\d+日$/,
    );
    expect(screen.getByText('按时间倒序')).toBeTruthy();
  });

  it('keeps a chip selected when tapped again and only ever one selected', async () => {
    await open([
      [40, 80.0],
      [20, 79.0],
    ]);
    const chip = (label: string) => screen.getByRole('button', { name: label });
    // Filtering by label leaves out other pressed buttons, so the result speaks for the range
    // chips alone.
    const selected = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .filter((t) => ['近 7 天', '近 30 天', '近 3 个月', '全部'].includes(t ?? ''));
    expect(
      screen
        .getAllByRole('button')
        .slice(0, 4)
        .map((b) => b.textContent),
    ).toEqual(['近 7 天', '近 30 天', '近 3 个月', '全部']);
    expect(selected()).toEqual(['全部']);
    fireEvent.click(chip('近 7 天'));
    expect(selected()).toEqual(['近 7 天']);
    // A tap sets the range instead of toggling it, so a second tap must not leave the group
    // without a selection.
    fireEvent.click(chip('近 7 天'));
    expect(selected()).toEqual(['近 7 天']);
    // Nothing in the last seven days: the curve falls back to both weigh-ins, the list keeps both.
    expect(screen.queryByText('再记录一次就能看到体重曲线')).toBeNull();
    // Only the weigh-in of 20 days ago falls within 30 days, and one point makes no curve. The
    // range narrows the curve, not the list below it.
    fireEvent.click(chip('近 30 天'));
    expect(screen.getByText('再记录一次就能看到体重曲线')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    // "起始" still names the first of all weigh-ins.
    const first = new Date();
    // setDate accepts zero and negative days and rolls back into earlier months.
    first.setDate(first.getDate() - 40);
    expect(screen.getByText(`起始 ${first.getMonth() + 1}月${first.getDate()}日`)).toBeTruthy();
  });

  it('follows every change of the app state at once', async () => {
    const { state } = await open([[3, 80.0]]);
    expect(stats()[1]).toBe('累计变化0.0kg1 次记录');
    expect(screen.getByText('再记录一次就能看到体重曲线')).toBeTruthy();

    // act lets the state's notification and the re-render finish before the document is read.
    await act(async () => {
      state.setDraftWeight(79.0);
      await state.commitDraft();
    });
    expect(rows()).toHaveLength(2);
    expect(rows()[0]?.textContent).toMatch(/79\.0 kg.*-1\.0$/);
    expect(stats()[1]).toBe('累计变化-1.0kg2 次记录');

    await act(async () => {
      await state.updateSettings(state.settings.copyWith({ targetKg: 80 }));
    });
    // The latest weight is now 79.0, so a goal of 80 lies above it and the distance turns
    // negative.
    expect(stats()[2]).toBe('距目标-1.0kg目标 80 kg');

    await act(async () => {
      await state.clearRecords();
    });
    expect(screen.getByText('还没有记录')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('keeps only the rows on screen in the document for a long log', async () => {
    const log: Array<[number, number]> = [];
    // Ten thousand days in a row, with weights cycling from 70.0 to 74.9. The oldest has 9999 % 50
    // = 49, so 74.9 kg, and today's has 70.0, which gives the total change of −4.9 below.
    for (let n = 9_999; n >= 0; n--) log.push([n, 70 + (n % 50) / 10]);
    await open(log);
    const shown = rows();
    expect(shown.length).toBeGreaterThan(5);
    // The limits are loose because the number of rows depends on the row height, the viewport and
    // the six extra rows kept on either side.
    expect(shown.length).toBeLessThan(60);
    // The newest weigh-in comes first.
    expect(shown[0]?.textContent).toMatch(/^\d+ 月70\.0 kg/);
    expect(stats()[1]).toBe('累计变化-4.9kg10000 次记录');
  });

  it('a long press on a row offers to delete it; deleting takes it out and offers the undo', async () => {
    // Only the timeout functions are faked; Date stays real, so the log's days still count back
    // from today.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { state, offers } = await open([
        [10, 80.0],
        [0, 78.4],
      ]);
      const newest = rows()[0] as HTMLElement;
      fireEvent.pointerDown(newest, { button: 0, clientX: 5, clientY: 5 });
      // The row shows as pressed at once, before the hold has lasted long enough to open the menu.
      expect(newest.hasAttribute('data-pressed')).toBe(true);
      act(() => vi.advanceTimersByTime(longPressMs));
      const sheet = screen.getByRole('dialog');
      expect(within(sheet).getByText(/ · 78\.4 kg$/)).toBeTruthy();
      expect(within(sheet).getByRole('button', { name: '取消' })).toBeTruthy();
      // Real timers return before the delete, so that nothing awaited from here on hangs on a
      // clock that no longer advances.
      vi.useRealTimers();
      await act(async () => {
        fireEvent.click(within(sheet).getByRole('button', { name: '删除这条记录' }));
      });
      expect(state.recordList.map((r) => r.weightKg)).toEqual([80.0]);
      expect(rows()).toHaveLength(1);
      // Just the last offer counts, and the match leaves the date in its message open.
      expect(offers.at(-1)).toMatchObject({
        message: expect.stringMatching(/^已删除 .+ 的记录$/),
        action: { label: '撤销' },
      });
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // Repeated here so that a failed assertion further up cannot leave fake timers to the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('cancelling the row menu deletes nothing', async () => {
    const { state, toasts } = await open([[0, 78.4]]);
    // The context menu event opens the same sheet without a hold, so no timers need faking.
    fireEvent.contextMenu(rows()[0] as HTMLElement);
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    });
    expect(state.recordList).toHaveLength(1);
    expect(rows()).toHaveLength(1);
    // Cancelling returns before the delete step, so there is no message either.
    expect(toasts).toEqual([]);
  });
});
