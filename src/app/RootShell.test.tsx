import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  IonRouterContext,
  setupIonicReact,
  useIonRouter,
  type IonRouterContextState,
} from '@ionic/react';
import type { JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore } from '../data/store';
import { MemoryPreferences } from '../platform/preferences';
import { BmiAppState } from '../state/app-state';
import { useShell } from '../state/ui-context';
import { AppStateContext, type WhenIdle } from '../state/use-app-state';
import { RootShell, shellBackPriority } from './RootShell';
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
}));
vi.mock('../screens/home/ResultScreen', () => ({
  ResultScreen: function Result(): JSX.Element {
    const shell = useShell();
    renders.result += 1;
    return <button onClick={() => shell?.switchTab(1)}>result-page</button>;
  },
}));
vi.mock('../screens/input/InputScreen', () => ({
  InputScreen: function Input({ onClose }: { onClose?: () => void }): JSX.Element {
    renders.input += 1;
    return <button onClick={onClose}>input-page</button>;
  },
}));
vi.mock('../screens/history/HistoryScreen', () => ({
  HistoryScreen: function History(): JSX.Element {
    const router = useIonRouter();
    renders.history += 1;
    return (
      <>
        <button onClick={() => router.push('/input')}>history-page</button>
        <button aria-label="history-about" onClick={() => router.push('/about')} />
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

setupIonicReact({ mode: 'md' });

const records = JSON.stringify([
  { d: '2026-12-01', h: 172, w: 76.2 },
  { d: '2026-12-10', h: 172, w: 75.1 },
  { d: '2026-12-12', h: 172, w: 74.9 },
]);

function fakeServices() {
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
    captureBackButton: () => {
      calls.push('capture');
      return () => calls.push('release');
    },
  };
  return { services, calls };
}

function routerAt(pathname: string): IonRouterContextState {
  return {
    routeInfo: { id: 'r', pathname, search: '' },
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => true,
    nativeBack: vi.fn(),
  };
}

function mount(state: BmiAppState, services: RootShellServices, pathname = '/', idle?: WhenIdle) {
  const router = routerAt(pathname);
  const tree = (value: IonRouterContextState) => (
    <IonRouterContext.Provider value={value}>
      <AppStateContext.Provider value={state}>
        <RootShell services={services} idle={idle} />
      </AppStateContext.Provider>
    </IonRouterContext.Provider>
  );
  const view = render(tree(router));
  /** Stands for a navigation: the outlet provides a new router value. */
  const navigate = (next: IonRouterContextState) => view.rerender(tree(next));
  return { view, router, navigate };
}

/** Dispatches Ionic's back event and runs the handler registered with the highest priority. */
function pressBack(expected = shellBackPriority): void {
  let best: { priority: number; handler: () => void } | null = null;
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => {
        if (best === null || priority > best.priority) best = { priority, handler };
      },
    },
  });
  act(() => {
    document.dispatchEvent(event);
  });
  const chosen = best as { priority: number; handler: () => void } | null;
  expect(chosen?.priority).toBe(expected);
  act(() => chosen?.handler());
}

/** Lets the idle moments pass in which the pages not yet shown are built. */
async function settle(): Promise<void> {
  for (let page = 0; page < 5; page++) await act(() => vi.advanceTimersByTimeAsync(400));
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const visiblePage = () =>
  [...document.querySelectorAll('.vt-tab-page')].find((p) => !(p as HTMLElement).hidden)
    ?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  vi.useRealTimers();
});

