// The scanning screens, loaded together as one chunk.
export { AddExtraKanbanScreen } from './add-extra-kanban-screen.tsx';
export { InventoryScreen } from './inventory-screen.tsx';
export { ReadKanbanScreen } from './read-kanban-screen.tsx';
export { SetKanbanMenu } from './set-kanban-menu.tsx';
export { SetKanbanScreen } from './set-kanban-screen.tsx';
