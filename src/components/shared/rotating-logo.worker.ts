// Draws the turning logo's frames off the main thread and puts them together as one animated PNG.
import {
  animatedPng,
  framesPerWay,
  turnAngle,
  type TurningImageReply,
  type TurningImageRequest,
} from './rotating-logo-frames.ts';

/**
 * Returns one whole cycle, there and back, as PNG bytes. A failed fetch, a missing canvas context
 * or an undecodable icon rejects, and the message handler turns that into an error reply.
 */
async function draw({ iconUrl, side, durationMs, frameRate }: TurningImageRequest): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(iconUrl);
  if (!response.ok) throw new Error(`the icon answered ${response.status}`);
  const icon = await createImageBitmap(await response.blob());
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'high';
  const perWay = framesPerWay(durationMs, frameRate);
  const frames: Uint8Array[] = [];
  for (let index = 0; index < 2 * perWay; index++) {
    // The way back shows the way there's frames in turn.
    if (index > perWay) {
      // With 90 frames a way, frame 91 repeats 89 and frame 179 repeats 1. Frame 0 is not added
      // again at the end, since the loop starts over with it.
      frames.push(frames[2 * perWay - index]);
      continue;
    }
    // The transform carries over between frames: without the reset the angles would add up and the
    // clearing would miss the corners.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, side, side);
    context.translate(side / 2, side / 2);
    context.rotate(turnAngle(index, perWay));
    context.drawImage(icon, -side / 2, -side / 2, side, side);
    frames.push(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  }
  icon.close();
  return animatedPng(frames, frameRate);
}

self.addEventListener('message', (event: MessageEvent<TurningImageRequest>) => {
  // Transferring the buffer moves the bytes to the page without a copy.
  draw(event.data).then(
    (image) => self.postMessage({ image } satisfies TurningImageReply, { transfer: [image.buffer] }),
    (error: unknown) => self.postMessage({ error: String(error) } satisfies TurningImageReply),
  );
});