describe('RootShell', () => {
  it('shows only a spinner while the state loads, and asks for the Home interstitial anyway', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    const { services, calls } = fakeServices();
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

  it('keeps all five pages mounted and switches by the bar and by the Home page', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services, calls } = fakeServices();
    mount(state, services);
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
    fireEvent.click(screen.getByRole('tab', { name: '建议' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(calls).toEqual([
      'history:3',
      'ad:historyInterstitial',
      'advice:超重:3',
      'ad:adviceInterstitial',
    ]);
    expect(document.body.textContent).toContain('standard-page');
  });

  it('builds a page not yet built in the switch that selects it, and keeps it', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services } = fakeServices();
    mount(state, services, '/', () => () => undefined);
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
    const before = { ...renders };
    expect(before.standard).toBeGreaterThan(0);
    expect(before.input).toBeGreaterThan(0);
    for (const name of ['记录', '建议', '标准', '我的', '首页']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(selected()).toBe(name);
    }
    act(() => state.setDraftWeight(80));
    expect(visiblePage()).toBe('result-page');
    expect(renders).toEqual(before);
  });

  it('re-renders no page on a navigation; the pages push through the latest router', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services } = fakeServices();
    const { router, navigate } = mount(state, services);
    const before = { ...renders };
    const next = routerAt('/input');
    navigate(next);
    navigate(routerAt('/'));
    const latest = routerAt('/');
    navigate(latest);
    expect(renders).toEqual(before);
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    fireEvent.click(screen.getByRole('button', { name: 'history-about' }));
    expect(latest.push).toHaveBeenCalledExactlyOnceWith('/about');
    expect(router.push).not.toHaveBeenCalled();
    expect(next.push).not.toHaveBeenCalled();
  });

  it('opens "/input" as its own layer over the pages and the bar; back and closing shut it', async () => {
    const state = new BmiAppState(
      new SharedPrefsStore(new MemoryPreferences({ 'bmi.records.v1': records })),
    );
    await state.load();
    const { services } = fakeServices();
    const { router } = mount(state, services);
    await settle();
    const layer = () => document.querySelector<HTMLElement>('.vt-shell-layer');
    const layerOpen = () => layer()?.hidden === false;
    // Built ahead, hidden and out of reach.
    expect(layer()?.textContent).toBe('input-page');
    expect(layerOpen()).toBe(false);
    expect(layer()?.hasAttribute('inert')).toBe(true);
    const before = { ...renders };
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    fireEvent.click(screen.getByText('history-page'));
    // Over everything, at once; the router is not asked and only the layer renders again.
    expect(layerOpen()).toBe(true);
    expect(layer()?.hasAttribute('inert')).toBe(false);
    expect(window.location.pathname).toBe('/input');
    expect(router.push).not.toHaveBeenCalled();
    expect(renders).toEqual({ ...before, input: before.input + 1 });
    pressBack(shellBackPriority + 1);
    expect(layerOpen()).toBe(false);
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(selected()).toBe('记录');
    // Closing hides the layer without drawing its screen again.
    expect(renders).toEqual({ ...before, input: before.input + 1 });

    fireEvent.click(screen.getByText('history-page'));
    expect(layerOpen()).toBe(true);
    fireEvent.click(screen.getByText('input-page'));
    expect(layerOpen()).toBe(false);
    await vi.waitFor(() => expect(window.location.pathname).toBe('/'));
    // The browser's own back closes it too.
    fireEvent.click(screen.getByText('history-page'));
    act(() => window.history.back());
    await vi.waitFor(() => expect(layerOpen()).toBe(false));
    expect(window.location.pathname).toBe('/');
  });

  it('back: a non-Home tab returns to Home, then the exit dialog opens', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services, calls } = fakeServices();
    mount(state, services);
    fireEvent.click(screen.getByRole('tab', { name: '标准' }));
    calls.length = 0;
    pressBack();
    expect(selected()).toBe('首页');
    expect(calls).toEqual([]);
    pressBack();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).header).toBe(
      '退出 Vitaro？',
    );
  });

  it('back over a pushed page pops the router instead', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    await state.load();
    const { services } = fakeServices();
    const { router } = mount(state, services, '/about');
    fireEvent.click(screen.getByRole('tab', { name: '标准' }));
    pressBack();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(selected()).toBe('标准');
  });

  it('releases the back button and stops the Home timer when it goes', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()));
    const { services, calls } = fakeServices();
    const { view } = mount(state, services);
    view.unmount();
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(['capture', 'release']);
  });
});
