import './components/theme.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BmiApp } from './app/BmiApp';
import { rootDeps, startupDeps } from './app/app-wiring';
import { noteFirstScreen } from './app/prerender-boot';
import { RootAppState } from './app/root-app-state';
import { firstFrameScheme } from './app/scheme-follow';
import { prepareStart } from './app/startup';
import { followTextScale } from './app/text-scale';
import { capacitorSystemUi } from './platform/system-ui';

/** Installs the simulated ad SDK in builds that bundle it; other builds leave it out. */
async function installAdSimulator(): Promise<void> {
  if (import.meta.env.VITE_AD_SIMULATOR !== 'true') return;
  (await import('gromore-bridge/web')).installSimulatedGromore();
}

/**
 * The entry point: follows the text size, locks portrait, styles the system bars, reads the
 * stored consent and, with consent, starts analytics, the reminder restore and the ad
 * configuration; then shows the root view.
 */
export async function main(): Promise<void> {
  followTextScale();
  const simulator = installAdSimulator().catch(() => undefined);
  void capacitorSystemUi.lockPortrait();
  // In the first frame's scheme: a dark phone's status bar is dark before the settings load.
  void capacitorSystemUi.styleSystemBars(firstFrameScheme());
  await simulator;
  noteFirstScreen(await prepareStart(startupDeps));
  const container = document.getElementById('root');
  if (container === null) return;
  const root = new RootAppState(rootDeps);
  // The next start's pre-rendered first screen follows consent given or withdrawn now.
  root.subscribe(() => noteFirstScreen(root.agreed));
  // The page may hold the first screens as static markup: the first commit replaces it. Built
  // as a transition, that first render gives the main thread back every few milliseconds
  // rather than holding it in one long task.
  const view = createRoot(container);
  startTransition(() => view.render(<BmiApp root={root} />));
}

void main();
