/*
 * Drives the input screen through its fields, button and keys, with a real app state and store
 * over in-memory preferences. Navigation, toasts and the interstitial are replaced by recorders.
 * Each test opens the screen through one harness, which loads the state before rendering, then
 * checks fields, written keys, toasts and close calls. Saving is asynchronous, so some tests hold
 * the writes back to leave, tap again or reopen the screen while a commit is still running. Timers
 * are faked for the delayed ad, except in the filter tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../services/ad-manager';
import { BmiAppState } from '../../state/app-state';
import { AppStateContext, PageVisibility, PageVisibilityContext } from '../../state/use-app-state';
import { NavigatorContext, ToastContext } from '../../state/ui-context';
import { MemoryPreferences, type PreferencesPort } from '../../platform/preferences';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { InputScreen, type InputScreenProps } from './InputScreen';

// Vitest hoists this call above the imports, so the screen receives the fake manager when it is
// loaded.
vi.mock('../../services/ad-manager', () => ({
  AdManager: { showInterstitial: vi.fn(async () => false) },
}));

/**
 * Months count from zero, so this is 5 May 2024, and a weigh-in saved in these tests gets the key
 * 2024-05-05.
 */
const today = new Date(2024, 4, 5, 9, 30);

/** A preferences port whose writes wait until the test lets them through. */
class HeldPreferences extends MemoryPreferences {
  /**
   * The resolvers of the writes now waiting, in the order they were started.
   */
  private held: Array<() => void> = [];
  hold = false;
  override async set(key: string, value: string): Promise<void> {
    // The flag is read when a write starts. A held one reaches the in-memory storage only after
    // its resolver runs, so until then the stored values are the old ones.
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    return super.set(key, value);
  }
  /** Lets the held writes through, and every later one at once. */
  release(): void {
    // Cleared before the waiting writes go on: a save writes the records and then the settings,
    // and a write started after this point must not wait for a second release.
    this.hold = false;
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }
}

interface Harness {
  state: BmiAppState;
  prefs: MemoryPreferences;
  toasts: string[];
  back: ReturnType<typeof vi.fn>;
  unmount: () => void;
  height: HTMLInputElement;
  weight: HTMLInputElement;
  save: () => Promise<void>;
  /** Shows the screen again with other props (a kept layer opened again). */
  rerender: (props: InputScreenProps) => void;
  /** Whether the page the screen sits on is shown, as a layer holding it tells it. */
  visibility: PageVisibility;
}

async function open(
  prefs: MemoryPreferences = new MemoryPreferences(),
  props: InputScreenProps = {},
): Promise<Harness> {
  const state = new BmiAppState(new SharedPrefsStore(prefs as PreferencesPort), () => today);
  // Loading has to finish before the first render, because the fields take their opening values
  // from the loaded state.
  await state.load();
  const toasts: string[] = [];
  const back = vi.fn();
  const visibility = new PageVisibility(true);
  // Each call builds the same providers around the same state and visibility objects, so a
  // rerender updates the mounted screen instead of mounting a new one. The field elements captured
  // below therefore stay valid across visits.
  const tree = (screenProps: InputScreenProps) => (
    <PageVisibilityContext.Provider value={visibility}>
      <NavigatorContext.Provider value={{ push: vi.fn(), back }}>
        <ToastContext.Provider value={{ show: (m) => toasts.push(m), showOffer: () => {} }}>
          <AppStateContext.Provider value={state}>
            <InputScreen {...screenProps} />
          </AppStateContext.Provider>
        </ToastContext.Provider>
      </NavigatorContext.Provider>
    </PageVisibilityContext.Provider>
  );
  const view = render(tree(props));
  return {
    state,
    prefs,
    toasts,
    back,
    visibility,
    unmount: view.unmount,
    // The new props replace the old ones entirely, so a caller that still needs its close callback
    // must pass it again.
    rerender: (next) => view.rerender(tree(next)),
    height: screen.getByTestId('height-field'),
    weight: screen.getByTestId('weight-field'),
    save: async () => {
      // The async act flushes the promise steps and renders that follow the click. With writes
      // held it returns while the commit is still pending, which the overlap tests rely on.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '保存这次' }));
      });
    },
  };
}

/**
 * Replaces the whole value in one change event, with no keystrokes or focus change; the filter
 * tests use user-event for those.
 */
