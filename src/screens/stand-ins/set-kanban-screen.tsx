// Moved to the scanning screens; kept under its old path for the callers that import it from here.
export { SetKanbanScreen, type SetKanbanScreenProps } from '../scanning/set-kanban-screen.tsx';
