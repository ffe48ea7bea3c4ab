/*
 * Follows the preferred text scale from the plugin's answer through the range check to the number
 * the app gets. A fake plugin that can answer, refuse or hang stands in for the phone, and the
 * `native` callback passed to `pluginTextZoom` decides whether it is consulted. The last groups
 * check `usableScale` alone and the swapping of the shared port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import {
  MemoryTextZoom,
  capacitorTextZoom,
  pluginTextZoom,
  setTextZoom,
  textZoom,
  textZoomLimitMs,
  usableScale,
} from './text-zoom';

/**
 * For `set` a number merely means success; its value is not used.
 */
type Answer = number | Error | 'hang';

/** A plugin that answers `preferred` and `set` as told and records the zoom it is given. */
function fakePlugin(preferred: Answer | { value: unknown }, set: Answer = 0) {
  const zoom: number[] = [];
  const settle = <T>(answer: Answer, value: T): Promise<T> => {
    if (answer === 'hang') return new Promise<T>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(value);
  };
  // An object for `preferred` is handed over as it stands, which lets a test send a malformed
  // value. Errors are objects too, so they are excluded first and go to `settle` to be rejected.
  const plugin = {
    getPreferred: vi.fn(() =>
      typeof preferred === 'object' && !(preferred instanceof Error)
        ? Promise.resolve(preferred as { value: number })
        : settle(preferred, { value: preferred as number }),
    ),
    set: vi.fn((options: { value: number }) => {
      // Noted before the answer is settled, so a refused or hanging `set` is recorded as well.
      zoom.push(options.value);
      return settle(set, undefined);
    }),
  } satisfies Pick<TextZoomPlugin, 'getPreferred' | 'set'>;
  return { plugin, zoom };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pluginTextZoom on the phone', () => {
  it('answers the preferred scale and keeps the WebView at 100 %', async () => {
    const { plugin, zoom } = fakePlugin(1.6);
    await expect(pluginTextZoom(plugin, () => true).preferredScale()).resolves.toBe(1.6);
    expect(zoom).toEqual([1]);
  });

  // The two calls fail differently: a refused read leaves no scale and gives 1, while a refused
  // reset keeps the 2 already read. The 9 is a usable number and is cut to the upper limit, 3.
  it.each<[string, Answer | { value: unknown }, Answer, number]>([
    ['a refused read', new Error('no plugin'), 0, 1],
    ['a refused reset of the zoom', 2, new Error('denied'), 2],
    ['a scale that is not a number', { value: 'big' }, 0, 1],
    ['a scale past the largest', { value: 9 }, 0, 3],
  ])('after %s answers %s', async (_title, preferred, set, expected) => {
    const { plugin } = fakePlugin(preferred, set);
    await expect(pluginTextZoom(plugin, () => true).preferredScale()).resolves.toBe(expected);
  });

  it('answers 1 when the phone does not answer in time', async () => {
    vi.useFakeTimers();
    const { plugin, zoom } = fakePlugin('hang');
    const scale = pluginTextZoom(plugin, () => true).preferredScale();
    await vi.advanceTimersByTimeAsync(textZoomLimitMs);
    await expect(scale).resolves.toBe(1);
    // With no scale read, the port returns before it touches the WebView's zoom.
    expect(zoom).toEqual([]);
  });

  it('answers the scale read when the reset of the zoom never answers', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin(1.3, 'hang');
    const scale = pluginTextZoom(plugin, () => true).preferredScale();
    // The read answers without using up any fake time, so a single limit covers the wait for the
    // reset.
    await vi.advanceTimersByTimeAsync(textZoomLimitMs);
    await expect(scale).resolves.toBe(1.3);
  });
});

describe('in a browser', () => {
  it('answers 1 without asking the plugin, leaving the browser’s font setting to act', async () => {
    // The fake would answer 2, so a result of 1 can only come from the browser branch.
    const { plugin } = fakePlugin(2);
    await expect(pluginTextZoom(plugin, () => false).preferredScale()).resolves.toBe(1);
    expect(plugin.getPreferred).not.toHaveBeenCalled();
    await expect(capacitorTextZoom.preferredScale()).resolves.toBe(1);
  });
});

describe('usableScale', () => {
  // Zero and infinity are turned away before the clamping, so they give 1 and not the nearest
  // limit, whereas 0.2 is a valid scale and rises to 0.5.
  it.each([
    [1.3, 1.3],
    [0.2, 0.5],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [null, 1],
  ])('%s → %s', (value, expected) => {
    expect(usableScale(value)).toBe(expected);
  });
});

describe('the process-wide port', () => {
  it('can be swapped for an in-memory one and back', async () => {
    const memory = new MemoryTextZoom(2);
    const previous = setTextZoom(memory);
    await expect(textZoom().preferredScale()).resolves.toBe(2);
    expect(memory.asked).toBe(1);
    // Puts the earlier port back and at the same time checks that the setter hands out the one it
    // replaced.
    expect(setTextZoom(previous)).toBe(memory);
  });
});
