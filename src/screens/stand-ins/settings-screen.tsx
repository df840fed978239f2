import type { ReactNode } from 'react';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the app's settings screen, with its own snack bar host. */
export function SettingsScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  return <StandInPage title="Settings" messenger={useMessengerKey(messengerKey)} />;
}
