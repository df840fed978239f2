// The dialog that starts a new inbound or outbound delivery note: custom type, date and number,
// created on the server; it hands back the new document or the failure text its opener shows.
import { IonButton, IonDatetime, IonInput } from '@ionic/react';
import { addDays, format, isValid, parse } from 'date-fns';
import { useState, type ReactNode } from 'react';
import type { UiContext } from '../../app/ui-context.ts';
import { DialogHandle } from '../../components/dialogs/dialog-route.ts';
import { NewDocumentSnackBar, type NewDocumentResult, type NewDocumentType } from '../../models/document-header.ts';
import { Document } from '../../models/document.ts';
import type { DocumentsResponse } from '../../models/documents-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Settings } from '../../services/settings.ts';
import { INBOUND_DELIVERY_NOTE, OUTBOUND_DELIVERY_NOTE } from './document-rules.ts';
import '../../components/dialogs/dialog-card.css';
import '../../components/dialogs/dialogs.css';
import './documents.css';
import { log } from '../../logging/log.ts';

export { NewDocumentSnackBar, type NewDocumentResult, type NewDocumentType };

/** The days the picker offers on either side of today. */
const PICKER_RANGE_DAYS = 365;
/** Used while no date format is stored: a date the service reads without one. */
const FALLBACK_DATE_PATTERN = 'yyyy-MM-dd';

/** The stored d/m/Y date format as a date-fns pattern: "m" → "MM", then "d" → "dd", then "Y" → "yyyy". */
export function datePatternOf(dateFormat: unknown): string {
  if (typeof dateFormat !== 'string' || dateFormat === '') return FALLBACK_DATE_PATTERN;
  return dateFormat.replaceAll('m', 'MM').replaceAll('d', 'dd').replaceAll('Y', 'yyyy');
}

export function newDocumentTitleKey(type: string | null): string | null {
  if (type === OUTBOUND_DELIVERY_NOTE) return 'app_document_add_outbound_document';
  if (type === INBOUND_DELIVERY_NOTE) return 'app_document_add_inbound_document';
  return null;
}

/** The dialog's object: it keeps what was typed between two shows. */
export class NewDocumentDialog {
  customTypeText: string;
  dateText = '';
  numberText = '';
  readonly datePattern: string;
  documentType: string | null = null;

  constructor(
    readonly context: UiContext,
    readonly settings: Settings,
  ) {
    const defaultType = settings.getSetting('default_document_type');
    this.customTypeText = typeof defaultType === 'string' ? defaultType : '';
    this.datePattern = datePatternOf(settings.getSetting('date_format'));
  }

  /** Opens the dialog (a tap outside does not close it); completes with what it closed with. */
  show(type: string): Promise<NewDocumentResult> {
    this.documentType = type;
    const handle = new DialogHandle<Document | NewDocumentSnackBar>(
      this.context.navigator,
      (h) => <NewDocumentView dialog={this} handle={h} />,
      { dismissible: false, closesOnBack: true },
    );
    return handle.result;
  }

  /** OK: creates the document and gives what the dialog closes with. */
  async handleNewDocumentAddition(): Promise<Document | NewDocumentSnackBar> {
    const progress = this.context.progress;
    await progress.show(this.settings.getTranslation('app_text_fetching_data'));
    const customType = this.customTypeText;
    const date = this.dateText;
    const number = this.numberText;
    let reply: DocumentsResponse | null;
    try {
      reply = await new SorvalindApi(this.settings).addDocument(this.documentType, customType, date, number);
    } catch (error) {
      log.debug('add document failed', error);
      reply = null;
    }
    await progress.hide();
    // A reply that names no document and gives no reason says nothing usable: it counts as no reply.
    if (reply === null || (reply.documentId === null && reply.errorMessage === null)) {
      return new NewDocumentSnackBar(this.settings.getTranslation('app_text_network_generic_error'));
    }
    if (reply.documentId !== null) {
      return new Document({
        id: String(reply.documentId),
        status: 'open',
        documentType: this.documentType,
        documentCustomType: customType,
        documentNumber: number,
        documentDate: date,
      });
    }
    return new NewDocumentSnackBar(reply.errorMessage ?? '');
  }

