/*
 * Draws a page of tiles from the list of keys stored under "menu_set_kanban", with the permanent
 * bottom message above them. SetKanbanMenu takes the settings from the app context, makes one
 * messenger and passes both down through plain functions that return the markup. Banner, tiles and
 * snack bar host all get that same messenger, so a message sent by any of them appears on this
 * page.
 */
import { IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useSettings } from '../../app/app-context.tsx';
import { SorvalindWidget } from '../../components/home/sorvalind-widget.tsx';
import { getAlwaysPresentBottomWarningWidget } from '../../components/shared/always-present-bottom-warning.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey, type Messenger } from '../../navigation/messenger.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { Settings } from '../../services/settings.ts';
import './scanning.css';

const doNothing = () => undefined;

/** The stored tile keys of the menu, in their order; nothing when none are stored. */
function menuKeys(settings: Settings): string[] {
  // The stored value may have any shape: anything but an array gives no tiles, and entries that
  // are not text are dropped, so ['full', 3, 'empty'] gives 'full' and 'empty'.
  const stored = settings.getSetting('menu_set_kanban');
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}

/** One tile per stored key: active, not editable; a tap opens the tile's screen as on the home screen. */
function getSetKanbanMenuWidgets(settings: Settings, messenger: Messenger): ReactNode[] {
  // The index is part of the React key because a stored list may repeat a tile: two "full" entries
  // become "0-full" and "1-full".
  return menuKeys(settings).map((key, index) => (
    <SorvalindWidget
      key={`${index}-${key}`}
      widgetKey={key}
      active={true}
      isEditMode={false}
      onAddOrDeleteWidget={doNothing}
      messenger={messenger}
    />
  ));
}

function getSetKanbanMenuPage(settings: Settings, messenger: Messenger): ReactNode {
  return (
    <IonPage className="sorvalind-scanning-screen" data-testid="set-kanban-menu">
      <SorvalindAppBar title={settings.getTranslation('app_label_declare_kanban')} />
      <div className="sorvalind-scanning-body">
        {getAlwaysPresentBottomWarningWidget(settings, messenger)}
        <div className="sorvalind-set-kanban-menu-tiles" data-testid="set-kanban-menu-tiles">
          {getSetKanbanMenuWidgets(settings, messenger)}
        </div>
      </div>
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}

/** The menu of tiles that lead to set-kanban screens. */
export function SetKanbanMenu(): ReactNode {
  const settings = useSettings();
  // The factory itself is passed, so React calls it for the first render and keeps the result; a
  // new messenger on each redraw would part the host from messages already sent.
  const [messenger] = useState(createMessengerKey);
  return getSetKanbanMenuPage(settings, messenger);
}

SetKanbanMenu.getSetKanbanMenuWidgets = getSetKanbanMenuWidgets;
SetKanbanMenu.getSetKanbanMenuPage = getSetKanbanMenuPage;
