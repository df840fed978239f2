import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { NavigatorApi } from '../../navigation/types.ts';
import { currentText, focusAndSelect, selectAll, terminatorOf } from './answer-field.ts';
import { EnsureVisibleWhenFocused } from '../shared/ensure-visible-when-focused.tsx';
import { CancelOkActions } from './cancel-ok-actions.tsx';
import { DialogHandle } from './dialog-route.ts';
import { currentQuantityQuestion, noteOpenQuantityQuestion } from './open-quantity-questions.ts';
import {
  hasLineEndOrTab,
  isValidQuantity,
  quantityAnswer,
  quantityPrompt,
  type AskQuantityArgs,
} from '../../services/quantity-prompt.ts';
import { ServerHtml } from './server-html.tsx';
import './dialog-card.css';
import './dialogs.css';

export type { AskQuantityArgs } from '../../services/quantity-prompt.ts';

/** An open quantity question. */
export class AskQuantityHandle extends DialogHandle<string> {
  constructor(
    navigator: NavigatorApi,
    readonly args: AskQuantityArgs,
  ) {
    super(navigator, (handle) => <AskQuantityView args={args} handle={handle as AskQuantityHandle} />, {
      question: { hasField: true },
    });
  }

  /**
   * Confirms this quantity as if it had been typed and confirmed (the wearable scanner's submit).
   * Closes this dialog only, and only while it is the top route; false when nothing was closed.
   */
  submit(quantity: string): boolean {
    const answer = quantityAnswer(quantity, this.args.stringId, this.args.expectedQuantity);
    return answer !== null && this.close(answer);
  }
}

/** The quantity question: a text (the quantity as typed, not cleaned) or undefined when given up. */
export class AskQuantityDialog {
  /** Whether a typed quantity is acceptable anywhere in the app. */
  static isValidQuantity(text: string | null | undefined): boolean {
    return isValidQuantity(text);
  }

  /** Opens the question; the handle's `result` completes when it closes. */
  static open(navigator: NavigatorApi, args: AskQuantityArgs): AskQuantityHandle {
    const handle = new AskQuantityHandle(navigator, args);
    noteOpenQuantityQuestion(handle);
    return handle;
  }

  static show(navigator: NavigatorApi, args: AskQuantityArgs): Promise<string | undefined> {
    return AskQuantityDialog.open(navigator, args).result;
  }

  /**
   * The most recently opened quantity question still open on this navigator, whether or not it is on
   * top (its `submit` checks that).
   */
  static current(navigator: NavigatorApi): AskQuantityHandle | undefined {
    return currentQuantityQuestion(navigator);
  }
}

function AskQuantityView({ args, handle }: { args: AskQuantityArgs; handle: AskQuantityHandle }) {
  const tr = (key: string) => args.settings.getTranslation(key);
  const [prompt] = useState(() => quantityPrompt(args));
  const [text, setText] = useState(prompt.fieldText);
  const field = useRef<HTMLIonInputElement>(null);
  const closing = useRef(false);

  useEffect(() => focusAndSelect(field.current), []);

  const confirm = (value: string) => {
    if (closing.current) return;
    const answer = quantityAnswer(value, args.stringId, args.expectedQuantity);
    if (answer === null) {
      // The card's own code with no expected quantity to give back: nothing to answer yet. The element
      // is set too: typing and this clearing may reach React in one batch, leaving its value prop unchanged.
      setText('');
      if (field.current) field.current.value = '';
      focusAndSelect(field.current);
      return;
    }
    closing.current = handle.close(answer);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const end = terminatorOf(event);
    if (end === null) return;
    event.preventDefault();
    confirm(currentText(event, text) + end);
  };

  const onSubmit = (event: FormEvent) => {
    // A soft keyboard's submit action that sent no key press.
    event.preventDefault();
    confirm(field.current?.value?.toString() ?? text);
  };

  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="ask-quantity-dialog">
      <div className="sorvalind-followup__content">
        <ServerHtml className="sorvalind-followup__label" html={prompt.labelHtml} />
        <form onSubmit={onSubmit}>
          <EnsureVisibleWhenFocused duration={100}>
            <IonInput
              ref={field}
              className="sorvalind-followup__field"
              value={text}
              inputmode="decimal"
              enterkeyhint="done"
              autocomplete="off"
              aria-label={tr('app_label_expected_quantity')}
              onIonInput={(event) => {
                const value = event.detail.value ?? '';
                if (hasLineEndOrTab(value)) confirm(value);
                else setText(value);
              }}
              onIonFocus={() => selectAll(field.current)}
              onKeyDown={onKeyDown}
            />
          </EnsureVisibleWhenFocused>
        </form>
      </div>
      <CancelOkActions
        settings={args.settings}
        onCancel={() => handle.close(undefined)}
        onOk={() => confirm(field.current?.value?.toString() ?? text)}
      />
    </div>
  );
}
