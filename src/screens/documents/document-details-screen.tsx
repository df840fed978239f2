import type { ReactNode } from 'react';
import { StandInPage } from '../../components/shared/stand-in-page.tsx';
import type { DocumentHeader } from '../../models/document-header.ts';

export interface DocumentDetailsScreenProps {
  document: DocumentHeader;
  /** True when a dashboard tile opens the document it has just created. */
  isNewDocument: boolean;
}

/**
 * Stand-in: the details of one delivery document. Its opener provides a
 * SingleScreenScanningLogChangeNotifier of its own just above it. The real screen closes with the
 * server's message text after a close or delete, or with an Error when its first load fails.
 */
export function DocumentDetailsScreen({ document, isNewDocument }: DocumentDetailsScreenProps): ReactNode {
  return (
    <StandInPage title="Document details">
      <p data-document-id={document.id ?? ''} data-new-document={String(isNewDocument)}>
        {document.id ?? ''}
      </p>
    </StandInPage>
  );
}
