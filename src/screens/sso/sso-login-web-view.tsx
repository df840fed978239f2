import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { EmbeddedWebView } from '../../components/web-view/embedded-web-view.tsx';
import type { EmbeddedWebViewService } from '../../platform/web-view/web-view.ts';
import { RotatingLogo } from '../../components/shared/rotating-logo.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SsoLoginWebViewState } from './sso-login-web-view-state.ts';
import './sso.css';

const SSO_BLUE_ARGB = 0xff1e88e5;

export interface SsoLoginWebViewProps {
  /** The identifier as typed. */
  identifier: string;
  userAgent: string;
  /** The web view to use; the platform's own unless given. */
  webViewService?: EmbeddedWebViewService;
}

/**
 * The web application's sign-on page for an identifier. It closes itself with the outcome read from
 * the result page's address, or with nothing when the user leaves it; its web view (and the view's
 * data) goes with it.
 */
export function SsoLoginWebView({ identifier, userAgent, webViewService }: SsoLoginWebViewProps): ReactNode {
  const settings = useSettings();
  const { navigator, route, close } = useRoute();
  const [state] = useState(
    () =>
      new SsoLoginWebViewState(identifier, userAgent, {
        isShown: () => navigator.contains(route),
        close: (result) => void close(result),
      }),
  );
  useListenable(state);
  useEffect(() => {
    if (state.initialUrl === null) state.onOpenFailed(new Error('no sign-on address for this identifier'));
  }, [state]);
  const service = useMemo(
    () => webViewService ?? settings.platform.webView,
    [webViewService, settings.platform.webView],
  );

  return (
    <IonPage className="sorvalind-sso-web-view">
      <SorvalindAppBar color={SSO_BLUE_ARGB} title="" />
      <IonContent scrollY={false}>
        {state.initialUrl !== null && (
          <EmbeddedWebView
            service={service}
            initialUrl={state.initialUrl}
            userAgent={state.userAgent}
            onPageStarted={(address) => state.onUrlChanged(address)}
            onPageFinished={(address) => state.onUrlChanged(address)}
            onProgress={(progress) => state.onProgress(progress)}
            onWebResourceError={(description) => state.onWebResourceError(description)}
            onOpenFailed={(error) => state.onOpenFailed(error)}
            onClosedByUser={() => void close()}
          />
        )}
        {!state.pageLoaded && (
          <div className="sorvalind-sso-cover" data-testid="sso-cover">
            <RotatingLogo />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
