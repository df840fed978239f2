import type { ReactNode } from 'react';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the inventory counting scanning screen. */
export function InventoryScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  return <StandInPage title="Inventory" messenger={useMessengerKey(messengerKey)} />;
}
