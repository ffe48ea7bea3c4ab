import { afterEach, describe, expect, it, vi } from 'vitest';
import { getText, HttpStatusError } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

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
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('decodes the body as UTF-8 whatever charset the answer names', async () => {
    const bytes = new TextEncoder().encode('{"appName":"维塔罗"}');
    answer(200, bytes, 'application/json; charset=iso-8859-1');
    expect(await getText('https://h.cn/a.json')).toBe('{"appName":"维塔罗"}');
  });

  it.each([404, 500, 204, 201])('fails on status %i with "HTTP" and the code', async (status) => {
    answer(status, 'x', 'text/plain');
    const failure = getText('https://h.cn/a.json');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toThrow(`HTTP ${status}`);
    await expect(failure.catch(String)).resolves.toBe(
      `HttpStatusError: HTTP ${status}, url=https://h.cn/a.json`,
    );
  });

  it('passes an abort from the caller on to the request', async () => {
    const fetcher = answer(200, '{}', 'application/json');
    const controller = new AbortController();
    await getText('https://h.cn/a.json', { signal: controller.signal });
    controller.abort();
    expect(fetcher.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});
