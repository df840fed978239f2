// The full-screen viewer of one picture. This build shows the picture under the title; the zoom
// gestures and the edit, gallery, camera and delete buttons are not offered yet.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { SorvalindAppBar } from '../shared/sorvalind-app-bar.tsx';
import type { PickedFile } from './image-picker/index.ts';
import { PictureView, type Picture } from './picture.tsx';
import './part-image.css';

const PURPLE = 0xff9c27b0;

export interface ImageDetailScreenProps {
  title: string;
  picture: Picture;
  tag: string;
  noImage?: boolean;
  onDeleteImage?: (() => void) | undefined;
  onNewImageSelected?: ((file: PickedFile) => void) | undefined;
}

export function ImageDetailScreen({ title, picture, tag }: ImageDetailScreenProps): ReactNode {
  return (
    <IonPage className="sorvalind-image-detail-screen" data-testid="image-detail-screen">
      <SorvalindAppBar title={title} color={PURPLE} />
      <div className="sorvalind-image-detail-body">
        <PictureView picture={picture} tag={tag} size={250} className="sorvalind-image-detail-picture" />
      </div>
    </IonPage>
  );
}
