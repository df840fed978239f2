import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { BuildConfig } from '../../services/build-config.ts';
import { assetUrl } from '../../theme/assets.ts';
import { InfoScreenState, socialLinks } from './info-screen-state.ts';
import './info-screen.css';

/** About the app and its maker: links, this app's version and the latest one. Returns no result. */
export function InfoScreen(): ReactNode {
  const settings = useSettings();
  const [scaffoldMessengerKey] = useState(createMessengerKey);
  const [state] = useState(() => new InfoScreenState(settings, scaffoldMessengerKey));
  useListenable(state);
  useEffect(() => void state.load(), [state]);

  if (!state.loaded) {
    return (
      <IonPage className="sorvalind-info">
        <div className="sorvalind-info-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      </IonPage>
    );
  }

  const tr = (key: string) => settings.getTranslation(key);
  const links = BuildConfig.infoLinks;
  return (
    <IonPage className="sorvalind-info">
      <SorvalindAppBar title={tr('app_label_info')} />
      <IonContent>
        <IonList lines="none" className="sorvalind-info-list">
          <Heading text={tr('app_label_info_website_category')} />
          <LinkEntry
            picture={settings.getIcon()}
            title={tr('app_label_info_website')}
            onClick={() => void state.openLink(links.website)}
          />
          <Line />
          <Heading text={tr('app_label_info_social_networks_title')} />
          {socialLinks(settings.platform.name, links).map((link) => (
            <LinkEntry
              key={link.key}
              picture={link.picture}
              title={tr(link.key)}
              onClick={() => void state.openLink(link.url)}
            />
          ))}
          <Line />
          <Heading text={tr('app_label_info_app_version_category_title')} />
          <IonItem className="sorvalind-info-entry" data-testid="info.this_version">
            <IonLabel>
              <h3 className="sorvalind-info-title">{tr('app_label_info_this_app_version')}</h3>
              <p className="sorvalind-info-subtitle">{state.appVersion}</p>
            </IonLabel>
          </IonItem>
          <IonItem className="sorvalind-info-entry" data-testid="info.last_version">
            <IonLabel>
              <h3 className="sorvalind-info-title">{tr('app_label_info_last_app_version')}</h3>
              <p className="sorvalind-info-subtitle">{state.lastAppVersion}</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      <SnackBarHost messenger={scaffoldMessengerKey} />
    </IonPage>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  return <h2 className="sorvalind-info-heading">{text}</h2>;
}

function Line(): ReactNode {
  return <div className="sorvalind-info-line" role="separator" />;
}

function LinkEntry({ picture, title, onClick }: { picture: string; title: string; onClick: () => void }): ReactNode {
  return (
    <IonItem button detail={false} className="sorvalind-info-entry" onClick={onClick}>
      <img
        slot="start"
        className="sorvalind-info-picture"
        src={assetUrl(picture)}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      <IonLabel className="sorvalind-info-title">{title}</IonLabel>
    </IonItem>
  );
}
