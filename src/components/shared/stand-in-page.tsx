import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Messenger } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';

/** The frame of a screen that is not built yet: its name in the bar and as the page's heading. */
export function StandInPage({
  title,
  messenger,
  children,
}: {
  title: string;
  messenger?: Messenger;
  children?: ReactNode;
}): ReactNode {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Sorvalind</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        {children}
      </IonContent>
      {messenger && <SnackBarHost messenger={messenger} />}
    </IonPage>
  );
}
