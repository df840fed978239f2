// The row kinds drawn by these files, by the row kind of their list.
import type { ComponentType } from 'react';
import { RowKind } from '../row-content.ts';
import type { ResultRowProps } from '../scan-kanban-result-list.tsx';
import { CardActionRow } from './card-action-row.tsx';
import { InventoryRow } from './inventory-row.tsx';
import { AddExtraKanbanRow, ReadKanbanRow } from './read-kanban-row.tsx';

export const RESULT_ROW_KINDS: ReadonlyArray<[RowKind, ComponentType<ResultRowProps>]> = [
  [RowKind.kanbanStatus, ReadKanbanRow],
  [RowKind.addExtraKanban, AddExtraKanbanRow],
  [RowKind.inventory, InventoryRow],
  [RowKind.setCardDetails, CardActionRow],
];
