// Moved to the scanning screens; kept under its old path for the callers that import it from here.
export { ReadKanbanScreen } from '../scanning/read-kanban-screen.tsx';
