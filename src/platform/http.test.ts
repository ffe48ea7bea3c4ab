/*
 * Covers both routes of a text GET: the page's `fetch`, replaced by a global stub, and the native
 * client, replaced by a recording stub. Most native cases call `nativeGetText` directly with their
 * stub; one goes through `getText` with a swapped transport to check the choice of route. Both
 * groups look at the request sent as well as at the answer or error that comes back. The `fetch`
 * stub is removed after each test, while the transport is module state that its test restores
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import {
  getText,
  HttpStatusError,
  HttpTimeoutError,
  nativeGetText,
  setHttpTransport,
} from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Stubs `fetch` to build a new `Response` per call, since a body can be read only once. Status 204
 * gets a null body because the `Response` constructor throws when that status comes with one.
 */
function answer(status: number, body: BodyInit, contentType: string) {
  const fetcher = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(status === 204 ? null : body, {
        status,
        headers: { 'Content-Type': contentType },
      }),
  );
  vi.stubGlobal('fetch', fetcher);
  return fetcher;
}

describe('getText', () => {
  it('sends one plain GET without credentials or extra headers and refuses redirects', async () => {
    const fetcher = answer(200, '{}', 'application/json');
    await getText('https://h.cn/a.json', { timeoutMs: 5000 });
    expect(fetcher).toHaveBeenCalledTimes(1);
    const init = fetcher.mock.calls[0]?.[1];
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', redirect: 'error' });
    expect(init?.headers).toBeUndefined();
    // A cache mode such as "no-store" would add Cache-Control and Pragma to the request.
    expect(init?.cache).toBeUndefined();
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('decodes the body as UTF-8 whatever charset the answer names', async () => {
    const bytes = new TextEncoder().encode('{"appName":"维塔罗"}');
    answer(200, bytes, 'application/json; charset=iso-8859-1');
    expect(await getText('https://h.cn/a.json')).toBe('{"appName":"维塔罗"}');
  });

  // 201 and 204 count as `ok` for `fetch`, so they show that nothing but exactly 200 is accepted.
  it.each([404, 500, 204, 201])('fails on status %i with "HTTP" and the code', async (status) => {
    answer(status, 'x', 'text/plain');
    const failure = getText('https://h.cn/a.json');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toThrow(`HTTP ${status}`);
    // `catch(String)` turns the error into its `toString()` text, which carries the URL that the
    // message leaves out.
    await expect(failure.catch(String)).resolves.toBe(
      `HttpStatusError: HTTP ${status}, url=https://h.cn/a.json`,
    );
  });

  it('passes an abort from the caller on to the request', async () => {
    const fetcher = answer(200, '{}', 'application/json');
    const controller = new AbortController();
    await getText('https://h.cn/a.json', { signal: controller.signal });
    // The exchange is over by now, but the signal made by `AbortSignal.any` still follows its
    // source, so the link between the two can be seen.
    controller.abort();
    expect(fetcher.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});

/** A stand-in for the native HTTP plugin: records each request and answers `reply`. */
function nativePlugin(reply: (options: HttpOptions) => Promise<HttpResponse>) {
  const requests: HttpOptions[] = [];
  return {
    requests,
    get: (options: HttpOptions) => {
      requests.push(options);
      return reply(options);
    },
  };
}

const ok = (data: unknown, contentType = 'application/json'): Promise<HttpResponse> =>
  Promise.resolve({ data, status: 200, headers: { 'Content-Type': contentType }, url: '' });

describe('the native GET', () => {
  // Restoring the clock here also covers a test that fails before its last line.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is what getText uses inside the app shell, and the page fetch is never called there', async () => {
    // The two routes have different bodies, so the text answered tells which one was taken.
    const fetcher = answer(200, '{"from":"page"}', 'application/json');
    const plugin = nativePlugin(() => ok('{"from":"native"}', 'text/plain'));
    const previous = setHttpTransport({ isNative: () => true, native: plugin });
    try {
      await expect(getText('https://h.cn/a.json', { timeoutMs: 5000 })).resolves.toBe(
        '{"from":"native"}',
      );
    } finally {
      setHttpTransport(previous);
    }
    expect(fetcher).not.toHaveBeenCalled();
    expect(plugin.requests).toHaveLength(1);
  });

  it('sends a plain GET: no headers of its own, no redirects, the limit as its time-outs', async () => {
    const plugin = nativePlugin(() => ok('{}', 'text/plain'));
    await nativeGetText(plugin, 'https://h.cn/a.json', { timeoutMs: 5000 });
    // The one limit of 5000 becomes both time-outs; without `timeoutMs` neither key would be set.
    expect(plugin.requests).toEqual([
      {
        url: 'https://h.cn/a.json',
        method: 'GET',
        headers: {},
        disableRedirects: true,
        responseType: 'text',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  // Strings pass through untouched and other values go through `JSON.stringify`. `undefined` needs
  // its own case, because `JSON.stringify(undefined)` gives `undefined` instead of a string.
  it.each([
    ['a text body as it is', '{"a":"维塔罗"}', '{"a":"维塔罗"}'],
    [
      'a JSON body the plugin parsed, as its text',
      { data: { enabled: false } },
      '{"data":{"enabled":false}}',
    ],
    ['a parsed list', [1, 2], '[1,2]'],
    ['no body, as the empty text', undefined, ''],
  ])('answers %s', async (_title, data, text) => {
    const plugin = nativePlugin(() => ok(data));
    await expect(nativeGetText(plugin, 'https://h.cn/a.json')).resolves.toBe(text);
  });

  // With redirects disabled, a 301 is treated like any other status that is not 200.
  it.each([404, 301, 500])('fails on status %i with "HTTP" and the code', async (status) => {
    const plugin = nativePlugin(() =>
      Promise.resolve({ data: 'x', status, headers: {}, url: 'https://h.cn/a.json' }),
    );
    await expect(nativeGetText(plugin, 'https://h.cn/a.json').catch(String)).resolves.toBe(
      `HttpStatusError: HTTP ${status}, url=https://h.cn/a.json`,
    );
  });

  it('a native side that never answers fails after the limit', async () => {
    vi.useFakeTimers();
    const plugin = nativePlugin(() => new Promise<HttpResponse>(() => {}));
    const failure = nativeGetText(plugin, 'https://h.cn/a.json', { timeoutMs: 5000 });
    // Both outcomes become plain values at once, so the rejection is already handled when the
    // clock reaches the limit.
    const outcome = failure.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // 4999 + 1 = 5000 ms, the point where the timer in `bounded` fires. The stub ignores the
    // time-outs in the request, so that timer alone ends the wait.
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeInstanceOf(HttpTimeoutError);
  });

  it('a caller that gives up ends the wait with its reason', async () => {
    const plugin = nativePlugin(() => new Promise<HttpResponse>(() => {}));
    const controller = new AbortController();
    const failure = nativeGetText(plugin, 'https://h.cn/a.json', { signal: controller.signal });
    // The call is already pending, so the abort arrives through the listener in `bounded`. A
    // signal aborted beforehand would make `throwIfAborted` throw before the plugin is called.
    controller.abort(new Error('gave up'));
    await expect(failure).rejects.toThrow('gave up');
  });

  it('a failing native call passes its error on', async () => {
    const plugin = nativePlugin(() => Promise.reject(new Error('no route to host')));
    await expect(nativeGetText(plugin, 'https://h.cn/a.json')).rejects.toThrow('no route to host');
  });
});
