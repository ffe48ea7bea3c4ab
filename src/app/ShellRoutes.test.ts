/*
 * Runs replaceUnknownPath against a fake location and history and compares the URLs it recorded:
 * none for the shell and the three named routes, a single '/' for the other addresses listed.
 */
import { describe, expect, it } from 'vitest';
import { replaceUnknownPath } from './ShellRoutes';

/** A page address and a history that records what it was replaced with. */
function at(pathname: string): { location: Location; history: History; replaced: string[] } {
  const replaced: string[] = [];
  // Holds just a state and replaceState, so a call to pushState or back would throw and fail the
  // test.
  const history = {
    state: { key: 'k' },
    replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url),
  } as unknown as History;
  return { location: { pathname } as Location, history, replaced };
}

describe('replaceUnknownPath', () => {
  it.each([
    ['/', []],
    ['/input', []],
    ['/about', []],
    ['/privacy', []],
    ['/nonexistent', ['/']],
    ['/about/more', ['/']],
    ['/privacy.html', ['/']],
    ['//', ['/']],
  ])('%s is replaced by %j', (pathname, expected) => {
    const page = at(pathname);
    replaceUnknownPath(page.location, page.history);
    expect(page.replaced).toEqual(expected);
  });
});
