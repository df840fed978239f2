/*
 * Draws the home dashboard and connects it to a `HomeScreenState`, which owns the tile list, edit
 * mode and the refresh. User actions call methods of that state, its notifications redraw the
 * component, and each redraw takes the tiles from `prepareTiles`. After a redraw the laid-out
 * content area is measured and handed back, which gives the tiles their height. One messenger key,
 * created per mounted screen, is shared by the state, the tiles, the drawer and the snack bar
 * host, so their messages appear on this screen.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { menu, save, settingsSharp } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useUiContext } from '../../app/app-context.tsx';
import type { UiContext } from '../../app/ui-context.ts';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { ConnectionLostDialog } from '../../components/home/connection-lost-dialog.tsx';
import { ReorderableList } from '../../components/home/reorderable-list.tsx';
import { SorvalindDrawer } from '../../components/home/sorvalind-drawer.tsx';
import { SorvalindWidget } from '../../components/home/sorvalind-widget.tsx';
import { getAlwaysPresentBottomWarningWidget } from '../../components/shared/always-present-bottom-warning.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useBackHandler, useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import type { WidgetListItem } from './dashboard-rules.ts';
import { HomeScreenState } from './home-screen-state.ts';
import { prefetchScanning } from '../scanning/scanning-code.ts';
import './home-screen.css';
import { log } from '../../logging/log.ts';

export interface HomeScreenProps {
  /** Run the settings refresh after the first frame. */
  refreshSettings: boolean;
}

/** The home screen as the route named "home". */
export function homeRoute(refreshSettings: boolean): RouteSpec {
  return { kind: 'page', name: 'home', render: () => <HomeScreen refreshSettings={refreshSettings} /> };
}

/** The dialog a failed settings refresh opens, on the home screen's navigator. */
function connectionLostRoute(ui: UiContext): RouteSpec {
  // Held in a constant because the dialog's `close` has to name the very route it removes; the
  // callback runs only after the assignment is complete.
  const route: RouteSpec = {
    kind: 'dialog',
    render: () => (
      <ConnectionLostDialog
        settings={ui.settings}
        attempt={(isCurrent, timeLimitMs) => ui.settings.updateSettings(ui, { isCurrent, timeLimitMs })}
        close={() => void ui.navigator.removeRoute(route)}
        logout={() => ui.settings.logoutFromSorvalind(ui)}
      />
    ),
  };
  return route;
}

/** React keys for the tiles: the item's identity, and its place among equal items. */
function tileKeys(items: readonly WidgetListItem[]): string[] {
  // Counts the equal identities met so far: a, a, b become a#0, a#1, b#0. The same widget may be
  // on the dashboard twice, and without the suffix React would get duplicate keys. The result runs
  // parallel to `items`, index by index.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const count = seen.get(item.identity) ?? 0;
    seen.set(item.identity, count + 1);
    return `${item.identity}#${count}`;
  });
}

