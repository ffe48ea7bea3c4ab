// Finds Chromium for the browser tests: $CHROMIUM_PATH, then PATH. Where it is missing and
// this is root on Debian, installs Debian's chromium and CJK fonts; otherwise says how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points to no existing file is passed over, and the search goes on in
  // PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return undefined;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], {
    encoding: 'utf8',
  });
  // The pipeline's status is that of head, which succeeds on empty input too, so the output
  // decides whether a font exists.
  return r.status === 0 && r.stdout.trim() !== '';
}

/** The screens' texts carry emoji (🕘, 🎯, 📊…); without a colour emoji font they show as boxes. */
function hasEmojiFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -i "color emoji" | head -n 1'], {
    encoding: 'utf8',
  });
  return r.status === 0 && r.stdout.trim() !== '';
}

/**
 * getuid doesn't exist on Windows; the optional call then gives undefined and the answer is false.
 */
function canApt() {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
}

/**
 * True only when the script is run directly, so importing findChromium elsewhere installs nothing.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  // Collects Debian package names, which go straight to apt-get: if only the emoji font is absent,
  // only fonts-noto-color-emoji is installed.
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  if (missing.length > 0) {
    if (!canApt()) {
      console.error(
        `Chromium or its fonts missing: run "sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji" or set CHROMIUM_PATH.`,
      );
      process.exit(1);
    }
    console.log(`Installing ${missing.join(' ')} from Debian…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  // Looks again, because the first search ran before any installation.
  const found = findChromium();
  if (!found) {
    console.error('Chromium is still missing: set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
