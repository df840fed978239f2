// The dialogs behind the prompts, loaded together as one chunk.
export { AddExtraKanbanDialog } from './add-extra-kanban-dialog.tsx';
export { AskConfirmationDialog } from './ask-confirmation-dialog.tsx';
export { AskQuantityDialog } from './ask-quantity-dialog.tsx';
export { BlockReasonDialog } from './block-reason-dialog.tsx';
export { WorkflowStepDialog } from './workflow-step-dialog.tsx';
