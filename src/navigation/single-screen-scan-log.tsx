import { createContext, useContext, useState, type ReactNode } from 'react';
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

/**
 * The scan log of one route: made over the app's scan log file when the route is first drawn, the
 * same one for every later drawing, and disposed of when the route leaves the stack.
 */
export class OwnScanLog {
  private log: SingleScreenScanningLogChangeNotifier | null = null;
  private removed = false;

  /** The route's log; made over `database` on the first call. */
  logOver(database: ScanLogDatabase): SingleScreenScanningLogChangeNotifier {
    if (this.log === null) {
      this.log = new SingleScreenScanningLogChangeNotifier({ database });
      if (this.removed) this.log.dispose();
    }
    return this.log;
  }

  dispose(): void {
    this.removed = true;
    this.log?.dispose();
  }
}

function OwnScanLogProvider({ own, children }: { own: OwnScanLog; children: ReactNode }): ReactNode {
  const database = useContext(ScanLogDatabaseContext);
  if (database === null) throw new Error('The scan log file is not provided above this screen');
  const [log] = useState(() => own.logOver(database));
  return <SingleScreenScanningLogContext.Provider value={log}>{children}</SingleScreenScanningLogContext.Provider>;
}

/**
 * A page route for a screen that runs under a scan log of its own (an `OwnScanLog`), provided just
 * above the screen.
 */
export function pageWithOwnScanLog(
  render: () => ReactNode,
  extra: Omit<RouteSpec, 'kind' | 'render' | 'onRemoved'> = {},
): RouteSpec {
  const own = new OwnScanLog();
  return {
    ...extra,
    kind: 'page',
    render: () => <OwnScanLogProvider own={own}>{render()}</OwnScanLogProvider>,
    onRemoved: () => own.dispose(),
  };
}
