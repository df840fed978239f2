// Pictures the demo service hands out (card previews, part pictures, workflow tile images),
// drawn in code and written as PNG so no image file has to be kept in the repository.
import { pngFile } from '../scripts/assets/raster.ts';

export type Rgba = readonly [number, number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(c, (y * this.width + x) * 4);
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.setPixel(xx, yy, c);
    }
  }

  strokeRect(x: number, y: number, w: number, h: number, thickness: number, c: Rgba): void {
    this.fillRect(x, y, w, thickness, c);
    this.fillRect(x, y + h - thickness, w, thickness, c);
    this.fillRect(x, y, thickness, h, c);
    this.fillRect(x + w - thickness, y, thickness, h, c);
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgba): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.setPixel(x, y, c);
      }
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** RGBA, 8 bits per channel, no interlace; each row starts with filter byte 0. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return pngFile(width, height, raw);
}

export function hexColour(argb: number): Rgba {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, 255];
}

/** Same text, same number: picks colours and bar widths deterministically. */
export function textHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const STATUS_COLOURS: Record<string, number> = {
  full: 0x4fbb56,
  empty: 0x9c74ba,
  released: 0xdc0000,
  process: 0xff9900,
  done: 0x80abc6,
  transit: 0x5953f7,
};

/** The printed card: a white card with a band in the status colour and a bar code of the card code. */
export function cardPreviewPng(code: string, status: string | null): Buffer {
  const c = new Canvas(300, 150);
  const band = hexColour(STATUS_COLOURS[status ?? ''] ?? 0xc4c4c4);
  c.strokeRect(0, 0, 300, 150, 3, [60, 60, 60, 255]);
  c.fillRect(3, 3, 294, 36, band);
  let x = 30;
  for (const ch of code) {
    const n = ch.charCodeAt(0);
    for (let bit = 0; bit < 4 && x < 270; bit++) {
      const w = n & (1 << bit) ? 3 : 1;
      c.fillRect(x, 70, w, 55, [0, 0, 0, 255]);
      x += w + 2;
    }
  }
  return c.toPng();
}

/** A part picture: a shaded ground with a disc whose colour follows the part. */
export function partPicturePng(partId: string): Buffer {
  const h = textHash(`part-${partId}`);
  const colour: Rgba = [64 + (h & 0x7f), 64 + ((h >> 8) & 0x7f), 64 + ((h >> 16) & 0x7f), 255];
  const c = new Canvas(240, 180, [236, 236, 236, 255]);
  for (let y = 0; y < 180; y++) c.fillRect(0, y, 240, 1, [236 - (y >> 3), 236 - (y >> 3), 240 - (y >> 4), 255]);
  c.fillCircle(120, 90, 60, colour);
  c.fillCircle(120, 90, 22, [250, 250, 250, 255]);
  return c.toPng();
}

/** A workflow tile picture: a white disc with a coloured mark, on a transparent ground. */
export function tileImagePng(name: string): Buffer {
  const h = textHash(name);
  const c = new Canvas(80, 80, [0, 0, 0, 0]);
  c.fillCircle(40, 40, 38, [255, 255, 255, 255]);
  c.fillCircle(40, 40, 24, [40 + (h & 0x9f), 40 + ((h >> 8) & 0x9f), 40 + ((h >> 16) & 0x9f), 255]);
  return c.toPng();
}
