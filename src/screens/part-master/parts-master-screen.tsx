/*
 * Draws the parts list with a search action, pull-to-refresh and an add button, and leaves the
 * work to a state object. That object is created once per mounted screen; taps call its methods,
 * and its notifications redraw the rows from state.parts. The messenger key ties the UI context
 * given to the state to the snack bar host at the bottom of the page, so both must use the same
 * key.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, imageOutline, search } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode, useEffect } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { AppBarAction, SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { PartsMasterScreenState } from './parts-master-screen-state.ts';
import './part-master.css';

export interface PartsMasterScreenProps {
  /** ARGB colour of its app bar and add button. */
  color: number;
}

/** The parts master list, pushed under the route name "part_master_list". Never closes with a result. */
export function PartsMasterScreen({ color }: PartsMasterScreenProps): ReactNode {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that key afterwards.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  // The initialiser runs once, so the state gets the context and colour of the first render. The
  // list it holds survives redraws.
  const [state] = useState(() => new PartsMasterScreenState(ui, color));
  // A later render may bring another context object. Handing it over here keeps the long-lived
  // state from working with the one it was built with.
  useEffect(() => {
    state.ui = ui;
  }, [state, ui]);
  // Without this subscription, changes to state.parts would not reach the screen, since the state
  // object's identity stays the same.
  useListenable(state);
  // Waits for the first frame, so the page is drawn before the state starts its work.
  useAfterFirstFrame(() => void state.onAfterFirstBuild());
  const tr = (key: string) => ui.settings.getTranslation(key);
  const accent = SorvalindColors.toCss(color);

  return (
    <IonPage className="sorvalind-parts-master" data-testid="parts-master-screen">
      <SorvalindAppBar
        title={tr('app_label_parts')}
        color={color}
        actions={[
          <AppBarAction key="search" icon={search} label="Search part" onClick={() => void state.openSearch()} />,
        ]}
      />
      <IonContent className="sorvalind-parts-body">
        <IonRefresher
          slot="fixed"
          style={{ '--color': SorvalindColors.toCss(SorvalindColors.getSorvalindColor()) } as CSSProperties}
          onIonRefresh={(event) => void state.loadData().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ul className="sorvalind-parts-list" data-testid="parts-list">
          {state.parts.map((part, index) => (
            <li key={`${part.partId ?? ''}-${index}`}>
              <button
                type="button"
                className="sorvalind-parts-row"
                data-part-id={part.partId ?? ''}
                onClick={() => void state.openUpdatePartForm(part)}
              >
                <span className="sorvalind-parts-row-text">
                  <span className="sorvalind-parts-row-number">{part.partNumber ?? ''}</span>
                  <span className="sorvalind-parts-row-description">{part.partDescription ?? ''}</span>
                </span>
                {part.partImage !== null && part.partImage !== '' && (
                  <IonIcon className="sorvalind-parts-row-image" icon={imageOutline} aria-label="Has picture" />
                )}
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
      <button
        type="button"
        className="sorvalind-fab sorvalind-parts-add"
        aria-label="Add part"
        style={{ background: accent }}
        onClick={() => void state.launchAddPartFromPopup()}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}
