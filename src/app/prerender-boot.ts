/**
 * The choice between the two pre-rendered first screens, made before any of the app's code
 * has run. The built page carries both the privacy gate and the launch screen as static
 * markup; a tiny script in the page's head marks the document element when consent to the
 * current policy is stored, and a style rule shows one of the two. The same script picks the
 * first frame's colour scheme and text size. The root view replaces the static markup with
 * the live tree on its first commit.
 */
import type { Appearance } from '../core/appearance';
import { darkSchemeClass, lightSchemeClass } from '../components/theme-variables';
import { settingsKey } from '../data/store';
import { textScaleLimits } from '../platform/text-zoom';
import { PrivacyConsent, privacyConsentKey } from '../services/privacy-consent';
import { textScaleKey } from './text-scale';

/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
const webPreferencesPrefix = 'CapacitorStorage.';

/**
 * localStorage entry the app keeps with the policy version the user last agreed to. On a
 * phone the preferences live in the platform's store, out of reach of a synchronous read, so
 * the head script falls back to this note when the web preferences hold no consent entry.
 */
export const firstScreenHintKey = 'vitaro.first_screen_policy';

/** The class on the document element that selects the launch screen over the gate. */
export const launchFirstClass = 'vt-first-launch';

/** The attribute naming each pre-rendered screen's wrapper ("gate" or "launch"). */
export const firstScreenAttribute = 'data-first-screen';

export interface FirstScreenChoice {
  /** The localStorage key of the stored consent on the web. */
  readonly prefsKey: string;
  readonly hintKey: string;
  /** The current policy version; any other stored value is no consent. */
  readonly version: string;
  readonly className: string;
}

export const firstScreenChoice: FirstScreenChoice = {
  prefsKey: webPreferencesPrefix + privacyConsentKey,
  hintKey: firstScreenHintKey,
  version: PrivacyConsent.policyVersion,
  className: launchFirstClass,
};

/**
 * Marks `root` with the choice's class when consent to the current version is stored. The
 * web preferences decide when they hold an entry; the app's note only when they hold none.
 * Storage that cannot be read means the gate. Self-contained: its source is shipped as the
 * head script.
 */
export function chooseFirstScreen(
  storage: () => Pick<Storage, 'getItem'>,
  root: Element,
  choice: FirstScreenChoice,
): void {
  try {
    const store = storage();
    let stored = store.getItem(choice.prefsKey);
    if (stored === null) stored = store.getItem(choice.hintKey);
    if (stored === choice.version) root.classList.add(choice.className);
  } catch {
    // No readable storage: the gate stays, as the app itself will decide.
  }
}

/**
 * localStorage entry the app keeps with the appearance the user chose, for the same reason as
 * `firstScreenHintKey`: on a phone the stored settings are out of the head script's reach.
 */
export const appearanceHintKey = 'vitaro.appearance';

export interface FirstSchemeChoice {
  /** The localStorage key of the stored settings on the web. */
  readonly prefsKey: string;
  readonly hintKey: string;
  /** The classes on the document element that hold one scheme whatever the system says. */
  readonly lightClass: string;
  readonly darkClass: string;
}

export const firstSchemeChoice: FirstSchemeChoice = {
  prefsKey: webPreferencesPrefix + settingsKey,
  hintKey: appearanceHintKey,
  lightClass: lightSchemeClass,
  darkClass: darkSchemeClass,
};

/**
 * Marks `root` with the class of the scheme the user chose, light or dark; following the
 * system (or nothing readable) leaves it unmarked, so the stylesheet follows
 * `prefers-color-scheme`. The web preferences decide when they hold settings; the app's note
 * only when they hold none. Self-contained: its source is shipped as the head script.
 */
export function chooseFirstScheme(
  storage: () => Pick<Storage, 'getItem'>,
  root: Element,
  choice: FirstSchemeChoice,
): void {
  try {
    const store = storage();
    const stored = store.getItem(choice.prefsKey);
    let appearance: unknown = null;
    if (stored === null) {
      appearance = store.getItem(choice.hintKey);
    } else {
      try {
        appearance = (JSON.parse(stored) as { appearance?: unknown }).appearance;
      } catch {
        // Settings the app cannot read give the defaults, which follow the system.
      }
    }
    if (appearance === 'light') root.classList.add(choice.lightClass);
    if (appearance === 'dark') root.classList.add(choice.darkClass);
  } catch {
    // No readable storage: the system's scheme, as the app's defaults say.
  }
}

export interface FirstTextScaleChoice {
  /** The localStorage key of the scale the app applied last. */
  readonly key: string;
  /** The scales the app follows; a stored one outside them is clamped. */
  readonly min: number;
  readonly max: number;
}

export const firstTextScaleChoice: FirstTextScaleChoice = {
  key: textScaleKey,
  min: textScaleLimits.min,
  max: textScaleLimits.max,
};

/**
 * Sets the root font size of `root` to the scale the app kept from its last start, as the
 * app itself applies it (a percentage, clamped to the limits, none for 100 % or a value that
 * is not a scale), so large text is painted large from the first frame. Self-contained: its
 * source is shipped as the head script.
 */
export function chooseFirstTextScale(
  storage: () => Pick<Storage, 'getItem'>,
  root: ElementCSSInlineStyle,
  choice: FirstTextScaleChoice,
): void {
  try {
    const stored = storage().getItem(choice.key);
    const value = stored === null ? Number.NaN : Number(stored);
    if (!Number.isFinite(value) || value <= 0) return;
    const scale = Math.min(choice.max, Math.max(choice.min, value));
    if (scale !== 1) root.style.fontSize = `${Math.round(scale * 10000) / 100}%`;
  } catch {
    // No readable storage: 100 % until the app has asked the system.
  }
}

/**
 * The head script's source: `chooseFirstScreen`, `chooseFirstScheme` and
 * `chooseFirstTextScale` applied to the page.
 */
export function bootScriptSource(
  choice: FirstScreenChoice = firstScreenChoice,
  scheme: FirstSchemeChoice = firstSchemeChoice,
  textScale: FirstTextScaleChoice = firstTextScaleChoice,
): string {
  const args = 'function () { return localStorage; }, document.documentElement';
  return (
    `(${chooseFirstScreen.toString()})(${args}, ${JSON.stringify(choice)});\n` +
    `(${chooseFirstScheme.toString()})(${args}, ${JSON.stringify(scheme)});\n` +
    `(${chooseFirstTextScale.toString()})(${args}, ${JSON.stringify(textScale)});\n`
  );
}

/**
 * Keeps the app's note of the appearance in step with the settings: the choice when it is
 * light or dark, nothing when it follows the system. A store that refuses the write only costs
 * the next start a frame in the system's scheme.
 */
export function noteAppearance(
  appearance: Appearance,
  storage: () => Pick<Storage, 'setItem' | 'removeItem'> = () => localStorage,
): void {
  try {
    if (appearance === 'system') storage().removeItem(appearanceHintKey);
    else storage().setItem(appearanceHintKey, appearance);
  } catch {
    // See above.
  }
}

/**
 * Keeps the app's note of the consent in step with the root state: the current version while
 * consent holds, nothing otherwise. A store that refuses the write only costs the next start
 * its quick first screen.
 */
export function noteFirstScreen(
  agreed: boolean,
  storage: () => Pick<Storage, 'setItem' | 'removeItem'> = () => localStorage,
): void {
  try {
    if (agreed) storage().setItem(firstScreenHintKey, firstScreenChoice.version);
    else storage().removeItem(firstScreenHintKey);
  } catch {
    // See above: the next start shows the gate until the app has read the real consent.
  }
}
