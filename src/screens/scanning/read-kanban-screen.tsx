/*
 * Sets up the shared scanning frame for looking up cards. Colour, icon and action type follow the
 * card status action, while the title is a translation of its own. The frame does the scanning and
 * draws the results; this component adds no state beyond the messenger.
 */
import type { ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import { getKanbanResultsListKey } from '../../components/scan-result-list/result-list-keys.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { ScanningScreenFrame } from './scanning-screen-frame.tsx';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';

/** Reads cards: each scan shows the card that was read. */
export function ReadKanbanScreen({ messengerKey }: ScanningScreenProps): ReactNode {
  const settings = useSettings();
  // The same messenger serves the scan header, the result rows and the snack bar host, so messages
  // from a scan appear on this screen.
  const messenger = useMessengerKey(messengerKey);
  return (
    <ScanningScreenFrame
      testId="read-kanban-screen"
      title={settings.getTranslation('app_label_read_kanban')}
      color={SorvalindColors.get(ActionType.kanbanStatus)}
      icon={SorvalindIcons.get(ActionType.kanbanStatus, 35)}
      actionType={ActionType.kanbanStatus}
      messenger={messenger}
    />
  );
}

/** The result list of the read and the extra-kanban screens. */
ReadKanbanScreen.getKanbanResultsListKey = getKanbanResultsListKey;
