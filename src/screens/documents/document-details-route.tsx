import type { Document } from '../../models/document.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { DocumentDetailsScreen } from '../stand-ins/document-details-screen.tsx';
import { pageWithOwnScanLog } from '../stand-ins/single-screen-scan-log.tsx';

/** The details page of one document, under a scan log of its own that goes when the page closes. */
export function documentDetailsRoute(document: Document, isNewDocument: boolean): RouteSpec {
  return pageWithOwnScanLog(() => <DocumentDetailsScreen document={document} isNewDocument={isNewDocument} />);
}
