import type { ReactNode } from 'react';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the card reading scanning screen. */
export function ReadKanbanScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  return <StandInPage title="Read kanban" messenger={useMessengerKey(messengerKey)} />;
}
