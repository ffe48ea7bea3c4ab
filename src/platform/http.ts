/**
 * One HTTP GET of a text document. In a browser this is the page's `fetch`; inside the
 * Capacitor shell it goes through the native HTTP client (`CapacitorHttp`), so the answer
 * does not depend on the publisher's host sending CORS headers.
 */
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** A GET answered with a status other than 200. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
  }

  override toString(): string {
    return `${this.name}: ${this.message}, url=${this.url}`;
  }
}

/** A native GET that did not finish within its limit. */
export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export interface GetTextOptions {
  /** Upper bound for the whole exchange, headers and body. */
  timeoutMs?: number;
  /** Aborts the request early (the caller gave up). */
  signal?: AbortSignal;
}

/** The part of the native HTTP plugin a GET needs. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'get'>;

/** Where a GET goes: the native client inside the app shell, the page's fetch elsewhere. */
export interface HttpTransport {
  isNative(): boolean;
  native: NativeHttp;
}

const capacitorTransport: HttpTransport = {
  isNative: () => Capacitor.isNativePlatform(),
  native: CapacitorHttp,
};

let transport: HttpTransport = capacitorTransport;

/** Replaces the transport (tests); answers the previous one. */
export function setHttpTransport(next: HttpTransport): HttpTransport {
  const previous = transport;
  transport = next;
  return previous;
}

/**
 * GETs `url` with no extra headers and no credentials, and answers the body as text (a
 * browser decodes it as UTF-8 whatever charset the response names). Any status but 200 fails
 * with `HttpStatusError`; redirects are refused so the request never ends up on another host
 * or scheme.
 */
export async function getText(url: string, options: GetTextOptions = {}): Promise<string> {
  return transport.isNative()
    ? nativeGetText(transport.native, url, options)
    : webGetText(url, options);
}

async function webGetText(url: string, options: GetTextOptions): Promise<string> {
  const signals: AbortSignal[] = [];
  if (options.timeoutMs !== undefined) signals.push(AbortSignal.timeout(options.timeoutMs));
  if (options.signal) signals.push(options.signal);
  // No cache mode: "no-store" would add Cache-Control and Pragma to the request.
  const response = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    redirect: 'error',
    signal: signals.length > 0 ? AbortSignal.any(signals) : null,
  });
  if (response.status !== 200) throw new HttpStatusError(response.status, url);
  const body = await response.arrayBuffer();
  return new TextDecoder('utf-8').decode(body);
}

/**
 * The native GET: no headers of our own, redirects off, the limit as connect and read time-out
 * and as a bound on the whole call. The client hands a JSON answer over already parsed; it is
 * turned back into its text so that the caller reads every answer the same way.
 */
export async function nativeGetText(
  http: NativeHttp,
  url: string,
  options: GetTextOptions = {},
): Promise<string> {
  options.signal?.throwIfAborted();
  const request: HttpOptions = {
    url,
    method: 'GET',
    headers: {},
    disableRedirects: true,
    responseType: 'text',
  };
  if (options.timeoutMs !== undefined) {
    request.connectTimeout = options.timeoutMs;
    request.readTimeout = options.timeoutMs;
  }
  const response = await bounded(http.get(request), url, options);
  if (response.status !== 200) throw new HttpStatusError(response.status, url);
  return textOf(response.data);
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function bounded(
  call: Promise<HttpResponse>,
  url: string,
  options: GetTextOptions,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () =>
              reject(new HttpTimeoutError(`no answer from ${url} within ${options.timeoutMs} ms`)),
            options.timeoutMs,
          );
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(options.signal?.reason);
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    call.then(
      (response) => {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
