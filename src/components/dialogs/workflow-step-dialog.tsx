/*
 * Shows one workflow step as a dialog and resolves with the answers collected so far. The step
 * type picks the view: a row of answer buttons, a free-text field, or nothing for a type it does
 * not know. Both views merge their answer into a copy of the previous fields with answersWith and
 * finish through the shared handle. In the text view, Enter or Tab, text that arrives with a
 * terminator in it, and OK all meet in handleFreeTextResult, which closes the dialog only when no
 * rule is broken.
 */
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { JsonObject } from '../../models/codec.ts';
import type { NavigatorApi } from '../../navigation/types.ts';
import { currentText, focusAndSelect, selectAll, terminatorOf } from './answer-field.ts';
import { EnsureVisibleWhenFocused } from '../shared/ensure-visible-when-focused.tsx';
import { CancelOkActions } from './cancel-ok-actions.tsx';
import type { WorkflowStepArgs } from '../../services/prompts.ts';
import { DialogHandle } from './dialog-route.ts';
import { hasLineEndOrTab } from '../../services/quantity-prompt.ts';
import { ServerHtml } from './server-html.tsx';
import {
  answerErrors,
  answersWith,
  freeTextAnswer,
  paramText,
  validationRules,
  workflowButtons,
  type WorkflowParams,
} from './workflow-step.ts';
import './dialog-card.css';
import './dialogs.css';

export type { WorkflowStepArgs };

/** One workflow step: all answers so far plus this step's, or undefined when the user gives up. */
export class WorkflowStepDialog {
  /**
   * Returns the handle, for callers that need more than the answer. hasField is true just for the
   * text step, so an unknown type is announced as having no field.
   */
  static open(navigator: NavigatorApi, args: WorkflowStepArgs): DialogHandle<JsonObject> {
    return new DialogHandle<JsonObject>(navigator, (handle) => <WorkflowStepView args={args} handle={handle} />, {
      question: { hasField: args.stepType === 'ask_text_input' },
    });
  }

  /**
   * For callers that need only the outcome; undefined means the step was left without an answer.
   */
  static show(navigator: NavigatorApi, args: WorkflowStepArgs): Promise<JsonObject | undefined> {
    return WorkflowStepDialog.open(navigator, args).result;
  }
}

interface ViewProps {
  args: WorkflowStepArgs;
  handle: DialogHandle<JsonObject>;
}

function WorkflowStepView({ args, handle }: ViewProps) {
  if (args.stepType === 'ask_2_buttons') return <ButtonsStep args={args} handle={handle} />;
  if (args.stepType === 'ask_text_input') return <FreeTextStep args={args} handle={handle} />;
  // Unknown step: the backdrop alone, which the user can only dismiss.
  return null;
}

/**
 * A missing title becomes the empty text, so the heading element is drawn either way.
 */
function StepHeading({ params }: { params: WorkflowParams | null | undefined }) {
  return <ServerHtml className="sorvalind-workflow__title" html={paramText(params, 'title')} />;
}

/**
 * A press closes at once, with no validation. The button's value is passed on with its JSON type:
 * with {"lot":"L-7"} so far and the field "sealed", pressing a button of value "0" gives lot
 * "L-7", then sealed "0". A button without a value sends null.
 */
