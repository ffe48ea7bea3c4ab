/*
 * Checks the browser path of the launcher by spying on `window.open`, with no native platform set
 * up. One test covers the arguments and the answer, the other an exception thrown by the call.
 */
import { describe, expect, it, vi } from 'vitest';

import { platformUrlLauncher } from './url-launcher';

describe('platformUrlLauncher in a browser', () => {
  it('opens the address in a new, detached browsing context', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spy returns null, as a browser does under `noopener`, so null must still count as
    // opened.
    await expect(platformUrlLauncher.open('https://example.cn/privacy.html')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.cn/privacy.html', '_blank', 'noopener');
  });

  it('passes a failure of the browser on to the caller', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(platformUrlLauncher.open('https://example.cn/')).rejects.toThrow('blocked');
  });
});
