import { ScreenCode } from '../../navigation/screen-code.ts';
import { pageWithOwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import type { DocumentDetailsScreenArgs } from './document-details-screen-state.ts';

/** The delivery documents: their list, details, dialogs and scans. */
export const documentsCode = new ScreenCode(() => import('./documents-screens.ts'));

/**
 * The details page of one document, under a scan log of its own, opened from outside the documents'
 * own screens (which push theirs with their code already loaded).
 */
export function documentDetailsPage(args: DocumentDetailsScreenArgs): RouteSpec {
  documentsCode.prefetch();
  return pageWithOwnScanLog(
    () => {
      const { DocumentDetailsScreen } = documentsCode.module;
      return <DocumentDetailsScreen {...args} />;
    },
    { code: documentsCode },
  );
}
