// One part of the parts master with its picture; its values are edited through the part form.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import type { Part } from '../../models/part.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useBackHandler, useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { PartDetailsScreenState } from './part-details-screen-state.ts';
import './part-master.css';

export interface PartDetailsScreenProps {
  /** ARGB accent of its bar and edit button. */
  color: number;
  /**
   * Read once, when the screen's state is built; the rows show state.currentPartData, so a
   * different part passed to the mounted screen later would not appear.
   */
  part: Part;
  labelStyle: CSSProperties;
  imageSize: number;
  /** Where the part's picture is fetched from. */
  imageSource: URL;
}

/**
 * Names the fields that may have a row; they index the current part directly. The part form also
 * edits partInformations, which has no row here.
 */
type ShownField =
  | 'partNumber'
  | 'partDescription'
  | 'unitOfMeasurement'
  | 'partWeight'
  | 'partCost'
  | 'partCustomField1'
  | 'partCustomField2'
  | 'partCustomField3'
  | 'partCustomField4';

/** The rows: a translated label, or for the custom fields the preference holding their label. */
const ROWS: ReadonlyArray<{ field: ShownField; label: string; custom: boolean }> = [
  { field: 'partNumber', label: 'app_label_part_number', custom: false },
  { field: 'partDescription', label: 'app_label_part_description', custom: false },
  { field: 'unitOfMeasurement', label: 'app_label_part_um', custom: false },
  { field: 'partWeight', label: 'app_label_part_weight', custom: false },
  { field: 'partCost', label: 'app_label_part_cost', custom: false },
  { field: 'partCustomField1', label: 'custom_label_for_part_field_1', custom: true },
  { field: 'partCustomField2', label: 'custom_label_for_part_field_2', custom: true },
  { field: 'partCustomField3', label: 'custom_label_for_part_field_3', custom: true },
  { field: 'partCustomField4', label: 'custom_label_for_part_field_4', custom: true },
];

/** Pushed under the route name "part_details_screen"; every way back closes it with whether the part changed. */
export function PartDetailsScreen({
  color,
  part,
  labelStyle,
  imageSize,
  imageSource,
}: PartDetailsScreenProps): ReactNode {
  // Passing the function itself lets React call it on the first render and keep the result. The
  // context and the SnackBarHost below must share this one key, or messages shown through the
  // context would have no host on this page.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const route = useRoute();
  // Built on the first render and kept, so an edit or a loaded picture survives redraws. Building
  // it in the body would start again from the original part each time.
  const [state] = useState(() => new PartDetailsScreenState(ui, part, imageSource));
  // The state outlives single renders while the context may be replaced, so the newest one is
  // handed over after the render that brought it; otherwise later flows would go on using the
  // first.
  useEffect(() => {
    state.ui = ui;
  }, [state, ui]);
  // The outer arrow returns the cleanup, so dispose runs when the screen goes away and not when it
  // appears.
  useEffect(() => () => state.dispose(), [state]);
  // The picture and the values are plain reads from the state object, which React does not watch;
  // this subscription is what redraws them after a change.
  useListenable(state);
  useAfterFirstFrame(() => void state.onAfterFirstBuild());
  // partChanged is read when the user goes back, not when the handler is made. The parts list
  // loads again if it receives true, and stays as it is on false.
  useBackHandler(() => route.close(state.partChanged));

  const settings = ui.settings;
  // A custom field whose preference is missing or not a string gets an empty label, and its row
  // with the value is still drawn.
  const label = ({ label: key, custom }: (typeof ROWS)[number]): string => {
    if (!custom) return settings.getTranslation(key);
    const stored = settings.getSetting(key);
    return typeof stored === 'string' ? stored : '';
  };
  const shown = state.currentPartData;
  const accent = SorvalindColors.toCss(color);
  return (
    <IonPage className="sorvalind-part-details" data-testid="part-details-screen">
      <SorvalindAppBar title={settings.getTranslation('app_label_part_details')} color={color} />
      <IonContent className="sorvalind-parts-body">
        <div
          className="sorvalind-part-details-image"
          data-testid="part-details-image"
          style={{ width: imageSize, height: imageSize }}
        >
          {state.image}
        </div>
        <section className="sorvalind-part-details-card" data-testid="part-details-card">
          <button
            type="button"
            className="sorvalind-part-details-edit"
            aria-label="Edit part"
            style={{ background: accent }}
            onClick={() => void state.handleUpdatePart(state.currentPartData)}
          >
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
          <dl className="sorvalind-part-details-rows">
            {ROWS.map((row) => (
              <div key={row.field} className="sorvalind-part-details-row" data-field={row.field}>
                <dt style={labelStyle}>{label(row)}</dt>
                <dd>{shown[row.field] ?? ''}</dd>
              </div>
            ))}
          </dl>
        </section>
      </IonContent>
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}
