// The start-up benchmark's reference: a bare Ionic React app, one page holding a login form of the
// login screen's fields (e-mail, password, a button), built by the same Vite with the same Ionic and
// Ionic's own style sheets; nothing else runs before it draws.
import { IonApp, IonButton, IonContent, IonIcon, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';

setupIonicReact({ mode: 'md' });

function BareLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput
          data-testid="input.email"
          label="Email"
          labelPlacement="floating"
          type="email"
          inputmode="email"
          autocomplete="username"
          value={email}
          onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={person} aria-hidden="true" />
        </IonInput>
        <IonInput
          data-testid="input.password"
          label="Password"
          labelPlacement="floating"
          type="password"
          autocomplete="current-password"
          value={password}
          onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
        </IonInput>
        <IonButton data-testid="button.login" expand="block">
          Login
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <BareLogin />
  </IonApp>,
);
