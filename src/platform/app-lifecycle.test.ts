/*
 * Drives the browser branch of the lifecycle port by faking the document's visibility, and checks
 * which states a subscriber hears before and after it unsubscribes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorAppLifecycle, type AppLifecycleState } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the getter `document` inherits; it is configurable so that later calls
  // can redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('capacitorAppLifecycle in a browser', () => {
  it('turns the page’s visibility into paused and resumed, until unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const stop = capacitorAppLifecycle.observe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
