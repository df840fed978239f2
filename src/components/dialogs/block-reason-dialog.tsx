import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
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
    return new DialogHandle<string>(navigator, (handle) => <BlockReasonView args={args} handle={handle} />, {
      question: { hasField: true },
    });
  }

  static show(navigator: NavigatorApi, args: BlockReasonArgs): Promise<string | undefined> {
    return BlockReasonDialog.open(navigator, args).result;
  }
}

function BlockReasonView({ args, handle }: { args: BlockReasonArgs; handle: DialogHandle<string> }) {
  const tr = (key: string) => args.settings.getTranslation(key);
  const [text, setText] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  const closing = useRef(false);

  useEffect(() => focusAndSelect(field.current), []);

  // Once only: Enter and the blur or submit that may follow must not answer twice.
  const confirm = () => {
    if (closing.current) return;
    closing.current = handle.close(field.current?.value?.toString() ?? text);
  };

  // The reason is one line: Enter confirms it, as a user and a wedge scanner's terminator expect, so
  // the next scan does not run on into the reason.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    confirm();
  };

  const onSubmit = (event: FormEvent) => {
    // A soft keyboard's submit action that sent no key press.
    event.preventDefault();
    confirm();
  };

  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="block-reason-dialog">
      <div className="sorvalind-followup__title">{tr('app_label_reason_request')}</div>
      <div className="sorvalind-followup__content">
        <form onSubmit={onSubmit}>
          <EnsureVisibleWhenFocused duration={100}>
            <IonInput
              ref={field}
              className="sorvalind-followup__field"
              value={text}
              enterkeyhint="done"
              autocomplete="off"
              aria-label={tr('app_label_reason_request')}
              onIonInput={(event) => setText(event.detail.value ?? '')}
              onKeyDown={onKeyDown}
            />
          </EnsureVisibleWhenFocused>
        </form>
        <div className="sorvalind-followup__gap" />
      </div>
      <CancelOkActions settings={args.settings} onCancel={() => handle.close(undefined)} onOk={confirm} />
    </div>
  );
}
