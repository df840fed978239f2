// The turning logo as one animated image. Blink restyles every element that runs a CSS animation on
// each main frame (and typing makes one per key), so a list of pending rows, each with its own
// turning logo, cost the page more per frame the more rows were pending. An animated image is
// stepped by the compositor and costs the main thread nothing per frame; all the logos of one size
// share it, so they turn in step.

/** Turns each way, back and forth. */
const TURNS = 2;

/** CSS's "ease-in-out", cubic-bezier(0.42, 0, 0.58, 1): the progress at time `t` (0…1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const curve = (u: number, p1: number, p2: number) =>
    3 * u * (1 - u) * (1 - u) * p1 + 3 * u * u * (1 - u) * p2 + u * u * u;
  // x(u) rises steadily on [0, 1]: halving finds the u of time t well within a pixel's turn.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (curve(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return curve((low + high) / 2, 0, 1);
}

/** Frames of one way (there, then the same frames back): `durationMs` at `frameRate` a second. */
export function framesPerWay(durationMs: number, frameRate: number): number {
  return Math.max(1, Math.round((durationMs / 1000) * frameRate));
}

/** The angle, in radians, of frame `index` of a loop of 2 × `perWay` frames: there and back again. */
export function turnAngle(index: number, perWay: number): number {
  const t = index < perWay ? index / perWay : (2 * perWay - index) / perWay;
  return easeInOut(t) * TURNS * 2 * Math.PI;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The chunks of a PNG file, after its signature. */
export function pngChunks(png: Uint8Array): { type: string; data: Uint8Array }[] {
  for (let i = 0; i < PNG_SIGNATURE.length; i++) {
    if (png[i] !== PNG_SIGNATURE[i]) throw new Error('not a PNG file');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: { type: string; data: Uint8Array }[] = [];
  for (let at = PNG_SIGNATURE.length; at + 12 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/**
 * One looping animated PNG of the given frames (PNG files of the same size), each shown for one
 * `frameRate`th of a second. Every frame replaces the whole picture, its transparency too.
 */
export function animatedPng(frames: readonly Uint8Array[], frameRate: number): Uint8Array<ArrayBuffer> {
  if (frames.length === 0) throw new Error('an animated image needs a frame');
  const parts: Uint8Array[] = [new Uint8Array(PNG_SIGNATURE)];
  let sequence = 0;
  frames.forEach((frame, index) => {
    const chunks = pngChunks(frame);
    const header = chunks.find((c) => c.type === 'IHDR');
    if (header === undefined) throw new Error('a frame has no header');
    const headerView = new DataView(header.data.buffer, header.data.byteOffset, header.data.byteLength);
    if (index === 0) {
      parts.push(chunk('IHDR', header.data));
      const control = new Uint8Array(8);
      // frame count, then 0 plays: for ever
      new DataView(control.buffer).setUint32(0, frames.length);
      parts.push(chunk('acTL', control));
    }
    const frameControl = new Uint8Array(26);
    const view = new DataView(frameControl.buffer);
    view.setUint32(0, sequence++);
    view.setUint32(4, headerView.getUint32(0));
    view.setUint32(8, headerView.getUint32(4));
    // Whole milliseconds (decoders round a frame's time down to them), 17, 17, 16... at 60 a second,
    // so that the loop's time comes out exact.
    view.setUint16(20, Math.round(((index + 1) * 1000) / frameRate) - Math.round((index * 1000) / frameRate));
    view.setUint16(22, 1000);
    // no disposal, and the frame's own pixels replace the picture's (blend "source")
    frameControl[24] = 0;
    frameControl[25] = 0;
    parts.push(chunk('fcTL', frameControl));
    for (const data of chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)) {
      if (index === 0) {
        parts.push(chunk('IDAT', data));
      } else {
        const frameData = new Uint8Array(4 + data.length);
        new DataView(frameData.buffer).setUint32(0, sequence++);
        frameData.set(data, 4);
        parts.push(chunk('fdAT', frameData));
      }
    }
  });
  parts.push(chunk('IEND', new Uint8Array()));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * What the worker is asked to draw: the icon at `iconUrl`, `side` pixels square, one way in
 * `durationMs` at `frameRate` frames a second.
 */
export interface TurningImageRequest {
  iconUrl: string;
  side: number;
  durationMs: number;
  frameRate: number;
}

export type TurningImageReply = { image: Uint8Array<ArrayBuffer> } | { error: string };
