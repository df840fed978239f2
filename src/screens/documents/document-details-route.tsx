import { pageWithOwnScanLog } from '../../navigation/single-screen-scan-log.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { DocumentDetailsScreen } from './document-details-screen.tsx';
import type { DocumentDetailsScreenArgs } from './document-details-screen-state.ts';

/** The details page of one document, under a scan log of its own that goes when the page closes. */
export function documentDetailsRoute(args: DocumentDetailsScreenArgs): RouteSpec {
  return pageWithOwnScanLog(() => <DocumentDetailsScreen {...args} />);
}
