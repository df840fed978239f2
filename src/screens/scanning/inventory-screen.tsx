/*
 * Sets up the shared scanning frame for counting cards, with its own translated title, the general
 * app colour and a picture as icon. Unlike the read and extra-kanban screens, it also hands its
 * messenger to the frame as the scaffold key for the rows.
 */
import type { ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import { inventoryResultsListKey } from '../../components/scan-result-list/result-list-keys.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { assetUrl } from '../../theme/assets.ts';
import { ScanningScreenFrame, screenIcon } from './scanning-screen-frame.tsx';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';

/** Counts cards for the inventory. */
export function InventoryScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  const settings = useSettings();
  const messenger = useMessengerKey(messengerKey);
  return (
    <ScanningScreenFrame
      testId="inventory-screen"
      title={settings.getTranslation('app_label_inventory')}
      color={SorvalindColors.getSorvalindColor()}
      icon={screenIcon(assetUrl('assets/images/inventory.png'))}
      actionType={ActionType.inventory}
      messenger={messenger}
      // The inventory rows open their dialogs and snack bars on this screen.
      scaffoldKey={messenger}
    />
  );
}

// Hangs the list key on the component function when the module loads, so code holding the screen
// can reach it without another import.
InventoryScreen.inventoryResultsListKey = inventoryResultsListKey;
