/*
 * Exercises the hooks that read the shared app state and `PageDataView`, which decides when a view
 * on a page takes up new data. The hook tests mount small components under a provider and count
 * their renders after drafts, saves, settings changes and clears. The `PageDataView` tests mostly
 * call it directly, with an idle queue run by hand, so the moment of a catch-up is under the
 * test's control. The last test joins both: a mounted view on a page that starts hidden and is
 * then shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { MemoryPreferences } from '../platform/preferences';
import { SharedPrefsStore } from '../data/store';
import { BmiAppState } from './app-state';
import {
  AppStateContext,
  PageDataView,
  PageVisibility,
  PageVisibilityContext,
  useAppData,
  useAppState,
  useAppStateOnce,
} from './use-app-state';

function newState(): BmiAppState {
  // Fresh in-memory preferences keep tests from sharing saved data, and the fixed clock makes
  // today 5 May 2024 (months count from 0).
  return new BmiAppState(new SharedPrefsStore(new MemoryPreferences()), () => new Date(2024, 4, 5));
}

function provider(state: BmiAppState) {
  // Returned as a component, so it serves both as a parent element for `render` and as the
  // `wrapper` of `renderHook`.
  return ({ children }: { children: ReactNode }) =>
    createElement(AppStateContext.Provider, { value: state }, children);
}

describe('useAppState', () => {
  it('re-renders on every notification, including repeated equal values', async () => {
    const state = newState();
    const renders = vi.fn();
    function Weight() {
      const s = useAppState();
      renders(s.draftWeight);
      return createElement('span', null, `weight ${s.draftWeight}`);
    }
    render(createElement(provider(state), null, createElement(Weight)));
    expect(screen.getByText('weight 74.5')).toBeTruthy();
    act(() => state.setDraftWeight(70));
    expect(screen.getByText('weight 70')).toBeTruthy();
    // The draft is 70 already, yet a render is due: the hook's snapshot is a version that moves
    // with the notification, not the value.
    act(() => state.setDraftWeight(70));
    expect(renders.mock.calls.map((c) => c[0])).toEqual([74.5, 70, 70]);
    await act(() => state.commitDraft());
    expect(renders).toHaveBeenCalledTimes(4);
  });

  it('gives the same instance and stops listening on unmount', () => {
    const state = newState();
    // Taken before the spy goes in; calling `state.subscribe` inside the mock would call the mock
    // itself again without end.
    const subscribe = state.subscribe;
    const removed = vi.fn();
    vi.spyOn(state, 'subscribe').mockImplementation((listener) => {
      const off = subscribe(listener);
      return () => {
        removed();
        off();
      };
    });
    const { result, unmount } = renderHook(() => useAppState(), { wrapper: provider(state) });
    expect(result.current).toBe(state);
    expect(removed).not.toHaveBeenCalled();
    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('throws a clear error outside a provider', () => {
    // React reports an error thrown while rendering to the console; the empty mock keeps these
    // expected ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppState())).toThrow(/AppStateContext provider/);
    expect(() => renderHook(() => useAppStateOnce())).toThrow(/AppStateContext provider/);
  });
});

describe('useAppStateOnce', () => {
  it('gives the same instance without re-rendering on changes', () => {
    const state = newState();
    const renders = vi.fn();
    const { result } = renderHook(
      () => {
        renders();
        return useAppStateOnce();
      },
      { wrapper: provider(state) },
    );
    expect(result.current).toBe(state);
    act(() => state.setDraftWeight(60));
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe('useAppData', () => {
  it('re-renders after the load, a save, a settings change and a clear, but not for drafts', async () => {
    const state = newState();
    const renders = vi.fn();
    function Count() {
      const s = useAppData();
      renders(s.recordCount);
      return createElement('span', null, `${s.recordCount} records, ${s.weightKg} kg`);
    }
    render(createElement(provider(state), null, createElement(Count)));
    await act(async () => {
      await state.load();
    });
    // One render for the mount and one for the load; the save, settings change and clear below
    // bring it to 5.
    expect(renders).toHaveBeenCalledTimes(2);
    act(() => {
      state.setDraftHeight(180);
    });
    act(() => {
      state.setDraftWeight(80);
    });
    expect(renders).toHaveBeenCalledTimes(2);
    await act(async () => {
      await state.commitDraft();
    });
    expect(screen.getByText('1 records, 80 kg')).toBeTruthy();
    await act(async () => {
      await state.updateSettings(state.settings.copyWith({ targetKg: 70 }));
    });
    await act(async () => {
      await state.clearRecords();
    });
    expect(screen.getByText('0 records, 80 kg')).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(5);
  });
});

describe('PageDataView', () => {
  /** An idle queue the test runs by hand. */
  function idleQueue() {
    // Keyed by the task itself, so a cancel takes out just that task and `pending` drops at once.
    const tasks = new Set<() => void>();
    const idle = (task: () => void) => {
      tasks.add(task);
      return () => tasks.delete(task);
    };
    const run = () => {
      // The queue is copied and emptied first, so a task queued during the run waits for the next
      // one.
      const now = [...tasks];
      tasks.clear();
      for (const task of now) task();
    };
    return { idle, run, pending: () => tasks.size };
  }

  async function loadedState(): Promise<BmiAppState> {
    const state = newState();
    // Loaded up front, so the version changes a test sees come from its own edits.
    await state.load();
    return state;
  }

  it('follows every data change at once while shown, and ignores drafts', async () => {
    const state = await loadedState();
    const queue = idleQueue();
    const view = new PageDataView(state, true, queue.idle);
    const changed = vi.fn();
    view.subscribe(changed);
    state.setDraftWeight(80);
    expect(changed).not.toHaveBeenCalled();
    await state.commitDraft();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(view.getSnapshot()).toBe(state.getDataVersion());
    expect(queue.pending()).toBe(0);
  });

  it('on a hidden page catches up once when idle, or at once when shown again', async () => {
    const state = await loadedState();
    const queue = idleQueue();
    const view = new PageDataView(state, false, queue.idle);
    const changed = vi.fn();
    view.subscribe(changed);
    const before = view.getSnapshot();
    await state.commitDraft();
    await state.updateSettings(state.settings.copyWith({ targetKg: 66 }));
    // Two changes, one catch-up waiting; the view still shows what it showed.
    expect(changed).not.toHaveBeenCalled();
    expect(view.getSnapshot()).toBe(before);
    // The second change finds `cancelIdle` already set and queues nothing more.
    expect(queue.pending()).toBe(1);
    queue.run();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(view.getSnapshot()).toBe(state.getDataVersion());

    await state.clearRecords();
    expect(queue.pending()).toBe(1);
    // Catching up on show cancels the waiting task first, so the clear is reported once: 1 + 1 = 2
    // calls.
    view.setShown(true);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(view.getSnapshot()).toBe(state.getDataVersion());
    // The idle catch-up was dropped; showing an up-to-date page changes nothing.
    expect(queue.pending()).toBe(0);
    view.setShown(true);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('stops listening and drops a waiting catch-up when unsubscribed', async () => {
    const state = await loadedState();
    const queue = idleQueue();
    const view = new PageDataView(state, false, queue.idle);
    const changed = vi.fn();
    const unsubscribe = view.subscribe(changed);
    await state.commitDraft();
    unsubscribe();
    expect(queue.pending()).toBe(0);
    await state.clearRecords();
    // Showing the page still brings the version up to date, but the listener is gone, so nobody is
    // told.
    view.setShown(true);
    expect(changed).not.toHaveBeenCalled();
  });

  it('keeps a view in a hidden page out of date until the page is shown, then before paint', async () => {
    const state = await loadedState();
    function Count() {
      const s = useAppData();
      return createElement('span', null, `${s.recordCount} records`);
    }
    const visibility = new PageVisibility(false);
    let renders = 0;
    // Counts renders of the page itself: it reads no state, and the context value stays the same
    // object, so only the view inside reacts.
    function Page() {
      renders++;
      return createElement(Count);
    }
    render(
      createElement(
        provider(state),
        null,
        createElement(PageVisibilityContext.Provider, { value: visibility }, createElement(Page)),
      ),
    );
    await act(async () => {
      await state.commitDraft();
    });
    // The real `whenIdle` is in use here; this is checked before its task has run, so the hidden
    // view still shows the old count.
    expect(screen.getByText('0 records')).toBeTruthy();
    // `set` tells the watcher, which catches the view up within this call, and `act` flushes the
    // render.
    act(() => visibility.set(true));
    expect(screen.getByText('1 records')).toBeTruthy();
    // Hiding and showing an up-to-date page renders nothing, not even the page around it.
    act(() => visibility.set(false));
    act(() => visibility.set(true));
    expect(screen.getByText('1 records')).toBeTruthy();
    expect(renders).toBe(1);
  });
});
