import { createContext, useContext, type ReactNode } from 'react';
import { SingleScreenScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { RouteSpec } from './types.ts';

const SingleScreenScanningLogContext = createContext<SingleScreenScanningLogChangeNotifier | null>(null);

/** The per-screen scan log of the card details or document details screen drawn below. */
export function useSingleScreenScanningLog(): SingleScreenScanningLogChangeNotifier {
  const log = useContext(SingleScreenScanningLogContext);
  if (log === null) throw new Error('The screen needs its own scan log provided above it');
  return log;
}

/**
 * A page route for a screen that runs under a scan log of its own: a new one is made here, provided
 * just above the screen, and disposed of when the route leaves the stack.
 */
export function pageWithOwnScanLog(
  render: () => ReactNode,
  extra: Omit<RouteSpec, 'kind' | 'render' | 'onRemoved'> = {},
): RouteSpec {
  const log = new SingleScreenScanningLogChangeNotifier();
  return {
    ...extra,
    kind: 'page',
    render: () => (
      <SingleScreenScanningLogContext.Provider value={log}>{render()}</SingleScreenScanningLogContext.Provider>
    ),
    onRemoved: () => log.dispose(),
  };
}
