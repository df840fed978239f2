import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { RouteSpec } from '../../navigation/types.ts';
import { RotatingLogo } from './rotating-logo.tsx';
import './shared.css';

/** What a route shows while its screen's code is still loading: the progress sign, never a blank frame. */
export function ScreenLoading({ route }: { route: RouteSpec }): ReactNode {
  if (route.kind === 'dialog') {
    return (
      <div className="sorvalind-progress-dialog" data-testid="screen-loading">
        <div className="sorvalind-screen-loading-dialog">
          <RotatingLogo size={40} />
        </div>
      </div>
    );
  }
  return (
    <IonPage data-testid="screen-loading">
      <IonContent>
        <div className="sorvalind-screen-loading">
          <RotatingLogo />
        </div>
      </IonContent>
    </IonPage>
  );
}
