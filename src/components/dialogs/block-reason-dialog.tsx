import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { NavigatorApi } from '../../navigation/types.ts';
import { focusAndSelect } from './answer-field.ts';
import { EnsureVisibleWhenFocused } from '../shared/ensure-visible-when-focused.tsx';
import { CancelOkActions } from './cancel-ok-actions.tsx';
import type { BlockReasonArgs } from '../../services/prompts.ts';
import { DialogHandle } from './dialog-route.ts';
import './dialog-card.css';
import './dialogs.css';

export type { BlockReasonArgs };

/** Asks why a card is blocked: the typed text (possibly empty) for OK, undefined for Cancel. */
export class BlockReasonDialog {
  static open(navigator: NavigatorApi, args: BlockReasonArgs): DialogHandle<string> {
    return new DialogHandle<string>(navigator, (handle) => <BlockReasonView args={args} handle={handle} />);
  }

  static show(navigator: NavigatorApi, args: BlockReasonArgs): Promise<string | undefined> {
    return BlockReasonDialog.open(navigator, args).result;
  }
}

function BlockReasonView({ args, handle }: { args: BlockReasonArgs; handle: DialogHandle<string> }) {
  const tr = (key: string) => args.settings.getTranslation(key);
  const [text, setText] = useState('');
  const field = useRef<HTMLIonInputElement>(null);

  useEffect(() => focusAndSelect(field.current), []);

  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="block-reason-dialog">
      <div className="sorvalind-followup__title">{tr('app_label_reason_request')}</div>
      <div className="sorvalind-followup__content">
        <EnsureVisibleWhenFocused duration={100}>
          <IonInput
            ref={field}
            className="sorvalind-followup__field"
            value={text}
            autocomplete="off"
            aria-label={tr('app_label_reason_request')}
            onIonInput={(event) => setText(event.detail.value ?? '')}
          />
        </EnsureVisibleWhenFocused>
        <div className="sorvalind-followup__gap" />
      </div>
      <CancelOkActions
        settings={args.settings}
        onCancel={() => handle.close(undefined)}
        onOk={() => handle.close(field.current?.value?.toString() ?? text)}
      />
    </div>
  );
}
