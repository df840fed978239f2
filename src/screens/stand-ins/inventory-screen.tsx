// Moved to the scanning screens; kept under its old path for the callers that import it from here.
export { InventoryScreen } from '../scanning/inventory-screen.tsx';
