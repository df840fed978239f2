import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { Settings } from '../../services/settings.ts';
import { ProxySettingsState, type NetworkDialogKind } from './proxy-settings-state.ts';
import { SwitchRow } from './switch-row.tsx';
import './network-settings.css';

/** The texts of one dialog, looked up on every draw. */
export interface NetworkDialogTexts {
  title: string;
  notValid: string;
  googleServices?: string;
  turnOnProxy: string;
  host: string;
  port: string;
  useCredentials: string;
  username: string;
  password: string;
  cancel: string;
  ok: string;
}

export interface NetworkSettingsDialogProps {
  settings: Settings;
  kind: NetworkDialogKind;
  texts: (settings: Settings) => NetworkDialogTexts;
}

/** The body of both network settings dialogs; it closes its own route, without a result. */
export function NetworkSettingsDialog({ settings, kind, texts }: NetworkSettingsDialogProps): ReactNode {
  const { close } = useRoute();
  const [state] = useState(() => new ProxySettingsState(settings, kind));
  useListenable(state);
  useEffect(() => {
    state.loadPassword().catch((error: unknown) => {
      console.error('Reading the proxy password failed', error instanceof Error ? error.name : typeof error);
    });
  }, [state]);

  const t = texts(settings);
  const proxyOn = state.proxyActive;
  const credentialsOn = proxyOn && state.useCredentials;
  return (
    <div className="sorvalind-network-dialog" data-testid={`network-dialog-${kind}`}>
      <div className="sorvalind-network-dialog-content">
        <h2
          className={`sorvalind-network-dialog-title${state.invalidProxy ? ' sorvalind-network-dialog-title-invalid' : ''}`}
        >
          {state.invalidProxy ? t.notValid : t.title}
        </h2>
        {t.googleServices !== undefined && (
          <SwitchRow
            testId="switch.google_services"
            title={t.googleServices}
            checked={state.firebaseEnabled}
            disabled={!state.googleServicesChangeable}
            onChange={(on) => state.setFirebaseEnabled(on)}
          />
        )}
        <SwitchRow
          testId="switch.proxy"
          title={t.turnOnProxy}
          checked={proxyOn}
          onChange={(on) => state.setProxyActive(on)}
        />
        {proxyOn && (
          <>
            <label className="sorvalind-network-label">
              {t.host}
              <IonInput
                className="sorvalind-network-field"
                data-testid="input.proxy_host"
                aria-label={t.host}
                autocomplete="off"
                autocapitalize="off"
                spellcheck={false}
                value={state.host}
                onIonInput={(event) => state.setHost(String(event.detail.value ?? ''))}
              />
            </label>
            <div className="sorvalind-network-gap" />
            <label className="sorvalind-network-label">
              {t.port}
              <IonInput
                className="sorvalind-network-field"
                data-testid="input.proxy_port"
                aria-label={t.port}
                inputmode="numeric"
                autocomplete="off"
                value={state.port}
                onIonInput={(event) => state.setPort(String(event.detail.value ?? ''))}
              />
            </label>
            <div className="sorvalind-network-gap" />
            <SwitchRow
              testId="switch.proxy_credentials"
              title={t.useCredentials}
              checked={state.useCredentials}
              onChange={(on) => state.setUseCredentials(on)}
            />
            {credentialsOn && (
              <>
                <div className="sorvalind-network-gap" />
                <label className="sorvalind-network-label">
                  {t.username}
                  <IonInput
                    className="sorvalind-network-field"
                    data-testid="input.proxy_username"
                    aria-label={t.username}
                    autocomplete="off"
                    autocapitalize="off"
                    spellcheck={false}
                    value={state.username}
                    onIonInput={(event) => state.setUsername(String(event.detail.value ?? ''))}
                  />
                </label>
                <div className="sorvalind-network-gap" />
                <label className="sorvalind-network-label">
                  {t.password}
                  <IonInput
                    className="sorvalind-network-field"
                    data-testid="input.proxy_password"
                    aria-label={t.password}
                    type="password"
                    autocomplete="off"
                    autocapitalize="off"
                    autocorrect={false}
                    spellcheck={false}
                    value={state.password}
                    onIonInput={(event) => state.setPassword(String(event.detail.value ?? ''))}
                    onCopy={(event) => event.preventDefault()}
                    onCut={(event) => event.preventDefault()}
                  />
                </label>
              </>
            )}
          </>
        )}
      </div>
      <div className="sorvalind-network-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t.cancel}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="button.network_ok"
          disabled={!state.readyToSave() || state.saving}
          onClick={() => {
            void state.ok().then((done) => {
              if (done) close();
            });
          }}
        >
          {t.ok}
        </IonButton>
      </div>
    </div>
  );
}
