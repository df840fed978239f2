import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the set-kanban menu of status tiles. */
export function SetKanbanMenu(): ReactNode {
  return <StandInPage title="Set kanban menu" />;
}
