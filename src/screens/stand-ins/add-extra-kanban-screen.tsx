import type { ReactNode } from 'react';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the scanning screen that asks for extra kanban cards. */
export function AddExtraKanbanScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  return <StandInPage title="Add extra kanban" messenger={useMessengerKey(messengerKey)} />;
}
