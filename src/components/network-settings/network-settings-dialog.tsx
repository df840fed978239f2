/*
 * Draws the form for the proxy settings, with an optional Google services switch above them,
 * inside a dialog route. The component holds no field values itself: switches and fields read from
 * one ProxySettingsState, hand edits back to its setters, and are drawn again when that object
 * notifies. The stored password is loaded by an effect after the first draw. OK awaits the state's
 * answer and closes the route only on true, so a refusal stays visible as a changed title; Cancel
 * closes without calling the state.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { Settings } from '../../services/settings.ts';
import { ProxySettingsState, type NetworkDialogKind } from './proxy-settings-state.ts';
import { SwitchRow } from './switch-row.tsx';
import '../dialogs/dialog-card.css';
import './network-settings.css';
import { log } from '../../logging/log.ts';

export const PROXY_PASSWORD_NOT_STORED = 'The proxy password could not be stored on this device';

/** The texts of one dialog, looked up on every draw. */
export interface NetworkDialogTexts {
  title: string;
  notValid: string;
  /** The title after an OK whose password the encrypted store refused. */
  passwordNotStored: string;
  /**
   * Leaving this out removes the Google services switch from the dialog, since the row is drawn
   * only when the text is defined.
   */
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
  // The initializer runs once per mounted dialog, so edits survive redraws; a different settings
  // or kind prop passed later would not reach this state.
  const [state] = useState(() => new ProxySettingsState(settings, kind));
  useListenable(state);
  // The form can be used before the stored password has arrived. A password typed in the meantime
  // is not overwritten by it.
  useEffect(() => {
    state.loadPassword().catch((error: unknown) => {
      // Logs the name of the error alone, or the type of a thrown value that is no Error, so the
      // message text stays out of the log.
      log.error('Reading the proxy password failed', error instanceof Error ? error.name : typeof error);
    });
  }, [state]);

  const t = texts(settings);
  const proxyOn = state.proxyActive;
  // The credentials switch can stay on while the proxy is off; the user name and password fields
  // are drawn only when both are on.
  const credentialsOn = proxyOn && state.useCredentials;
  // Both refusals colour the title the same way; in its text the password refusal wins if both
  // flags are set.
  const refused = state.invalidProxy || state.passwordNotStored;
  return (
    <div className="sorvalind-dialog-card sorvalind-network-dialog" data-testid={`network-dialog-${kind}`}>
      <div className="sorvalind-network-dialog-content">
        <h2
          className={`sorvalind-network-dialog-title${refused ? ' sorvalind-network-dialog-title-invalid' : ''}`}
        >
          {state.passwordNotStored ? t.passwordNotStored : state.invalidProxy ? t.notValid : t.title}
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
            <NetworkField
              label={t.host}
              testId="input.proxy_host"
              autocapitalize="off"
              spellcheck={false}
              value={state.host}
              onText={(text) => state.setHost(text)}
            />
            <div className="sorvalind-network-gap" />
            <NetworkField
              label={t.port}
              testId="input.proxy_port"
              inputmode="numeric"
              value={state.port}
              onText={(text) => state.setPort(text)}
            />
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
                <NetworkField
                  label={t.username}
                  testId="input.proxy_username"
                  autocapitalize="off"
                  spellcheck={false}
                  value={state.username}
                  onText={(text) => state.setUsername(text)}
                />
                <div className="sorvalind-network-gap" />
                <NetworkField
                  label={t.password}
                  testId="input.proxy_password"
                  type="password"
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  value={state.password}
                  onText={(text) => state.setPassword(text)}
                  onCopy={(event) => event.preventDefault()}
                  onCut={(event) => event.preventDefault()}
                />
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
            // ok() gives false when the settings are refused or another save is still running, and
            // the dialog then stays open with its edits. The button is disabled while saving, but
            // a second tap can arrive before that is drawn.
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

/**
 * Borrows Ionic's own types for the options that are passed through, so a caller can set these few
 * but not className or autocomplete, which NetworkField fixes.
 */
type NetworkFieldProps = Pick<
  ComponentProps<typeof IonInput>,
  'type' | 'inputmode' | 'autocapitalize' | 'autocorrect' | 'spellcheck' | 'onCopy' | 'onCut'
> & {
  label: string;
  testId: string;
  value: string;
  onText: (text: string) => void;
};

/** One labelled text field of the proxy settings; never filled in by the browser's autocomplete. */
function NetworkField({ label, testId, value, onText, ...input }: NetworkFieldProps): ReactNode {
  // The value and the input handler stand after the spread, so passed options cannot replace them.
  // A null value in the event becomes an empty string, and the setter receives a string either
  // way.
  return (
    <label className="sorvalind-network-label">
      {label}
      <IonInput
        className="sorvalind-network-field"
        data-testid={testId}
        aria-label={label}
        autocomplete="off"
        {...input}
        value={value}
        onIonInput={(event) => onText(String(event.detail.value ?? ''))}
      />
    </label>
  );
}
