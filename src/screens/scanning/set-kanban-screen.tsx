import type { ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import { ScreenContext } from '../../models/screen-context.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { ScanningScreenFrame, screenIcon } from './scanning-screen-frame.tsx';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';

export interface SetKanbanScreenProps extends ScanningScreenProps {
  /** The requested status, or a flag, advance, block or workflow tile key. */
  status?: string;
  /** The app bar's picture (an image address); false for none; absent for the status's own picture. */
  icon?: string | false;
}

/** Scans cards to one status, or advances, blocks or runs a workflow on them. */
export function SetKanbanScreen({ status, icon, messengerKey }: SetKanbanScreenProps): ReactNode {
  const settings = useSettings();
  const messenger = useMessengerKey(messengerKey);
  const picture = icon === false ? null : icon === undefined ? SorvalindIcons.get(status, 35) : screenIcon(icon);
  return (
    <ScanningScreenFrame
      testId="set-kanban-screen"
      marks={{ 'data-status': status ?? '', 'data-icon': icon === false ? 'none' : (icon ?? 'status') }}
      title={settings.getWidgetTitle(status ?? '', ScreenContext.scanningScreen)}
      color={SorvalindColors.get(status)}
      icon={picture}
      actionType={ActionType.setKanban}
      status={status ?? null}
      messenger={messenger}
      // Without a status there is nothing to ask the server for: the screen stands empty.
      body={status === undefined || status === '' ? <div className="sorvalind-scanning-empty" /> : undefined}
    />
  );
}
