import { ScreenCode } from '../../navigation/screen-code.ts';
import { pageWithOwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import type { RouteSpec } from '../../navigation/types.ts';

/** A card's details with its actions and comments. */
export const cardDetailsCode = new ScreenCode(() => import('./kanban-details-screen.tsx'));

/** A card's details (page 0) or comments (page 1), under a scan log of that screen's own. */
export function cardDetailsRoute(stringId: string, page: 0 | 1): RouteSpec {
  cardDetailsCode.prefetch();
  return pageWithOwnScanLog(
    () => {
      const { KanbanDetailsScreen } = cardDetailsCode.module;
      return <KanbanDetailsScreen cardCode={stringId} initialPage={page} />;
    },
    { code: cardDetailsCode },
  );
}
