import { IonApp, IonPage, IonSpinner } from '@ionic/react';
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

function ShellPending(): JSX.Element {
  return (
    <IonPage className="vt-shell-loading">
      <IonSpinner name="circular" className="vt-shell-spinner" />
    </IonPage>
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
    <IonApp>
      <RootContext.Provider value={controls}>
        <AppStateContext.Provider value={appState}>
          <ToastHost>{page}</ToastHost>
        </AppStateContext.Provider>
      </RootContext.Provider>
    </IonApp>
  );
}
