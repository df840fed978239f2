/*
 * Puts a two-button question on the navigator stack and gives the answer as a promise. `open`
 * pushes the route through `DialogHandle`, and the view it renders gets the same handle, so the
 * buttons settle the very promise `show` returns. `close` pops only the top route, so a second tap
 * once the dialog has gone does nothing.
 */
import type { NavigatorApi } from '../../navigation/types.ts';
import { CancelOkActions } from './cancel-ok-actions.tsx';
import type { AskConfirmationArgs } from '../../services/prompts.ts';
import { DialogHandle } from './dialog-route.ts';
import { ServerHtml } from './server-html.tsx';
import './dialog-card.css';
import './dialogs.css';

export type { AskConfirmationArgs };

/** An OK or Cancel question: OK gives the empty text, Cancel and dismissal give undefined. */
export class AskConfirmationDialog {
  static open(navigator: NavigatorApi, args: AskConfirmationArgs): DialogHandle<string> {
    // Without a field nothing takes over the caught keys: `questionKeys` holds what is typed while
    // the dialog is up and drops it on closing.
    return new DialogHandle<string>(navigator, (handle) => <AskConfirmationView args={args} handle={handle} />, {
      question: { hasField: false },
    });
  }

  static show(navigator: NavigatorApi, args: AskConfirmationArgs): Promise<string | undefined> {
    return AskConfirmationDialog.open(navigator, args).result;
  }
}

function AskConfirmationView({ args, handle }: { args: AskConfirmationArgs; handle: DialogHandle<string> }) {
  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="ask-confirmation-dialog">
      <div className="sorvalind-followup__content">
        <div className="sorvalind-followup__title" style={{ padding: 0 }}>
          {args.title ?? ''}
        </div>
        <div className="sorvalind-followup__gap" />
        <ServerHtml className="sorvalind-followup__message" html={args.message} />
        <div className="sorvalind-followup__gap" />
      </div>
      <CancelOkActions
        settings={args.settings}
        onCancel={() => handle.close(undefined)}
        onOk={() => handle.close('')}
      />
    </div>
  );
}
