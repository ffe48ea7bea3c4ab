/*
 * Mounts `GromoreBannerView` over a real `MethodChannelGromoreBridge` whose plugin is a
 * `FakeGromorePlugin`, then reads the fake's `viewCalls` to see which native view calls the
 * component caused. Each test gets a new fake and platform instance, so recorded calls never carry
 * over. Creation and disposal run through promises started by a React effect, which is why the
 * checks wait instead of reading right after `render`.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MethodChannelGromoreBridge } from '../method-channel';
import { GromoreBridgePlatform } from '../platform';
import { FakeGromorePlugin } from '../testing/fake-plugin';
import { GromoreBannerView } from './GromoreBannerView';

let plugin: FakeGromorePlugin;

beforeEach(() => {
  plugin = new FakeGromorePlugin();
  GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(plugin);
});

afterEach(() => GromoreBridgePlatform.reset());

/**
 * Keeps only the options of "create" entries; "move" and "dispose" entries hold a bare view id.
 * The `typeof` test is there for the type checker, which does not narrow `options` from `kind`
 * alone.
 */
function created() {
  return plugin.viewCalls.flatMap(([kind, options]) =>
    kind === 'create' && typeof options === 'object' ? [options] : [],
  );
}

describe('GromoreBannerView', () => {
  it('creates an ad view with integer size over a placeholder of the exact size', async () => {
    const { container } = render(<GromoreBannerView adId="b-1" width={300.9} height={150} />);
    await waitFor(() => expect(created()).toHaveLength(1));
    const [options] = created();
    const placeholder = container.firstElementChild;
    expect(options?.viewType).toBe('gromore_bridge/ad_view');
    expect(options?.creationParams).toEqual({
      adId: 'b-1',
      adType: 'banner',
      width: 300,
      height: 150,
    });
    // `toEqual` ignores key order, so the order of the creation parameters is checked separately.
    expect(Object.keys(options?.creationParams ?? {})).toEqual([
      'adId',
      'adType',
      'width',
      'height',
    ]);
    expect(placeholder?.id).toBe(options?.elementId);
    // The placeholder keeps the fraction, 300.9, while the native view was given 300.
    expect(placeholder).toHaveProperty('style.width', '300.9px');
    expect(placeholder).toHaveProperty('style.height', '150px');
  });

  it('disposes the native view on unmount and replaces it for another ad', async () => {
    const { rerender, unmount } = render(<GromoreBannerView adId="b-1" width={300} height={150} />);
    await waitFor(() => expect(created()).toHaveLength(1));
    // `adId` is a dependency of the effect, so a new one runs the cleanup and then creates a view
    // with the next id.
    rerender(<GromoreBannerView adId="b-2" width={300} height={150} />);
    await waitFor(() => expect(created()).toHaveLength(2));
    unmount();
    const [first, second] = created();
    await waitFor(() =>
      expect(plugin.viewCalls.filter(([kind]) => kind === 'dispose')).toEqual([
        ['dispose', first?.viewId],
        ['dispose', second?.viewId],
      ]),
    );
    expect(second?.creationParams.adId).toBe('b-2');
    expect(first?.viewId).not.toBe(second?.viewId);
  });

  it('logs a view that cannot be created and disposes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This replacement records nothing, so `viewCalls` stays empty unless a dispose is sent.
    plugin.createView = () => Promise.reject(Object.assign(new Error('no sdk'), { code: 'X' }));
    const { unmount } = render(<GromoreBannerView adId="b-1" width={300} height={150} />);
    await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(log.mock.calls[0]?.[0]).toBe('[广告] 广告视图创建失败: GromorePlatformError(X, no sdk)');
    unmount();
    // Disposal would come through a promise chain after unmount; one timer turn lets it finish, so
    // the empty list below means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.viewCalls).toEqual([]);
  });
});
