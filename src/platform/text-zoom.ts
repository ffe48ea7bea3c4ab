/**
 * The system's preferred text size. On the phone `@capacitor/text-zoom` reads it, and the
 * WebView's own text zoom is held at 100 %, so that the app applies the scale once, as the root
 * size of its rem-based type. In a browser the answer is 1: the browser's own font setting
 * already acts on rem sizes.
 */
import { Capacitor } from '@capacitor/core';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import { bounded } from './bounded';

/** How long the phone is given to answer, in ms; past it the scale is 1. */
export const textZoomLimitMs = 1500;

/** The scales the app follows: Android's smallest and largest font sizes, with a margin. */
export const textScaleLimits = Object.freeze({ min: 0.5, max: 3 });

export interface TextZoomPort {
  /**
   * The preferred text scale (1 = 100 %, 2 = 200 %), with the WebView's own zoom set back to
   * 100 %. Ask again when the app returns to the foreground: the system setting may have
   * changed meanwhile. Never rejects: 1 when there is no answer in time or the answer is not
   * a usable scale.
   */
  preferredScale(): Promise<number>;
}

/** `value` as a scale the app can apply, or 1 when it is not one. */
export function usableScale(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  return Math.min(textScaleLimits.max, Math.max(textScaleLimits.min, value));
}

/**
 * The text-zoom port over `plugin`. Platform notes:
 * - Android and iOS: the preferred scale of the system; the WebView's zoom is set to 1 after
 *   it is read (when that fails, the WebView may scale the text a second time, which costs
 *   looks, not function).
 * - Web: 1, without asking the plugin, which has no web implementation.
 */
export function pluginTextZoom(
  plugin: Pick<TextZoomPlugin, 'getPreferred' | 'set'>,
  native: () => boolean,
  limitMs: number = textZoomLimitMs,
): TextZoomPort {
  return {
    async preferredScale(): Promise<number> {
      if (!native()) return 1;
      let scale: number;
      try {
        scale = usableScale((await bounded(plugin.getPreferred(), limitMs)).value);
      } catch {
        return 1;
      }
      try {
        await bounded(plugin.set({ value: 1 }), limitMs);
      } catch {
        // See the platform notes: the scale read is still the one to apply.
      }
      return scale;
    },
  } satisfies TextZoomPort;
}

/** The default port: the Capacitor plugin, on the phone only. */
export const capacitorTextZoom: TextZoomPort = pluginTextZoom(TextZoom, () =>
  Capacitor.isNativePlatform(),
);

/** In-memory text zoom for tests: answers the scale it is given, or never answers. */
export class MemoryTextZoom implements TextZoomPort {
  /** The scale answered, or "hang" (never settles). */
  answer: number | 'hang';
  /** How many times the scale was asked for. */
  asked = 0;

  constructor(answer: number | 'hang' = 1) {
    this.answer = answer;
  }

  preferredScale(): Promise<number> {
    this.asked += 1;
    const answer = this.answer;
    if (answer === 'hang') return new Promise<number>(() => {});
    return Promise.resolve(answer);
  }
}

let current: TextZoomPort = capacitorTextZoom;

/** The process-wide text-zoom port. */
export function textZoom(): TextZoomPort {
  return current;
}

/** Replaces the process-wide port (tests); answers the previous one. */
export function setTextZoom(port: TextZoomPort): TextZoomPort {
  const previous = current;
  current = port;
  return previous;
}
