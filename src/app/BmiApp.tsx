import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type JSX,
} from 'react';
import { LaunchScreen } from '../screens/launch/LaunchScreen';
import { PrivacyGateScreen } from '../screens/privacy-gate/PrivacyGateScreen';
import type { GateActions } from '../screens/privacy-gate/gate-actions';
import { BmiAppState } from '../state/app-state';
import { LaunchOverContext } from '../state/launch-over';
import { RootContext, type RootControls } from '../state/ui-context';
import { AppStateContext } from '../state/use-app-state';
import type { RootAppState } from './root-app-state';
import { ShellShownContext } from './shell-shown';
import { followAppearance } from './scheme-follow';
import { ToastHost } from './ToastHost';
import './shell.css';

const loadShell = (): Promise<typeof import('./ShellRoutes')> => import('./ShellRoutes');

/** Frames the shell must have been laid out before it is uncovered. */
const settledFrames = 2;
/** The longest the launch screen stays over a shell that never says it is shown. */
const shownLimitMs = 6000;

/**
 * The shell's code, fetched as soon as it is wanted (while the launch screen is up). Held as a
 * plain component once it has arrived rather than through a suspending lazy component: the
 * shell then renders in the very update that ends the launch, with no fallback committed and
 * no reveal held back after it.
 */
function useShellCode(wanted: boolean): ComponentType | null {
  const [code, setCode] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!wanted || code !== null) return;
    let live = true;
    loadShell().then(
      (module) => {
        // An interruptible render: Home is built under the launch screen in slices, not in
        // one long task.
        if (live) startTransition(() => setCode(() => module.default));
      },
      // Without its code the launch screen stays up to its limit; nothing else can be shown.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, code]);
  return code;
}

/**
 * The launch screen, and the shell built under it as soon as the shell's code has arrived:
 * unseen and out of reach while the launch runs, so that the launch's end costs a paint rather
 * than building Home. The launch screen is kept over the shell until the launch is over and the
 * shell's pages are committed and laid out for a couple of frames: the first frame without the
 * launch screen is the shell's finished one, with Home's charts drawn, never a spinner or a
 * blank. The launch screen is the same element throughout, so its logo is not drawn anew when
 * the shell comes.
 */
function ShellUnderLaunch({
  shell: Shell,
  launchOver,
}: {
  shell: ComponentType | null;
  launchOver: boolean;
}): JSX.Element {
  const [settled, setSettled] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const watching = useRef(0);
  const mounted = Shell !== null;
  useEffect(() => () => cancelAnimationFrame(watching.current), []);
  // Counted from the launch's end: a shell that never says it is shown is uncovered anyway.
  useEffect(() => {
    if (!mounted || !launchOver) return;
    const giveUp = setTimeout(() => setGaveUp(true), shownLimitMs);
    return () => clearTimeout(giveUp);
  }, [mounted, launchOver]);
  const onShown = useCallback(() => {
    let frames = 0;
    const look = (): void => {
      frames += 1;
      if (frames >= settledFrames) setSettled(true);
      else watching.current = requestAnimationFrame(look);
    };
    cancelAnimationFrame(watching.current);
    watching.current = requestAnimationFrame(look);
  }, []);
  const covered = !(mounted && launchOver && (settled || gaveUp));
  return (
    <>
      {Shell !== null && (
        <LaunchOverContext.Provider value={launchOver}>
          <ShellShownContext.Provider value={onShown}>
            {/* Laid out in its final place under the launch screen but not painted. */}
            <div className="vt-under-launch" hidden={covered} inert={covered}>
              <Shell />
            </div>
          </ShellShownContext.Provider>
        </LaunchOverContext.Provider>
      )}
      {covered && <LaunchScreen />}
    </>
  );
}

export interface BmiAppProps {
  /** The root state; the root view mounts and disposes it. */
  root: RootAppState;
  /** Creates the shared app state (a new one backed by the preferences store by default). */
  createAppState?: () => BmiAppState;
  /** The gate's actions (the real services unless a test says otherwise). */
  gateActions?: GateActions;
}

/**
 * The root view: chooses between the privacy gate, the launch screen and the tab shell, and
 * provides the shared app state, the toast host and the root controls to everything below.
 * The shell's code is fetched and the shell built while the launch screen is up, and the
 * launch screen stays until the launch is over and the shell can be shown finished.
 */
export function BmiApp({
  root,
  createAppState = () => new BmiAppState(),
  gateActions,
}: BmiAppProps): JSX.Element {
  const home = useSyncExternalStore(root.subscribe, () => root.home);
  const [appState] = useState(() => {
    const state = createAppState();
    void state.load();
    return state;
  });

  // Another window of the web app writes the same storage; follow it.
  useEffect(() => appState.followStoredChanges(), [appState]);
  useEffect(() => followAppearance(appState), [appState]);

  useEffect(() => {
    root.mount();
    return () => root.dispose();
  }, [root]);

  // Fetched while the launch screen is up, so that it is there when the launch ends.
  const shellCode = useShellCode(home !== 'gate');

  const controls = useMemo<RootControls>(
    () => ({ withdrawPrivacyConsent: () => root.withdrawPrivacyConsent() }),
    [root],
  );

  let page: JSX.Element;
  if (home === 'gate') {
    page = (
      <PrivacyGateScreen
        onAgreed={() => root.onPrivacyAgreed()}
        {...(gateActions ? { actions: gateActions } : {})}
      />
    );
  } else {
    page = <ShellUnderLaunch shell={shellCode} launchOver={home === 'shell'} />;
  }

  return (
    <RootContext.Provider value={controls}>
      <AppStateContext.Provider value={appState}>
        <ToastHost>{page}</ToastHost>
      </AppStateContext.Provider>
    </RootContext.Provider>
  );
}
