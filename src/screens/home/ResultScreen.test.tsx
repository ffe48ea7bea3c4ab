/*
 * Renders `ResultScreen` on a real `BmiAppState` that has loaded its settings and weigh-ins from
 * in-memory preferences, under a fixed clock. `open` seeds the storage, waits for the load,
 * renders inside the contexts and hands back the state and the recorded toasts and navigation
 * calls. Tests then read the page, or change the state inside `act` and read it again. The ad
 * module is replaced and the ad configuration is reset after each test, because both are shared by
 * the whole file.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../services/ad-config-service';
import { AdManager } from '../../services/ad-manager';
import { BmiAppState } from '../../state/app-state';
import { AppStateContext } from '../../state/use-app-state';
import { NavigatorContext, ShellContext, ToastContext } from '../../state/ui-context';
import { MemoryPreferences } from '../../platform/preferences';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { contrastRatio } from '../../core/contrast';
import { ResultScreen } from './ResultScreen';
import { inScheme } from '../../testing/scheme-css';

// Vitest hoists this call above the imports, so the screen already gets these stubs when it is
// loaded.
vi.mock('../../services/ad-manager', () => ({
  AdManager: {
    showInterstitial: vi.fn(async () => false),
    loadBanner: vi.fn(async () => ''),
  },
}));

/**
 * Months count from 0, so this is 5 March 2024, 08:00 local time. A weigh-in committed during a
 * test gets this day, and the seeded "2024-03-05" entries fall on it.
 */
const today = new Date(2024, 2, 5, 8, 0);

interface Harness {
  state: BmiAppState;
  toasts: string[];
  push: ReturnType<typeof vi.fn>;
  switchTab: ReturnType<typeof vi.fn>;
}

function settingsJson(heightCm: number, weightKg: number): string {
  return JSON.stringify({ h: heightCm, w: weightKg });
}

/**
 * Takes date, height in cm and weight in kg for each weigh-in; the tests pass them oldest first,
 * so the first one is the base of the cumulative change.
 */
function recordsJson(...records: Array<[string, number, number]>): string {
  return JSON.stringify(records.map(([d, h, w]) => ({ d, h, w })));
}

async function open(
  stored: Record<string, string> = {},
  options: { inShell?: boolean } = {},
): Promise<Harness> {
  const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences(stored)), () => today);
  // Loading ends before the first render, so a test can query the data right after `open` without
  // waiting.
  await state.load();
  const toasts: string[] = [];
  const push = vi.fn();
  const switchTab = vi.fn();
  render(
    <NavigatorContext.Provider value={{ push, back: vi.fn() }}>
      <ToastContext.Provider value={{ show: (m) => toasts.push(m), showOffer: () => {} }}>
        <ShellContext.Provider value={options.inShell === false ? null : { switchTab }}>
          <AppStateContext.Provider value={state}>
            <ResultScreen />
          </AppStateContext.Provider>
        </ShellContext.Provider>
      </ToastContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { state, toasts, push, switchTab };
}

/**
 * Reads a tile as the user sees it. The value is taken from the figure's parent so that the unit
 * next to the number is included, as in "+3.8 kg", and the caption is the tile's last child.
 */
function tile(label: string): { value: string; caption: string; color: string } {
  const box = screen.getByTestId(`tile-${label}`);
  const value = within(box).getByTestId('figure');
  const caption = box.lastElementChild?.textContent ?? '';
  return {
    value: value.parentElement?.textContent ?? '',
    caption,
    color: inScheme(value.style.color),
  };
}

// The stub is created once for the file, so its recorded calls would otherwise carry over from one
// test to the next.
beforeEach(() => {
  vi.mocked(AdManager.loadBanner).mockClear();
});
afterEach(() => {
  cleanup();
  // A banner id applied by one test would otherwise still be configured in the following ones.
  AdConfig.resetForTests();
});

describe('empty state', () => {
  it('explains what comes and estimates with the default height', async () => {
    const h = await open();
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(screen.queryByTestId('home-data')).toBeNull();
    expect(screen.getByText('--.-')).toBeTruthy();
    expect(screen.getByText('还没有你的数据')).toBeTruthy();
    expect(screen.getByText('输入身高体重后，这里会显示你的 BMI 与所处区间')).toBeTruthy();
    // The estimate is the BMI limits times the height squared: 1.72² = 2.9584, so 18.5 gives 54.7
    // kg and 23.9 gives 70.7 kg.
    expect(screen.getByTestId('empty-estimate').textContent).toBe(
      '按默认 172 cm 估算：54.7 – 70.7 kg（仅参考，录入后才算你的）',
    );
    expect(screen.getByTestId('disclaimer').textContent).toBe(
      '结果按中国成人标准（WS/T 428-2013）判定，仅作健康参考，不构成医学诊断。',
    );

    fireEvent.click(screen.getByTestId('go-input'));
    expect(h.push).toHaveBeenCalledWith('/input');
  });
});

