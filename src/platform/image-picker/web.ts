// The browser build's picker: a file input (with the rear camera asked for where the browser offers
// one). A photo larger than the limits is drawn down to fit on a canvas; the picked file's path is an
// object address of the page.
import type { ImagePickerService, PhotoSource, PickedFile, PickOptions } from './types.ts';

/** The scale that fits width × height into the limits, never above 1. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** Scales an image file down to the limits as a JPEG; a file within them is kept as it is. */
export async function scaledToFit(file: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (scale === 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The picture cannot be scaled in this browser');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be scaled'))), 'image/jpeg'),
    );
  } finally {
    bitmap.close();
  }
}

/** Opens the page's file chooser for one image; null when the user closes it. */
function chooseFile(source: PhotoSource, options: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class BrowserImagePickerService implements ImagePickerService {
  async pick(source: PhotoSource, options: PickOptions): Promise<PickedFile | null> {
    const file = await chooseFile(source, options);
    if (file === null) return null;
    const scaled = await scaledToFit(file, options.maxWidth, options.maxHeight);
    return { path: URL.createObjectURL(scaled) };
  }

  displayUrl(path: string): string {
    return path;
  }
}