/** The dashboard of tiles the server allows, with the drawer, edit mode and pull-to-refresh. */
export function HomeScreen({ refreshSettings }: HomeScreenProps): ReactNode {
  const [messenger] = useState(createMessengerKey);
  const ui = useUiContext(messenger);
  const { settings, navigator } = ui;
  const { route } = useRoute();
  // The initialiser runs for the first render only, so the state keeps the `ui` and
  // `refreshSettings` of that render; a later change of the prop does not reach it.
  const [state] = useState(
    () =>
      new HomeScreenState(refreshSettings, {
        ui,
        openConnectionLostDialog: () => navigator.push(connectionLostRoute(ui)),
        // Asks about this very route, not its name, so a refresh that ends after the screen has
        // been removed leaves the tile list alone even if another home screen is open.
        isShown: () => navigator.contains(route),
      }),
  );
  useListenable(state);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // True tells the navigator that the press was used up, here for closing the drawer; false leaves
  // it to the normal back handling.
  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  const content = useRef<HTMLIonContentElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  // The values last passed to the crash log. The effect below runs after every render, and this
  // comparison keeps it from sending the same email or address again. A value is noted before the
  // call, so a failed call is not repeated until the value changes.
  const crashIds = useRef<{ email?: string; siteUrl?: string }>({});

  // Every build: the wearable handler and the crash log follow this screen.
  useLayoutEffect(() => {
    settings.nimmstaHandler.uiContext = ui;
    // Covers reading `firebaseInstance` as well as the calls: an error thrown in an effect would
    // otherwise take the screen down. Rejected promises do not land here, hence the separate
    // `catch` on each call.
    try {
      const firebase = settings.firebaseInstance;
      const email = settings.getSetting('email');
      if (typeof email === 'string' && email !== crashIds.current.email) {
        crashIds.current.email = email;
        void firebase.setUserIdentifier(email).catch(() => undefined);
      }
      const siteUrl = settings.getSetting('site_url');
      if (typeof siteUrl === 'string' && siteUrl !== crashIds.current.siteUrl) {
        crashIds.current.siteUrl = siteUrl;
        void firebase.setCustomKey(siteUrl).catch(() => undefined);
      }
    } catch (error) {
      log.debug('The crash log is not ready', error);
    }
  });

  // `finally` starts the prefetch whatever the outcome, but only after the refresh, including a
  // connection-lost dialog the user has yet to close, and the attempt to reconnect the wearable.
  useAfterFirstFrame(() => void state.onAfterFirstBuild().finally(prefetchScanning));

  // Ionic hands out the inner scroll element asynchronously. The ref stays null until then, so the
  // reorderable list receives a function that reads it at the time of use.
  useEffect(() => {
    void content.current?.getScrollElement().then((element) => (scrollElement.current = element));
  }, []);

  // After every frame: the tile height, once the list has been rebuilt.
  useEffect(() => {
    // `updateWidgetHeight` clears this flag before it notifies. As the effect has no dependency
    // list, the redraw it causes runs it again, and without the flag measuring and redrawing would
    // never end.
    if (!state.toUpdateWidgetHeight) return;
    const box = content.current;
    // A detached or hidden page has no usable height. Returning here leaves the flag set, so a
    // later render tries again.
    if (!box || !box.isConnected || box.offsetHeight === 0) return;
    // The warning banner takes its space from the same content box: a box of 800 with a banner of
    // 12 leaves 788 for the tiles.
    state.updateWidgetHeight(box.offsetHeight - (banner.current?.offsetHeight ?? 0));
  });

  // Called while rendering, which works because `prepareTiles` may replace the list but does not
  // notify. It has to come before the keys, which are built from the list it returns.
  const items = state.prepareTiles();
  const keys = tileKeys(items);
  // Serves both the plain and the reorderable list. `index` refers to the `items` and `keys` of
  // this render. In edit mode no height is passed, so the measured one applies only to the normal
  // view.
  const tile = (index: number) => {
    const item = items[index];
    return (
      <SorvalindWidget
        key={keys[index]}
        widgetKey={item.widgetKey}
        active={item.active}
        isEditMode={state.isEditMode}
        height={state.isEditMode ? undefined : state.widgetHeight}
        messenger={messenger}
        onAddOrDeleteWidget={(key, active) => state.addOrDeleteWidget(key, active)}
      />
    );
  };

  return (
    <IonPage className="sorvalind-home">
      <SorvalindAppBar
        title="Sorvalind"
        leading={
          <IonButton aria-label="Menu" onClick={() => setDrawerOpen(true)}>
            <IonIcon slot="icon-only" icon={menu} />
          </IonButton>
        }
        actions={[
          <IonButton
            key="action"
            aria-label={state.isEditMode ? 'Save' : 'Edit'}
            data-testid="home-action"
            onClick={() => state.handleSaveOrGoToSettings()}
          >
            <IonIcon slot="icon-only" icon={state.isEditMode ? save : settingsSharp} />
          </IonButton>,
        ]}
      />
      <IonContent ref={content} className="sorvalind-home-content">
        <IonRefresher
          slot="fixed"
          className="sorvalind-home-refresher"
          onIonRefresh={(event) => {
            // Passes no time limit, unlike the refresh after the first frame. The indicator ends
            // on success and on failure; after a failed refresh that is once the connection-lost
            // dialog has closed.
            void state.handleUpdateSettings().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div ref={banner}>{getAlwaysPresentBottomWarningWidget(settings, messenger)}</div>
        {state.isEditMode ? (
          <ReorderableList
            className="sorvalind-home-tiles"
            itemKeys={keys}
            renderItem={tile}
            onReorder={(from, to) => state.onReorder(from, to)}
            scrollElement={() => scrollElement.current}
          />
        ) : (
          <div className="sorvalind-home-tiles" data-testid="home-tiles">
            {items.map((_, index) => tile(index))}
          </div>
        )}
      </IonContent>
      {drawerOpen && (
        <div className="sorvalind-drawer-overlay">
          <div className="sorvalind-drawer-barrier" onClick={closeDrawer} />
          <SorvalindDrawer
            settings={settings}
            scaffoldMessengerKey={messenger}
            onClose={closeDrawer}
            newHome={() => homeRoute(true)}
          />
        </div>
      )}
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}
