import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useListenable } from '../change-notifiers/listenable.ts';
import { closesOnTapOutside, type BackHandler, type Navigator, type RouteEntry } from './navigator.ts';
import type { NavigatorKey, RouteSpec } from './types.ts';
import { log } from '../logging/log.ts';
import './navigation.css';

const NavigatorContext = createContext<Navigator | null>(null);

/** What a route's content knows about its own place on the stack. */
export interface RouteInfo {
  navigator: Navigator;
  route: RouteSpec;
  /** True while this route is on top (nothing drawn over it). */
  isCurrent: boolean;
  /** Closes this very route with a result, wherever it stands on the stack. */
  close: (result?: unknown) => boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator that draws the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The route the calling component is drawn in. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute needs to be called inside a route');
  return info;
}

/**
 * Lets the calling screen answer the back action while it is on top, e.g. to close with its own
 * result; the handler returns true when it took care of the action.
 */
export function useBackHandler(handler: BackHandler): void {
  const { navigator, route } = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    navigator.setBackHandler(route, () => latest.current());
    return () => navigator.setBackHandler(route, undefined);
  }, [navigator, route]);
}

export interface NavigatorHostProps {
  navigator: Navigator;
  /** Set to this navigator while the host is mounted (the app's root navigator key). */
  navigatorKey?: NavigatorKey;
  /** Page and dialog transitions; off in tests that look at the screen mid-way. */
  animated?: boolean;
  /** Drawn in place of a route whose code is still loading (the progress sign); nothing by default. */
  loading?: (route: RouteSpec) => ReactNode;
}

/**
 * Draws the route stack: every route stays mounted; pages below the top page are hidden (their state,
 * scroll positions and focus kept), dialogs are drawn over the routes below them as modal overlays.
 */
export function NavigatorHost({ navigator, navigatorKey, animated = true, loading }: NavigatorHostProps): ReactNode {
  useListenable(navigator);
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  const entries = navigator.entries;
  let firstShown = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.kind === 'page') {
      firstShown = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={animated ? 'sorvalind-navigator sorvalind-animated' : 'sorvalind-navigator'}>
        {entries.map((entry, i) => (
          <RouteView
            key={entry.key}
            entry={entry}
            navigator={navigator}
            shown={i >= firstShown}
            isCurrent={i === entries.length - 1}
            loading={loading}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  navigator: Navigator;
  shown: boolean;
  isCurrent: boolean;
  loading: NavigatorHostProps['loading'];
}

const RouteView = memo(function RouteView({ entry, navigator, shown, isCurrent, loading }: RouteViewProps) {
  const { route } = entry;
  const ready = useRouteCode(route);
  const container = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  const info = useMemo<RouteInfo>(
    () => ({ navigator, route, isCurrent, close: (result) => navigator.removeRoute(route, result) }),
    [navigator, route, isCurrent],
  );

  // A route covered by another one loses the focus (it is inert); give it back when it is on top again,
  // so a scan field keeps taking codes after a dialog closes.
  useEffect(() => {
    if (!isCurrent) return;
    const element = lastFocused.current;
    if (element?.isConnected && container.current?.contains(element)) element.focus();
  }, [isCurrent]);

  const classes = ['sorvalind-route', `sorvalind-route-${route.kind}`];
  if (entry.animateIn) classes.push('sorvalind-route-enter');
  if (!shown) classes.push('sorvalind-route-hidden');

  const content = (
    <RouteContext.Provider value={info}>{ready ? route.render() : (loading?.(route) ?? null)}</RouteContext.Provider>
  );
  return (
    <div
      ref={container}
      className={classes.join(' ')}
      data-route-name={route.name}
      inert={!isCurrent}
      aria-hidden={shown ? undefined : true}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
    >
      {route.kind === 'page' ? (
        content
      ) : (
        <>
          <div
            className="sorvalind-dialog-barrier"
            onClick={() => {
              if (closesOnTapOutside(route)) navigator.removeRoute(route);
            }}
          />
          <div className="sorvalind-dialog" role="dialog" aria-modal="true">
            {content}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Whether the route's code is there to draw it; loads it when it is not. Once true it stays so, and a
 * route whose code is already loaded draws at once, without a frame of the progress sign.
 */
function useRouteCode(route: RouteSpec): boolean {
  const code = route.code;
  const [ready, setReady] = useState(() => code === undefined || code.ready);
  useEffect(() => {
    if (ready || code === undefined) return;
    let live = true;
    code.load().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => log.error('A screen could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  return ready;
}
