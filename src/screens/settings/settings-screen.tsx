/*
 * Draws the settings list and passes every switch change and tap on to one SettingsScreenState,
 * which stores values, talks to the server and asks for snack bars. The component creates that
 * state once, giving it the real dialogs and, where the platform offers it, the wearable handler.
 * It redraws when the state notifies, and most switches show the state's flags; the wearable
 * switch follows the handler's connection instead. The small components at the end give the rows
 * their common look.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { showSetProxySettings } from '../../components/network-settings/set-proxy-settings.tsx';
import { SwitchRow } from '../../components/network-settings/switch-row.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { PartnersType } from '../../models/partners-type.ts';
import { createMessengerKey, type Messenger } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { NimmstaHandler } from '../../services/nimmsta/nimmsta-handler.ts';
import { assetUrl } from '../../theme/assets.ts';
import { showSetPartnersToFollowDialog } from './set-partners-to-follow-dialog.tsx';
import { SettingsScreenState } from './settings-screen-state.ts';
import './settings-screen.css';
import { offersWearableScanner } from '../../services/nimmsta/wearable-platform.ts';

export interface SettingsScreenProps {
  /** The screen's own snack bar host; a new one when not given. */
  messengerKey?: Messenger;
}

const WEARABLE_GREEN = '#4caf50';

/** The app's own settings of a signed-in user. Returns no result. */
export function SettingsScreen({ messengerKey }: SettingsScreenProps): ReactNode {
  // The function itself is passed, so React calls it once and the key survives redraws. It runs
  // even when messengerKey is given, because hooks can't be called conditionally.
  const [ownKey] = useState(createMessengerKey);
  const messenger = messengerKey ?? ownKey;
  // The state's snack bars go out through this context, so it must carry the same messenger as the
  // SnackBarHost at the bottom of the page; with another one the messages wouldn't appear here.
  const ui = useUiContext(messenger);
  // The initializer runs on the first render only, so the state keeps that render's ui. A caller
  // should therefore pass the same messengerKey for as long as the screen is mounted. The wearable
  // handler is also chosen here, once: undefined leaves the whole section out.
  const [state] = useState(
    () =>
      new SettingsScreenState({
        ui,
        dialogs: {
          // Both dialogs open on this screen's navigator, and their promises give the state its
          // answer when they close.
          partnersToFollow: (settings, type, reply) =>
            showSetPartnersToFollowDialog(ui.navigator, settings, type, reply),
          proxySettings: (settings) => showSetProxySettings(ui.navigator, settings),
        },
        wearable: offersWearableScanner(ui.settings.platform.name) ? ui.settings.nimmstaHandler : undefined,
      }),
  );
  useListenable(state);
  // Safe to run on every render: it reads only flags that are still undefined and notifies nobody,
  // so it can't set off another redraw. A flag already set by a switch is kept.
  state.fillFlags();
  const tr = (key: string) => ui.settings.getTranslation(key);
  // Changes only the look. The partner entries stay clickable so that a tap can explain itself:
  // partnersToFollow checks the same flag and answers with a message.
  const dimmed = state.notificationsFlag === false;

  // The Google switch is disabled where the settings don't allow a change and also while a refresh
  // runs, so a second tap can't start another one. Its flag is set on before the refresh and read
  // again afterwards, so it may fall back to off.
  return (
    <IonPage className="sorvalind-settings">
      <SorvalindAppBar title={tr('app_label_settings')} />
      <IonContent>
        <IonList lines="none" className="sorvalind-settings-list">
          <div style={{ height: 10 }} />
          <SettingsSwitch
            testId="switch.show_scan_button"
            title={tr('app_label_show_scan_button')}
            checked={state.scanButtonFlag === true}
            onChange={(on) => state.setScanButton(on)}
          />
          <Line />
          <Heading text={tr('app_label_notification')} />
          <SettingsSwitch
            testId="switch.notifications"
            title={tr('app_label_turn_on_notifications')}
            checked={state.notificationsFlag === true}
            onChange={(on) => state.setNotifications(on)}
          />
          <div className="sorvalind-settings-partners" style={{ opacity: dimmed ? 0.4 : 1 }}>
            <PictureEntry
              picture="assets/images/notification_on_customers.png"
              title={tr('app_notification_customer_settings')}
              onClick={() => void state.partnersToFollow(PartnersType.customers)}
            />
            <PictureEntry
              picture="assets/images/notification_on_suppliers.png"
              title={tr('app_notification_supplier_settings')}
              onClick={() => void state.partnersToFollow(PartnersType.suppliers)}
            />
          </div>
          <Line />
          <Heading text={tr('app_label_internet_settings')} />
          <SettingsSwitch
            testId="switch.google_services"
            title={tr('app_label_google_firebase_services')}
            checked={state.googleServicesFlag === true}
            disabled={!state.googleSwitchEnabled}
            onChange={(on) => void state.setGoogleServices(on)}
          />
          <IonItem
            button
            detail={false}
            className="sorvalind-settings-entry"
            onClick={() => void state.openProxySettings()}
          >
            <IonLabel className="sorvalind-settings-content">{tr('app_label_proxy')}</IonLabel>
          </IonItem>
          {state.wearable !== undefined && <WearableSection state={state} handler={state.wearable} tr={tr} />}
        </IonList>
      </IonContent>
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}

/**
 * A component of its own because it subscribes to the handler, which exists only on some
 * platforms, and a hook can't be skipped within SettingsScreen. A change of connection is also
 * handled here without going through the state's listeners.
 */
function WearableSection({
  state,
  handler,
  tr,
}: {
  state: SettingsScreenState;
  handler: NimmstaHandler;
  tr: (key: string) => string;
}): ReactNode {
  const connected = useListenable(handler.isConnectedNotifier).value;
  return (
    <>
      <Line />
      <Heading text={tr('app_label_connect_to_external_device')} />
      <SettingsSwitch
        testId="switch.wearable"
        title={tr('app_label_nimmsta_hands_free_scanner')}
        checked={connected}
        activeColor={WEARABLE_GREEN}
        onChange={(on) => void state.setWearable(on)}
      />
    </>
  );
}

/**
 * Adds this screen's wrapper class and spreads all props into SwitchRow, so the names here must
 * match the ones SwitchRow takes.
 */
function SettingsSwitch(props: {
  testId: string;
  title: string;
  checked: boolean;
  disabled?: boolean;
  activeColor?: string;
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <div className="sorvalind-settings-switch">
      <SwitchRow {...props} />
    </div>
  );
}

function Line(): ReactNode {
  return <div className="sorvalind-settings-line" role="separator" />;
}

/**
 * The browser test reads the section order through this class name, so renaming it means changing
 * the test and the style sheet too.
 */
function Heading({ text }: { text: string }): ReactNode {
  return <h2 className="sorvalind-settings-heading">{text}</h2>;
}

/**
 * The picture has an empty alt because the title beside it already names the entry. If it fails to
 * load, it is hidden by visibility rather than removed, so its space remains and the titles stay
 * aligned.
 */
function PictureEntry({ picture, title, onClick }: { picture: string; title: string; onClick: () => void }): ReactNode {
  return (
    <IonItem button detail={false} className="sorvalind-settings-entry" onClick={onClick}>
      <img
        slot="start"
        className="sorvalind-settings-picture"
        src={assetUrl(picture)}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      <IonLabel className="sorvalind-settings-content">{title}</IonLabel>
    </IonItem>
  );
}