describe('data state', () => {
  it('shows where 172 cm / 74.5 kg stands, with one weigh-in', async () => {
    await open({
      [settingsKey]: settingsJson(172, 74.5),
      [recordsKey]: recordsJson(['2024-03-05', 172, 74.5]),
    });
    expect(screen.getByTestId('home-data')).toBeTruthy();
    // 74.5 / 2.9584 = 25.18, shown as 25.2. The figure may stand in more than one place, hence
    // `getAllByText`.
    expect(screen.getAllByText('25.2').length).toBeGreaterThan(0);
    const verdict = screen.getByTestId('verdict');
    expect(verdict.textContent).toBe('体重略高于健康范围');
    expect(inScheme(verdict.style.color)).toBe('#9a6400');
    expect(screen.getByText('先减 3.8 kg 就回到健康区间，每周减 0.3–0.5 kg 最稳。')).toBeTruthy();

    const latest = screen.getByTestId('latest-card');
    expect(latest.textContent).toContain('最新数据：3月5日');
    expect(latest.textContent).toContain('来自最近一次录入 · 74.5 kg');

    // The distance is measured to the upper end of the range, 74.5 − 70.7 = 3.8 kg. A single
    // weigh-in has nothing to be compared with, so the cumulative tile shows a dash.
    expect(tile('健康体重')).toMatchObject({ value: '54.7–70.7', caption: 'kg（BMI 18.5–23.9）' });
    expect(tile('距健康区间')).toEqual({
      value: '+3.8 kg',
      caption: '需要减',
      color: '#9a6400',
    });
    expect(tile('累计变化')).toMatchObject({ value: '— kg', caption: '记录不足' });
    expect(screen.getByText('再记录一次就能看到体重曲线')).toBeTruthy();
  });

  it.each([
    ['a loss', 76.5, '-3.5 kg'],
    ['a gain', 82, '2.0 kg'],
  ])('counts %s since the first weigh-in', async (_title, current, value) => {
    await open({
      [settingsKey]: settingsJson(172, current),
      [recordsKey]: recordsJson(['2024-03-01', 172, 80], ['2024-03-05', 172, current]),
    });
    // 76.5 − 80 = −3.5 and 82 − 80 = 2.0: a gain carries no plus sign here, unlike the distance
    // tile, and both directions share one colour.
    expect(tile('累计变化')).toEqual({
      value,
      caption: '共 2 次记录',
      color: '#0a8f6d',
    });
  });

  it.each(['light', 'dark'] as const)(
    'keeps every small text of the tiles at 4.5:1 or better on its fill (%s)',
    async (scheme) => {
      await open({
        [settingsKey]: settingsJson(172, 76.5),
        [recordsKey]: recordsJson(['2024-03-01', 172, 80], ['2024-03-05', 172, 76.5]),
      });
      const rgb = (value: string): number => {
        const css = inScheme(value, scheme);
        // A contrast ratio needs two solid colours, so anything but a six-digit hex value stops
        // the test instead of being measured wrongly.
        if (!/^#[0-9a-f]{6}$/.test(css)) throw new Error(`not an opaque colour: ${css}`);
        const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) =>
          Number.parseInt(css.slice(i, i + 2), 16),
        );
        // Bitwise operators yield signed 32-bit numbers, and with the alpha byte set the result
        // would be negative; `>>> 0` turns it back into a positive 0xAARRGGBB value.
        return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
      };
      // Failures are gathered rather than asserted one by one, so a single run names every weak
      // text with its ratio.
      const weak: string[] = [];
      for (const label of ['健康体重', '距健康区间', '累计变化']) {
        const box = screen.getByTestId(`tile-${label}`);
        const fill = rgb(box.style.background);
        for (const el of Array.from(box.querySelectorAll<HTMLElement>('div, span'))) {
          // In px at the default 16 px root (sizes are written in rem).
          const size =
            Number.parseFloat(el.style.fontSize) * (el.style.fontSize.endsWith('rem') ? 16 : 1);
          // Skips elements without a colour of their own and text of 18 px or more. Writing the
          // test as `!(size < 18)` also skips elements without an inline size, whose parsed size
          // is NaN.
          if (el.style.color === '' || !(size < 18)) continue;
          const ratio = contrastRatio(rgb(el.style.color), fill);
          if (ratio < 4.5) weak.push(`${label} "${el.textContent ?? ''}" ${ratio.toFixed(2)}`);
        }
      }
      expect(weak).toEqual([]);
    },
  );

  it('shows a weight below the range as the distance to its lower end', async () => {
    await open({
      [settingsKey]: settingsJson(172, 50),
      [recordsKey]: recordsJson(['2024-03-05', 172, 50]),
    });
    // Below the range the lower end counts: 50 − 54.7 = −4.7, so the sign is negative and the
    // caption asks for a gain.
    expect(tile('距健康区间')).toMatchObject({ value: '-4.7 kg', caption: '需要增' });
    expect(screen.getByTestId('verdict').textContent).toBe('体重低于健康范围');
  });

  it('follows a height change at once while the latest card keeps the stored weigh-in', async () => {
    const h = await open({
      [settingsKey]: settingsJson(172, 74.5),
      [recordsKey]: recordsJson(['2024-03-01', 172, 76], ['2024-03-05', 172, 74.5]),
    });
    await act(async () => {
      await h.state.updateSettings(h.state.settings.copyWith({ heightCm: 180 }));
    });
    // With 1.80² = 3.24 the same 74.5 kg gives a BMI of 22.99, and the range becomes 59.9 to 77.4
    // kg. Inside the range the distance is still taken to the upper end: 74.5 − 77.4 = −2.9.
    expect(screen.getAllByText('23.0').length).toBeGreaterThan(0);
    expect(tile('健康体重').value).toBe('59.9–77.4');
    expect(tile('距健康区间')).toMatchObject({ value: '-2.9 kg', caption: '已达标' });
    expect(screen.getByTestId('latest-card').textContent).toContain('来自最近一次录入 · 74.5 kg');
  });

  it('shows a new weigh-in after a commit and returns to the empty state after clearing', async () => {
    const h = await open({
      [settingsKey]: settingsJson(172, 74.5),
      [recordsKey]: recordsJson(['2024-03-01', 172, 76]),
    });
    await act(async () => {
      h.state.setDraftHeight(165);
      h.state.setDraftWeight(60);
      await h.state.commitDraft();
    });
    expect(screen.getByTestId('latest-card').textContent).toContain('最新数据：3月5日');
    // The new weigh-in is compared with the stored one: 60 − 76 = −16.0.
    expect(tile('累计变化')).toMatchObject({ value: '-16.0 kg', caption: '共 2 次记录' });
    expect(screen.getByRole('img', { name: /共 2 次记录/ })).toBeTruthy();

    await act(async () => {
      await h.state.clearRecords();
    });
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    // Clearing removes the weigh-ins but not the height committed before: 1.65² = 2.7225 gives
    // 50.4 to 65.1 kg.
    expect(screen.getByTestId('empty-estimate').textContent).toContain(
      '按默认 165 cm 估算：50.4 – 65.1 kg',
    );
  });

  it('leaves the top bar and both buttons untouched when a save redraws the data', async () => {
    const h = await open({
      [settingsKey]: settingsJson(172, 74.5),
      [recordsKey]: recordsJson(['2024-03-01', 172, 76]),
    });
    // The kit's components finish their own first render first.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    const steady = [
      document.querySelector('.app-top-bar'),
      screen.getByTestId('go-input'),
      screen.getByTestId('go-history'),
    ];
    // Holds the node each change was reported on; for added or removed children that is their
    // parent.
    const touched: Node[] = [];
    const watcher = new MutationObserver((list) => touched.push(...list.map((m) => m.target)));
    watcher.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    await act(async () => {
      h.state.setDraftWeight(73);
      await h.state.commitDraft();
    });
    // Disconnecting discards records not yet delivered, so it has to come after the awaited
    // commit.
    watcher.disconnect();
    // Proves that the save did redraw the data; without it, an empty list of touched nodes could
    // simply mean that nothing happened.
    expect(screen.getByTestId('latest-card').textContent).toContain('73.0 kg');
    // `contains` is true for the node itself as well, so a changed attribute on a button counts
    // just like a change inside it.
    expect(
      touched.filter((n) => steady.some((el) => el?.contains(n))).map((n) => n.nodeName),
    ).toEqual([]);
  });

  it('describes the whole of a long log while drawing its outline', async () => {
    const log = Array.from({ length: 1000 }, (_, i): [string, number, number] => {
      // Days beyond the end of January roll over into later months, giving 1000 consecutive dates
      // up to 27 September 2023.
      const day = new Date(2021, 0, 1 + i);
      // Built from local date parts, because `toISOString` converts to UTC and could name the
      // neighbouring day.
      const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      // Falls by 0.01 kg a day from 80 to 80 − 9.99 = 70.01, which is also the weight in the
      // settings. The total of −9.99 is shown as −10.0.
      return [key, 172, 80 - i / 100];
    });
    await open({ [settingsKey]: settingsJson(172, 70.01), [recordsKey]: recordsJson(...log) });
    expect(
      screen.getByRole('img', { name: '体重趋势：共 1000 次记录，首次 80.0 kg，最新 70.0 kg' }),
    ).toBeTruthy();
    expect(tile('累计变化')).toMatchObject({ value: '-10.0 kg', caption: '共 1000 次记录' });
  });

  it('leads to the History tab inside the shell', async () => {
    // No settings are stored here: a weigh-in alone is enough for the button to the history to
    // appear.
    const h = await open({ [recordsKey]: recordsJson(['2024-03-05', 172, 74.5]) });
    fireEvent.click(screen.getByTestId('go-history'));
    expect(h.switchTab).toHaveBeenCalledExactlyOnceWith(1);
    expect(h.toasts).toEqual([]);
    fireEvent.click(screen.getByTestId('go-input'));
    expect(h.push).toHaveBeenCalledWith('/input');
  });

  it('only hints at the bottom tab outside the shell', async () => {
    const h = await open(
      { [recordsKey]: recordsJson(['2024-03-05', 172, 74.5]) },
      { inShell: false },
    );
    fireEvent.click(screen.getByTestId('go-history'));
    expect(h.switchTab).not.toHaveBeenCalled();
    // Without a shell there is no tab to switch to, so the button answers with a message instead.
    expect(h.toasts).toEqual(['请点底部「记录」查看完整记录']);
  });

  it('places the "homeBanner" slot', async () => {
    AdConfig.applyConfig({ android: { appId: 'app-1', homeBanner: 'hb-1' } });
    await open({ [recordsKey]: recordsJson(['2024-03-05', 172, 74.5]) });
    // Polls until the stub has been called, so the test does not depend on the banner being
    // requested before `open` returns.
    await vi.waitFor(() => expect(AdManager.loadBanner).toHaveBeenCalledWith('hb-1'));
  });
});

