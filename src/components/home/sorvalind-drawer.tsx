/*
 * Draws the home screen's side menu and connects its buttons to the drawer's state object. The
 * state is created once per mount, loads the stored plant accounts after the first frame and
 * causes a new render when it notifies. Below the header the menu shows either the plant list or
 * the entries, depending on the state's showPlants. A tapped entry goes through the state, which
 * closes the drawer and pushes the page that drawerScreen picks from the route table; logout takes
 * a path of its own.
 */
import { IonIcon } from '@ionic/react';
import {
  barcodeOutline,
  businessOutline,
  caretDown,
  caretUp,
  clipboardOutline,
  cubeOutline,
  documentsOutline,
  informationCircleOutline,
  logOutOutline,
  peopleOutline,
  searchOutline,
  settingsOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import type { RouteTable } from '../../navigation/destinations.ts';
import type { MessengerKey, RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { DRAWER_ITEMS, drawerRows, type DrawerKey } from './drawer-entries.ts';
import { SorvalindDrawerState } from './drawer-state.ts';
import './home-components.css';
import { log } from '../../logging/log.ts';

/** The colour the drawer hands the parts master. */
export const PARTS_MASTER_PURPLE = 0xff9c27b0;

/**
 * Typed as a full Record, so a new drawer key does not compile until it has an icon here.
 */
const FALLBACK_ICONS: Record<DrawerKey, string> = {
  set_kanban: barcodeOutline,
  read_kanban: searchOutline,
  supp_board: storefrontOutline,
  cust_board: peopleOutline,
  plan_board: businessOutline,
  parts_master: clipboardOutline,
  documents: documentsOutline,
  inventory: cubeOutline,
  settings: settingsOutline,
  info: informationCircleOutline,
  logout: logOutOutline,
};

/** The page each entry opens. */
export function drawerScreen(routes: RouteTable, key: Exclude<DrawerKey, 'logout'>): RouteSpec {
  // There is no default branch: the cases cover each key but logout, so with strict null checks a
  // key added to the union is reported here instead of returning undefined.
  switch (key) {
    case 'set_kanban':
      return routes.routeFor({ screen: 'set_kanban_menu' });
    case 'read_kanban':
      return routes.routeFor({ screen: 'read_kanban' });
    // The three board entries share one screen and differ only in the board type they pass.
    case 'supp_board':
      return routes.routeFor({ screen: 'board', boardType: 'supplier' });
    case 'cust_board':
      return routes.routeFor({ screen: 'board', boardType: 'customer' });
    case 'plan_board':
      return routes.routeFor({ screen: 'board', boardType: 'planner' });
    case 'parts_master':
      return routes.routeFor({ screen: 'parts_master', color: PARTS_MASTER_PURPLE });
    case 'documents':
      return routes.routeFor({ screen: 'documents' });
    case 'inventory':
      return routes.routeFor({ screen: 'inventory' });
    case 'settings':
      return routes.routeFor({ screen: 'settings' });
    case 'info':
      return routes.routeFor({ screen: 'info' });
  }
}

export interface SorvalindDrawerProps {
  settings: Settings;
  /** The home screen's snack bar host: the drawer is closed by the time an opened screen returns. */
  scaffoldMessengerKey: MessengerKey;
  /** Closes the drawer. */
  onClose: () => void;
  /** A new home screen with a settings refresh, for the plant switch. */
  newHome: () => RouteSpec;
}

/**
 * A setting may be missing or hold something other than text. Both give an empty string, so the
 * header's spans stay in place without showing "undefined" or a number.
 */
function text(settings: Settings, key: string): string {
  const value = settings.getSetting(key);
  return typeof value === 'string' ? value : '';
}

/** The home screen's side menu: account header, the areas the server allows, settings, info and logout. */
export function SorvalindDrawer({ settings, scaffoldMessengerKey, onClose, newHome }: SorvalindDrawerProps): ReactNode {
  // Built with the home screen's messenger key, so messages the state shows after the drawer has
  // closed still have a host on screen.
  const ui = useUiContext(scaffoldMessengerKey);
  // The initialiser runs only on the first render, so accounts and the open plant list survive
  // later ones. It also means the state keeps the onClose and newHome it got first; callbacks
  // passed on later renders do not reach it, so the first ones have to stay usable while the
  // drawer is mounted.
  const [state] = useState(
    () => new SorvalindDrawerState({ ui, close: onClose, screenFor: (key) => drawerScreen(ui.routes, key), newHome }),
  );
  // The state changes its own fields, which React does not notice; this subscription is what
  // redraws the menu after loadAccounts or togglePlants.
  useListenable(state);
  // On unmount the state stops notifying and drops accounts still being read. An entry's pending
  // result is not affected, so its failure message can still appear.
  useEffect(() => () => state.dispose(), [state]);
  // The menu is first drawn with no accounts, hence without the plant toggle, which appears once
  // two or more have been read. The promise can be left alone because loadAccounts turns a failed
  // read into an empty list.
  useAfterFirstFrame(() => void state.loadAccounts());

  const brand = SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  return (
    <nav className="sorvalind-drawer" aria-label="Menu" data-testid="drawer">
      <div className="sorvalind-drawer-list">
        <header className="sorvalind-drawer-header" style={{ background: brand }}>
          <div className="sorvalind-drawer-account-name">
            <span className="sorvalind-drawer-licence">{text(settings, 'licence_name')}</span>
            <span className="sorvalind-drawer-username">{text(settings, 'username')}</span>
          </div>
          <div className="sorvalind-drawer-account-line">
            <span className="sorvalind-drawer-email">{text(settings, 'email')}</span>
            {state.canSwitchPlant && (
              <button
                type="button"
                className="sorvalind-drawer-plant-toggle"
                aria-label="Switch plant"
                aria-expanded={state.showPlants}
                onClick={() => state.togglePlants()}
              >
                <IonIcon icon={state.showPlants ? caretUp : caretDown} aria-hidden="true" />
              </button>
            )}
          </div>
        </header>
        {state.showPlants ? (
          <ul className="sorvalind-drawer-entries" data-testid="drawer-plants">
            {state.accounts.map((account, index) => (
              <li key={index}>
                <button
                  type="button"
                  className="sorvalind-drawer-entry sorvalind-drawer-plant"
                  onClick={() => void state.switchPlant(account)}
                >
                  <span className="sorvalind-drawer-plant-title">{account.licenseName ?? ''}</span>
                  <span className="sorvalind-drawer-plant-subtitle">{account.licensePlantName ?? ''}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <ul className="sorvalind-drawer-entries" data-testid="drawer-entries">
            {drawerRows(settings.getSetting('menu_app')).map((row, index) =>
              row.kind === 'divider' ? (
                <li key={`divider-${index}`} className="sorvalind-drawer-divider" role="separator" />
              ) : (
                <li key={row.key}>
                  <button
                    type="button"
                    className="sorvalind-drawer-entry"
                    data-drawer-key={row.key}
                    onClick={() => {
                      // The local constant lets TypeScript narrow the key: after the comparison
                      // below, the else branch holds a key without logout, as openEntry requires.
                      const key = row.key;
                      if (key === 'logout') {
                        // Logout opens no page of the drawer's own and does not call onClose here.
                        // A rejected logout is caught and logged; without the catch it would be an
                        // unhandled rejection.
                        void state.logout().catch((error: unknown) => log.error('Logout failed', error));
                      } else {
                        // Not awaited: the promise lasts until the opened screen returns, long
                        // after this click is done.
                        void state.openEntry(key);
                      }
                    }}
                  >
                    <DrawerPicture drawerKey={row.key} />
                    <span className="sorvalind-drawer-entry-title">
                      {settings.getTranslation(DRAWER_ITEMS[row.key].titleKey)}
                    </span>
                  </button>
                </li>
              ),
            )}
          </ul>
        )}
      </div>
    </nav>
  );
}

/** The entry's picture; an icon of the same meaning while the picture file cannot be loaded. */
function DrawerPicture({ drawerKey }: { drawerKey: DrawerKey }): ReactNode {
  // Kept per picture, so one missing file does not affect the other entries. Once set it stays
  // set, because the img with its handler is gone; only a new mount tries the file again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <IonIcon className="sorvalind-drawer-picture" icon={FALLBACK_ICONS[drawerKey]} aria-hidden="true" />;
  }
  // The empty alt text hides the picture from screen readers, since the title beside it already
  // names the entry. It cannot be dragged, so a press that moves does not start the browser's
  // image drag.
  return (
    <img
      className="sorvalind-drawer-picture"
      src={assetUrl(DRAWER_ITEMS[drawerKey].picture)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
