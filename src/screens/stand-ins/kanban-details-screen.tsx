export { KanbanDetailsScreen, type KanbanDetailsScreenProps } from '../card-details/kanban-details-screen.tsx';
