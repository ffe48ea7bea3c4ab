/**
 * One HTTP GET of a text document. On the web this is the browser's `fetch`; inside the
 * Capacitor shell the same call is served natively (no CORS).
 */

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

export interface GetTextOptions {
  /** Upper bound for the whole exchange, headers and body. */
  timeoutMs?: number;
  /** Aborts the request early (the caller gave up). */
  signal?: AbortSignal;
}

/**
 * GETs `url` with no extra headers and no credentials, and answers the body decoded as UTF-8
 * whatever charset the response names. Any status but 200 fails with `HttpStatusError`;
 * redirects are refused so the request never ends up on another host or scheme.
 */
export async function getText(url: string, options: GetTextOptions = {}): Promise<string> {
  const signals: AbortSignal[] = [];
  if (options.timeoutMs !== undefined) signals.push(AbortSignal.timeout(options.timeoutMs));
  if (options.signal) signals.push(options.signal);
  const response = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
    signal: signals.length > 0 ? AbortSignal.any(signals) : null,
  });
  if (response.status !== 200) throw new HttpStatusError(response.status, url);
  const body = await response.arrayBuffer();
  return new TextDecoder('utf-8').decode(body);
}