function type(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

const showInterstitial = vi.mocked(AdManager.showInterstitial);

beforeEach(() => {
  // Every save starts a 600 ms timer; fake ones cannot fire into a later test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The mock is shared by the whole module, so calls counted in one test would show up in the
  // next. Clearing drops the calls and keeps the implementation.
  showInterstitial.mockClear();
});
afterEach(() => {
  // Unmounting comes first, while the clock is still fake; pending ad timers are then dropped
  // before real time returns.
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the defaults on a fresh installation, with no field focused', async () => {
    const h = await open();
    expect(h.height.value).toBe('172');
    expect(h.weight.value).toBe('74.5');
    expect(document.activeElement).not.toBe(h.height);
    expect(document.activeElement).not.toBe(h.weight);
    expect(screen.queryByTestId('input-error')).toBeNull();
  });

  it('shows the last saved height without decimals and weight with one', async () => {
    // JSON reads 70.0 as the plain number 70, so the decimal in the weight field comes from
    // formatting, not from the stored text.
    const prefs = new MemoryPreferences({ [settingsKey]: '{"h":165.0,"w":70.0}' });
    const h = await open(prefs);
    expect(h.height.value).toBe('165');
    expect(h.weight.value).toBe('70.0');
  });
});

describe('live result', () => {
  it('follows every edit', async () => {
    const h = await open();
    // 74.5 / 1.72² = 25.18, shown as 25.2.
    expect(screen.getByTestId('live-bmi').textContent).toBe('25.2');
    expect(screen.getByText('超重')).toBeTruthy();
    expect(screen.getByTestId('live-range').textContent).toBe('54.7 – 70.7 kg');

    // Only the weight changes: 60 / 2.9584 = 20.28, shown as 20.3. The healthy range depends on
    // the height alone.
    type(h.weight, '60');
    expect(screen.getByTestId('live-bmi').textContent).toBe('20.3');
    expect(screen.getByText('正常')).toBeTruthy();
  });

  it.each([
    ['an empty weight', '172', ''],
    ['a weight below the limit', '172', '34.9'],
    ['a height above the limit', '211', '70'],
  ])('shows only the hint for %s', async (_title, height, weight) => {
    const h = await open();
    type(h.height, height);
    type(h.weight, weight);
    expect(screen.getByText('填好身高体重后自动计算')).toBeTruthy();
    expect(screen.queryByTestId('live-bmi')).toBeNull();
    expect(screen.queryByTestId('live-range')).toBeNull();
  });
});

describe('character filters', () => {
  // These tests never save, so no interstitial timer can outlive them.
  beforeEach(() => {
    // Runs after the outer hook and undoes its fake clock. user-event waits on setTimeout between
    // actions, so under a clock nobody advances its calls would never finish.
    vi.useRealTimers();
  });

  it('drops what the fields do not accept as it is typed, and cuts at the length limit', async () => {
    const user = userEvent.setup();
    const h = await open();
    await user.clear(h.height);
    // The letter, dash and blank are dropped, leaving 1729; the field holds three characters, so
    // the 9 is refused.
    await user.type(h.height, '1a7-2 9');
    expect(h.height.value).toBe('172');
    await user.clear(h.weight);
    await user.type(h.weight, '-72,55555kg');
    // The comma is dropped, not turned into a decimal point. Seven digits remain and the first six
    // are kept: 725555.
    expect(h.weight.value).toBe('7255555'.slice(0, 6));
  });

  it('filters pasted text before cutting it', async () => {
    const user = userEvent.setup();
    const h = await open();
    await user.clear(h.height);
    await user.click(h.height);
    // Cutting to three characters first would leave " 1 " and so just 1; filtering first keeps all
    // of 180.
    await user.paste(' 1 8 0 cm');
    expect(h.height.value).toBe('180');
    await user.clear(h.weight);
    await user.click(h.weight);
    // The first six characters are "体重：72.", so a cut before the filter would lose the 5.
    await user.paste('体重：72.5 公斤');
    expect(h.weight.value).toBe('72.5');
  });
});

