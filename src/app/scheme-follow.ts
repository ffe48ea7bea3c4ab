/**
 * Keeps the page in the colour scheme the settings choose: the scheme class on the document
 * element, the browser's theme colour, the system bars and the note the next start's first
 * frame reads.
 */
import { resolveScheme, type Appearance } from '../core/appearance';
import { schemeColors, type ColorScheme } from '../core/color-schemes';
import { cssColor } from '../core/theme';
import { darkSchemeClass, lightSchemeClass } from '../components/theme-variables';
import { systemUi, type SystemUiPort } from '../platform/system-ui';
import { noteAppearance } from './prerender-boot';
import './shell-colors.css';

/** The query that tells whether the system prefers the dark scheme. */
export const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The scheme of the first frame, as the head script left it: the scheme class it put on
 * `root` for a chosen light or dark appearance, otherwise the system's preference, which the
 * stylesheet follows. What the system bars are styled for until the settings have been read.
 */
export function firstFrameScheme(
  root: Element = document.documentElement,
  matchMedia: (query: string) => Pick<SchemeQuery, 'matches'> = (query) => window.matchMedia(query),
): ColorScheme {
  if (root.classList.contains(darkSchemeClass)) return 'dark';
  if (root.classList.contains(lightSchemeClass)) return 'light';
  return matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** What the follower reads: the stored appearance once the settings have been read. */
export interface AppearanceSource {
  readonly loaded: boolean;
  readonly settings: { readonly appearance: Appearance };
  subscribe(listener: () => void): () => void;
}

/** The part of a `MediaQueryList` the follower uses. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** Where the scheme is applied. */
export interface SchemeTargets {
  readonly root: HTMLElement;
  readonly matchMedia: (query: string) => SchemeQuery;
  readonly systemUi: () => Pick<SystemUiPort, 'styleSystemBars'>;
  readonly noteAppearance: (appearance: Appearance) => void;
}

const defaultTargets = (): SchemeTargets => ({
  root: document.documentElement,
  matchMedia: (query) => window.matchMedia(query),
  systemUi,
  noteAppearance: (appearance) => noteAppearance(appearance),
});

/**
 * Applies `source`'s appearance now and whenever it or the system's preference changes:
 * a chosen light or dark scheme as its class on the document element (the stylesheet follows
 * the system when neither is set), every `meta[name=theme-color]` in the scheme's page colour,
 * the system bars styled for the scheme, and the choice noted for the next start. Until the
 * settings have been read nothing is touched, so the first frame's scheme stays as the head
 * script chose it. Answers a function that stops following.
 */
export function followAppearance(
  source: AppearanceSource,
  targets: SchemeTargets = defaultTargets(),
): () => void {
  const media = targets.matchMedia(darkQuery);
  let appliedScheme: ColorScheme | undefined;
  let notedAppearance: Appearance | undefined;

  let applied: { appearance: Appearance; scheme: ColorScheme } | undefined;

  const apply = (): void => {
    if (!source.loaded) return;
    const appearance = source.settings.appearance;
    const scheme = resolveScheme(appearance, media.matches);
    // The source tells of every change of the app's state (each save, each keystroke of a
    // draft): only a new appearance or scheme touches the document.
    if (applied?.appearance === appearance && applied.scheme === scheme) return;
    applied = { appearance, scheme };
    const classes = targets.root.classList;
    classes.toggle(lightSchemeClass, appearance === 'light');
    classes.toggle(darkSchemeClass, appearance === 'dark');
    const page = cssColor(schemeColors(scheme).page);
    for (const meta of targets.root.ownerDocument.querySelectorAll<HTMLMetaElement>(
      'meta[name="theme-color"]',
    )) {
      meta.content = page;
    }
    if (appearance !== notedAppearance) {
      notedAppearance = appearance;
      targets.noteAppearance(appearance);
    }
    if (scheme !== appliedScheme) {
      appliedScheme = scheme;
      void targets.systemUi().styleSystemBars(scheme);
    }
  };

  apply();
  const unsubscribe = source.subscribe(apply);
  media.addEventListener('change', apply);
  return () => {
    unsubscribe();
    media.removeEventListener('change', apply);
  };
}
