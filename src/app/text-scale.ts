/**
 * The app's text size: the system's preferred text scale applied as the root font size, so
 * every size written in rem follows it. On the phone the scale comes from the text-zoom port
 * (which holds the WebView's own zoom at 100 %); in a browser the port answers 1 and the
 * browser's own font setting acts on the root size instead.
 */
import { appLifecycle, type AppLifecyclePort } from '../platform/app-lifecycle';
import { textZoom, usableScale, type TextZoomPort } from '../platform/text-zoom';

/** Where the last applied scale is kept, so the next start paints at it from the outset. */
export const textScaleKey = 'vt.textScale';

/**
 * In end-to-end builds only: a scale stored here stands in for the phone's answer, so the
 * browser tests see the app apply a large system text size as it does on a phone.
 */
export const testTextScaleKey = 'vt.e2e.textScale';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Sets the root font size of `root` to `scale` times the default (a percentage, so a
 * browser's own font setting still counts), 100 % as no size of its own. An unusable scale
 * counts as 1.
 */
export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  const usable = usableScale(scale);
  if (usable === 1) root.style.removeProperty('font-size');
  else root.style.fontSize = `${Math.round(usable * 10000) / 100}%`;
}

/** The scale kept from the last start, or 1. */
export function rememberedTextScale(store: Storage | null = storage()): number {
  try {
    const text = store?.getItem(textScaleKey);
    return text == null ? 1 : usableScale(Number(text));
  } catch {
    return 1;
  }
}

function remember(scale: number, store: Storage | null): void {
  try {
    if (scale === 1) store?.removeItem(textScaleKey);
    else store?.setItem(textScaleKey, String(scale));
  } catch {
    // A full or refused storage only costs the next start one resize after its first paint.
  }
}

/** A port that answers the test scale stored under `testTextScaleKey`, or 1. */
export function storedTestTextZoom(store: Storage | null = storage()): TextZoomPort {
  return {
    preferredScale: () => {
      let text: string | null = null;
      try {
        text = store?.getItem(testTextScaleKey) ?? null;
      } catch {
        // No storage: the neutral scale.
      }
      return Promise.resolve(text === null ? 1 : usableScale(Number(text)));
    },
  };
}

export interface TextScaleDeps {
  readonly zoom: TextZoomPort;
  readonly lifecycle: AppLifecyclePort;
  readonly root: HTMLElement;
  readonly store: Storage | null;
}

/**
 * Follows the system text size: applies the scale kept from the last start at once, then asks
 * for the current one without waiting for it (the port answers within its own time limit, so
 * the first paint never waits), and asks again each time the app returns to the foreground.
 * An answer that arrives after a newer question is dropped. Answers the unsubscribe.
 */
export function followTextScale(deps: Partial<TextScaleDeps> = {}): () => void {
  const zoom =
    deps.zoom ?? (import.meta.env.MODE === 'e2e' ? storedTestTextZoom(deps.store) : textZoom());
  const lifecycle = deps.lifecycle ?? appLifecycle();
  const root = deps.root ?? document.documentElement;
  const store = deps.store === undefined ? storage() : deps.store;
  let asked = 0;
  const ask = (): void => {
    const question = ++asked;
    void zoom.preferredScale().then(
      (scale) => {
        if (question !== asked) return;
        const usable = usableScale(scale);
        applyTextScale(usable, root);
        remember(usable, store);
      },
      () => undefined,
    );
  };
  applyTextScale(rememberedTextScale(store), root);
  ask();
  return lifecycle.observe((state) => {
    if (state === 'resumed') ask();
  });
}
