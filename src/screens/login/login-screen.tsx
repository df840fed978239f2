import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { globeOutline, lockClosed, person, settingsSharp } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useLoginUrl, useUiContext } from '../../app/app-context.tsx';
import type { LoginUrl } from '../../app/login-url.ts';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { createMessengerKey, type Messenger } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { pageWithCode, routeWithCode, whenIdle } from '../../navigation/screen-code.ts';
import { preLoginSettingsCode } from '../../components/network-settings/pre-login-settings-code.ts';
import { homeCode } from '../home/home-code.ts';
import { prefetchScanning } from '../scanning/scanning-code.ts';
import { ssoLoginCode } from '../sso/sso-code.ts';
import { LoginScreenState, type LoginScreenRoutes } from './login-screen-state.ts';
import './login-screen.css';
import { SignInButton, SignInField, SSO_BLUE } from './sign-in-form.tsx';

export interface LoginScreenProps {
  /** The screen's own snack bar host. */
  scaffoldMessengerKey: Messenger;
  /** Shown under the logo; after a forced logout, its translated message. */
  message?: string;
  /** Push device token of the login that a logout just ended: that login is ended on the server first. */
  previousDeviceToken?: string;
  /** The API key that login used (the chosen plant's, else its own). */
  previousApiKey?: string;
  /** That login's own key, when a plant's key was in use: it is ended too. */
  previousLoginApiKey?: string;
  /** REST base address of that login (its site address followed by "rest/flutter_v2/"). */
  previousBaseUrl?: string;
}

const LINK_GREY = '#bdbdbd';

function loginRoutes(settings: Settings): LoginScreenRoutes {
  return {
    home: (): RouteSpec => pageWithCode(homeCode, ({ HomeScreen }) => <HomeScreen refreshSettings={false} />, 'home'),
    ssoLogin: (identifier, userAgent, logo): RouteSpec => {
      const key = createMessengerKey();
      return pageWithCode(ssoLoginCode, ({ SsoLoginScreen }) => (
        <SsoLoginScreen scaffoldMessengerKey={key} identifier={identifier} userAgent={userAgent} logo={logo} />
      ));
    },
    networkSettings: (): RouteSpec =>
      routeWithCode(
        preLoginSettingsCode,
        ({ PreLoginSettingsPopup }) => <PreLoginSettingsPopup settings={settings} />,
        {
          kind: 'dialog',
        },
      ),
  };
}

/** What a signed-in user opens first, fetched once the login is usable and the page has nothing else to do. */
function prefetchAfterLogin(): void {
  whenIdle(() => homeCode.prefetch());
  prefetchScanning();
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Sign-in with e-mail and password (or single sign-on); every text here is fixed English. */
export function LoginScreen(props: LoginScreenProps): ReactNode {
  const ui = useUiContext(props.scaffoldMessengerKey);
  const loginUrl = useLoginUrl();
  const [state] = useState(
    () => new LoginScreenState(props, { ui, loginUrl, routes: loginRoutes(ui.settings), hideKeyboard }),
  );
  useListenable(state);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // The stored e-mail may have changed while the screen was away (a failed settings refresh after a login).
  useLayoutEffect(() => state.syncStoredEmail());
  // The next screens' code comes once the splash screen has gone, so the login is usable first.
  useAfterFirstFrame(() => void state.onAfterFirstBuild().finally(prefetchAfterLogin));

  const ssoDomain = state.ssoDomain;
  const brand = SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  return (
    <IonPage className="sorvalind-login">
      <IonContent className="sorvalind-login-content">
        <div className="sorvalind-login-body">
          <button
            type="button"
            className="sorvalind-login-settings"
            aria-label="Network settings"
            onClick={() => void state.openNetworkSettings()}
          >
            <IonIcon icon={settingsSharp} aria-hidden="true" />
          </button>
          <img
            className="sorvalind-login-logo"
            src={assetUrl(state.logo)}
            alt="Sorvalind"
            draggable={false}
            onClick={() => state.onLogoTap()}
          />
          {props.message !== undefined && (
            <p className="sorvalind-login-message" role="alert">
              {props.message}
            </p>
          )}
          {ssoDomain !== null && (
            <>
              <SignInButton color={SSO_BLUE} onClick={() => void state.openSsoLogin(ssoDomain)}>
                {`Login with ${ssoDomain} SSO`}
              </SignInButton>
              <div className="sorvalind-login-or" aria-hidden="true">
                <span />
                OR
                <span />
              </div>
            </>
          )}
          <SignInField
            testId="input.email"
            label="Email"
            icon={person}
            // An email field drops blanks at both ends; the request carries the text exactly as typed.
            type="text"
            inputmode="email"
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            value={state.email}
            onText={(text) => state.setEmail(text)}
          />
          <SignInField
            testId="input.password"
            label="Password"
            icon={lockClosed}
            type="password"
            autocomplete="current-password"
            value={state.password}
            onText={(text) => state.setPassword(text)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void state.loginButton();
            }}
          />
          <UrlField loginUrl={loginUrl} state={state} />
          <SignInButton testId="button.login" color={brand} onClick={() => void state.loginButton()}>
            {state.isFetching ? <IonSpinner name="crescent" aria-label="Signing in" /> : 'Login'}
          </SignInButton>
          <SignInButton color={SSO_BLUE} onClick={() => void state.openSsoLogin('')}>
            Use single sign on
          </SignInButton>
          <SignInButton color={LINK_GREY} onClick={() => void state.openWebPage('forgotPassword')}>
            Forgot password?
          </SignInButton>
          <SignInButton color={LINK_GREY} onClick={() => void state.openWebPage('newAccount')}>
            Create new account
          </SignInButton>
        </div>
      </IonContent>
      <SnackBarHost messenger={props.scaffoldMessengerKey} />
    </IonPage>
  );
}

/** The server address field; only it follows the logo tap counter, so a revealing tap redraws it alone. */
function UrlField({ loginUrl, state }: { loginUrl: LoginUrl; state: LoginScreenState }): ReactNode {
  useListenable(loginUrl);
  if (!loginUrl.urlFieldVisible) return null;
  return (
    <SignInField
      testId="input.url"
      label="URL"
      icon={globeOutline}
      type="text"
      inputmode="url"
      autocapitalize="off"
      spellcheck={false}
      value={state.url}
      onText={(text) => state.setUrl(text)}
    />
  );
}
