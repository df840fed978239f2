import type { ReactNode } from 'react';
import { StandInPage } from './stand-in-page.tsx';

export interface PartsMasterScreenProps {
  /** ARGB colour of its app bar and add button. */
  color: number;
}

/** Stand-in: the parts master list, pushed under the route name "part_master_list". */
export function PartsMasterScreen({ color }: PartsMasterScreenProps): ReactNode {
  return (
    <StandInPage title="Parts master">
      <p data-color={color.toString(16)} />
    </StandInPage>
  );
}
