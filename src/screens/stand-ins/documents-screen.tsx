import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the list of delivery documents. The real screen closes with an Error when its first load fails. */
export function DocumentsScreen(): ReactNode {
  return <StandInPage title="Documents" />;
}
