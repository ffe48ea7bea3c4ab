/*
 * Evaluates the generated head script as source text against the test document and compares what
 * it leaves on the root element with what localStorage held. Stored entries are the input that
 * varies from case to case; classes and an inline font size on the document element are the
 * result. Storage and root element are shared by the tests, and the script does not undo earlier
 * marks, so hooks clean up after each case. The two note functions are tested without the script:
 * they write the entries it falls back to when the web preferences are empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { darkSchemeClass, lightSchemeClass } from '../components/theme-variables';
import {
  appearanceHintKey,
  bootScriptSource,
  firstScreenChoice,
  firstScreenHintKey,
  launchFirstClass,
  noteAppearance,
  noteFirstScreen,
} from './prerender-boot';
import { applyTextScale, rememberedTextScale, textScaleKey } from './text-scale';

/**
 * Spelled out as a literal, so a changed prefix or consent key fails the first test instead of
 * changing along with it.
 */
const prefsKey = 'CapacitorStorage.privacy_agreed_version';

/** Runs the shipped head script against this document. */
function runBootScript(): void {
  // A function built this way sees globals and its own text, not this module's imports. If a
  // chooser came to use a module constant, the ReferenceError would be swallowed by its own try
  // block and show here only as a missing mark.
  new Function(bootScriptSource())();
}

const marked = (): boolean => document.documentElement.classList.contains(launchFirstClass);

afterEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove(launchFirstClass);
});

describe('head script', () => {
  it('reads the consent where the web preferences keep it, against the current version', () => {
    expect(firstScreenChoice.prefsKey).toBe(prefsKey);
    // Raising the policy version means changing this value and the stored '3' and '2' below, which
    // stand for current and earlier consent.
    expect(firstScreenChoice.version).toBe('3');
  });

  it('leaves the gate for a new user', () => {
    runBootScript();
    expect(marked()).toBe(false);
  });

  it('picks the launch screen for consent to the current version', () => {
    localStorage.setItem(prefsKey, '3');
    runBootScript();
    expect(marked()).toBe(true);
  });

  it('leaves the gate for consent to an earlier version, whatever the note says', () => {
    localStorage.setItem(prefsKey, '2');
    // The preferences entry '2' is not null, so the script stops there and this matching note is
    // never read.
    localStorage.setItem(firstScreenHintKey, '3');
    runBootScript();
    expect(marked()).toBe(false);
  });

  it('follows the app’s note when the web preferences hold no entry (a phone)', () => {
    localStorage.setItem(firstScreenHintKey, '3');
    runBootScript();
    expect(marked()).toBe(true);
    // The script adds the class but never removes it, so the first run's mark has to go before the
    // second run can prove anything.
    document.documentElement.classList.remove(launchFirstClass);
    localStorage.setItem(firstScreenHintKey, '2');
    runBootScript();
    expect(marked()).toBe(false);
  });

  it('leaves the gate and throws nothing when storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // Here reading the property itself throws, before getItem is reached. The script survives
    // because it reads localStorage through a function called inside each chooser's try block;
    // passed as a plain value it would throw outside.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(() => runBootScript()).not.toThrow();
      expect(marked()).toBe(false);
    } finally {
      // Must happen before afterEach, which clears localStorage through this same property.
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
  });
});

describe('noteFirstScreen', () => {
  it('notes the current version while consent holds and drops the note on withdrawal', () => {
    noteFirstScreen(true);
    expect(localStorage.getItem(firstScreenHintKey)).toBe('3');
    noteFirstScreen(false);
    expect(localStorage.getItem(firstScreenHintKey)).toBeNull();
  });

  it('swallows a store that refuses the write', () => {
    const refusing = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => noteFirstScreen(true, () => refusing)).not.toThrow();
    expect(() => noteFirstScreen(false, () => refusing)).not.toThrow();
  });
});

describe('head script, the scheme', () => {
  const settingsPrefs = 'CapacitorStorage.bmi.settings.v1';
  const schemeMark = (): string[] =>
    [lightSchemeClass, darkSchemeClass].filter((c) =>
      document.documentElement.classList.contains(c),
    );

  afterEach(() => {
    document.documentElement.classList.remove(lightSchemeClass, darkSchemeClass);
  });

  // Truncated JSON makes JSON.parse throw, while 'null' parses and then fails on the property
  // access. Both end in the same inner catch, and the note is not consulted because an entry
  // exists.
  it.each<[string, Record<string, string>, string[]]>([
    ['a new user', {}, []],
    ['stored settings from before the appearance', { [settingsPrefs]: '{"h":170.0}' }, []],
    ['settings that follow the system', { [settingsPrefs]: '{"appearance":"system"}' }, []],
    [
      'settings that hold dark',
      { [settingsPrefs]: '{"h":170.0,"appearance":"dark"}' },
      [darkSchemeClass],
    ],
    ['settings that hold light', { [settingsPrefs]: '{"appearance":"light"}' }, [lightSchemeClass]],
    ['unreadable settings', { [settingsPrefs]: '{"appearance":"dark"' }, []],
    ['settings that are not an object', { [settingsPrefs]: 'null' }, []],
    ['the app’s note on a phone', { [appearanceHintKey]: 'dark' }, [darkSchemeClass]],
    [
      'settings and a note that differ (the settings win)',
      { [settingsPrefs]: '{"appearance":"light"}', [appearanceHintKey]: 'dark' },
      [lightSchemeClass],
    ],
  ])('for %s marks %j', (_title, stored, classes) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    runBootScript();
    expect(schemeMark()).toEqual(classes);
  });
});

describe('head script, the text size', () => {
  const rootSize = (): string => document.documentElement.style.fontSize;

  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
  });

  // '1.3' becomes round(13000) / 100 = 130 %. '5' and '0.1' are clamped to 3 and 0.5, but '-2' and
  // 'Infinity' are rejected before clamping and set no size.
  it.each<[string, string | null, string]>([
    ['no scale kept', null, ''],
    ['a large scale', '1.3', '130%'],
    ['a small scale', '0.85', '85%'],
    ['a scale past the largest', '5', '300%'],
    ['a scale below the smallest', '0.1', '50%'],
    ['100 %', '1', ''],
    ['a scale that is not a number', 'large', ''],
    ['an empty value', '', ''],
    ['a negative scale', '-2', ''],
    ['infinity', 'Infinity', ''],
  ])('for %s sets the root size the app would (%j → %j)', (_title, stored, size) => {
    if (stored !== null) localStorage.setItem(textScaleKey, stored);
    runBootScript();
    expect(rootSize()).toBe(size);
    // The script carries its own copy of the scaling rule. Running the app's functions on a
    // detached element makes this test fail when the two drift apart.
    const byApp = document.createElement('div');
    applyTextScale(rememberedTextScale(localStorage), byApp);
    expect(rootSize()).toBe(byApp.style.fontSize);
  });

  it('leaves the root size alone and throws nothing when storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(() => runBootScript()).not.toThrow();
      expect(rootSize()).toBe('');
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
  });
});

describe('noteAppearance', () => {
  it('notes light or dark and drops the note when the app follows the system', () => {
    noteAppearance('dark');
    expect(localStorage.getItem(appearanceHintKey)).toBe('dark');
    // A 'dark' left behind here would still be read as the user's choice at the next start on a
    // phone.
    noteAppearance('system');
    expect(localStorage.getItem(appearanceHintKey)).toBeNull();
    const refusing = () => ({
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    expect(() => noteAppearance('light', refusing)).not.toThrow();
  });
});
