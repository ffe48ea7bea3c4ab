/*
 * Drives the policy screen through a full render with its surroundings replaced: fetch is stubbed,
 * the URL launcher keeps what it was asked to open, and toasts land in an array. Each test stubs
 * fetch before rendering, because the screen requests its text as soon as it mounts. The request
 * then stays pending until the test settles it, so the loading, loaded and failed states can be
 * checked in turn. Launcher and toast list are renewed before each test, and the earlier launcher
 * and the real fetch return afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, publisherHostName } from '../../build-settings';
import {
  MemoryUrlLauncher,
  setUrlLauncher,
  type UrlLauncherPort,
} from '../../platform/url-launcher';
import { NavigatorContext, ToastContext, type Navigator } from '../../state/ui-context';
import { PageVisibility, PageVisibilityContext } from '../../state/use-app-state';
import { PrivacyPolicyScreen, policyAssetUrl } from './PrivacyPolicyScreen';

let launcher: MemoryUrlLauncher;
let previousLauncher: UrlLauncherPort;
let toasts: string[];

/** A fetch that answers the policy asset when the test says so. */
function heldFetch() {
  // Assigned only when the stub is called, so the screen must be rendered before a test answers or
  // fails. A second request overwrites both, and from then on they settle the newest one.
  let answer!: (response: Response) => void;
  let fail!: (error: Error) => void;
  const fetch = vi.fn(
    () =>
      new Promise<Response>((ok, no) => {
        answer = ok;
        fail = no;
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return {
    fetch,
    // The async act lets the promise chain from fetch to state update finish and render before the
    // next assertion. A 404 still resolves here, as a real fetch does; the rejection comes from
    // the screen's own status check.
    answer: (body: string, status = 200) => act(async () => answer(new Response(body, { status }))),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

/**
 * Page visibility can be passed in so a test can hide and show the screen while it stays mounted.
 * With a null navigator the back arrow does nothing.
 */
function open(page = new PageVisibility(true), navigator: Navigator | null = null) {
  return render(
    <NavigatorContext.Provider value={navigator}>
      <PageVisibilityContext.Provider value={page}>
        <ToastContext.Provider value={{ show: (m) => toasts.push(m), showOffer: () => {} }}>
          <PrivacyPolicyScreen />
        </ToastContext.Provider>
      </PageVisibilityContext.Provider>
    </NavigatorContext.Provider>,
  );
}

beforeEach(() => {
  toasts = [];
  launcher = new MemoryUrlLauncher();
  // Setting a launcher hands back the one it replaces, kept here for the restore.
  previousLauncher = setUrlLauncher(launcher);
});
afterEach(() => {
  // Unmounts first, so no screen is still rendered when the launcher and fetch are swapped back.
  cleanup();
  setUrlLauncher(previousLauncher);
  vi.unstubAllGlobals();
});

describe('PrivacyPolicyScreen', () => {
  it('shows a spinner, then the policy drawn from the asset', async () => {
    const asset = heldFetch();
    open();
    expect(asset.fetch).toHaveBeenCalledWith(policyAssetUrl);
    expect(screen.queryByTestId('policy-text')).toBeNull();
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeTruthy();
    // Four lines give four blocks: heading, bullet, gap and note. The carriage returns go with the
    // trailing blanks, which is why the heading text below matches exactly.
    await asset.answer('# 一、标题\r\n· 要点 **不加粗**\r\n\r\n  注');
    const text = screen.getByTestId('policy-text');
    // A region the keyboard can focus, so it can scroll text that holds nothing to tab to.
    expect(screen.getByRole('region', { name: '隐私政策全文' })).toBe(text);
    expect(text.tabIndex).toBe(0);
    expect(text.querySelector('h2')?.textContent).toBe('一、标题');
    expect(text.textContent).toContain('要点 **不加粗**');
    expect(text.querySelector('.vt-policy-note')?.textContent).toBe('注');
    expect(text.querySelectorAll('.vt-policy-gap')).toHaveLength(1);
    // The banner is split into spans around its dots; textContent joins them again, so this also
    // shows that no separator is lost.
    expect(document.querySelector('.vt-policy-banner')?.textContent).toBe(
      '政策版本 v3\u3000·\u3000最近更新 2026-10-15\u3000·\u3000内容与网页版一致',
    );
  });

  it('renders markup as text, never as HTML', async () => {
    const asset = heldFetch();
    open();
    await asset.answer('<img src=x onerror="alert(1)">');
    const text = screen.getByTestId('policy-text');
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  // The two cases fail at different points: the first rejects fetch itself, the second resolves
  // with status 404 and is turned into an error while reading. Both end in the same message, with
  // the error's string form after the colon.
  it.each([
    ['a failed read', (a: ReturnType<typeof heldFetch>) => a.fail(new Error('offline'))],
    ['a missing asset', (a: ReturnType<typeof heldFetch>) => a.answer('not found', 404)],
  ])('shows the load error for %s; the web button still works', async (_title, settle) => {
    const asset = heldFetch();
    open();
    await settle(asset);
    expect(screen.getByText(/^政策内容加载失败：Error: (offline|HTTP 404)$/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('在浏览器中查看网页版'));
    });
    expect(launcher.opened).toEqual([`${buildSettings.publisherOrigin}/privacy.html`]);
  });

  it('does not update after it was left before the text arrived', async () => {
    const asset = heldFetch();
    const errors = vi.spyOn(console, 'error');
    const view = open();
    // Unmounting runs the effect's cleanup, which clears its "current" flag, so the late text
    // reaches no state setter.
    view.unmount();
    await asset.answer('# 迟到');
    expect(errors).not.toHaveBeenCalled();
  });

  it('tells where to go when the browser cannot be opened', async () => {
    heldFetch();
    // Any launcher result other than true leads to the toast, provided the screen is still shown.
    launcher.answer = false;
    open();
    await act(async () => {
      fireEvent.click(screen.getByText('在浏览器中查看网页版'));
    });
    expect(toasts).toEqual([`无法打开浏览器，请手动访问 ${publisherHostName()}/privacy.html`]);
  });

  it('shows nothing when the browser opened', async () => {
    heldFetch();
    open();
    await act(async () => {
      fireEvent.click(screen.getByText('在浏览器中查看网页版'));
    });
    expect(launcher.opened).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('reads the text again each time it is shown again, so a failed read is retried', async () => {
    const asset = heldFetch();
    const page = new PageVisibility(true);
    open(page);
    await asset.fail(new Error('offline'));
    expect(screen.getByText('政策内容加载失败：Error: offline')).toBeTruthy();
    // Hiding is ignored by the visibility watcher, so the count stays at one. Showing again clears
    // the error and raises the opening counter, which reruns the loading effect.
    act(() => page.set(false));
    expect(asset.fetch).toHaveBeenCalledTimes(1);
    act(() => page.set(true));
    expect(asset.fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/政策内容加载失败/)).toBeNull();
    // Settles the second request, since the first had already failed and its callbacks were
    // replaced.
    await asset.answer('# 重读');
    expect(screen.getByRole('heading', { level: 2, name: '重读' })).toBeTruthy();
  });

  it('the back arrow goes back through the navigator', () => {
    heldFetch();
    const navigator = { push: vi.fn(), back: vi.fn() };
    // Passing undefined keeps the default visible page while supplying a navigator.
    open(undefined, navigator);
    expect(screen.getByRole('heading', { level: 1, name: '隐私政策' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
