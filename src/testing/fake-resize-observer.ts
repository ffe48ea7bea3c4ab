/**
 * A ResizeObserver stand-in for component tests: installed before each test and removed after
 * it; `resizeTo` tells every observer its element now has that width.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

type Callback = (entries: { contentRect: { width: number } }[]) => void;

export function installFakeResizeObserver(): (width: number) => void {
  let observers: Callback[] = [];
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: Callback) {
          observers.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
  return (width) =>
    act(() => {
      for (const notify of observers) notify([{ contentRect: { width } }]);
    });
}
