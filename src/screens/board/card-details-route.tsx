import type { RouteSpec } from '../../navigation/types.ts';
import { pageWithOwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import { KanbanDetailsScreen } from '../card-details/kanban-details-screen.tsx';

/** A card's details (page 0) or comments (page 1), under a scan log of that screen's own. */
export function cardDetailsRoute(stringId: string, page: 0 | 1): RouteSpec {
  return pageWithOwnScanLog(() => <KanbanDetailsScreen cardCode={stringId} initialPage={page} />);
}