describe('validation', () => {
  it('blames the height first, then the weight, and moves the focus to the field at fault', async () => {
    const h = await open();
    type(h.height, '');
    type(h.weight, '');
    await h.save();
    expect(screen.getByTestId('input-error').textContent).toBe('身高请填 120 – 210 cm 之间的数字');
    expect(document.activeElement).toBe(h.height);

    // Any edit removes the message. The weight is still empty, so the next save gets past the
    // height and blames the weight.
    type(h.height, '172');
    expect(screen.queryByTestId('input-error')).toBeNull();
    await h.save();
    expect(screen.getByTestId('input-error').textContent).toBe('体重请填 35 – 150 kg 之间的数字');
    expect(document.activeElement).toBe(h.weight);

    // 7 is still out of range, yet the message goes: fields are judged again only at the next
    // save.
    type(h.weight, '7');
    expect(screen.queryByTestId('input-error')).toBeNull();
  });

  // The numeric rows lie just outside 120 to 210 cm and 35 to 150 kg. The last two contain only
  // accepted characters but do not form a number.
  it.each([
    ['119', '70', 'height'],
    ['211', '70', 'height'],
    ['172', '34.9', 'weight'],
    ['172', '150.1', 'weight'],
    ['172', '.', 'weight'],
    ['172', '7.2.1', 'weight'],
  ])('refuses %s cm / %s kg without touching the state', async (height, weight, field) => {
    const h = await open();
    type(h.height, height);
    type(h.weight, weight);
    await h.save();
    expect(screen.getByTestId('input-error').textContent).toContain(
      field === 'height' ? '身高请填' : '体重请填',
    );
    // An empty log means that neither loading nor the refused save wrote anything.
    expect(h.prefs.log).toEqual([]);
    expect(h.state.records).toEqual([]);
    expect(h.back).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('commits, closes, toasts and asks for the interstitial 600 ms later, after the page is gone', async () => {
    const h = await open();
    type(h.height, '172');
    type(h.weight, '72.5');
    await h.save();

    expect(h.state.records.map((r) => [r.dateKey, r.heightCm, r.weightKg])).toEqual([
      ['2024-05-05', 172, 72.5],
    ]);
    // The order matters: the weigh-in is written before the settings, so other tests take the
    // settings key as the sign that a commit has ended.
    expect(h.prefs.log).toEqual([
      ['set', recordsKey],
      ['set', settingsKey],
    ]);
    expect(h.back).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['已保存：72.5 kg · BMI 24.5']);

    // The back callback is a mock and removes nothing, so the test unmounts the page itself. The
    // ad timer has to outlive that.
    h.unmount();
    vi.advanceTimersByTime(599);
    expect(showInterstitial).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(showInterstitial).toHaveBeenCalledExactlyOnceWith('inputDoneInterstitial');
  });

  // The toast formats the parsed number rather than the typed text, so a trailing point, a leading
  // zero and extra decimals all disappear.
  it.each([
    ['72.', '72.0'],
    ['72', '72.0'],
    ['072.50', '72.5'],
  ])('writes the weight %j in the toast as %s', async (weight, shown) => {
    const h = await open();
    type(h.height, '180');
    type(h.weight, weight);
    await h.save();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(new RegExp(`^已保存：${shown.replace('.', '\\.')} kg · BMI `));
  });

  it('accepts both ends of the ranges', async () => {
    const h = await open();
    type(h.height, '120');
    type(h.weight, '35');
    await h.save();
    expect(h.state.settings.heightCm).toBe(120);
    expect(h.state.settings.weightKg).toBe(35);
    // 35 / 1.2² = 24.31, shown as 24.3.
    expect(h.toasts).toEqual(['已保存：35.0 kg · BMI 24.3']);
  });

  it('moves from height to weight on the keyboard action and saves from the weight field', async () => {
    const h = await open();
    h.height.focus();
    fireEvent.keyDown(h.height, { key: 'Enter' });
    expect(document.activeElement).toBe(h.weight);
    expect(h.toasts).toEqual([]);
    // Enter in the weight field starts an asynchronous save, so it needs the async act; Enter in
    // the height field only moves the focus.
    await act(async () => {
      fireEvent.keyDown(h.weight, { key: 'Enter' });
    });
    expect(h.toasts).toEqual(['已保存：74.5 kg · BMI 25.2']);
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the weigh-in could not be written, and stays open', async () => {
    const prefs = new MemoryPreferences();
    const h = await open(prefs);
    // Set after opening, so only the save meets the failure.
    prefs.failWrites = true;
    type(h.weight, '73');
    await h.save();

    expect(h.toasts).toEqual(['保存失败，请重试']);
    expect(h.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('input-screen')).toBeTruthy();
    expect(h.weight.value).toBe('73');
    // Well past the 600 ms delay, which shows that a failed save starts no ad timer.
    vi.advanceTimersByTime(1000);
    expect(showInterstitial).not.toHaveBeenCalled();

    // The form can be saved again once storage works.
    prefs.failWrites = false;
    await h.save();
    expect(h.toasts).toEqual(['保存失败，请重试', '已保存：73.0 kg · BMI 24.7']);
    expect(prefs.values.get(recordsKey)).toContain('"w":73.0');
  });

  it('stores the weigh-in but shows nothing when the page was left during the commit', async () => {
    const prefs = new HeldPreferences();
    const h = await open(prefs);
    prefs.hold = true;
    // Returns with the records write still held, so the back tap below falls in the middle of the
    // commit.
    await h.save();
    fireEvent.click(screen.getByTestId('input-back'));
    expect(h.back).toHaveBeenCalledTimes(1);
    h.unmount();

    await act(async () => {
      prefs.release();
    });
    // The settings are written last, so once they are present the whole commit is through and the
    // absence of toasts means something.
    await vi.waitFor(() => expect(prefs.values.get(settingsKey)).toBeDefined());
    expect(prefs.values.get(recordsKey)).toContain('"w":74.5');
    expect(h.toasts).toEqual([]);
    expect(h.back).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(showInterstitial).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first save is still writing', async () => {
    const prefs = new HeldPreferences();
    const h = await open(prefs);
    prefs.hold = true;
    await h.save();
    // A second commit would have been held too and would show up after the release as another
    // records entry in the log.
    await h.save();
    await act(async () => {
      prefs.release();
    });
    await vi.waitFor(() => expect(h.toasts).toHaveLength(1));
    expect(h.back).toHaveBeenCalledTimes(1);
    expect(prefs.log.filter(([, key]) => key === recordsKey)).toHaveLength(1);
  });

  it('opened again while an earlier visit still writes: the new visit is left alone', async () => {
    const prefs = new HeldPreferences();
    const onClose = vi.fn();
    const h = await open(prefs, { onClose, visit: 1 });
    // Hides the page, changes the visit and shows it again within one act, as a quick close and
    // reopen would.
    const reopen = (visit: number) =>
      act(() => {
        h.visibility.set(false);
        h.rerender({ onClose, visit });
        h.visibility.set(true);
      });
    type(h.weight, '80');
    reopen(2);
    // The unsaved 80 is gone: the new visit starts from the state, which still has the default
    // weight.
    expect(h.weight.value).toBe('74.5');

    // A commit of one visit that ends during the next one leaves the new visit alone.
    type(h.weight, '81');
    prefs.hold = true;
    await h.save();
    reopen(3);
    await act(async () => {
      prefs.release();
    });
    // The weigh-in of the earlier visit is still stored; only its toast and its close are
    // withheld.
    await vi.waitFor(() => expect(prefs.values.get(settingsKey)).toContain('"w":81.0'));
    expect(h.toasts).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The commit was still being written when the page was shown again: the page shows what
    // was stored at that moment, not a weight that might yet fail to be stored.
    expect(h.weight.value).toBe('74.5');

    type(h.weight, '82');
    fireEvent.change(h.height, { target: { value: '172' } });
    // Writes are no longer held, so this save runs to its end within its own visit and is the one
    // that closes the page.
    await h.save();
    expect(h.toasts).toEqual(['已保存：82.0 kg · BMI 27.7']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('kept built as a layer: each opening starts afresh, and a hidden one acts on nothing', async () => {
    const prefs = new HeldPreferences();
    const onClose = vi.fn();
    const h = await open(prefs, { onClose, visit: 1 });
    // As the shell does it: a new visit, then the layer shown; or the layer hidden alone.
    const layer = (visit: number | null, shown: boolean) =>
      act(() => {
        // With null the visit stays as it is and only the visibility changes, which is how the
        // layer is hidden. On opening, the new visit is set before the page is shown.
        if (visit !== null) h.rerender({ onClose, visit });
        h.visibility.set(shown);
      });
    type(h.weight, '81');
    prefs.hold = true;
    await h.save();
    // Hidden while its commit runs: no toast, no close, no ad when the commit ends.
    layer(null, false);
    await act(async () => {
      prefs.release();
    });
    await vi.waitFor(() => expect(prefs.values.get(settingsKey)).toContain('"w":81.0'));
    expect(h.toasts).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // Opened again: the values saved last; a message left by a visit is gone at the next.
    layer(2, true);
    expect(h.weight.value).toBe('81.0');
    // 9 is below the 35 kg limit, so this visit ends with an error message on screen and nothing
    // stored.
    type(h.weight, '9');
    await h.save();
    expect(screen.getByTestId('input-error')).toBeDefined();
    layer(null, false);
    layer(3, true);
    expect(h.weight.value).toBe('81.0');
    expect(screen.queryByTestId('input-error')).toBeNull();
    type(h.weight, '82');
    await h.save();
    expect(onClose).toHaveBeenCalledTimes(1);
    // With a close callback given, the screen closes through it and leaves the navigator alone.
    expect(h.back).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['已保存：82.0 kg · BMI 27.7']);
    vi.advanceTimersByTime(1000);
    // Two commits were stored, but the first ended while the page was hidden, so just the second
    // asks for an ad.
    expect(showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('closes without writing when the back arrow is used', async () => {
    const h = await open();
    type(h.weight, '80');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(h.back).toHaveBeenCalledTimes(1);
    // The typed 80 lived only in the field; leaving drops it without any write.
    expect(h.prefs.log).toEqual([]);
    expect(h.state.records).toEqual([]);
  });
});
