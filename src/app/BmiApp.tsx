import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
} from 'react';
import { LaunchScreen } from '../screens/launch/LaunchScreen';
import { PrivacyGateScreen } from '../screens/privacy-gate/PrivacyGateScreen';
import type { GateActions } from '../screens/privacy-gate/gate-actions';
import { BmiAppState } from '../state/app-state';
import { RootContext, type RootControls } from '../state/ui-context';
import { AppStateContext } from '../state/use-app-state';
import type { RootAppState } from './root-app-state';
import { ShellShownContext } from './shell-shown';
import { followAppearance } from './scheme-follow';
import { ToastHost } from './ToastHost';
import './shell.css';

const loadShell = (): Promise<typeof import('./ShellRoutes')> => import('./ShellRoutes');
const ShellRoutes = lazy(loadShell);

/** Frames the shell must have been laid out before it is uncovered. */
const settledFrames = 2;
/** The longest the launch screen stays over a shell that never says it is shown. */
const shownLimitMs = 6000;

/**
 * The shell, with the launch screen kept over it until the shell's code has arrived, its
 * pages are committed and laid out for a couple of frames: the first frame without the launch
 * screen is the shell's finished one, with Home's charts drawn, never a spinner or a blank.
 */
function ShellUnderLaunch(): JSX.Element {
  const [covered, setCovered] = useState(true);
  const watching = useRef(0);
  useEffect(() => {
    const giveUp = setTimeout(() => setCovered(false), shownLimitMs);
    return () => {
      clearTimeout(giveUp);
      cancelAnimationFrame(watching.current);
    };
  }, []);
  const onShown = useCallback(() => {
    let frames = 0;
    const look = (): void => {
      frames += 1;
      if (frames >= settledFrames) setCovered(false);
      else watching.current = requestAnimationFrame(look);
    };
    cancelAnimationFrame(watching.current);
    watching.current = requestAnimationFrame(look);
  }, []);
  return (
    <>
      <ShellShownContext.Provider value={onShown}>
        <Suspense fallback={null}>
          <ShellRoutes />
        </Suspense>
      </ShellShownContext.Provider>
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
 * The shell's code is fetched while the launch screen is up, and the launch screen stays until
 * the shell can be shown finished.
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

  useEffect(() => {
    // Fetch the shell while the launch screen is up, so it is ready when the launch ends.
    if (home === 'launch') void loadShell().catch(() => undefined);
  }, [home]);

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
  } else if (home === 'launch') {
    page = <LaunchScreen />;
  } else {
    page = <ShellUnderLaunch />;
  }

  return (
    <RootContext.Provider value={controls}>
      <AppStateContext.Provider value={appState}>
        <ToastHost>{page}</ToastHost>
      </AppStateContext.Provider>
    </RootContext.Provider>
  );
}
