// The rows of the card details page: flag toggles done there, and the status changes made on it.
import type { ReactNode } from 'react';
import { RowBody } from '../row-body.tsx';
import type { ResultRowProps } from '../scan-kanban-result-list.tsx';
import { cardActionRowContent } from './result-rows.ts';

export function CardActionRow({ row, settings }: ResultRowProps): ReactNode {
  const content = cardActionRowContent(row, settings);
  // A toggle the server refused takes no room.
  if (content === null) return <div className="sorvalind-result-row-empty" data-testid="empty-card-action-row" />;
  return <RowBody content={content} />;
}
