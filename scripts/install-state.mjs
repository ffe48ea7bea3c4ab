// Tells whether node_modules holds what the lock file asks for, from npm's own record of the
// installed tree (node_modules/.package-lock.json), without asking npm.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The first difference between the lock file's packages and the installed ones, or undefined
 * when they agree. A package the lock marks optional may be missing (it is built for another
 * platform); any other missing, extra or differently versioned package is a difference.
 */
export function lockDifference(lock, installed) {
  const wanted = lock?.packages ?? {};
  const present = installed?.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = present[path];
    if (have === undefined) {
      if (entry.optional === true) continue;
      return `${path} is not installed`;
    }
    if (entry.link === true || have.link === true) {
      if (entry.link !== have.link || entry.resolved !== have.resolved) {
        return `${path} is linked differently`;
      }
      continue;
    }
    if (entry.version !== have.version) {
      return `${path} is ${have.version ?? 'unversioned'}, the lock has ${entry.version}`;
    }
  }
  for (const path of Object.keys(present)) {
    if (path !== '' && wanted[path] === undefined) return `${path} is not in the lock`;
  }
  return undefined;
}

/**
 * Why the dependencies in `root` must be installed from the lock, or undefined when they are
 * in place: node_modules missing, npm's record of it missing or unreadable, a package folder
 * gone, or a difference from the lock.
 */
export function installNeeded(root = '.') {
  const record = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(record)) return 'node_modules was not installed by npm';
  let lock;
  let installed;
  try {
    lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    installed = JSON.parse(readFileSync(record, 'utf8'));
  } catch (error) {
    return `the lock or npm's record of node_modules is unreadable (${String(error)})`;
  }
  const difference = lockDifference(lock, installed);
  if (difference !== undefined) return difference;
  for (const path of Object.keys(installed.packages ?? {})) {
    if (path.startsWith('node_modules/') && !existsSync(join(root, path, 'package.json'))) {
      return `${path} is gone`;
    }
  }
  return undefined;
}
