// The card actions' questions, asked through the app's prompts on the screen's navigator.
import type { UiContext } from '../../app/ui-context.ts';
import { cameraScanOf } from '../../services/prompts.ts';
import type { CardActionPrompts } from './card-actions.ts';

export function cardActionPrompts(ui: Pick<UiContext, 'prompts' | 'navigator' | 'settings'>): CardActionPrompts {
  const { prompts, navigator, settings } = ui;
  return {
    askQuantity: (args) => prompts.askQuantity(navigator, { settings, ...args }),
    workflowStep: (args) => prompts.workflowStep(navigator, { settings, scanBarcode: cameraScanOf(settings), ...args }),
    blockReason: () => prompts.blockReason(navigator, { settings }),
  };
}
