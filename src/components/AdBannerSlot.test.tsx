/*
 * Drives the banner slot component against a fake ad platform and checks what it loads, draws and
 * disposes. Each test renders a slot, moves the fake clock with `settle` so that loads answer,
 * then reads the markup and the calls recorded by the platform. `platform` and `lines` are
 * replaced before each test, and the helpers read them at call time. Tests that need a ready SDK
 * call `makeReady` before rendering, because the slot does not repeat a load that was skipped.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build-settings';
import { AdConfig } from '../services/ad-config-service';
import { AdManager } from '../services/ad-manager';
import {
  FakeGromorePlatform,
  startAdTestBed,
  stopAdTestBed,
  type FakeCall,
} from '../services/ad-test-platform';
import { LaunchOverContext } from '../state/launch-over';
import { AdBannerSlot } from './AdBannerSlot';

const ids = buildSettings.gromorePlacements;
let platform: FakeGromorePlatform;
let lines: string[];

/**
 * Moves the fake clock by `ms` and runs the promise callbacks due on the way. The `act` wrapper
 * makes React apply the resulting state updates before the test goes on. Even `settle()` with 0 ms
 * is useful: it lets a load that has already resolved reach the component.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returning a one-item or an empty array from `flatMap` filters the calls and narrows the union
 * type in one step, so `options` can be read without a cast. The order of the calls is kept.
 */
function created(): Extract<FakeCall, { method: 'createView' }>['options'][] {
  return platform.calls.flatMap((c) => (c.method === 'createView' ? [c.options] : []));
}

function disposedViews(): number[] {
  return platform.calls.flatMap((c) => (c.method === 'disposeView' ? [c.viewId] : []));
}

function loadedPlacements(): string[] {
  return platform.calls.flatMap((c) =>
    c.method === 'loadAd' ? [String(c.request.placementId)] : [],
  );
}

/** Answers each placement's banner load after its own delay. */
function answerLoads(answers: Record<string, { id: string; after: number }>): void {
  // A placement missing from `answers` is rejected rather than left waiting, so a load the test
  // did not plan for fails at once.
  platform.onLoad = (_type, placementId) => {
    const answer = answers[placementId];
    if (!answer) return Promise.reject(new Error(`unexpected load ${placementId}`));
    // The delay runs on the fake clock, so an answer set for 5000 ms arrives only after `settle`
    // has moved the time that far.
    return new Promise((resolve) => setTimeout(() => resolve(answer.id), answer.after));
  };
}

/**
 * Makes the SDK ready, then forgets what that produced, so later assertions see only what the slot
 * itself causes. The arrays are emptied in place because the test bed handed them out; assigning
 * new ones here would cut the test off from what is recorded.
 */
async function makeReady(): Promise<void> {
  await AdManager.init();
  platform.calls.length = 0;
  lines.length = 0;
}

beforeEach(() => {
  ({ platform, lines } = startAdTestBed());
});

// Unmounting comes first, so effect cleanups and view disposal still run while the fake platform
// is in place.
afterEach(() => {
  cleanup();
  stopAdTestBed();
});

