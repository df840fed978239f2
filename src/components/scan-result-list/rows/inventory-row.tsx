// The rows of the inventory screen: a taken count offers to change its quantity or to remove it.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useUiContext } from '../../../app/app-context.tsx';
import type { MessengerKey } from '../../../navigation/types.ts';
import { InventoryHandler } from '../../../services/scan-actions/inventory.ts';
import { inventoryResultsListKey } from '../result-list-keys.ts';
import { RowBody } from '../row-body.tsx';
import type { ResultRowProps } from '../scan-kanban-result-list.tsx';
import { inventoryRowContent } from './result-rows.ts';
import './rows.css';

/**
 * The rows' screen key arrives with no guarantee of its shape, so it is tested by structure. The
 * null test must come before the `in` tests: typeof null is also 'object', and `in` throws on null
 * or a primitive. Only the presence of the two names is checked, not that they are functions.
 */
function isMessengerKey(value: unknown): value is MessengerKey {
  return typeof value === 'object' && value !== null && 'showSnackBar' in value && 'hideCurrentSnackBar' in value;
}

/**
 * Both methods do nothing, so a snack bar sent through this key is dropped without an error.
 */
const NO_MESSENGER: MessengerKey = { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined };

/**
 * useUiContext is a hook and has to run on every render, so a key of another shape is swapped for
 * NO_MESSENGER instead of skipping the call.
 */
export function InventoryRow({ row, settings, scaffoldKey }: ResultRowProps): ReactNode {
  // The inventory screen hands its snack bar host down as the rows' screen key.
  const ui = useUiContext(isMessengerKey(scaffoldKey) ? scaffoldKey : NO_MESSENGER);
  const { content, buttons } = inventoryRowContent(row, settings);
  // A new handler for each press, with the progress dialog over this screen.
  const handler = () => new InventoryHandler(ui, inventoryResultsListKey);
  // As constants these keep their non-null narrowing inside the click callbacks below.
  const { modify, remove } = buttons;
  // The button box is left out when both entries are null. A taken count without a unit has modify
  // null and remove set, so it shows the remove button alone.
  return (
    <RowBody content={content}>
      {(modify !== null || remove !== null) && (
        <div className="sorvalind-inventory-buttons">
          {modify !== null && (
            <IonButton
              fill="clear"
              size="small"
              className="sorvalind-inventory-modify"
              data-testid="inventory-modify"
              onClick={() =>
                void handler().modifyQuantity(modify.stringId, modify.expectedQuantity, modify.unitOfMeasure)
              }
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {settings.getTranslation('app_label_modify_quantity')}
            </IonButton>
          )}
          {remove !== null && (
            <IonButton
              fill="clear"
              size="small"
              className="sorvalind-inventory-remove"
              data-testid="inventory-remove"
              onClick={() => void handler().removeFromInventory(remove.stringId)}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              {settings.getTranslation('app_label_remove_from_inventory')}
            </IonButton>
          )}
        </div>
      )}
    </RowBody>
  );
}
