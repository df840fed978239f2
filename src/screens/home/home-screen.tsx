import { useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useSettings } from '../../app/app-context.tsx';
import { removeSplashScreen } from '../../app/splash.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { StandInPage } from '../stand-ins/stand-in-page.tsx';

export interface HomeScreenProps {
  /** Run the settings refresh after the first frame. */
  refreshSettings: boolean;
}

/** Stand-in of the home screen: shows its name and removes the splash screen after its first frame. */
export function HomeScreen({ refreshSettings }: HomeScreenProps): ReactNode {
  const settings = useSettings();
  const [scaffoldMessengerKey] = useState(createMessengerKey);
  useAfterFirstFrame(() => removeSplashScreen(settings.platform));
  return (
    <StandInPage title="Home" messenger={scaffoldMessengerKey}>
      <p data-refresh-settings={String(refreshSettings)} />
    </StandInPage>
  );
}
