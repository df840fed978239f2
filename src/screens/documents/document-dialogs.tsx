// The questions and the information view of the document details screen's app bar.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { CancelOkActions } from '../../components/dialogs/cancel-ok-actions.tsx';
import { DialogHandle, type TranslationSource } from '../../components/dialogs/dialog-route.ts';
import type { DocumentData } from '../../models/document-data.ts';
import type { DocumentSummary } from '../../models/document-summary.ts';
import type { NavigatorApi } from '../../navigation/types.ts';
import { assetUrl } from '../../theme/assets.ts';
import { SummaryTable } from './document-cells.tsx';
import { INBOUND_PICTURE, OUTBOUND_PICTURE } from './documents-data-table-source.ts';
import { INBOUND_DELIVERY_NOTE } from './document-rules.ts';
import { FitWords } from '../../components/shared/fit-words.tsx';
import '../../components/dialogs/dialog-card.css';
import '../../components/dialogs/dialogs.css';

/** A question that only OK answers with true; Cancel and the back action give false, a tap outside nothing. */
async function question(
  navigator: NavigatorApi,
  render: (handle: DialogHandle<boolean>) => ReactNode,
): Promise<boolean> {
  // The answer must come from a button or the back action, so outside taps are turned off here,
  // unlike in the information view below.
  const handle = new DialogHandle<boolean>(navigator, render, { dismissible: false, closesOnBack: true });
  // The comparison turns whatever the dialog closes with into a plain yes or no. A dialog that
  // ends without a value counts as a no, so the document is closed or deleted only after an
  // explicit OK.
  return (await handle.result) === true;
}

/**
 * The common frame of both questions. Its buttons close the handle with false or true, and that
 * value settles the result that the question function is waiting for.
 */
function QuestionCard({
  settings,
  title,
  handle,
  testId,
  children,
}: {
  settings: TranslationSource;
  title: string;
  handle: DialogHandle<boolean>;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="sorvalind-dialog-card sorvalind-followup" data-testid={testId} role="alertdialog">
      <div className="sorvalind-followup__title">{title}</div>
      <div className="sorvalind-followup__content">{children}</div>
      <CancelOkActions settings={settings} onCancel={() => handle.close(false)} onOk={() => handle.close(true)} />
    </div>
  );
}

/**
 * Resolves to true only on OK and does not close the document itself; that is left to the caller.
 * The summary is shown under the message so that the user sees the totals before agreeing.
 */
export function showCloseDocumentQuestion(
  navigator: NavigatorApi,
  { settings, summary }: { settings: TranslationSource; summary: readonly DocumentSummary[] },
): Promise<boolean> {
  // The summary table takes a translate function and not the settings, so the lookup is wrapped
  // once and used for the texts here too.
  const tr = (key: string) => settings.getTranslation(key);
  return question(navigator, (handle) => (
    <QuestionCard
      settings={settings}
      title={tr('app_document_close_document_title')}
      handle={handle}
      testId="close-document-question"
    >
      <FitWords as="p" className="sorvalind-followup__message">
        {tr('app_document_close_document_message')}
      </FitWords>
      <SummaryTable summary={summary} tr={tr} />
    </QuestionCard>
  ));
}

/**
 * The title is translated here, but the message comes ready from the caller, unlike in the close
 * question, where both texts have fixed keys.
 */
export function showDeleteDocumentQuestion(
  navigator: NavigatorApi,
  { settings, message }: { settings: TranslationSource; message: string },
): Promise<boolean> {
  return question(navigator, (handle) => (
    <QuestionCard
      settings={settings}
      title={settings.getTranslation('app_document_delete_document_title')}
      handle={handle}
      testId="delete-document-question"
    >
      <FitWords as="p" className="sorvalind-followup__message">
        {message}
      </FitWords>
    </QuestionCard>
  ));
}

/**
 * The document number and the summary are passed beside the data because the view does not read
 * them from it. A null number shows as an empty value.
 */
export interface DocumentInfoArgs {
  settings: TranslationSource;
  data: DocumentData;
  documentNumber: string | null;
  summary: readonly DocumentSummary[];
}

/** The information view; a tap outside or OK closes it. */
export async function showDocumentInfo(navigator: NavigatorApi, args: DocumentInfoArgs): Promise<void> {
  // No options are passed, so this dialog keeps the handle's defaults. It carries no answer, only
  // the fact that it was closed.
  const handle = new DialogHandle<void>(navigator, (h) => <DocumentInfoView args={args} handle={h} />);
  // Waiting here means that the caller's promise settles when the view is gone, not when it
  // appears.
  await handle.result;
}

/**
 * Draws only from its arguments, so the view shows the document as it was when it was opened.
 * Missing fields become empty text and their lines stay in place.
 */
function DocumentInfoView({ args, handle }: { args: DocumentInfoArgs; handle: DialogHandle<void> }): ReactNode {
  const { data, settings } = args;
  const tr = (key: string) => settings.getTranslation(key);
  // Only the inbound type gets the inbound picture; every other type, a missing one included, gets
  // the outbound one.
  const picture = data.type === INBOUND_DELIVERY_NOTE ? INBOUND_PICTURE : OUTBOUND_PICTURE;
  // Each part falls back to empty text by itself while the brackets stay, so a missing time with
  // the username user1 gives " (user1)".
  const lastModify = `${data.documentLastModify ?? ''} (${data.username ?? ''})`;
  return (
    <div className="sorvalind-dialog-card sorvalind-document-info" data-testid="document-info">
      <div className="sorvalind-document-info-scroll">
        <h2 className="sorvalind-document-info-heading">{tr('app_label_info')}</h2>
        <InfoLine label={tr('app_documents_document_number')}>{args.documentNumber ?? ''}</InfoLine>
        <InfoLine label={tr('app_documents_document_type')}>
          {data.documentCustomType ?? ''}
          <img src={assetUrl(picture)} alt={data.type ?? ''} width={40} height={40} />
        </InfoLine>
        <InfoLine label={tr('app_documents_document_date')}>{data.documentDate ?? ''}</InfoLine>
        <InfoLine label={tr('app_document_last_modify')}>{lastModify}</InfoLine>
        <h2 className="sorvalind-document-info-heading">{tr('app_document_summary')}</h2>
        <SummaryTable summary={args.summary} tr={tr} />
      </div>
      <div className="sorvalind-followup__actions">
        <IonButton fill="clear" onClick={() => handle.close()}>
          {tr('app_label_button_ok')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The value is passed as children because it is not always plain text: the document type line puts
 * a picture after its text.
 */
function InfoLine({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="sorvalind-document-info-line">
      <span className="sorvalind-document-info-label">{label}</span>
      <span className="sorvalind-document-info-value">{children}</span>
    </div>
  );
}
