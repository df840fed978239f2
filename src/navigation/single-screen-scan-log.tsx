import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { SingleScreenScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { ScanLogDatabase } from '../change-notifiers/scanning-log-database.ts';
import type { RouteSpec } from './types.ts';

const SingleScreenScanningLogContext = createContext<SingleScreenScanningLogChangeNotifier | null>(null);
const ScanLogDatabaseContext = createContext<ScanLogDatabase | null>(null);

/** Provides the app's scan log file to the screens below, for the scan logs of their own. */
export const ScanLogDatabaseProvider = ScanLogDatabaseContext.Provider;

/** The per-screen scan log of the card details or document details screen drawn below. */
export function useSingleScreenScanningLog(): SingleScreenScanningLogChangeNotifier {
  const log = useContext(SingleScreenScanningLogContext);
  if (log === null) throw new Error('The screen needs its own scan log provided above it');
  return log;
}

/** The route's own log, once made, and whether the route has left the stack. */
interface OwnLog {
  log: SingleScreenScanningLogChangeNotifier | null;
  removed: boolean;
}

function OwnScanLogProvider({ own, children }: { own: OwnLog; children: ReactNode }): ReactNode {
  const database = useContext(ScanLogDatabaseContext);
  if (database === null) throw new Error('The scan log file is not provided above this screen');
  const [log] = useState(() => own.log ?? new SingleScreenScanningLogChangeNotifier({ database }));
  useEffect(() => {
    own.log = log;
    if (own.removed) log.dispose();
  }, [own, log]);
  return <SingleScreenScanningLogContext.Provider value={log}>{children}</SingleScreenScanningLogContext.Provider>;
}

/**
 * A page route for a screen that runs under a scan log of its own: one is made over the app's scan
 * log file when the route is first drawn, provided just above the screen, and disposed of when the
 * route leaves the stack.
 */
export function pageWithOwnScanLog(
  render: () => ReactNode,
  extra: Omit<RouteSpec, 'kind' | 'render' | 'onRemoved'> = {},
): RouteSpec {
  const own: OwnLog = { log: null, removed: false };
  return {
    ...extra,
    kind: 'page',
    render: () => <OwnScanLogProvider own={own}>{render()}</OwnScanLogProvider>,
    onRemoved: () => {
      own.removed = true;
      own.log?.dispose();
    },
  };
}
