/**
 * The full-screen layers the shell opens over its pages (Input, About, the privacy policy),
 * kept in step with the browser's history: each open layer is one history entry, so the
 * browser's back and forward move through them and a reload reopens what was open.
 */
import type { NamedRoute } from '../state/ui-context';

/** The named routes, each opened as a layer over the shell. */
export const namedRoutes: readonly NamedRoute[] = ['/input', '/about', '/privacy'];

export function isNamedRoute(path: string): path is NamedRoute {
  return (namedRoutes as readonly string[]).includes(path);
}

/** Which way a change of the layers goes, for its animation. */
export type LayerMove = 'push' | 'pop';

/** What this module keeps in each history entry it makes. */
interface EntryState {
  readonly vtLayers: readonly NamedRoute[];
}

function layersOf(state: unknown): readonly NamedRoute[] | null {
  if (typeof state !== 'object' || state === null || !('vtLayers' in state)) return null;
  const layers = (state as { vtLayers: unknown }).vtLayers;
  if (!Array.isArray(layers) || !layers.every((l) => typeof l === 'string' && isNamedRoute(l))) {
    return null;
  }
  return layers as readonly NamedRoute[];
}

/** The parts of the window the layers use. */
export interface LayerWindow {
  readonly location: Pick<Location, 'pathname'>;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface LayerHistoryOptions {
  /** The app's base path ("/" or "/app/"). */
  base?: string;
  /**
   * Closes whatever is open on top of the layers (a dialog, a sheet); answers false when
   * nothing was. A history step back while one is open closes it instead of a layer.
   */
  closeOverlay?: () => boolean;
  /**
   * Applies a change of the layers; the view wraps it in its animation. `route` is the layer
   * that opens (a push) or closes (a pop).
   */
  apply?: (update: () => void, move: LayerMove, route: NamedRoute) => void;
}

/**
 * The stack of open layers, bottom first, and the history entries that mirror it. Created
 * before the shell is drawn: an address the app does not know becomes the shell's, and a layer
 * opened by its address (a reload, a deep link) gets the shell's entry below it, so that back
 * returns to the shell rather than leaving the app.
 */
export class LayerHistory {
  private stack: readonly NamedRoute[];
  private drawn: readonly NamedRoute[];
  private readonly listeners = new Set<() => void>();
  /** History steps back this object asked for and whose popstate has not arrived yet. */
  private ownSteps = 0;
  private started = false;
  private readonly base: string;

  constructor(
    private readonly win: LayerWindow,
    private readonly options: LayerHistoryOptions = {},
  ) {
    this.base = (options.base ?? '/').replace(/\/$/, '');
    const path = this.pathOf(win.location.pathname);
    const kept = layersOf(win.history.state);
    if (path === '/' || (path !== null && isNamedRoute(path))) {
      const top = kept?.[kept.length - 1] ?? '/';
      if (kept !== null && top === path) {
        this.stack = this.drawn = kept;
        return;
      }
      // Opened by its address: the shell's entry first, then the layer's own.
      this.stack = this.drawn = path === '/' ? [] : [path];
      win.history.replaceState(this.entry([]), '', this.urlOf([]));
      if (this.stack.length > 0)
        win.history.pushState(this.entry(this.stack), '', this.urlOf(this.stack));
      return;
    }
    this.stack = this.drawn = [];
    win.history.replaceState(this.entry([]), '', this.urlOf([]));
  }

  /** The open layers as drawn, bottom first. */
  get layers(): readonly NamedRoute[] {
    return this.drawn;
  }

  /** The top-most open layer, or null at the shell. */
  get top(): NamedRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the browser's back and forward from now on; answers the stop. */
  start(): () => void {
    if (this.started) return () => undefined;
    this.started = true;
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      this.started = false;
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Opens `route` over the top-most layer; the route already on top stays as it is. */
  push(route: NamedRoute): void {
    if (!isNamedRoute(route) || this.top === route) return;
    const next = [...this.stack, route];
    this.win.history.pushState(this.entry(next), '', this.urlOf(next));
    this.change(next, 'push');
  }

  /**
   * Closes the top-most layer at once, and steps the history back to the entry below it.
   * Answers false at the shell, where there is nothing to close.
   */
  back(): boolean {
    if (this.stack.length === 0) return false;
    this.change(this.stack.slice(0, -1), 'pop');
    this.ownSteps += 1;
    this.win.history.back();
    return true;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const next = layersOf(event.state) ?? this.layersAtPath();
    if (this.ownSteps > 0) {
      this.ownSteps -= 1;
      if (!sameLayers(next, this.stack)) this.change(next, 'pop');
      return;
    }
    if (this.options.closeOverlay?.() === true) {
      // The step closed a dialog instead: the address goes back to the layer under it.
      this.win.history.pushState(this.entry(this.stack), '', this.urlOf(this.stack));
      return;
    }
    if (sameLayers(next, this.stack)) return;
    this.change(next, next.length > this.stack.length ? 'push' : 'pop');
  };

  private layersAtPath(): readonly NamedRoute[] {
    const path = this.pathOf(this.win.location.pathname);
    return path !== null && isNamedRoute(path) ? [path] : [];
  }

  private change(next: readonly NamedRoute[], move: LayerMove): void {
    const moving = move === 'push' ? next[next.length - 1] : this.stack[this.stack.length - 1];
    // The stack moves at once, so that the next step acts on it; what is drawn follows when
    // the view applies the change.
    this.stack = next;
    const update = (): void => {
      this.drawn = next;
      for (const listener of [...this.listeners]) listener();
    };
    if (this.options.apply && moving !== undefined) this.options.apply(update, move, moving);
    else update();
  }

  private entry(layers: readonly NamedRoute[]): EntryState {
    return { vtLayers: layers };
  }

  private urlOf(layers: readonly NamedRoute[]): string {
    return `${this.base}${layers[layers.length - 1] ?? '/'}`;
  }

  /** The path inside the app, or null when the address is outside its base. */
  private pathOf(pathname: string): string | null {
    if (this.base === '') return pathname;
    if (pathname === this.base) return '/';
    return pathname.startsWith(`${this.base}/`) ? pathname.slice(this.base.length) : null;
  }
}

function sameLayers(a: readonly NamedRoute[], b: readonly NamedRoute[]): boolean {
  return a.length === b.length && a.every((route, i) => route === b[i]);
}