  /** The picker's first and last day and the day it starts on: the field's date, or today. */
  pickerRange(today: Date = new Date()): { min: Date; max: Date; start: Date } {
    const typed = this.dateText === '' ? null : parse(this.dateText, this.datePattern, today);
    return {
      min: addDays(today, -PICKER_RANGE_DAYS),
      max: addDays(today, PICKER_RANGE_DAYS),
      start: typed !== null && isValid(typed) ? typed : today,
    };
  }

  /** Writes a picked day into the date field in the date pattern. */
  pickDate(day: Date): void {
    this.dateText = format(day, this.datePattern);
  }
}

/** A local calendar day as the picker's ISO text. */
function isoDay(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

function NewDocumentView({
  dialog,
  handle,
}: {
  dialog: NewDocumentDialog;
  handle: DialogHandle<Document | NewDocumentSnackBar>;
}): ReactNode {
  const tr = (key: string) => dialog.settings.getTranslation(key);
  // The texts live in the dialog object; this only redraws when they change.
  const [, redraw] = useState(0);
  const titleKey = newDocumentTitleKey(dialog.documentType);
  const set = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  const openPicker = async () => {
    const picked = await showDatePicker(dialog);
    if (picked !== undefined) set(() => dialog.pickDate(picked));
  };
  return (
    <div
      className="sorvalind-dialog-card sorvalind-new-document"
      data-testid="new-document-dialog"
      data-document-type={dialog.documentType ?? ''}
    >
      <h2 className="sorvalind-new-document-title">{titleKey === null ? '' : tr(titleKey)}</h2>
      <div className="sorvalind-new-document-fields">
        <label className="sorvalind-new-document-row">
          <span>{tr('app_documents_document_type')}</span>
          <IonInput
            className="sorvalind-new-document-input"
            data-testid="new-document-type"
            value={dialog.customTypeText}
            onIonInput={(event) => set(() => (dialog.customTypeText = String(event.detail.value ?? '')))}
          />
        </label>
        <div className="sorvalind-new-document-row">
          <span>{tr('app_documents_document_date')}</span>
          <button
            type="button"
            className="sorvalind-new-document-input sorvalind-new-document-date"
            data-testid="new-document-date"
            onClick={() => void openPicker()}
          >
            {dialog.dateText}
          </button>
        </div>
        <label className="sorvalind-new-document-row">
          <span>{tr('app_documents_document_number')}</span>
          <IonInput
            className="sorvalind-new-document-input"
            data-testid="new-document-number"
            value={dialog.numberText}
            onIonInput={(event) => set(() => (dialog.numberText = String(event.detail.value ?? '')))}
          />
        </label>
      </div>
      <div className="sorvalind-followup__actions">
        <IonButton fill="clear" onClick={() => handle.close()}>
          {tr('app_label_button_cancel')}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="new-document-ok"
          onClick={() =>
            void dialog.handleNewDocumentAddition().then((result) => {
              handle.close(result);
            })
          }
        >
          {tr('app_label_button_ok')}
        </IonButton>
      </div>
    </div>
  );
}

/** Ionic's date picker over the dialog: the picked day, or undefined when it was cancelled. */
function showDatePicker(dialog: NewDocumentDialog): Promise<Date | undefined> {
  const { min, max, start } = dialog.pickerRange();
  const handle = new DialogHandle<Date>(dialog.context.navigator, (h) => (
    <div className="sorvalind-dialog-card sorvalind-new-document-picker" data-testid="new-document-date-picker">
      <IonDatetime
        presentation="date"
        min={isoDay(min)}
        max={isoDay(max)}
        value={isoDay(start)}
        showDefaultButtons
        doneText={dialog.settings.getTranslation('app_label_button_ok')}
        cancelText={dialog.settings.getTranslation('app_label_button_cancel')}
        onIonChange={(event) => {
          const value = event.detail.value;
          const text = Array.isArray(value) ? value[0] : value;
          if (typeof text !== 'string') return;
          const day = parse(text.slice(0, 10), 'yyyy-MM-dd', new Date());
          if (isValid(day)) h.close(day);
        }}
        onIonCancel={() => h.close()}
      />
    </div>
  ));
  return handle.result;
}
