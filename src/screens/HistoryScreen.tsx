import { IonContent, IonPage } from '@ionic/react';
import type { JSX } from 'react';

/** Placeholder until this screen is built. */
export function HistoryScreen(): JSX.Element {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
