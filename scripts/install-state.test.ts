/*
 * Checks the two functions that decide whether dependencies must be installed: one compares the
 * lock with a record of what was installed, the other looks at a project folder on disk. The
 * shared `lock` is the wanted state, and `installedFrom` derives matching or altered records from
 * it. The comparison tests pass these objects directly, while the folder tests write them into a
 * temporary project that is removed after each test. Both functions answer undefined when nothing
 * is needed and a readable reason otherwise.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installNeeded, lockDifference, type LockLike } from './install-state.mjs';

/**
 * A workspace takes two entries in the lock: this link under node_modules and the package folder
 * it resolves to.
 */
const bridgeLink = { link: true, resolved: 'packages/gromore-bridge' } as const;
const lock: LockLike = {
  packages: {
    '': { version: '1.0.0' },
    'node_modules/react': { version: '19.3.1' },
    'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
    'node_modules/gromore-bridge': bridgeLink,
    'packages/gromore-bridge': { version: '1.0.0' },
  },
};

/** What npm records after installing `lock` on Linux: the other platform's binding left out. */
function installedFrom(over: NonNullable<LockLike['packages']> = {}): LockLike {
  // A shallow copy, so that the deletions below leave `lock` whole for the next case. Entries in
  // `over` are spread last and so replace or add to the rest.
  const packages = { ...lock.packages };
  delete packages[''];
  delete packages['node_modules/@rolldown/binding-darwin-arm64'];
  return { packages: { ...packages, ...over } };
}

describe('lockDifference', () => {
  it('finds none when every package is in place, an optional one of another platform aside', () => {
    expect(lockDifference(lock, installedFrom())).toBeUndefined();
  });

  // The record `{}` has no `packages` at all. The answer then names react, the first entry after
  // the root one, so the root entry is not counted as a package to install.
  it.each<[string, LockLike, string]>([
    [
      'a package missing',
      {
        packages: {
          'node_modules/gromore-bridge': bridgeLink,
          'packages/gromore-bridge': { version: '1.0.0' },
        },
      },
      'node_modules/react is not installed',
    ],
    [
      'another version',
      installedFrom({ 'node_modules/react': { version: '19.3.0' } }),
      'node_modules/react is 19.3.0, the lock has 19.3.1',
    ],
    [
      'a package the lock does not have',
      installedFrom({ 'node_modules/left-pad': { version: '1.3.0' } }),
      'node_modules/left-pad is not in the lock',
    ],
    [
      'a workspace installed as a copy',
      installedFrom({ 'node_modules/gromore-bridge': { version: '1.0.0' } }),
      'node_modules/gromore-bridge is linked differently',
    ],
    ['nothing recorded', {}, 'node_modules/react is not installed'],
  ])('finds %s', (_title, installed, expected) => {
    expect(lockDifference(lock, installed)).toBe(expected);
  });
});

describe('installNeeded', () => {
  let root = '';
  afterEach(() => {
    if (root !== '') rmSync(root, { recursive: true, force: true });
    root = '';
  });

  /** A project folder with the lock above and, when given, node_modules with these files. */
  function project(record: LockLike | string | null, folders: string[] = []): string {
    root = mkdtempSync(join(tmpdir(), 'vitaro-install-'));
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
    // The kind of `record` picks the state on disk: null leaves node_modules out, a string is
    // written as it stands so that broken JSON can be tried, and an object is serialised.
    if (record === null) return root;
    mkdirSync(join(root, 'node_modules'));
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    if (text !== '') writeFileSync(join(root, 'node_modules', '.package-lock.json'), text);
    // A matching record is not enough: with the same `installedFrom()`, the case without folders
    // is told react is gone, and the one with both folders passes.
    for (const folder of folders) {
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(join(root, folder, 'package.json'), '{}');
    }
    return root;
  }

  it.each<[string, LockLike | string | null, string[], RegExp | undefined]>([
    ['a fresh clone', null, [], /node_modules is missing/],
    ['node_modules without npm’s record', '', [], /not installed by npm/],
    ['an unreadable record', '{"packages":', [], /unreadable/],
    ['a package folder deleted by hand', installedFrom(), [], /node_modules\/react is gone/],
    [
      'an install that matches the lock',
      installedFrom(),
      ['node_modules/react', 'node_modules/gromore-bridge'],
      undefined,
    ],
  ])('for %s', (_title, record, folders, expected) => {
    const why = installNeeded(project(record, folders));
    if (expected === undefined) expect(why).toBeUndefined();
    else expect(why).toMatch(expected);
  });
});
