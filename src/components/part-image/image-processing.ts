// Applies a processing request to picture bytes on a canvas, one operation after the other, and
// encodes the result as JPEG. Without operations the unedited bytes come back as they are.
import type { ImageOperation, ProcessingRequest } from './image-edit.ts';
import { quarterTurn } from './image-edit.ts';
import { log } from '../../logging/log.ts';

/**
 * Decodes the bytes to a bitmap and passes it through the operations: each draws its source onto a
 * fresh canvas, which becomes the source of the next. The last one is drawn over white and
 * encoded. Crop numbers refer to unedited pixels, so a crop has to come before a flip or turn.
 * Errors thrown on the way, from decoding to encoding, end in processImage, which logs them and
 * gives null.
 */
type Source = HTMLCanvasElement | ImageBitmap;

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2d canvas in this web view');
  return [canvas, context];
}

function apply(source: Source, operation: ImageOperation): Source {
  switch (operation.kind) {
    case 'crop': {
      // The corner is held inside the source and the size cut to what remains: in a source 100
      // wide, x 90 with width 20 gives width 10.
      const x = Math.max(0, Math.min(operation.x, source.width));
      const y = Math.max(0, Math.min(operation.y, source.height));
      const width = Math.min(operation.width, source.width - x);
      const height = Math.min(operation.height, source.height - y);
      if (width <= 0 || height <= 0) throw new Error('The crop leaves nothing of the picture');
      const [canvas, context] = canvasOf(width, height);
      context.drawImage(source, x, y, width, height, 0, 0, width, height);
      return canvas;
    }
    case 'flip': {
      const [canvas, context] = canvasOf(source.width, source.height);
      // A negative scale draws to the left of or above the origin, so the origin first moves to
      // the far edge. At width 100, x 0 lands on 100 and x 100 on 0.
      context.translate(operation.horizontal ? source.width : 0, operation.vertical ? source.height : 0);
      context.scale(operation.horizontal ? -1 : 1, operation.vertical ? -1 : 1);
      context.drawImage(source, 0, 0);
      return canvas;
    }
    case 'rotate': {
      const turn = quarterTurn(operation.angle);
      const sideways = turn % 180 !== 0;
      // A quarter turn swaps the sides: 400 × 300 at 90 degrees needs a canvas of 300 × 400.
      const [canvas, context] = canvasOf(
        sideways ? source.height : source.width,
        sideways ? source.width : source.height,
      );
      // Turning happens about the origin, so it goes to the canvas centre first, and the source is
      // then drawn from minus half its own size.
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((turn * Math.PI) / 180);
      context.drawImage(source, -source.width / 2, -source.height / 2);
      return canvas;
    }
  }
}

function jpeg(source: Source, quality: number): Promise<Blob> {
  const [canvas, context] = canvasOf(source.width, source.height);
  // JPEG has no transparency: transparent parts of a PNG turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(source, 0, 0);
  // toBlob reports failure as a null blob, not by throwing. Its quality runs from 0 to 1, so 95
  // becomes 0.95.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/** The processed picture as JPEG bytes; the unedited bytes when no operation applies; null when it fails. */
export async function processImage(bytes: Uint8Array, request: ProcessingRequest): Promise<Uint8Array | null> {
  // The caller gets the same array, neither copied nor encoded as JPEG.
  if (request.operations.length === 0) return bytes;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    let picture: Source = bitmap;
    for (const operation of request.operations) picture = apply(picture, operation);
    const blob = await jpeg(picture, request.quality);
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    log.debug('(Sorvalind) picture processing failed', error instanceof Error ? error.message : error);
    return null;
  } finally {
    // Frees the decoded pixels on success and failure alike; the bitmap is undefined when decoding
    // itself failed.
    bitmap?.close();
  }
}
