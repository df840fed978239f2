import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

export interface KanbanDetailsScreenProps {
  /** The card's code. */
  cardCode: string;
  /** 0: the details page (default); 1: the comments page. */
  initialPage?: 0 | 1;
}

/**
 * Stand-in: the card details screen. Its opener provides a SingleScreenScanningLogChangeNotifier of
 * its own just above it and disposes of it when the route is removed.
 */
export function KanbanDetailsScreen({ cardCode, initialPage = 0 }: KanbanDetailsScreenProps): ReactNode {
  return (
    <StandInPage title="Card details">
      <p data-card-code={cardCode} data-initial-page={initialPage}>
        {cardCode}
      </p>
    </StandInPage>
  );
}
