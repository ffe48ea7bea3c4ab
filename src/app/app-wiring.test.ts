/*
 * Checks when a splash request reaches AdManager: hasAdSdk is true for a native app or a bundled
 * simulator, and without either the request resolves to false at once. Spies on AdManager show
 * whether it was asked and with which arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../services/ad-manager';
import { hasAdSdk, rootDeps, showSplashIfNeeded } from './app-wiring';

describe('the splash request of the cold start and the resume', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the phone app', true, false, true],
    ['a test build with the simulated SDK', false, true, true],
    ['the phone app with the simulator bundled', true, true, true],
    ['a plain web build', false, false, false],
  ])('%s has an ad SDK: %s/%s → %s', (_title, native, simulator, expected) => {
    expect(hasAdSdk(native, simulator)).toBe(expected);
  });

  it('in a browser build without the simulator answers false at once, asking no ad manager', async () => {
    // A bare spy still calls through, so the proof here is that it was not called at all.
    const asked = vi.spyOn(AdManager, 'showSplashIfNeeded');
    expect(hasAdSdk()).toBe(false);
    await expect(rootDeps.showSplashIfNeeded(true)).resolves.toBe(false);
    await expect(rootDeps.showSplashIfNeeded(false)).resolves.toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([true, false])('with an SDK hands cold start %s to the ad manager', async (cold) => {
    // The mocked answer keeps the real ad manager from running. Passing true as the second
    // argument overrides the hasAdSdk default, which is false in this environment.
    const asked = vi.spyOn(AdManager, 'showSplashIfNeeded').mockResolvedValue(true);
    await expect(showSplashIfNeeded(cold, true, 6000)).resolves.toBe(true);
    expect(asked).toHaveBeenCalledWith(cold, 6000);
  });
});
