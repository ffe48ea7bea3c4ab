/*
 * Renders the Standard screen over a real `BmiAppState` with preferences held in memory, and reads
 * the result back from the DOM. `open` is the common start of the tests: it loads the state first
 * and renders second, so the screen shows the stored settings given to it. The checks then cover
 * the worked example, the marked scale row, the dividers, the questions and the keyboard focus.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryPreferences } from '../../platform/preferences';
import { AdConfig } from '../../services/ad-config-service';
import { BmiAppState } from '../../state/app-state';
import { AppStateContext } from '../../state/use-app-state';
import { StandardScreen } from './StandardScreen';
import { inScheme } from '../../testing/scheme-css';

// Vitest hoists this call above the imports, so the screen already gets the stub although the call
// stands below them.
vi.mock('../../services/ad-manager', () => ({
  AdManager: {
    showInterstitial: vi.fn(async () => false),
    loadBanner: vi.fn(async () => ''),
  },
}));

// Unmounting matters because a screen left over from one test would give `getByTestId` two matches
// in the next; the ad configuration is shared module state as well.
afterEach(() => {
  cleanup();
  AdConfig.resetForTests();
});

/**
 * Returns the state so that a test can change the settings after the first render. The clock is
 * fixed at 5 March 2024, 08:00 local time (month index 2 is March).
 */
async function open(stored: Record<string, string> = {}): Promise<BmiAppState> {
  const state = new BmiAppState(
    new SharedPrefsStore(new MemoryPreferences(stored)),
    () => new Date(2024, 2, 5, 8, 0),
  );
  await state.load();
  render(
    <AppStateContext.Provider value={state}>
      <StandardScreen />
    </AppStateContext.Provider>,
  );
  return state;
}

const settings = (h: number, w: number) => ({ [settingsKey]: JSON.stringify({ h, w }) });
/**
 * Collects every marked row, not just the first, so comparing with a one-element list fails on no
 * mark and on two.
 */
const markedRows = () =>
  ['thin', 'normal', 'over', 'obese'].filter(
    (c) => screen.getByTestId(`seg-row-${c}`).dataset.current === 'true',
  );

describe('StandardScreen', () => {
  it('works the example with the default settings before any weigh-in and marks 超重', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BMI 标准');
    expect(screen.getByText('判定依据：中国成人标准 WS/T 428-2013')).toBeTruthy();
    expect(screen.getByText('BMI = 体重(kg) ÷ 身高²(m)')).toBeTruthy();
    // 1.72² is 2.9584, shown as 2.96, and 74.5 / 2.9584 is 25.18, shown as 25.2 and inside 24 –
    // 27.9.
    expect(screen.getByTestId('worked-example').textContent).toBe(
      '以你 172 cm、74.5 kg 为例：74.5 ÷ 2.96 = 25.2',
    );
    expect(markedRows()).toEqual(['over']);
    const over = screen.getByTestId('seg-row-over');
    expect(over.textContent).toBe('超重BMI 24 – 27.9你现在在这');
    expect(inScheme(over.style.background)).toBe('#fff6e5');
    expect(inScheme(over.style.background, 'dark')).toBe('#343025');
    expect(screen.getAllByText('你现在在这')).toHaveLength(1);
  });

  // 54 / 1.5² is exactly 24 and opens the 超重 range, while 53.8875 / 1.5² = 23.95 still belongs
  // below it.
  it.each([
    ['exactly 24.0', 150, 54, 'over'],
    ['23.95', 150, 53.8875, 'normal'],
    ['obese', 160, 80, 'obese'],
    ['thin', 180, 50, 'thin'],
  ])('marks one row for a BMI of %s', async (_title, h, w, category) => {
    await open(settings(h, w));
    expect(markedRows()).toEqual([category]);
  });

  // 172 cm and 60 kg give about 20.3, so the obese row is unmarked; 160 cm and 80 kg give 31.25,
  // which marks it.
  it.each([
    ['unmarked', 172, 60],
    ['marked', 160, 80],
  ])('draws a divider under every row but the obese one, %s', async (_title, h, w) => {
    await open(settings(h, w));
    const dividers = ['thin', 'normal', 'over', 'obese'].map(
      (c) => screen.getByTestId(`seg-row-${c}`).style.borderBottom,
    );
    expect(dividers.slice(0, 3).every((d) => d.startsWith('1px solid'))).toBe(true);
    expect(dividers[3]).toBe('');
  });

  // The logged record has other figures than the settings, so a screen reading the log would show
  // 160 cm and 90 kg.
  it('follows the current settings, not the log, and updates when they change', async () => {
    const state = await open({
      ...settings(174, 74.5),
      [recordsKey]: JSON.stringify([{ d: '2024-03-01', h: 160, w: 90 }]),
    });
    expect(screen.getByTestId('worked-example').textContent).toBe(
      '以你 174 cm、74.5 kg 为例：74.5 ÷ 3.03 = 24.6',
    );
    // `act` flushes the re-render before the next lines read the DOM; 90 / 3.0276 is then 29.7,
    // past the 28 line.
    await act(() => state.updateSettings(state.settings.copyWith({ weightKg: 90 })));
    expect(screen.getByTestId('worked-example').textContent).toBe(
      '以你 174 cm、90.0 kg 为例：90.0 ÷ 3.03 = 29.7',
    );
    expect(markedRows()).toEqual(['obese']);
  });

  it('lists the five questions with 16 below each and 4 below the last, then the closing note', async () => {
    await open();
    const items = screen.getAllByTestId('faq');
    expect(items.map((i) => i.style.marginBottom)).toEqual(['16px', '16px', '16px', '16px', '4px']);
    expect(items[4]?.textContent).toBe(
      '腰围为什么也要看？男性腰围 ≥ 90 cm、女性 ≥ 85 cm 即为中心型肥胖，即使 BMI 正常，心血管风险也会升高。',
    );
    expect(screen.getByTestId('closing-note').textContent).toBe(
      'BMI 不适用于未满 18 岁人群、孕期与哺乳期女性、65 岁以上老年人、运动员及水肿、截肢等特殊人群。本工具结果仅作健康参考，不构成医学诊断。',
    );
  });

  it('holds nothing to tab to, so its scroller takes the focus for the keyboard to scroll', async () => {
    await open();
    const main = screen.getByRole('main');
    // The single match is the scroller itself; adding a button or link to the screen breaks this
    // count.
    expect(main.querySelectorAll('button, a[href], input, [tabindex]')).toHaveLength(1);
    const scroller = main.querySelector<HTMLElement>('[tabindex]');
    expect(scroller?.tabIndex).toBe(0);
    expect(scroller?.contains(screen.getByTestId('closing-note'))).toBe(true);
  });
});
