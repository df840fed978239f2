import type { ReactNode } from 'react';
import { useMessengerKey, type ScanningScreenProps } from './scanning-screen-props.ts';
import { StandInPage } from './stand-in-page.tsx';

export interface SetKanbanScreenProps extends ScanningScreenProps {
  /** The requested status, or a flag, advance, block or workflow tile key. */
  status?: string;
  /** The app bar's picture (an image address); false for none; absent for the status's own picture. */
  icon?: string | false;
}

/** Stand-in: the scanning screen of one requested status. */
export function SetKanbanScreen({ status, icon, messengerKey }: SetKanbanScreenProps): ReactNode {
  const messenger = useMessengerKey(messengerKey);
  return (
    <StandInPage title="Set kanban" messenger={messenger}>
      <p data-status={status ?? ''} data-icon={icon === false ? 'none' : (icon ?? 'status')}>
        {status ?? ''}
      </p>
    </StandInPage>
  );
}
