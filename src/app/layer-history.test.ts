/*
 * Exercises LayerHistory against the real window history, checking that the open layers, the
 * address and the history entries stay in step. Tests place the window at an address, start a
 * LayerHistory there, then move by push and back or by the browser's own steps. Because the window
 * is shared, listeners are stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerHistory } from './layer-history';

/** Puts the window at `path` in a fresh history entry that this module did not make. */
function at(path: string): void {
  // With a null state the constructor finds no kept layers and has to go by the address alone.
  window.history.pushState(null, '', path);
}

const path = () => window.location.pathname;
const stops: (() => void)[] = [];

function started(options: ConstructorParameters<typeof LayerHistory>[1] = {}): LayerHistory {
  const layers = new LayerHistory(window, options);
  stops.push(layers.start());
  return layers;
}

/** The browser's own back or forward, and the popstate it brings. */
async function step(go: () => void): Promise<void> {
  // The listener is added before the step, since popstate arrives later. LayerHistory registered
  // its own earlier, so it has handled the event by the time this resolves.
  const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
  go();
  await popped;
}

beforeEach(() => at('/'));
afterEach(() => {
  // splice empties the list while stopping, so no stop is called twice. A LayerHistory left
  // listening would react to the steps of later tests.
  for (const stop of stops.splice(0)) stop();
});

describe('LayerHistory at start', () => {
  it.each([
    ['/', [], '/'],
    ['/input', ['/input'], '/input'],
    ['/about', ['/about'], '/about'],
    ['/privacy', ['/privacy'], '/privacy'],
    ['/nonexistent', [], '/'],
    ['/about/more', [], '/'],
    ['/privacy.html', [], '/'],
    ['/input/', [], '/'],
  ])('%s opens %j at %s', async (address, layers, shown) => {
    at(address);
    const history = started();
    expect(history.layers).toEqual(layers);
    expect(path()).toBe(shown);
    // Without layers the constructor only replaced the current entry, so there is no shell entry
    // of its own below to step back to.
    if (layers.length === 0) return;
    // Opened by its address, the layer has the shell's entry below it: back stays in the app.
    await step(() => window.history.back());
    expect(path()).toBe('/');
    expect(history.layers).toEqual([]);
  });

  it('a reload reopens the layers that were open, in order', () => {
    const first = started();
    first.push('/about');
    first.push('/privacy');
    // Stops the first object but leaves the browser's entry alone. Its state still lists both
    // routes and the last one matches the address, so the new object takes the list over
    // unchanged.
    for (const stop of stops.splice(0)) stop();
    const reloaded = started();
    expect(reloaded.layers).toEqual(['/about', '/privacy']);
    expect(path()).toBe('/privacy');
  });

  it('keeps to its base path', () => {
    at('/app/about');
    const history = started({ base: '/app/' });
    expect(history.layers).toEqual(['/about']);
    history.push('/privacy');
    expect(path()).toBe('/app/privacy');
    // Outside the base the path comes out as null, which leads to the shell's address under the
    // base, '/app/'.
    at('/elsewhere');
    expect(started({ base: '/app/' }).layers).toEqual([]);
    expect(path()).toBe('/app/');
  });
});

describe('LayerHistory', () => {
  it('push and back move the layers and the address together; the browser steps follow', async () => {
    const history = started();
    const seen = vi.fn();
    history.subscribe(seen);
    history.push('/about');
    history.push('/about');
    history.push('/privacy');
    expect(history.layers).toEqual(['/about', '/privacy']);
    expect(path()).toBe('/privacy');
    // Three pushes but two notifications: the second '/about' is already on top, so it adds
    // neither a layer nor a history entry.
    expect(seen).toHaveBeenCalledTimes(2);
    // Closing is at once; the address follows with the history's own step.
    await step(() => expect(history.back()).toBe(true));
    expect(history.layers).toEqual(['/about']);
    expect(path()).toBe('/about');
    // The entry ahead lists two layers against one open, and the longer list makes this a push.
    await step(() => window.history.forward());
    expect(history.layers).toEqual(['/about', '/privacy']);
    await step(() => window.history.back());
    await step(() => window.history.back());
    expect(history.layers).toEqual([]);
    expect(path()).toBe('/');
    expect(history.back()).toBe(false);
  });

  it('a browser step back while a dialog is open closes the dialog and keeps the layer', async () => {
    let dialogOpen = true;
    const closeOverlay = vi.fn(() => {
      const was = dialogOpen;
      dialogOpen = false;
      return was;
    });
    const history = started({ closeOverlay });
    history.push('/about');
    await step(() => window.history.back());
    expect(closeOverlay).toHaveBeenCalledTimes(1);
    // The browser had already stepped to '/', so the handler pushes the '/about' entry again. On
    // the next step closeOverlay answers false and the layer closes.
    expect(history.layers).toEqual(['/about']);
    expect(path()).toBe('/about');
    await step(() => window.history.back());
    expect(history.layers).toEqual([]);
  });

  it('hands each change to the view with its direction, the stack moving at once', async () => {
    const pending: { update: () => void; move: string }[] = [];
    const history = started({
      apply: (update, move, route) => pending.push({ update, move: `${move} ${route}` }),
    });
    history.push('/about');
    expect(history.top).toBe('/about');
    // The update is held back here, so top already names the new layer while the drawn layers stay
    // empty.
    expect(history.layers).toEqual([]);
    history.push('/privacy');
    await step(() => history.back());
    // The popstate of back finds the stack already moved, so it adds no fourth change. Run in
    // order, the updates draw one layer, then two, then one again.
    expect(pending.map((p) => p.move)).toEqual(['push /about', 'push /privacy', 'pop /privacy']);
    for (const p of pending) p.update();
    expect(history.layers).toEqual(['/about']);
  });
});
