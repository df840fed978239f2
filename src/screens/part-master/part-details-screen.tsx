import type { CSSProperties, ReactNode } from 'react';
import type { Part } from '../../models/part.ts';
import { StandInPage } from '../../components/shared/stand-in-page.tsx';

export interface PartDetailsScreenProps {
  /** ARGB accent of its bar. */
  color: number;
  part: Part;
  labelStyle: CSSProperties;
  imageSize: number;
  /** Where the part's picture is fetched from. */
  imageSource: URL;
}

/** Stand-in: the details of one part. The real screen closes with true after an edit or picture upload. */
export function PartDetailsScreen({ part, imageSource }: PartDetailsScreenProps): ReactNode {
  return (
    <StandInPage title="Part details">
      <p data-part-id={part.partId ?? ''} data-image-source={imageSource.href}>
        {part.partNumber ?? ''}
      </p>
    </StandInPage>
  );
}
