// The scan header: the code field with its send button, the camera button, and the server's banner,
// pinned at the top of every scanning screen. Its passes live in BarcodeReaderFormElementState; this
// file draws it and turns the field's events into passes.
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useSettings, useUiContext } from '../../app/app-context.tsx';
import { WorkflowWidgetData } from '../../models/workflow-widget-data.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { Settings } from '../../services/settings.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { getAlwaysPresentBottomWarningWidget } from '../shared/always-present-bottom-warning.tsx';
import { BarcodeReaderFormElementState, type SubmitArgs } from './barcode-reader-state.ts';
import { cleanScannedCode, headerColorKey, isWorkflowKey } from './scan-dispatch.ts';
import { InputCodeField } from './input-code-field.ts';
import { WedgeBuffer } from './wedge-buffer.ts';
import './barcode-reader.css';
import { log } from '../../logging/log.ts';

/** What the screen holding a header may call on it. */
export interface BarcodeReaderHandle {
  submit(args?: SubmitArgs): Promise<void>;
  handleCameraBarcodeReader(): Promise<void>;
}

export interface BarcodeReaderFormElementProps {
  actionType: string;
  /** The set-kanban header's requested status; the document header's card status (colour only). */
  status?: string | null;
  /** The screen's own snack bar host: the header's messages and dialogs belong to that screen. */
  messengerKey: MessengerKey;
  documentId?: string | null;
  ref?: Ref<BarcodeReaderHandle>;
}

/** Heights of the input block, with and without the camera button. */
export const HEADER_HEIGHT_WITH_CAMERA = 150;
export const HEADER_HEIGHT_WITHOUT_CAMERA = 70;

export { FORGET_TYPING_EVERY } from './input-code-field.ts';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select, ion-input, ion-textarea') !== null;
}

/** A key that types one character (a letter, a digit, an emoji): not Enter, Shift, an arrow... */
function isCharacterKey(key: string): boolean {
  return key.length === 1 || (key.length === 2 && key.codePointAt(0)! > 0xffff);
}

function logFailure(error: unknown): void {
  log.error('The scan did not run', error);
}

/** The send button's label: a workflow tile's own text, else the translated "send". */
export function sendButtonLabel(
  settings: Pick<Settings, 'getSetting' | 'getTranslation'>,
  status: string | null,
): string {
  if (isWorkflowKey(status)) {
    const entry = WorkflowWidgetData.readStoredTable(settings.getSetting('workflowWidgetsData')).get(status!);
    if (entry !== undefined) return entry.actiButtonText ?? '';
  }
  return settings.getTranslation('app_label_button_send');
}

