/*
 * Sets up the shared scanning frame for requesting extra cards. Title, colour, icon and action
 * type are taken from the same action type constant, so they change together. The scan header, the
 * result list and the snack bars are the frame's part.
 */
import type { ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import { ScreenContext } from '../../models/screen-context.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { ScanningScreenFrame } from './scanning-screen-frame.tsx';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';

/** Asks for extra kanban cards of the scanned card's loop. */
export function AddExtraKanbanScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  const settings = useSettings();
  // One messenger for the whole screen; the frame passes it to the scan header, the rows and the
  // snack bar host.
  const messenger = useMessengerKey(messengerKey);
  return (
    <ScanningScreenFrame
      testId="add-extra-kanban-screen"
      title={settings.getWidgetTitle(ActionType.addExtraKanban, ScreenContext.scanningScreen)}
      color={SorvalindColors.get(ActionType.addExtraKanban)}
      icon={SorvalindIcons.get(ActionType.addExtraKanban, 35)}
      actionType={ActionType.addExtraKanban}
      messenger={messenger}
    />
  );
}
