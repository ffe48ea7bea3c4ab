/*
 * Drives the tab shell the way a user and the platform would: by taps on tabs and page buttons, by
 * system back events and by the browser's own history. The screens are stubs, most of which count
 * their renders, and the services are fakes that add their calls to one list, so a test can
 * compare what was drawn and in which order ads, view reports and back button calls came. Time
 * runs on fake timers, so pages built in idle moments and delayed ads appear only as the clock is
 * advanced. The address changes later than the layers do, and is therefore waited for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore } from '../data/store';
import { MemoryPreferences } from '../platform/preferences';
import { BmiAppState } from '../state/app-state';
import { useNavigator, useShell } from '../state/ui-context';
import { LaunchOverContext } from '../state/launch-over';
import { AppStateContext, type WhenIdle } from '../state/use-app-state';
import { pushBackHandler } from '../ui/back-stack';
import { LayerHistory } from './layer-history';
import { RootShell } from './RootShell';
import type { RootShellServices } from './shell-services';

// The tab pages stand in as labelled stubs that count their renders; the Home page can jump
// to History like the real one.
const renders = vi.hoisted(() => ({
  result: 0,
  input: 0,
  history: 0,
  advice: 0,
  standard: 0,
  settings: 0,
  about: 0,
}));
// The mock factories are hoisted above the imports; they can use `renders` because `vi.hoisted`
// lifts it along with them.
vi.mock('../screens/home/ResultScreen', () => ({
  ResultScreen: function Result(): JSX.Element {
    const shell = useShell();
    renders.result += 1;
    // Tabs are counted from 0, so 1 is History. This goes through the shell's context, not through
    // the bar.
    return <button onClick={() => shell?.switchTab(1)}>result-page</button>;
  },
}));
vi.mock('../screens/input/InputScreen', () => ({
  // The button closes the layer through the callback the shell hands in, a different way out from
  // the system back.
  InputScreen: function Input({ onClose }: { onClose?: () => void }): JSX.Element {
    renders.input += 1;
    return <button onClick={onClose}>input-page</button>;
  },
}));
vi.mock('../screens/history/HistoryScreen', () => ({
  HistoryScreen: function History(): JSX.Element {
    const navigator = useNavigator();
    renders.history += 1;
    return (
      <>
        <button onClick={() => navigator?.push('/input')}>history-page</button>
        <button aria-label="history-about" onClick={() => navigator?.push('/about')} />
      </>
    );
  },
}));
vi.mock('../screens/advice/AdviceScreen', () => ({
  AdviceScreen: () => {
    renders.advice += 1;
    return <div>advice-page</div>;
  },
}));
vi.mock('../screens/standard/StandardScreen', () => ({
  StandardScreen: () => {
    renders.standard += 1;
    return <div>standard-page</div>;
  },
}));
vi.mock('../screens/settings/SettingsScreen', () => ({
  SettingsScreen: () => {
    renders.settings += 1;
    return <div>settings-page</div>;
  },
}));

vi.mock('../screens/about/AboutScreen', () => ({
  AboutScreen: function About(): JSX.Element {
    const navigator = useNavigator();
    renders.about += 1;
    return (
      <>
        <button onClick={() => navigator?.push('/privacy')}>about-page</button>
        <button onClick={() => navigator?.back()}>about-back</button>
      </>
    );
  },
}));
vi.mock('../screens/privacy-policy/PrivacyPolicyScreen', () => ({
  PrivacyPolicyScreen: () => <div>policy-page</div>,
}));

/**
 * The numbers show up again in the expected calls: three records give 'history:3', and the last
 * one, 74.9 kg at 172 cm, is a BMI of 74.9 / 1.72² ≈ 25.3, reported as 超重.
 */
const records = JSON.stringify([
  { d: '2026-12-01', h: 172, w: 76.2 },
  { d: '2026-12-10', h: 172, w: 75.1 },
  { d: '2026-12-12', h: 172, w: 74.9 },
]);

function fakeServices() {
  // The fakes below hold on to this very array, so a test that wants a fresh start empties it with
  // `calls.length = 0` instead of replacing it.
  const calls: string[] = [];
  const services: RootShellServices = {
    showInterstitial: async (slot) => {
      calls.push(`ad:${slot}`);
      return false;
    },
    onHistoryViewed: (total) => calls.push(`history:${total}`),
    onAdviceViewed: (category, cards) => calls.push(`advice:${category}:${cards}`),
    countAdviceCards: () => 3,
    exitApp: async () => {
      calls.push('exit');
    },
    // Taking the button returns the function that gives it back, so a shell that cleans up leaves
    // 'capture' followed by 'release'.
    captureBackButton: () => {
      calls.push('capture');
      return () => calls.push('release');
    },
  };
  return { services, calls };
}