export function BarcodeReaderFormElement(props: BarcodeReaderFormElementProps): ReactNode {
  const { actionType, messengerKey, ref } = props;
  const status = props.status ?? null;
  const settings = useSettings();
  const ui = useUiContext(messengerKey);
  const input = useRef<HTMLInputElement>(null);

  const [buffer] = useState(() => new WedgeBuffer());
  const [field] = useState(() => new InputCodeField(() => input.current));
  const [state] = useState(
    () =>
      new BarcodeReaderFormElementState({ actionType, status, documentId: props.documentId ?? null }, ui, {
        field,
        // Looked up at each scan: the platform's scanner is chosen once, a test may put in its own.
        scanner: { scan: () => settings.platform.barcodeScanner.scan() },
        nimmsta: settings.nimmstaHandler,
        platformName: settings.platform.name,
      }),
  );
  // The screen's handles are taken again whenever they change, after the drawing.
  useEffect(() => {
    state.ui = ui;
  }, [state, ui]);

  useImperativeHandle(
    ref,
    () => ({
      submit: (args?: SubmitArgs) => state.submit(args),
      handleCameraBarcodeReader: () => state.handleCameraBarcodeReader(),
    }),
    [state],
  );

  useAfterFirstFrame(() => state.opened());
  useEffect(() => () => state.closedDown(), [state]);

  const [submitFromField] = useState(() => () => void state.submit().catch(logFailure));

  // A key typed while nothing editable has the focus (after a tap on the list, say) goes to the field:
  // a wedge scanner types into whatever has the focus. Listening on the document before the page sees
  // the key moves the focus in time for the key's own character to land in the field.
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const element = input.current;
      if (!element?.isConnected || event.target === element) return;
      const stray =
        !event.defaultPrevented &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.altKey &&
        !isEditable(event.target) &&
        element.closest('[inert]') === null;
      if (!stray) return;
      if (isCharacterKey(event.key)) {
        field.focus();
        return;
      }
      if (!WedgeBuffer.isTerminator(event) || cleanScannedCode(field.text) === '') return;
      event.preventDefault();
      field.focus();
      if (buffer.terminatorKey(field.text, performance.now()).code !== null) submitFromField();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
    // field, buffer and state are made once per header
  }, [field, buffer, state, submitFromField]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!WedgeBuffer.isTerminator(event.nativeEvent)) return;
    // Enter and Tab end the code; Tab must not move the focus away from the field.
    event.preventDefault();
    if (buffer.terminatorKey(field.text, performance.now()).code !== null) submitFromField();
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const decision = buffer.textChanged(element.value);
    if (decision.fieldText !== null) element.value = decision.fieldText;
    if (decision.code !== null) submitFromField();
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const end = element.value.length;
    const decision = buffer.paste(
      element.value,
      element.selectionStart ?? end,
      element.selectionEnd ?? end,
      event.clipboardData.getData('text'),
    );
    if (decision === null) return;
    event.preventDefault();
    if (decision.fieldText !== null) element.value = decision.fieldText;
    if (decision.code !== null) submitFromField();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (buffer.confirm(field.text, performance.now()).code !== null) submitFromField();
  };

  const onSend = () => {
    if (buffer.confirm(field.text, performance.now(), true).code !== null) submitFromField();
    else field.focus();
  };

  const tr = (key: string) => settings.getTranslation(key);
  const showCameraButton = settings.needToShowScanKanbanButton();
  const color = SorvalindColors.toCss(SorvalindColors.get(headerColorKey(actionType, status)));
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <div className="sorvalind-scan-header" style={{ '--scan-header-color': color } as CSSProperties}>
      {getAlwaysPresentBottomWarningWidget(settings, messengerKey)}
      <div
        className="sorvalind-scan-header-block"
        style={{ height: showCameraButton ? HEADER_HEIGHT_WITH_CAMERA : HEADER_HEIGHT_WITHOUT_CAMERA }}
      >
        {showCameraButton && (
          <>
            <button
              type="button"
              className="sorvalind-scan-header-camera"
              onClick={() => void state.handleCameraBarcodeReader().catch(logFailure)}
            >
              {tr('app_label_button_barcode').toUpperCase()}
            </button>
            <span className="sorvalind-scan-header-or">{tr('app_label_text_or')}</span>
          </>
        )}
        <form className="sorvalind-scan-header-row" onSubmit={onSubmit} autoComplete="off">
          <input
            ref={input}
            className="sorvalind-scan-header-field"
            type="text"
            data-testid="scan-code-field"
            aria-label={tr('app_label_button_barcode')}
            enterKeyHint="done"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onKeyDown={onKeyDown}
            onInput={onInput}
            onPaste={onPaste}
          />
          <button
            type="button"
            className="sorvalind-scan-header-send"
            data-testid="scan-send-button"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={onSend}
          >
            <span className="sorvalind-scan-header-send-label">{sendButtonLabel(settings, status)}</span>
          </button>
        </form>
      </div>
    </div>
  );
}

BarcodeReaderFormElement.sendButton = sendButtonLabel;

export interface SliverBarcodeReaderDelegateProps {
  /** The scan header it carries. */
  barcodeReaderFormElement: ReactNode;
  showCameraButton: boolean;
}

/** The pinned header that carries the scan header at the top of a scanning screen's scrolling body. */
export function SliverBarcodeReaderDelegate({
  barcodeReaderFormElement,
  showCameraButton,
}: SliverBarcodeReaderDelegateProps): ReactNode {
  const height = SliverBarcodeReaderDelegate.heightFor(showCameraButton);
  return (
    <div className="sorvalind-scan-header-sliver" style={{ minHeight: height }} data-testid="scan-header">
      {barcodeReaderFormElement}
    </div>
  );
}

/** Its minimum and maximum height, which are the same: the input block's. */
SliverBarcodeReaderDelegate.heightFor = (showCameraButton: boolean): number =>
  showCameraButton ? HEADER_HEIGHT_WITH_CAMERA : HEADER_HEIGHT_WITHOUT_CAMERA;
