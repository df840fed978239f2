// The card actions' questions, asked with the app's dialogs on the screen's navigator.
import { AskQuantityDialog } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { BlockReasonDialog } from '../../components/dialogs/block-reason-dialog.tsx';
import { WorkflowStepDialog } from '../../components/dialogs/workflow-step-dialog.tsx';
import type { NavigatorApi } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import type { CardActionPrompts } from './card-actions.ts';

export function dialogCardActionPrompts(navigator: NavigatorApi, settings: Settings): CardActionPrompts {
  return {
    askQuantity: (args) => AskQuantityDialog.show(navigator, { settings, ...args }),
    workflowStep: (args) => WorkflowStepDialog.show(navigator, { settings, ...args }),
    blockReason: () => BlockReasonDialog.show(navigator, { settings }),
  };
}