/**
 * Renders the shell without a `LaunchOverContext` provider, so the context's default applies,
 * under which the shell takes the back button as it does after a launch. Without `idle`, the shell
 * falls back on its own way of waiting for idle moments.
 */
function mount(state: BmiAppState, services: RootShellServices, idle?: WhenIdle) {
  // Each mount has its own layer history, handed back so that a test can open a layer without a
  // button for it.
  const layers = new LayerHistory(window);
  const view = render(
    <AppStateContext.Provider value={state}>
      <RootShell services={services} idle={idle} layerHistory={layers} />
    </AppStateContext.Provider>,
  );
  return { view, layers };
}

/** The system back, as the platform delivers it to the page. */
function pressBack(): void {
  act(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Whether the shield over the pages and the bar is up (a layer is open). */
function shieldUp(): boolean {
  // The shield stays in the document while down and only its `hidden` changes; were it missing,
  // `getByTestId` would throw instead of answering false.
  return screen.getByTestId('shell-shield').hidden === false;
}

/** Lets the idle moments pass in which the pages not yet shown are built. */
async function settle(): Promise<void> {
  // Five rounds of 400 ms, each in an `act` of its own, so that what one round renders is
  // committed, and can schedule more work, before the clock goes on.
  for (let page = 0; page < 5; page++) await act(() => vi.advanceTimersByTimeAsync(400));
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Hidden pages stay in the document, so the shown one is found by its `hidden` property and not by
 * being the only one.
 */
const visiblePage = () =>
  [...document.querySelectorAll('.vt-tab-page')].find((p) => !(p as HTMLElement).hidden)
    ?.textContent;

const layerOf = (name: string) => screen.queryByTestId(`layer-${name}`);
/**
 * True only for a layer that is in the document and not hidden. For a layer that is absent, the
 * left side is undefined and the answer is false, so tests that must tell hidden from removed use
 * `layerOf`.
 */
const layerOpen = (name: string) => layerOf(name)?.hidden === false;
const exitDialog = () => screen.queryByRole('dialog', { name: '退出 Vitaro？' });

beforeEach(() => {
  // The window outlives a single test, and so would the address a layer left behind.
  window.history.replaceState(null, '', '/');
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RootShell', () => {
  it('shows only a spinner while the state loads, and asks for the Home interstitial anyway', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    const { services, calls } = fakeServices();
    // `load` has not been called yet, which is what keeps the shell on its spinner until the test
    // calls it below.
    mount(state, services);
    expect(screen.getByTestId('shell-loading')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(calls).toContain('ad:homeInterstitial');
    await act(async () => {
      await state.load();
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '首页',
      '记录',
      '建议',
      '标准',
      '我的',
    ]);
  });

  it('built under the launch screen, takes neither the back button nor times its ads until the launch is over', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services, calls } = fakeServices();
    const layers = new LayerHistory(window);
    // Both renders share the state, the services and the layer history, so the context's value is
    // all that changes between them and the shell is updated, not mounted again.
    const underLaunch = (over: boolean) => (
      <LaunchOverContext.Provider value={over}>
        <AppStateContext.Provider value={state}>
          <RootShell services={services} layerHistory={layers} />
        </AppStateContext.Provider>
      </LaunchOverContext.Provider>
    );
    const { rerender } = render(underLaunch(false));
    expect(visiblePage()).toBe('result-page');
    // Home is laid out under the launch screen a section per frame, from before its first frame.
    const home = document.querySelector('.vt-tab-page');
    expect(home?.hasAttribute('data-vt-warm')).toBe(true);
    // Two seconds pass, well beyond the 300 ms after which the Home ad is asked for below, so the
    // empty list shows that its timer has not started.
    await settle();
    pressBack();
    expect(exitDialog()).toBeNull();
    expect(calls).toEqual([]);
    rerender(underLaunch(true));
    expect(home?.hasAttribute('data-vt-warm')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The full list, in order: the button is taken once and the ad's delay counts from the
    // launch's end.
    expect(calls).toEqual(['capture', 'ad:homeInterstitial']);
    pressBack();
    expect(exitDialog()).not.toBeNull();
  });

  it('keeps all five pages mounted and switches by the bar and by the Home page', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services, calls } = fakeServices();
    mount(state, services);
    // The five page containers exist from the start, even while four of them are still without
    // content.
    expect(document.querySelectorAll('.vt-tab-page')).toHaveLength(5);
    expect(visiblePage()).toBe('result-page');
    // Only the shown page is built with the shell; the others follow when the browser idles.
    expect(document.body.textContent).not.toContain('standard-page');
    await settle();
    expect(document.body.textContent).toContain('standard-page');
    expect(calls).toEqual(['capture', 'ad:homeInterstitial']);
    calls.length = 0;
    fireEvent.click(screen.getByText('result-page'));
    expect(selected()).toBe('记录');
    expect(visiblePage()).toBe('history-page');
    // Only the shown page is in the accessibility tree: the others are hidden from it too.
    expect(screen.getAllByRole('tabpanel').map((p) => p.textContent)).toEqual(['history-page']);
    expect(
      [...document.querySelectorAll('.vt-tab-page[hidden]')].every(
        (p) => p.getAttribute('aria-hidden') === 'true',
      ),
    ).toBe(true);
    // Two switches with no time between them. The settings tab has no report and no ad, so the
    // four calls below belong to History and Advice.
    fireEvent.click(screen.getByRole('tab', { name: '建议' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The switch itself makes no calls; they follow within the next 50 ms, so they do not hold up
    // the tap.
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // In the order visited, each page's report before its ad. In 'advice:超重:3' the category comes
    // from the latest record and the 3 from the fake `countAdviceCards`.
    expect(calls).toEqual([
      'history:3',
      'ad:historyInterstitial',
      'advice:超重:3',
      'ad:adviceInterstitial',
    ]);
    // Standard was never selected, yet the page built in an idle moment is still there after the
    // switches.
    expect(document.body.textContent).toContain('standard-page');
  });

  it('lays out unseen each page built hidden, but not a page once shown when it is hidden', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services } = fakeServices();
    mount(state, services);
    const warmed: string[] = [];
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        const page = change.target as HTMLElement;
        // Both setting and removing the attribute are observed; the check keeps the changes after
        // which the page still carries it.
        if (page.hasAttribute('data-vt-warm')) warmed.push(page.textContent ?? '');
      }
    });
    // Observed only after the mount, with Home already shown, so just the four pages built hidden
    // are expected.
    watch.observe(document.body, { subtree: true, attributeFilter: ['data-vt-warm'] });
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Compared as sets, since neither the order nor the number of changes per page matters.
    expect(new Set(warmed)).toEqual(
      new Set(['history-page', 'advice-page', 'standard-page', 'settings-page']),
    );
    warmed.length = 0;
    // This hides Home, which has been on show and needs no unseen layout, and shows History, which
    // has already had its own.
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    watch.disconnect();
    expect(warmed).toEqual([]);
  });

  it('builds a page not yet built in the switch that selects it, and keeps it', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services } = fakeServices();
    // An idle function that never calls back, with a cancel that does nothing, so no page is built
    // ahead and the switch alone can have built Standard. Settings, never selected, stays unbuilt
    // to the end.
    mount(state, services, () => () => undefined);
    fireEvent.click(screen.getByRole('tab', { name: '标准' }));
    expect(visiblePage()).toBe('standard-page');
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(document.body.textContent).toContain('standard-page');
    expect(document.body.textContent).not.toContain('settings-page');
  });

  it('re-renders no page, nor the Input layer, on a tab switch or a change of the app state', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services } = fakeServices();
    mount(state, services);
    await settle();
    // A copy, because the stubs go on counting in the same object.
    const before = { ...renders };
    // Both must have been built by now; otherwise equal counts at the end would say nothing about
    // pages that never rendered.
    expect(before.standard).toBeGreaterThan(0);
    expect(before.input).toBeGreaterThan(0);
    for (const name of ['记录', '建议', '标准', '我的', '首页']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(selected()).toBe(name);
    }
    // The stubs do not read the app state themselves, so a render counted after this would have
    // been passed down by the shell.
    act(() => state.setDraftWeight(80));
    expect(visiblePage()).toBe('result-page');
    expect(renders).toEqual(before);
  });

  it('opens "/input" as its own layer over the pages and the bar; back and closing shut it', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services } = fakeServices();
    mount(state, services);
    await settle();
    // Built ahead, hidden and out of reach.
    expect(layerOf('input')?.textContent).toBe('input-page');
    expect(layerOpen('input')).toBe(false);
    expect(layerOf('input')?.hasAttribute('inert')).toBe(true);
    const before = { ...renders };
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    fireEvent.click(screen.getByText('history-page'));
    // Over everything, at once, with the shield taking the taps under it; what it covers is
    // made inert after the frame that shows it. Only the layer renders again.
    expect(layerOpen('input')).toBe(true);
    expect(layerOf('input')?.hasAttribute('inert')).toBe(false);
    expect(shieldUp()).toBe(true);
    // Kept as elements, not looked up again later: queries by role leave out what becomes
    // inaccessible. The second is the element around the pages, found through the one panel on
    // show.
    const covered = [
      screen.getByRole('tablist'),
      screen.getAllByRole('tabpanel')[0]?.parentElement,
    ];
    expect(covered.map((element) => element?.hasAttribute('inert'))).toEqual([false, false]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(covered.map((element) => element?.hasAttribute('inert'))).toEqual([true, true]);
    expect(window.location.pathname).toBe('/input');
    // The layer was built before `before` was taken, so opening it costs one more render of Input
    // and none of any page.
    expect(renders).toEqual({ ...before, input: before.input + 1 });
    pressBack();
    expect(layerOpen('input')).toBe(false);
    expect(shieldUp()).toBe(false);
    // Unlike the opening, the closing has no delay here: the bar and the pages can be used again
    // at once.
    expect(covered.map((element) => element?.hasAttribute('inert'))).toEqual([false, false]);
    // The layer is already shut while the address is still on its way back.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(selected()).toBe('记录');
    // Closing hides the layer without drawing its screen again.
    expect(renders).toEqual({ ...before, input: before.input + 1 });

    fireEvent.click(screen.getByText('history-page'));
    expect(layerOpen('input')).toBe(true);
    fireEvent.click(screen.getByText('input-page'));
    expect(layerOpen('input')).toBe(false);
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    // The browser's own back closes it too.
    fireEvent.click(screen.getByText('history-page'));
    // Here the order is reversed: the browser moves first and the layer follows once the page
    // hears of it, so the layer has to be waited for too.
    act(() => window.history.back());
    await vi.waitFor(() => expect(layerOpen('input')).toBe(false));
    expect(window.location.pathname).toBe('/');
  });

  it('"/about" and "/privacy" open over the shell without drawing its pages; back pops them in turn', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services } = fakeServices();
    mount(state, services);
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    const before = { ...renders };
    fireEvent.click(screen.getByRole('button', { name: 'history-about' }));
    expect(layerOpen('about')).toBe(true);
    expect(window.location.pathname).toBe('/about');
    fireEvent.click(screen.getByText('about-page'));
    expect(layerOpen('privacy')).toBe(true);
    // Only the top-most layer takes input.
    expect(layerOf('about')?.hasAttribute('inert')).toBe(true);
    expect(window.location.pathname).toBe('/privacy');
    pressBack();
    // This layer is taken out of the document on closing, whereas Input is kept and hidden.
    expect(layerOf('privacy')).toBeNull();
    expect(layerOf('about')?.hasAttribute('inert')).toBe(false);
    await vi.waitFor(() => expect(window.location.pathname).toBe('/about'));
    // The screen's own way back does the same.
    fireEvent.click(screen.getByText('about-back'));
    expect(layerOf('about')).toBeNull();
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(selected()).toBe('记录');
    // About is expected to render, so its count is set back to the earlier one; the other counts
    // must match as they are.
    expect({ ...renders, about: before.about }).toEqual(before);
    expect(exitDialog()).toBeNull();
  });

  it('back closes what is on top first: a dialog, a layer, then Home, then asks to exit', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services, calls } = fakeServices();
    const { layers } = mount(state, services);
    fireEvent.click(screen.getByRole('tab', { name: '标准' }));
    // Lets calls scheduled by the mount and the switch come in before the list is emptied below.
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Opened through the layer history, as the Standard stub has no button that leads there.
    act(() => layers.push('/about'));
    const dialogClosed = vi.fn();
    // Registered after the layer was opened, so it is asked first. The mock does not unregister
    // itself as it is called, so the test releases it before the next back.
    const release = pushBackHandler(dialogClosed);
    calls.length = 0;
    pressBack();
    expect(dialogClosed).toHaveBeenCalledTimes(1);
    expect(layerOpen('about')).toBe(true);
    release();
    pressBack();
    expect(layerOf('about')).toBeNull();
    expect(selected()).toBe('标准');
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    // With no dialog or layer left, back returns from Standard to Home and does not ask to exit
    // yet.
    pressBack();
    expect(selected()).toBe('首页');
    expect(calls).toEqual([]);
    pressBack();
    await vi.waitFor(() => expect(exitDialog()).not.toBeNull());
    expect(exitDialog()?.textContent).toContain('数据都保存在本机，退出不会丢失。');
    // Back again dismisses the question, which keeps the app.
    pressBack();
    await vi.waitFor(() => expect(exitDialog()).toBeNull());
    // Dismissing the question must not have reached `exitApp`; only the button further down does.
    expect(calls).toEqual([]);
    pressBack();
    await vi.waitFor(() => expect(exitDialog()).not.toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出' }));
    });
    await vi.waitFor(() => expect(calls).toEqual(['exit']));
  });

  it('releases the back button and stops the Home timer when it goes', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    const { services, calls } = fakeServices();
    const { view } = mount(state, services);
    // Unmounted before any time has passed, so the Home ad is still pending.
    view.unmount();
    await vi.advanceTimersByTimeAsync(300);
    // After 300 ms, enough for the ad in the other tests, none has been asked for, so its timer
    // went with the shell.
    expect(calls).toEqual(['capture', 'release']);
  });
});
