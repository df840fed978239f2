// The loop details screen: the twenty rows of one loop's data and card counts; it only reads.
import { IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { useScreenState } from '../use-screen-state.ts';
import { loopDetailsRows, LoopDetailsScreenState } from './loop-details-screen-state.ts';
import './loop-details.css';

/**
 * Wraps one loop id in a page route and draws that loop's rows. The component creates a
 * LoopDetailsScreenState, which loads the loop and notifies its listeners; until then loopDetails
 * is null and the body under the app bar stays empty. A failed load never reaches the rows: the
 * state calls closeScreen, which closes this route with the error as its result.
 */
export function loopDetailsRoute(loopId: string): RouteSpec {
  return { kind: 'page', render: () => <LoopDetailsScreen loopId={loopId} /> };
}

export function LoopDetailsScreen({ loopId }: { loopId: string }): ReactNode {
  // Passed as an initializer, so React calls it once and the key stays the same across renders.
  // The context and the SnackBarHost below must share this key for messages to appear on this
  // page.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const route = useRoute();
  // The state is handed over as a factory, so building it is left to the hook. closeScreen drops
  // the promise of route.close, since the state does not wait for the closing.
  const state = useScreenState(
    ui,
    () => new LoopDetailsScreenState(loopId, { ui, closeScreen: (result) => void route.close(result) }),
  );
  const tr = (key: string) => ui.settings.getTranslation(key);
  const details = state.loopDetails;

  // The label key doubles as the React key, which works because the twenty keys differ. Only count
  // rows carry a status, so only they get an icon and a gap before the value.
  return (
    <IonPage className="sorvalind-loop-details" data-testid="loop-details-screen" data-loop-id={loopId}>
      <SorvalindAppBar title={tr('app_kanban_loop')} />
      <div className="sorvalind-loop-details-body">
        {details !== null && (
          <div className="sorvalind-loop-details-list">
            {loopDetailsRows(details).map((row) => (
              <div key={row.labelKey} className="sorvalind-loop-details-row" data-label={row.labelKey}>
                <span className="sorvalind-loop-details-label">{tr(row.labelKey)}</span>
                <span className="sorvalind-loop-details-value">
                  {row.status !== undefined && (
                    <>
                      {SorvalindIcons.get(row.status, 20)}
                      <span className="sorvalind-loop-details-gap" />
                    </>
                  )}
                  <span className="sorvalind-loop-details-text">{row.value}</span>
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}
