/*
 * Checks how a text scale becomes the root font size, how it is kept between starts and how
 * answers from the phone are taken up. Most tests use a detached `html` element as root and a port
 * whose answer the test controls; `lifecycle` stands in for the app's return to the foreground.
 * Answers arrive through promises, so a test reads the size right after the call for the kept
 * scale and after `flush` for the phone's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecyclePort, LifecycleListener } from '../platform/app-lifecycle';
import { MemoryTextZoom, type TextZoomPort } from '../platform/text-zoom';
import {
  applyTextScale,
  followTextScale,
  rememberedTextScale,
  storedTestTextZoom,
  testTextScaleKey,
  textScaleKey,
} from './text-scale';

/** A lifecycle that the test moves to the background and back. */
function lifecycle() {
  const listeners: LifecycleListener[] = [];
  const port: AppLifecyclePort = {
    observe(listener) {
      listeners.push(listener);
      // Removes the listener itself, so that an empty `listeners` proves the unsubscribe ran.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    captureBackButton: () => () => undefined,
    exitApp: () => Promise.resolve(),
  };
  return { port, resume: () => listeners.forEach((l) => l('resumed')), listeners };
}

/** A storage that refuses every call, as a locked-down WebView may. */
const refusing = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('denied');
  },
} as unknown as Storage;

/**
 * A timer task runs after the queued promise callbacks, so answers already resolved have been
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The kept scale lives in the shared `localStorage`; left behind, it would change the first size
// seen by a later test.
afterEach(() => {
  localStorage.clear();
  document.documentElement.style.removeProperty('font-size');
});

describe('applyTextScale', () => {
  // 9 is capped at 3, giving 300%. The rounding to hundredths matters for 1.15: times 100 it gives
  // 114.99999999999999 in floating point, while `Math.round(11500) / 100` gives 115.
  it.each([
    [2, '200%'],
    [1.3, '130%'],
    [1.15, '115%'],
    [9, '300%'],
    [1, ''],
    [Number.NaN, ''],
  ])('%s sets the root font size to "%s"', (scale, size) => {
    const root = document.createElement('html');
    // A size set beforehand makes the empty result meaningful: scale 1 and NaN must remove it, not
    // just leave it alone.
    root.style.fontSize = '50%';
    applyTextScale(scale, root);
    expect(root.style.fontSize).toBe(size);
  });
});

describe('followTextScale', () => {
  it('applies the kept scale at once, then the phone’s answer, and keeps it for next time', async () => {
    localStorage.setItem(textScaleKey, '1.6');
    const root = document.createElement('html');
    const zoom = new MemoryTextZoom(2);
    followTextScale({ zoom, lifecycle: lifecycle().port, root, store: localStorage });
    // Before any answer: the first paint is at the scale of the last start.
    expect(root.style.fontSize).toBe('160%');
    await flush();
    expect(root.style.fontSize).toBe('200%');
    expect(rememberedTextScale(localStorage)).toBe(2);
  });

  it('never holds up the start when the phone does not answer', () => {
    const root = document.createElement('html');
    const zoom = new MemoryTextZoom('hang');
    followTextScale({ zoom, lifecycle: lifecycle().port, root, store: localStorage });
    expect(zoom.asked).toBe(1);
    expect(root.style.fontSize).toBe('');
  });

  it('asks again on every return to the foreground, until unsubscribed', async () => {
    const root = document.createElement('html');
    const zoom = new MemoryTextZoom(1.3);
    const life = lifecycle();
    // `null` means no storage at all; leaving `store` out would fall back to the real
    // `localStorage`.
    const stop = followTextScale({ zoom, lifecycle: life.port, root, store: null });
    await flush();
    expect(root.style.fontSize).toBe('130%');
    zoom.answer = 1;
    life.resume();
    await flush();
    expect(root.style.fontSize).toBe('');
    expect(zoom.asked).toBe(2);
    stop();
    expect(life.listeners).toHaveLength(0);
  });

  it('drops an answer that arrives after a newer question', async () => {
    const root = document.createElement('html');
    // One resolver per question, in the order asked: 0 from the start, 1 from the resume.
    const answers: Array<(scale: number) => void> = [];
    const zoom: TextZoomPort = {
      preferredScale: () => new Promise<number>((resolve) => answers.push(resolve)),
    };
    const life = lifecycle();
    followTextScale({ zoom, lifecycle: life.port, root, store: null });
    life.resume();
    // The second question is answered first. When the answer 2 to question 1 comes in, `asked` is
    // already 2, so it is dropped and 160% stays.
    answers[1]?.(1.6);
    answers[0]?.(2);
    await flush();
    expect(root.style.fontSize).toBe('160%');
  });

  it('applies the answer when the storage refuses every call', async () => {
    const root = document.createElement('html');
    followTextScale({
      zoom: new MemoryTextZoom(2),
      lifecycle: lifecycle().port,
      root,
      store: refusing,
    });
    await flush();
    expect(root.style.fontSize).toBe('200%');
    // Reading is refused too, so the remembered scale falls back to 1 although 2 was applied.
    expect(rememberedTextScale(refusing)).toBe(1);
  });
});

describe('the kept and the test scale', () => {
  // Text that is no number and negative values read as 1, while 0.1 is raised to the lower bound
  // of 0.5.
  it.each([
    [null, 1],
    ['2', 2],
    ['big', 1],
    ['-1', 1],
    ['0.1', 0.5],
  ])('a stored %s reads as %s', async (text, scale) => {
    if (text !== null) {
      localStorage.setItem(textScaleKey, text);
      localStorage.setItem(testTextScaleKey, text);
    }
    expect(rememberedTextScale(localStorage)).toBe(scale);
    await expect(storedTestTextZoom(localStorage).preferredScale()).resolves.toBe(scale);
  });
});
