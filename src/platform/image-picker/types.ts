// The platform's photo picker: one photo from the camera or from the gallery.

export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** A larger photo is scaled down to fit, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  preferRearCamera: boolean;
}

/** A picked photo: a local file the receiver takes the path of. */
export interface PickedFile {
  readonly path: string;
}

export interface ImagePickerService {
  /** One photo from the source, or null when the user cancelled. Rejects when picking failed. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedFile | null>;
  /** An address an <img> can show for a picked file's path. */
  displayUrl(path: string): string;
}
