import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type JSX,
} from 'react';
import { LaunchScreen } from '../screens/LaunchScreen';
import { PrivacyGateScreen } from '../screens/PrivacyGateScreen';
import type { GateActions } from '../screens/gate-actions';
import { BmiAppState } from '../state/app-state';
import { RootContext, type RootControls } from '../state/ui-context';
import { AppStateContext } from '../state/use-app-state';
import type { RootAppState } from './root-app-state';
import { ToastHost } from './ToastHost';
import './shell.css';

const loadShell = (): Promise<typeof import('./ShellRoutes')> => import('./ShellRoutes');
const ShellRoutes = lazy(loadShell);

/** While the shell's code is arriving: the shell's own loading look. */
function ShellPending(): JSX.Element {
  return (
    <div className="vt-shell-pending">
      <div className="vt-css-spinner" role="progressbar" />
    </div>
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
 * The gate and the launch screen are plain elements; the UI kit arrives with the shell's code,
 * which is fetched while the launch screen is up.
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
    page = (
      <Suspense fallback={<ShellPending />}>
        <ShellRoutes />
      </Suspense>
    );
  }

  return (
    <RootContext.Provider value={controls}>
      <AppStateContext.Provider value={appState}>
        <ToastHost>{page}</ToastHost>
      </AppStateContext.Provider>
    </RootContext.Provider>
  );
}
