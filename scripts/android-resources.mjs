// Copies the app's own Android resources (resources/android/res) into the generated Android
// project. Runs after every `cap copy` / `cap sync` (package.json hook); without an Android
// project there is nothing to do.
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const from = `${root}resources/android/res`;
const to = `${root}android/app/src/main/res`;

if (existsSync(to)) {
  cpSync(from, to, { recursive: true });
  console.log(`[resources] ${from} -> ${to}`);
}
