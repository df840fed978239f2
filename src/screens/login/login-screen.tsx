import type { ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useSettings } from '../../app/app-context.tsx';
import { removeSplashScreen } from '../../app/splash.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import { StandInPage } from '../stand-ins/stand-in-page.tsx';

export interface LoginScreenProps {
  /** The screen's own snack bar host. */
  scaffoldMessengerKey: Messenger;
  /** Shown under the logo; after a forced logout, its translated message. */
  message?: string;
  /** Push device token of the login that a logout just ended: that login is ended on the server first. */
  previousDeviceToken?: string;
  previousApiKey?: string;
  /** REST base address of that login (its site address followed by "rest/flutter_v2/"). */
  previousBaseUrl?: string;
}

/** Stand-in of the login screen: shows its name and removes the splash screen after its first frame. */
export function LoginScreen({ scaffoldMessengerKey, message }: LoginScreenProps): ReactNode {
  const settings = useSettings();
  useAfterFirstFrame(() => removeSplashScreen(settings.platform));
  return (
    <StandInPage title="Login" messenger={scaffoldMessengerKey}>
      {message !== undefined && <p style={{ color: 'red', fontWeight: 'bold', fontSize: 20 }}>{message}</p>}
    </StandInPage>
  );
}
