/*
 * Draws the form where a user types a single sign-on identifier, and connects it to a state object
 * that holds the text and runs the sign-on. Typing, the Enter key and the first button all go to
 * that object, and its notifications redraw the form. A submit pushes the web view through the
 * route builders defined here, and a good outcome leads on to the home screen. The second button
 * only closes this route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { key as keyIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useSettings } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { pageWithCode } from '../../navigation/screen-code.ts';
import { homeCode } from '../home/home-code.ts';
import { SignInButton, SignInField, SSO_BLUE } from '../login/sign-in-form.tsx';
import { SsoLoginScreenState, type SsoLoginRoutes } from './sso-login-screen-state.ts';
import { SsoLoginWebView } from './sso-login-web-view.tsx';
import './sso.css';

export interface SsoLoginScreenProps {
  scaffoldMessengerKey: Messenger;
  /** The identifier to start with: the stored single sign-on domain (submitted at once), or "". */
  identifier: string;
  /** The app's user agent, for the sign-on page's web view. */
  userAgent: string;
  /** The login screen's current brand logo (asset path). */
  logo: string;
}

/**
 * Handed to the state object as plain builders, so its module needs no import of these components
 * and the tests can pass routes that draw nothing.
 */
const ssoRoutes: SsoLoginRoutes = {
  webView: (identifier, userAgent): RouteSpec => ({
    kind: 'page',
    render: () => <SsoLoginWebView identifier={identifier} userAgent={userAgent} />,
  }),
  home: (): RouteSpec => pageWithCode(homeCode, ({ HomeScreen }) => <HomeScreen refreshSettings={true} />, 'home'),
};

/**
 * Taking the focus away lowers the on-screen keyboard; the instanceof check also covers a null
 * active element.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The single sign-on identifier screen; every text here is fixed English. */
export function SsoLoginScreen({ scaffoldMessengerKey, identifier, userAgent, logo }: SsoLoginScreenProps): ReactNode {
  const settings = useSettings();
  const { navigator, route, close } = useRoute();
  // The initializer runs for the first render only, so a later change of identifier, userAgent or
  // messenger does not reach the state object.
  const [state] = useState(
    () =>
      new SsoLoginScreenState(
        { identifier, userAgent },
        {
          settings,
          navigator,
          messenger: scaffoldMessengerKey,
          routes: ssoRoutes,
          // Asked again at each call, because a sign-on can end after the user has left this
          // screen, and its snack bar must then stay away.
          isShown: () => navigator.contains(route),
          hideKeyboard,
        },
      ),
  );
  useListenable(state);
  useAfterFirstFrame(() => state.onAfterBuild());

  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The keyboard comes up with the screen; a stored identifier goes on to the web view instead.
    if (identifier !== '') return;
    // The cleanup cancels this timer when the screen goes away within the 150 ms.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, [identifier]);

  const brand = SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  return (
    <IonPage className="sorvalind-sso">
      <IonContent className="sorvalind-sso-content">
        <div
          className="sorvalind-sso-body"
          onClick={(event) => {
            // A click that bubbles up from the field, the logo or a button has another target and
            // leaves the focus alone.
            if (event.target === event.currentTarget) hideKeyboard();
          }}
        >
          <img className="sorvalind-sso-logo" src={assetUrl(logo)} alt="Sorvalind" draggable={false} />
          <SignInField
            ref={field}
            testId="input.sso_identifier"
            label="Single sign on IDENTIFIER"
            icon={keyIcon}
            // A url field drops blanks at both ends; the identifier goes exactly as typed.
            type="text"
            inputmode="url"
            autocomplete="off"
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint="go"
            value={state.identifierText}
            onText={(text) => state.setIdentifier(text)}
            onKeyDown={(event) => {
              // A repeated Enter opens no second web view, since submit returns while one is
              // running.
              if (event.key === 'Enter') void state.submit();
            }}
          />
          <SignInButton color={SSO_BLUE} onClick={() => void state.submit()}>
            Enter
          </SignInButton>
          <SignInButton color={brand} onClick={() => close()}>
            Use standard login
          </SignInButton>
        </div>
      </IonContent>
      <SnackBarHost messenger={scaffoldMessengerKey} />
    </IonPage>
  );
}
