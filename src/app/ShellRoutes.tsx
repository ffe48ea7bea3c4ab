import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonRouterContext, setupIonicReact, type IonRouterContextState } from '@ionic/react';
import { useMemo, useState, type JSX, type ReactNode } from 'react';
import { handleBack } from '../ui/back-stack';
import { isNamedRoute, LayerHistory } from './layer-history';
import { RootShell } from './RootShell';
import { animateLayers } from './view-transition';
import './shell-base.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/**
 * Screens still written against the UI kit's router push through the shell's layers.
 */
function KitRouterBridge({
  layers,
  children,
}: {
  layers: LayerHistory;
  children: ReactNode;
}): JSX.Element {
  const router = useMemo<IonRouterContextState>(
    () => ({
      routeInfo: { id: 'shell', pathname: window.location.pathname, search: '' },
      push: (path) => {
        if (isNamedRoute(path)) layers.push(path);
      },
      back: () => void layers.back(),
      navigateRoot: () => undefined,
      canGoBack: () => true,
      nativeBack: () => void layers.back(),
    }),
    [layers],
  );
  return <IonRouterContext.Provider value={router}>{children}</IonRouterContext.Provider>;
}

/**
 * The shell with its layers. The history of the layers is read before the first render, so
 * that an address the app does not know is already the shell's, and a layer opened by its
 * address (a reload, a deep link) is open from the first frame over the shell.
 */
export default function ShellRoutes(): JSX.Element {
  const [layerHistory] = useState(
    () =>
      new LayerHistory(window, {
        base: import.meta.env.BASE_URL,
        closeOverlay: handleBack,
        apply: animateLayers,
      }),
  );
  return (
    <KitRouterBridge layers={layerHistory}>
      <RootShell layerHistory={layerHistory} />
    </KitRouterBridge>
  );
}
