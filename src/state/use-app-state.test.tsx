import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { MemoryPreferences } from '../platform/preferences';
import { SharedPrefsStore } from '../data/store';
import { BmiAppState } from './app-state';
import { AppStateContext, useAppData, useAppState, useAppStateOnce } from './use-app-state';

function newState(): BmiAppState {
  return new BmiAppState(new SharedPrefsStore(new MemoryPreferences()), () => new Date(2024, 4, 5));
}

function provider(state: BmiAppState) {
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
    act(() => state.setDraftWeight(70));
    expect(renders.mock.calls.map((c) => c[0])).toEqual([74.5, 70, 70]);
    await act(() => state.commitDraft());
    expect(renders).toHaveBeenCalledTimes(4);
  });

  it('gives the same instance and stops listening on unmount', () => {
    const state = newState();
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
