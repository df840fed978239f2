// Moved to the scanning screens; kept under its old path for the callers that import it from here.
export { AddExtraKanbanScreen } from '../scanning/add-extra-kanban-screen.tsx';
