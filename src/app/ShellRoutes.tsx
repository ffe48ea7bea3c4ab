import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useContext, useEffect, useRef, useState, type JSX } from 'react';
import { Route } from 'react-router-dom';
import { AboutScreen } from '../screens/about/AboutScreen';
import { InputScreen } from '../screens/input/InputScreen';
import { PrivacyPolicyScreen } from '../screens/privacy-policy/PrivacyPolicyScreen';
import { RootShell, shellBackPriority } from './RootShell';
import { ShellShownContext } from './shell-shown';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The named routes pushed on the top-level navigator, over the shell. */
export const namedRoutes = ['/input', '/about', '/privacy'] as const;

/**
 * The back button on a page loaded directly (a deep link or a reload of "/about"): the shell is
 * not mounted below it, so its handler is absent. Pop what the app pushed, else go to the
 * shell, never out of the app to the previous document. The shell's own handler outranks this.
 */
function DirectPageBack(): null {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => {
    const register = (event: Event): void => {
      const detail = (event as CustomEvent<{ register(priority: number, run: () => void): void }>)
        .detail;
      detail.register(shellBackPriority - 1, () => {
        const current = latest.current;
        if (current.routeInfo.pathname === '/') return;
        if (current.canGoBack()) current.goBack();
        else current.push('/', 'back', 'replace');
      });
    };
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, []);
  return null;
}

/**
 * A page address the app does not know (a mistyped link, an old bookmark) opens the shell:
 * the address is replaced by the shell's before the navigator reads it.
 */
export function replaceUnknownPath(location: Location, history: History): void {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : '';
  const known: readonly string[] = ['/', ...namedRoutes];
  if (!known.includes(path)) history.replaceState(history.state, '', `${base}/`);
}

/**
 * A named page opened directly (a reload or a deep link on it): the shell is not below it to
 * tell the root view it is shown, so the page does, once it is committed.
 */
function ShownPage({ page }: { page: JSX.Element }): JSX.Element {
  const onShown = useContext(ShellShownContext);
  useEffect(() => onShown?.(), [onShown]);
  return page;
}

/**
 * The UI kit (bound here, in md mode with the hardware back button) and the top-level
 * navigator once the shell is the home: the shell at "/" and the three named
 * routes above it. Any other address opens the shell.
 */
export default function ShellRoutes(): JSX.Element {
  useState(() => replaceUnknownPath(window.location, window.history));
  return (
    <IonApp>
      <IonReactRouter>
        <DirectPageBack />
        <IonRouterOutlet>
          <Route path="/" element={<RootShell />} />
          <Route path="/input" element={<ShownPage page={<InputScreen />} />} />
          <Route path="/about" element={<ShownPage page={<AboutScreen />} />} />
          <Route path="/privacy" element={<ShownPage page={<PrivacyPolicyScreen />} />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