describe('AdBannerSlot', () => {
  it('shows a loaded banner centred in a 300 by 150 frame, 14 below the content above', async () => {
    await makeReady();
    const { container } = render(<AdBannerSlot slot="homeBanner" />);
    await settle();
    expect(loadedPlacements()).toEqual([ids.homeBanner]);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.marginTop).toBe('14px');
    expect(outer.style.justifyContent).toBe('center');
    const frame = outer.firstElementChild as HTMLElement;
    expect([frame.style.width, frame.style.height, frame.style.borderRadius]).toEqual([
      '300px',
      '150px',
      '12px',
    ]);
    expect(frame.style.overflow).toBe('hidden');
    // No `onLoad` is set in this test, so `banner-1` is the id the fake platform answers by
    // itself.
    expect(created().map((o) => o.creationParams)).toEqual([
      { adId: 'banner-1', adType: 'banner', width: 300, height: 150 },
    ]);
  });

  // The SDK is made ready before the configuration is applied, so the configuration alone can be
  // what stops the load. Each case must leave the placement id empty, which ends the effect early
  // and makes the component render null.
  it.each([
    ['its switch is off', { switches: { historyBanner: false } }],
    ['ads are off', { enabled: false }],
    ['there is no app id', { android: { appId: '' } }],
  ])('takes no space and loads nothing when %s', async (_title, doc) => {
    await makeReady();
    AdConfig.applyConfig(doc);
    const { container } = render(<AdBannerSlot slot="historyBanner" />);
    // Ten seconds of fake time would bring out a delayed load or a retry.
    await settle(10_000);
    expect(container.innerHTML).toBe('');
    expect(platform.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The load effect depends only on the slot and the launch flag. Drawing again with the same slot
  // after `init` therefore does not run it again, and the skipped load stays skipped even a minute
  // later.
  it('before the SDK is ready shows nothing and does not try again while on screen', async () => {
    const { container, rerender } = render(<AdBannerSlot slot="adviceBanner" />);
    await settle();
    await AdManager.init();
    rerender(<AdBannerSlot slot="adviceBanner" />);
    await settle(60_000);
    expect(container.innerHTML).toBe('');
    expect(loadedPlacements()).toEqual([]);
    expect(lines.filter((l) => l.startsWith('[广告] Banner'))).toEqual([
      `[广告] Banner 跳过（SDK 未就绪）${ids.adviceBanner}`,
    ]);
  });

  // With the launch flag false the effect returns before asking for a placement, however long the
  // SDK has been ready. Turning the flag to true runs it once; the second render with true changes
  // no dependency, so the list still holds one load after ten more seconds.
  it('built under the launch screen loads nothing until the launch is over, then once', async () => {
    // The SDK comes ready during the launch, as it does on a cold start.
    answerLoads({ [ids.homeBanner ?? '']: { id: 'home-ad', after: 100 } });
    const underLaunch = (over: boolean) => (
      <LaunchOverContext.Provider value={over}>
        <AdBannerSlot slot="homeBanner" />
      </LaunchOverContext.Provider>
    );
    const { container, rerender } = render(underLaunch(false));
    await settle(500);
    await AdManager.init();
    await settle(2000);
    rerender(underLaunch(false));
    await settle(2000);
    expect(loadedPlacements()).toEqual([]);
    expect(container.innerHTML).toBe('');
    rerender(underLaunch(true));
    await settle(100);
    rerender(underLaunch(true));
    await settle(10_000);
    expect(loadedPlacements()).toEqual([ids.homeBanner]);
    expect(created().map((o) => o.creationParams.adId)).toEqual(['home-ad']);
  });

  // The home load starts at 0 and would answer at 5000. At 500 the slot changes, and the history
  // load answers at 1500, which the next `settle(1000)` just reaches. The last wait runs to 6500,
  // past the late home answer, which the cleanup of the first effect has already marked as off
  // screen.
  it('drops a load result that arrives after its slot has gone', async () => {
    await makeReady();
    answerLoads({
      [ids.homeBanner ?? '']: { id: 'late-home', after: 5000 },
      [ids.historyBanner ?? '']: { id: 'history-ad', after: 1000 },
    });
    const { rerender } = render(<AdBannerSlot slot="homeBanner" />);
    await settle(500);
    rerender(<AdBannerSlot slot="historyBanner" />);
    await settle(1000);
    expect(created().map((o) => o.creationParams.adId)).toEqual(['history-ad']);
    await settle(5000);
    expect(created().map((o) => o.creationParams.adId)).toEqual(['history-ad']);
    // No disposal means the history view was neither replaced nor removed by the late answer.
    expect(disposedViews()).toEqual([]);
  });

  // The old banner stays in the component's state until the next load answers. The platform
  // promise here never settles, so the frame can go only if `loadBanner` itself comes back with an
  // empty id within 8000 ms.
  it('removes the frame when the next load comes back empty', async () => {
    await makeReady();
    answerLoads({ [ids.homeBanner ?? '']: { id: 'home-ad', after: 100 } });
    const { container, rerender } = render(<AdBannerSlot slot="homeBanner" />);
    await settle(100);
    expect(container.innerHTML).not.toBe('');
    platform.onLoad = () => new Promise(() => {});
    rerender(<AdBannerSlot slot="settingsBanner" />);
    await settle(8000);
    expect(container.innerHTML).toBe('');
    expect(disposedViews()).toEqual([created()[0]?.viewId]);
  });

  // The ad id is the same both times, so only the new `viewKey` makes React unmount the first
  // native view and create a second. Without it the two renders would share one view and nothing
  // would be disposed.
  it('gives every successful load a fresh native view, even for the same ad id', async () => {
    await makeReady();
    platform.onLoad = async () => 'same-ad';
    const { rerender } = render(<AdBannerSlot slot="homeBanner" />);
    await settle();
    rerender(<AdBannerSlot slot="historyBanner" />);
    await settle();
    const views = created().map((o) => o.viewId);
    expect(views).toHaveLength(2);
    expect(views[0]).not.toBe(views[1]);
    expect(disposedViews()).toEqual([views[0]]);
  });

  // The component reads the configuration while rendering and does not subscribe to it, so the
  // test has to draw it again for the switch to take effect. The slot is unchanged, so the effect
  // does not run and the load count stays at 1.
  it('hides a loaded banner once the configuration switches its slot off', async () => {
    await makeReady();
    const { container, rerender } = render(<AdBannerSlot slot="homeBanner" />);
    await settle();
    expect(container.innerHTML).not.toBe('');
    AdConfig.applyConfig({ switches: { homeBanner: false } });
    rerender(<AdBannerSlot slot="homeBanner" />);
    expect(container.innerHTML).toBe('');
    expect(loadedPlacements()).toHaveLength(1);
  });
});