describe('the notice of a set-aside log copy', () => {
  // The copy is stored under this key, and the `setaside` entry below holds the key's name, which
  // is how the state finds the text.
  const aside = 'bmi.records.v1.unreadable.1';
  // One good entry and one without a usable date. The dialog has to show this text character for
  // character, so it is not rebuilt from parsed records.
  const raw = '[{"d":"2024-03-01","h":172.0,"w":70.0},{"d":"?"}]';
  const stored = {
    [recordsKey]: recordsJson(['2024-03-01', 172, 70]),
    [settingsKey]: settingsJson(172, 70),
    [aside]: raw,
    'bmi.records.v1.setaside': aside,
  };
  // Searches again on each call and gives null when the notice is absent, so the same helper
  // serves before and after hiding.
  const notice = () => screen.queryByRole('region', { name: '部分记录无法读取，已另存原始数据' });

  it('shows while a copy is set aside, offers its text and hides on 知道了', async () => {
    const { state } = await open(stored);
    const shown = notice();
    // Fails with a clear message and also narrows the type, since `within` does not accept null.
    if (shown === null) throw new Error('no notice');
    fireEvent.click(within(shown).getByRole('button', { name: '导出原始数据' }));
    expect(within(screen.getByTestId('set-aside-dialog')).getByText(raw)).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('set-aside-dialog')).getByText('关闭'));
    // Hiding is asynchronous; the awaited `act` lets it finish and the screen update before the
    // checks.
    await act(async () => {
      fireEvent.click(within(shown).getByRole('button', { name: '知道了' }));
    });
    expect(notice()).toBeNull();
    expect(state.setAsideLog).toBeNull();
  });

  // Gives `console.log` back after the test below replaces it; being inside this `describe`, it
  // does not run for the other groups.
  afterEach(() => vi.restoreAllMocks());

  it('stays, saying so, when hiding it was not stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, toasts } = await open(stored);
    // Spied on the instance after `open`, because the state is created there. The replacement
    // rejects without changing the state, so the notice must remain and the user must be told.
    vi.spyOn(state, 'dismissSetAside').mockRejectedValue(new Error('write failed'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    });
    expect(toasts).toEqual(['操作失败，请稍后再试']);
    expect(notice()).not.toBeNull();
  });

  it('is not there without a copy', async () => {
    // A readable log with neither of the two set-aside entries.
    await open({ [recordsKey]: recordsJson(['2024-03-01', 172, 70]) });
    expect(notice()).toBeNull();
  });
});
