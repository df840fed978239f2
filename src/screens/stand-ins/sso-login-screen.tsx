import type { ReactNode } from 'react';
import type { Messenger } from '../../navigation/messenger.ts';
import { StandInPage } from './stand-in-page.tsx';

export interface SsoLoginScreenProps {
  scaffoldMessengerKey: Messenger;
  /** The identifier to start with: the stored single sign-on domain (submitted at once), or "". */
  identifier: string;
  /** The app's user agent, for the sign-on page's web view. */
  userAgent: string;
  /** The login screen's current brand logo (asset path). */
  logo: string;
}

/** Stand-in: the single sign-on screen. */
export function SsoLoginScreen({ scaffoldMessengerKey, identifier }: SsoLoginScreenProps): ReactNode {
  return (
    <StandInPage title="Single sign-on" messenger={scaffoldMessengerKey}>
      <p data-identifier={identifier}>{identifier}</p>
    </StandInPage>
  );
}
