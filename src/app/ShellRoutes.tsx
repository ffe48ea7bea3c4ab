import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { JSX } from 'react';
import { Route } from 'react-router-dom';
import { AboutScreen } from '../screens/AboutScreen';
import { InputScreen } from '../screens/InputScreen';
import { PrivacyPolicyScreen } from '../screens/PrivacyPolicyScreen';
import { RootShell } from './RootShell';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The named routes pushed on the top-level navigator, over the shell. */
export const namedRoutes = ['/input', '/about', '/privacy'] as const;

/**
 * The UI kit (bound here, in md mode with the hardware back button) and the top-level
 * navigator once the shell is the home: the shell at "/" and the three named
 * routes above it. Any other path matches nothing.
 */
export default function ShellRoutes(): JSX.Element {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<RootShell />} />
          <Route path="/input" element={<InputScreen />} />
          <Route path="/about" element={<AboutScreen />} />
          <Route path="/privacy" element={<PrivacyPolicyScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
