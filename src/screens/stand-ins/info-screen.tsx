import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

/** Stand-in: the info screen. */
export function InfoScreen(): ReactNode {
  return <StandInPage title="Info" />;
}
