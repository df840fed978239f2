import type { Document } from '../../models/document.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { pageWithOwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import { DocumentDetailsScreen } from './document-details-screen.tsx';

/** The details page of one document, under a scan log of its own that goes when the page closes. */
export function documentDetailsRoute(document: Document, isNewDocument: boolean): RouteSpec {
  return pageWithOwnScanLog(() => <DocumentDetailsScreen document={document} isNewDocument={isNewDocument} />);
}
