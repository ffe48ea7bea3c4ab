/*
 * Checks the parsing of placement pairs and the host name shown to people.
 */
import { describe, expect, it } from 'vitest';
import { parsePlacements, publisherHostName } from './build-settings';

describe('build settings', () => {
  // `broken` has no colon and `:3` no name, so both are dropped; `x:` stays with an empty id.
  it('reads placement pairs in order and skips malformed ones', () => {
    expect(parsePlacements('splash:1, homeBanner : 22,broken,:3,x:')).toEqual({
      splash: '1',
      homeBanner: '22',
      x: '',
    });
    expect(parsePlacements(undefined)).toEqual({});
  });

  it.each([
    ['https://www.example.cn', 'www.example.cn'],
    ['http://127.0.0.1:4317', '127.0.0.1:4317'],
    ['not a url', 'not a url'],
  ])('host name of %s', (origin, host) => {
    expect(publisherHostName(origin)).toBe(host);
  });
});
