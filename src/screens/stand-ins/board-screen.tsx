import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

export type BoardType = 'supplier' | 'customer' | 'planner';

export interface BoardScreenProps {
  boardType: BoardType;
}

/** Stand-in: the board of one board type. The real screen closes with an Error when its first load fails. */
export function BoardScreen({ boardType }: BoardScreenProps): ReactNode {
  return (
    <StandInPage title="Board">
      <p data-board-type={boardType}>{boardType}</p>
    </StandInPage>
  );
}
