// The cells of the document rows table and of the summary table: one look for both.
import type { ReactNode } from 'react';
import type { DocumentSummary } from '../../models/document-summary.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';

/** A plain cell: 50 high, hairline foot, text cut after `lines` lines; an absent value shows "". */
export function DocumentCell({
  text,
  flex,
  lines = 1,
  background = null,
}: {
  text: string | null;
  flex: number;
  lines?: number;
  background?: number | null;
}): ReactNode {
  return (
    <div
      className="sorvalind-document-cell"
      style={{ flex: `${flex} 1 0`, background: background === null ? undefined : SorvalindColors.toCss(background) }}
    >
      <span className="sorvalind-document-cell-text" style={{ WebkitLineClamp: lines }}>
        {text ?? ''}
      </span>
    </div>
  );
}

/** A header cell: a plain cell on light grey, medium weight, lighter text. */
export function DocumentHeaderCell({
  text,
  flex,
  lines = 1,
}: {
  text: string;
  flex: number;
  lines?: number;
}): ReactNode {
  return (
    <div className="sorvalind-document-cell sorvalind-document-header-cell" style={{ flex: `${flex} 1 0` }}>
      <span className="sorvalind-document-cell-text" style={{ WebkitLineClamp: lines }}>
        {text}
      </span>
    </div>
  );
}

/** The per-part summary: its header line, then one line per part or the empty-document text. */
export function SummaryTable({
  summary,
  tr,
}: {
  summary: readonly DocumentSummary[];
  tr: (key: string) => string;
}): ReactNode {
  return (
    <div className="sorvalind-document-summary" data-testid="document-summary">
      <div className="sorvalind-document-line">
        <DocumentHeaderCell text={tr('app_document_part_number_summary')} flex={4} lines={2} />
        <DocumentHeaderCell text={tr('app_document_number_of_cards')} flex={2} />
        <DocumentHeaderCell text={tr('app_document_total_quantity')} flex={3} />
      </div>
      {summary.length === 0 ? (
        <p className="sorvalind-document-summary-empty">{tr('app_message_empty_document')}</p>
      ) : (
        summary.map((line, index) => (
          <div key={index} className="sorvalind-document-line" data-testid="document-summary-line">
            <DocumentCell text={line.partNumber} flex={4} lines={2} />
            <DocumentCell text={line.kanbanSummary} flex={2} />
            <DocumentCell text={line.quantitySummary} flex={3} />
          </div>
        ))
      )}
    </div>
  );
}
