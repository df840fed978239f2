// What every scanning screen stacks: its app bar, then a scrolling body with the scan header pinned
// at the top and the result list of its kind below, and its own snack bar host.
import { IonPage } from '@ionic/react';
import { useMemo, useRef, type ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import {
  BarcodeReaderFormElement,
  SliverBarcodeReaderDelegate,
} from '../../components/barcode-reader/barcode-reader-form-element.tsx';
import {
  ResultListHostContext,
  ScanKanbanResultList,
  type ResultListHost,
} from '../../components/scan-result-list/scan-kanban-result-list.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import type { Messenger } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { Argb } from '../../theme/sorvalind-colors.ts';
import './scanning.css';
import { log } from '../../logging/log.ts';

export interface ScanningScreenFrameProps {
  title: string;
  color: Argb;
  icon: ReactNode;
  actionType: string;
  /** The header's status and the set-kanban list's requested status. */
  status?: string | null;
  messenger: Messenger;
  /** Handed to the result list's rows (the inventory screen's frame key). */
  scaffoldKey?: unknown;
  /** Drawn instead of the header and the list (a set-kanban screen opened without a status). */
  body?: ReactNode;
  testId: string;
  /** Marks on the page for its openers' checks: the requested status and where its icon came from. */
  marks?: Record<string, string>;
}

export function ScanningScreenFrame(props: ScanningScreenFrameProps): ReactNode {
  const { title, color, icon, actionType, status, messenger, scaffoldKey, testId } = props;
  const settings = useSettings();
  const scroller = useRef<HTMLDivElement>(null);
  const host = useMemo<ResultListHost>(() => ({ scrollElement: scroller, messenger }), [messenger]);
  // The plant is read at every drawing.
  let license: number | undefined;
  try {
    license = settings.getCurrentLicense();
  } catch (error) {
    log.error('The current plant cannot be read', error);
  }
  return (
    <IonPage className="sorvalind-scanning-screen" data-testid={testId} {...props.marks}>
      <SorvalindAppBar title={title} color={color} icon={icon} />
      <div ref={scroller} className="sorvalind-scanning-body">
        {props.body ?? (
          <ResultListHostContext.Provider value={host}>
            <SliverBarcodeReaderDelegate
              showCameraButton={settings.needToShowScanKanbanButton()}
              barcodeReaderFormElement={
                <BarcodeReaderFormElement actionType={actionType} status={status} messengerKey={messenger} />
              }
            />
            <ScanKanbanResultList
              actionType={actionType}
              license={license}
              requestedStatus={actionType === 'set_kanban' ? status : undefined}
              scaffoldKey={scaffoldKey}
            />
          </ResultListHostContext.Provider>
        )}
      </div>
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}

/** A picture of 35 by 35 from an image address. */
export function screenIcon(address: string): ReactNode {
  return <img src={address} alt="" width={35} height={35} style={{ objectFit: 'contain' }} draggable={false} />;
}
