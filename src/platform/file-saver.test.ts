/*
 * Exercises the ways a save can end: a browser download, a file write followed by the share sheet,
 * and a write that fails or never settles. The browser case replaces the object URL functions and
 * the anchor's click, so nothing is really downloaded. The phone cases make `isNativePlatform`
 * answer true and put in-memory files and a share sheet in the process-wide ports. Restoring the
 * spies does not reach those ports, so each phone test puts them back in a `finally`.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFiles } from './filesystem';
import { fileWriteLimitMs, platformFileSaver } from './file-saver';
import { MemoryShare, setShareSheet } from './share';

afterEach(() => vi.restoreAllMocks());

describe('platformFileSaver in a browser', () => {
  it('downloads the text under its name with the mark intact', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:test';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // A `function`, not an arrow, because `this` has to be the clicked anchor. Its state is copied
    // during the click, since `downloadText` removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    await expect(
      platformFileSaver.save('vitaro-20261220.csv', '\uFEFF日期\n', 'text/csv;charset=utf-8'),
    ).resolves.toBe('downloaded');
    expect(clicked).toEqual([
      { href: 'blob:test', download: 'vitaro-20261220.csv', attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    const blob = blobs[0];
    if (!blob) throw new Error('no blob');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // U+FEFF is EF BB BF in UTF-8. The raw bytes are compared because reading the blob as text
    // would strip the mark.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(blobs[0]?.type).toBe('text/csv;charset=utf-8');
  });
});

describe('platformFileSaver on the phone', () => {
  function native() {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const files = new MemoryFiles();
    const share = new MemoryShare();
    const previous = [setFiles(files), setShareSheet(share)] as const;
    return {
      files,
      share,
      restore: () => {
        setFiles(previous[0]);
        setShareSheet(previous[1]);
      },
    };
  }

  it.each([
    [true, 'shared'],
    [false, 'closed'],
  ] as const)(
    'writes the file, then opens the share sheet for it (picked a target: %s)',
    async (picked, outcome) => {
      const n = native();
      n.share.answer = picked;
      try {
        await expect(
          platformFileSaver.save('vitaro-20261220.csv', '\uFEFFx', 'text/csv'),
        ).resolves.toBe(outcome);
        expect(n.files.files.get('vitaro-20261220.csv')).toBe('\uFEFFx');
        // The URI is what `MemoryFiles.writeText` answered, so the match shows that the result of
        // the write is handed on.
        expect(n.share.shared).toEqual([
          { uri: 'memory://cache/vitaro-20261220.csv', title: 'vitaro-20261220.csv' },
        ]);
      } finally {
        n.restore();
      }
    },
  );

  it('does not open the share sheet when the file could not be written', async () => {
    const n = native();
    n.files.answer = new Error('no space');
    try {
      await expect(platformFileSaver.save('a.csv', 'x', 'text/csv')).rejects.toThrow('no space');
      expect(n.share.shared).toEqual([]);
    } finally {
      n.restore();
    }
  });
});

describe('platformFileSaver when the file system never answers', () => {
  it('gives up after the limit and opens no share sheet', async () => {
    // The fake clock has to be in place before `save`, or `bounded` would start a real ten-second
    // timer.
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const files = new MemoryFiles();
    files.answer = 'hang';
    const share = new MemoryShare();
    const previous = [setFiles(files), setShareSheet(share)] as const;
    try {
      const saving = platformFileSaver.save('a.csv', 'x', 'text/csv');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // while nothing handles it.
      const failed = expect(saving).rejects.toThrow(/no answer/);
      await vi.advanceTimersByTimeAsync(fileWriteLimitMs);
      await failed;
      expect(share.shared).toEqual([]);
    } finally {
      setFiles(previous[0]);
      setShareSheet(previous[1]);
      vi.useRealTimers();
    }
  });
});