function ButtonsStep({ args, handle }: ViewProps) {
  const params = args.workflowParams;
  const field = paramText(params, 'field');
  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="workflow-step-dialog">
      <StepHeading params={params} />
      <div className="sorvalind-followup__content">
        <ServerHtml className="sorvalind-workflow__question" html={paramText(params, 'question')} />
      </div>
      <div className="sorvalind-followup__actions">
        {workflowButtons(params).map((button, index) => (
          <IonButton
            key={index}
            fill="clear"
            onClick={() => handle.close(answersWith(args.previousFields, field, button.value))}
          >
            {button.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

function FreeTextStep({ args, handle }: ViewProps) {
  const params = args.workflowParams;
  const [text, setText] = useState('');
  // Replaced as a whole at each failed attempt; typing does not clear it, so the messages stay
  // while the user corrects the text.
  const [messageError, setMessageError] = useState<string[]>([]);
  // This is Ionic's element, not the native textarea inside it, which has to be asked for with
  // getInputElement.
  const field = useRef<HTMLIonTextareaElement>(null);
  // A ref and not state, because a second submit may arrive before React renders again and must
  // already see the new value.
  const closing = useRef(false);

  // Runs once, after the first render has set the ref. The arrow returns focusAndSelect's result,
  // which React takes as the effect's cleanup.
  useEffect(() => focusAndSelect(field.current), []);

  // The element is set too: typing and a replacement may reach React in one batch, leaving the value
  // prop unchanged while the field still shows what was typed.
  const showText = (value: string) => {
    setText(value);
    // The ref is null once the dialog is gone, for example when a scan ends late.
    if (field.current) field.current.value = value;
  };

  const handleFreeTextResult = (fieldText: string) => {
    if (closing.current) return;
    // The terminator goes before the check, so "L-12" plus a line feed is tested as "L-12" and a
    // pattern ending in $ can match.
    const answer = freeTextAnswer(fieldText);
    const errors = answerErrors(answer, validationRules(params));
    if (errors.length > 0) {
      // The stripped text is put back before it is selected, so the selection covers what was
      // checked and the next typing replaces it.
      showText(answer);
      setMessageError(errors);
      focusAndSelect(field.current);
      return;
    }
    // Keeps what close reports: after true, later submits are ignored; after false, the user can
    // still try again.
    closing.current = handle.close(answersWith(args.previousFields, paramText(params, 'field'), answer));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const end = terminatorOf(event);
    if (end === null) return;
    // Keeps Enter from adding a line to the textarea and Tab from moving the focus away.
    event.preventDefault();
    handleFreeTextResult(currentText(event, text));
  };

  const openCamera = async () => {
    // The native field loses the focus before the scanner starts.
    const input = await field.current?.getInputElement();
    input?.blur();
    try {
      const scanned = await args.scanBarcode();
      // An empty result leaves the typed text alone. A code only fills the field and is not
      // checked until the user submits it.
      if (scanned) showText(scanned);
    } catch {
      // A refused permission or a failed scan changes nothing.
    }
  };

  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid="workflow-step-dialog">
      <StepHeading params={params} />
      <div className="sorvalind-followup__content">
        <ServerHtml className="sorvalind-workflow__question" html={paramText(params, 'question')} />
        <div className="sorvalind-followup__field-row">
          <EnsureVisibleWhenFocused duration={100}>
            <IonTextarea
              ref={field}
              className="sorvalind-followup__field"
              value={text}
              rows={1}
              autoGrow
              enterkeyhint="done"
              aria-label={paramText(params, 'field') || 'answer'}
              onIonInput={(event) => {
                const value = event.detail.value ?? '';
                // Pasted text or a soft keyboard can deliver the terminator as text with no key
                // event, so it is caught here as well. Such a value skips setText; if a rule
                // fails, showText brings field and state back in line.
                if (hasLineEndOrTab(value)) handleFreeTextResult(value);
                else setText(value);
              }}
              onIonFocus={() => selectAll(field.current)}
              onKeyDown={onKeyDown}
            />
          </EnsureVisibleWhenFocused>
          <IonButton
            className="sorvalind-followup__camera"
            fill="clear"
            aria-label="camera"
            onClick={() => void openCamera()}
          >
            <IonIcon slot="icon-only" icon={cameraOutline} />
          </IonButton>
        </div>
        <div className="sorvalind-followup__errors" data-testid="workflow-errors">
          {messageError.map((error, index) => (
            <div key={index}>{` – ${error}`}</div>
          ))}
        </div>
      </div>
      <CancelOkActions
        settings={args.settings}
        onCancel={() => handle.close(undefined)}
        onOk={() => handleFreeTextResult(field.current?.value ?? text)}
      />
    </div>
  );
}
