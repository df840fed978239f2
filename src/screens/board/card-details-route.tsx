import type { RouteSpec } from '../../navigation/types.ts';
import { KanbanDetailsScreen } from '../stand-ins/kanban-details-screen.tsx';
import { pageWithOwnScanLog } from '../stand-ins/single-screen-scan-log.tsx';

/** A card's details (page 0) or comments (page 1), under a scan log of that screen's own. */
export function cardDetailsRoute(stringId: string, page: 0 | 1): RouteSpec {
  return pageWithOwnScanLog(() => <KanbanDetailsScreen cardCode={stringId} initialPage={page} />);
}
