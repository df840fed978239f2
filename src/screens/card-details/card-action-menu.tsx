// The app bar's pop-up menu of card actions: a dialog route of its own, so a tap outside or the back
// action closes it without choosing.
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DialogHandle } from '../../components/dialogs/dialog-route.ts';
import { AppBarAction } from '../../components/shared/sorvalind-app-bar.tsx';
import type { NavigatorApi } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { CARD_ACTION_LABELS, type CardActions } from './card-actions.ts';

/** Opens the menu; completes with the chosen action, or undefined when it was closed. */
export function showCardActionMenu(
  navigator: NavigatorApi,
  settings: Settings,
  actions: readonly CardActions[],
): Promise<CardActions | undefined> {
  return new DialogHandle<CardActions>(
    navigator,
    (handle) => (
      <ul className="sorvalind-card-action-menu" role="menu" data-testid="card-action-menu">
        {actions.map((action, index) => (
          <li key={`${action}-${index}`} role="none">
            <button type="button" role="menuitem" data-action={action} onClick={() => handle.close(action)}>
              {SorvalindIcons.get(action, 30)}
              <span>{settings.getTranslation(CARD_ACTION_LABELS[action])}</span>
            </button>
          </li>
        ))}
      </ul>
    ),
    { name: 'card_action_menu' },
  ).result;
}

/** The three-dot button that opens the menu. */
export function CardActionMenuButton({ onOpen }: { onOpen: () => void }): ReactNode {
  return <AppBarAction icon={ellipsisVertical} label="Card actions" testId="card-action-button" onClick={onOpen} />;
}
