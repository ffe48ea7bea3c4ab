/*
 * Drives the appearance follower and the first-frame reader against a real document with hand-made
 * sources of change. `setUp` starts a follower on an unloaded source; tests then change the source
 * or the media query and read back the classes, theme colours, styled bars and noted choices. The
 * fakes call their listeners synchronously, so expectations can follow a change directly. The last
 * group runs the head script itself before asking which scheme it left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Appearance } from '../core/appearance';
import { darkSchemeClass, lightSchemeClass } from '../components/theme-variables';
import { MemorySystemUi } from '../platform/system-ui';
import { bootScriptSource } from './prerender-boot';
import { firstFrameScheme, followAppearance, type AppearanceSource } from './scheme-follow';

/**
 * Starts unloaded, so the `apply` inside `followAppearance` returns early and a test sees no
 * effect until its first `set`.
 */
class FakeSource implements AppearanceSource {
  loaded = false;
  settings: { appearance: Appearance } = { appearance: 'system' };
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Marks the source loaded and notifies even when the appearance is the same, which lets tests
   * send the repeated notifications the follower has to ignore.
   */
  set(appearance: Appearance): void {
    this.loaded = true;
    this.settings = { appearance };
    for (const listener of this.listeners) listener();
  }
}

class FakeMedia {
  matches = false;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * Changes the preference and notifies, like a live system switch; assigning `matches` directly
   * changes it silently.
   */
  flip(matches: boolean): void {
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * The theme colours are written in upper case while the follower writes lower case, so an
 * untouched tag can be told from one rewritten with the same colour.
 */
function setUp() {
  const root = document.documentElement;
  root.className = '';
  document.head.innerHTML =
    '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#F4F7F6">' +
    '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#101414">';
  const source = new FakeSource();
  const media = new FakeMedia();
  const ui = new MemorySystemUi();
  const notes: Appearance[] = [];
  const stop = followAppearance(source, {
    root,
    matchMedia: () => media,
    systemUi: () => ui,
    noteAppearance: (appearance) => notes.push(appearance),
  });
  const themeColors = () =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (m) => m.content,
    );
  return { root, source, media, ui, notes, stop, themeColors };
}

// The tests share one document, and the `firstFrameScheme` cases never call `setUp`: a scheme
// class left behind would outrank the system preference there.
afterEach(() => {
  document.documentElement.className = '';
  document.head.innerHTML = '';
});

describe('followAppearance', () => {
  it('leaves the first frame’s scheme alone until the settings have been read', () => {
    const { root, ui, notes, themeColors } = setUp();
    root.classList.add(darkSchemeClass);
    expect(root.classList.contains(darkSchemeClass)).toBe(true);
    expect(ui.styled).toEqual([]);
    expect(notes).toEqual([]);
    expect(themeColors()).toEqual(['#F4F7F6', '#101414']);
  });

  it.each([
    // appearance, system dark, classes, scheme
    ['system', false, [], 'light', '#f4f7f6'],
    ['system', true, [], 'dark', '#101414'],
    ['light', true, [lightSchemeClass], 'light', '#f4f7f6'],
    ['dark', false, [darkSchemeClass], 'dark', '#101414'],
  ] as const)(
    '%s on a dark system %s: classes %j, the %s scheme',
    (appearance, dark, classes, scheme, page) => {
      const { root, source, media, ui, notes, themeColors } = setUp();
      // Set without notifying, so `source.set` below causes the only effective `apply` and each
      // list holds exactly one entry.
      media.matches = dark;
      source.set(appearance);
      expect([...root.classList]).toEqual(classes);
      expect(ui.styled).toEqual([scheme]);
      expect(notes).toEqual([appearance]);
      // Both tags get the chosen scheme's colour whatever their `media` attribute says, since an
      // explicit choice may contradict the system.
      expect(themeColors()).toEqual([page, page]);
    },
  );

  it('switches at once when the choice changes, and styles the bars only on a new scheme', () => {
    const { root, source, ui, notes } = setUp();
    source.set('dark');
    source.set('light');
    expect([...root.classList]).toEqual([lightSchemeClass]);
    source.set('light');
    // The system is light here, so going from light to system changes the appearance but not the
    // scheme: the class goes and the choice is noted, yet the bars are not styled a third time.
    source.set('system');
    expect([...root.classList]).toEqual([]);
    expect(ui.styled).toEqual(['dark', 'light']);
    expect(notes).toEqual(['dark', 'light', 'system']);
  });

  it('touches nothing in the document for a change of the app state that keeps the scheme', () => {
    const { source } = setUp();
    source.set('dark');
    // The callback stays empty because records are read with `takeRecords` in the same synchronous
    // run, before the observer would deliver them; an `await` in between would empty the queue.
    const watch = new MutationObserver(() => undefined);
    watch.observe(document, { subtree: true, attributes: true });
    source.set('dark');
    expect(watch.takeRecords()).toEqual([]);
    // A real change must yield records, which proves that the empty result above is not due to an
    // observer that sees nothing.
    source.set('light');
    expect(watch.takeRecords().length).toBeGreaterThan(0);
    watch.disconnect();
  });

  it('follows the system while the choice is to follow it, and stops when asked', () => {
    const { source, media, ui, stop, themeColors } = setUp();
    source.set('system');
    media.flip(true);
    expect(ui.styled).toEqual(['light', 'dark']);
    expect(themeColors()).toEqual(['#101414', '#101414']);
    // Choosing dark while the system is already dark keeps the scheme, and the flip to light that
    // follows no longer matters, so the bars keep their two entries.
    source.set('dark');
    media.flip(false);
    expect(ui.styled).toEqual(['light', 'dark']);
    stop();
    expect(media.listening).toBe(0);
    // The source has no listener count to check, so a further change that styles nothing shows
    // that its subscription ended too.
    source.set('light');
    expect(ui.styled).toEqual(['light', 'dark']);
  });
});

describe('firstFrameScheme', () => {
  // Must be the key the head script reads; otherwise the rows with a chosen scheme would fall back
  // to the system preference and fail.
  const settingsPrefs = 'CapacitorStorage.bmi.settings.v1';
  afterEach(() => {
    localStorage.clear();
    document.documentElement.className = '';
  });

  // The chosen rows set the system to the opposite scheme, so only the class can give the expected
  // answer. The cut-off JSON must neither throw nor leave a class, which lets the system decide.
  it.each<[string, string | null, boolean, 'light' | 'dark']>([
    ['following a light system', null, false, 'light'],
    ['following a dark system', null, true, 'dark'],
    ['dark chosen on a light system', '{"appearance":"dark"}', false, 'dark'],
    ['light chosen on a dark system', '{"appearance":"light"}', true, 'light'],
    ['unreadable settings on a dark system', '{"appearance":', true, 'dark'],
  ])('%s: the scheme the head script painted', (_title, settings, systemDark, scheme) => {
    if (settings !== null) localStorage.setItem(settingsPrefs, settings);
    // The script exists as source text, so it is compiled and run here, before `firstFrameScheme`
    // looks for the class it may have put on the root.
    new Function(bootScriptSource())();
    const media = () => ({ matches: systemDark });
    expect(firstFrameScheme(document.documentElement, media)).toBe(scheme);
  });
});
