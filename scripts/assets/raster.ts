// A tiny rasteriser and PNG writer for the app's own pictures: shapes are inside-tests, drawn
// with the painter's algorithm on a supersampled canvas and box-filtered down for smooth edges.
import { constants as zlib, deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];
/** A shape: true when the point (in output pixels) lies inside. */
export type Shape = (x: number, y: number) => boolean;

/**
 * The top byte of the number is ignored; opacity comes from the second argument. For example
 * 0xec2f39 becomes [236, 47, 57, 255].
 */
export function rgb(argb: number, alpha = 255): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, alpha];
}

export class Canvas {
  /**
   * Holds ss × ss samples per output pixel, as RGBA with colour not multiplied by alpha. A
   * 144-pixel square at ss 4 has 576 × 576 samples, about 1.3 million bytes. The clamped array
   * rounds and limits what fill stores.
   */
  private readonly data: Uint8ClampedArray;
  private readonly w: number;
  private readonly h: number;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ss = 4,
  ) {
    this.w = width * ss;
    this.h = height * ss;
    this.data = new Uint8ClampedArray(this.w * this.h * 4);
  }

  /** Paints a shape, limited to a bounding box (output pixels) to keep generation quick. */
  fill(shape: Shape, color: Rgba, box: [number, number, number, number] = [0, 0, this.width, this.height]): void {
    const { ss } = this;
    // The box is widened to whole samples and then cut to the canvas, so a box reaching outside
    // cannot write into a neighbouring row.
    const x0 = Math.max(0, Math.floor(box[0] * ss));
    const y0 = Math.max(0, Math.floor(box[1] * ss));
    const x1 = Math.min(this.w, Math.ceil(box[2] * ss));
    const y1 = Math.min(this.h, Math.ceil(box[3] * ss));
    const a = color[3] / 255;
    for (let py = y0; py < y1; py++) {
      // Shapes are tested at sample centres in output pixels: with ss 4, the first pixel is probed
      // at 0.125, 0.375, 0.625 and 0.875.
      const y = (py + 0.5) / ss;
      for (let px = x0; px < x1; px++) {
        if (!shape((px + 0.5) / ss, y)) continue;
        const i = (py * this.w + px) * 4;
        const da = this.data[i + 3] / 255;
        // Source-over blending with the colour divided back by the resulting alpha. White at alpha
        // 170 over an opaque channel of 57 gives 255 × 2/3 + 57 × 1/3 = 189.
        const oa = a + da * (1 - a);
        // A fully clear colour on an empty sample would otherwise divide by zero.
        if (oa === 0) continue;
        for (let c = 0; c < 3; c++) {
          this.data[i + c] = (color[c] * a + this.data[i + c] * da * (1 - a)) / oa;
        }
        this.data[i + 3] = oa * 255;
      }
    }
  }

  /** Downsampled RGBA pixels, premultiplied averaging so edges do not darken. */
  pixels(): Uint8Array {
    const { ss, width, height } = this;
    const out = new Uint8Array(width * height * 4);
    const n = ss * ss;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < ss; sy++) {
          for (let sx = 0; sx < ss; sx++) {
            const i = ((y * ss + sy) * this.w + x * ss + sx) * 4;
            // Colour is weighted by alpha, so empty samples add none. With 8 of 16 samples opaque
            // at red 236, the pixel keeps red 236 with alpha 128; a plain average would darken it
            // to 118.
            const pa = this.data[i + 3];
            r += this.data[i] * pa;
            g += this.data[i + 1] * pa;
            b += this.data[i + 2] * pa;
            a += pa;
          }
        }
        const o = (y * width + x) * 4;
        // A pixel with no covered sample stays all zero, which also avoids dividing by zero.
        if (a > 0) {
          out[o] = Math.round(r / a);
          out[o + 1] = Math.round(g / a);
          out[o + 2] = Math.round(b / a);
        }
        out[o + 3] = Math.round(a / n);
      }
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels());
  }
}

// --- shapes -----------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The radius runs along the middle of the band: radius 20 and width 10 cover distances from 15 to
 * 25.
 */
export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  minus(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Moves the point to the nearest place in the rectangle shrunk by r, then measures the
    // distance to it. Only near corners do both axes count, which rounds them. The radius must not
    // exceed half the shorter side; 0 gives a plain rectangle.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

/** A stroke from a to b with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // The position along the stroke of the point closest to (x, y). Clamping to 0..1 produces the
    // round ends, and equal end points give a dot instead of a division by zero.
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    const px = ax + t * dx - x;
    const py = ay + t * dy - y;
    return px * px + py * py <= (width / 2) ** 2;
  };

/**
 * One segment per pair of neighbours, so joints come out round. The path is not closed: to close
 * it, repeat the first point at the end.
 */
export const polyline = (points: Array<[number, number]>, width: number): Shape =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));

/** Filled polygon, even-odd rule. */
export const polygon =
  (points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    // j trails i and starts at the last point, so the outline closes itself.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts edges crossed by a ray to the right. The strict comparison on both ends counts a
      // vertex shared by two edges once and skips level edges, so yj - yi is never zero here.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** Part of a ring between two angles (radians, clockwise from 3 o'clock, screen coordinates). */
export const arc =
  (cx: number, cy: number, r: number, width: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    let angle = Math.atan2(y - cy, x - cx) - from;
    const span = to - from;
    // The remainder keeps its sign in JavaScript, hence the added turn and second remainder. With
    // from = π, a point straight above the centre has -π/2 - π = -3π/2, which becomes π/2 and lies
    // within a span of π.
    angle = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    return angle <= span;
  };

/**
 * With no shapes this is empty everywhere, whereas intersect with none covers everything.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/**
 * Points exactly on the edge of b are removed too, since the basic shapes include their edges.
 */
export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));

/** Scales a shape drawn in one grid about the origin, e.g. a 128-unit design onto a 144-pixel canvas. */
export const scale =
  (shape: Shape, factor: number): Shape =>
  (x, y) =>
    shape(x / factor, y / factor);

export const rotate =
  (shape: Shape, cx: number, cy: number, angle: number): Shape =>
  (x, y) => {
    // The point is turned back by the angle instead of turning the shape. As y grows downwards, a
    // positive angle turns the drawing clockwise: a quarter turn moves a mark above the centre to
    // its right.
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };

export const translate =
  (shape: Shape, tx: number, ty: number): Shape =>
  (x, y) =>
    shape(x - tx, y - ty);

// --- PNG --------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final shift
 * makes the result unsigned, because writeUInt32BE rejects negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the CRC covers type and body but not the length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Colour type 6 (RGBA, 8 bits); each row takes the filter that leaves the smallest residue. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  // Stays all zero and stands in for the row above the first one.
  const prev = new Uint8Array(stride);
  const candidates = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // Prediction uses the original pixels, not filtered ones, because a decoder has already
    // restored those neighbours when it needs them.
    const up = y === 0 ? prev : rgba.subarray((y - 1) * stride, y * stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? row[i - 4] : 0;
      const b = up[i];
      const c = i >= 4 ? up[i - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Ties go to left, then above, then upper-left. Decoders use the same order, so changing it
      // would corrupt the picture.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      candidates[0][i] = row[i];
      // Storing in a byte array wraps modulo 256: 3 - 10 is kept as 249.
      candidates[1][i] = row[i] - a;
      candidates[2][i] = row[i] - b;
      candidates[3][i] = row[i] - ((a + b) >> 1);
      candidates[4][i] = row[i] - paeth;
    }
    let best = 0;
    let bestScore = Infinity;
    candidates.forEach((cand, f) => {
      let score = 0;
      // Reads each byte as a signed difference, so 249 costs 7. On equal scores the lower filter
      // number wins, which keeps the output repeatable.
      for (const v of cand) score += v < 128 ? v : 256 - v;
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    });
    const o = y * (stride + 1);
    raw[o] = best;
    // The copy matters, since the candidate buffers are overwritten for the next row.
    raw.set(candidates[best], o + 1);
  }
  return pngFile(width, height, raw, 9);
}

/**
 * A whole PNG file, colour type 6 (RGBA, 8 bits), no interlace, around rows already filtered: each
 * row of `filteredRows` starts with its filter byte.
 */
export function pngFile(
  width: number,
  height: number,
  filteredRows: Uint8Array,
  level: number = zlib.Z_DEFAULT_COMPRESSION,
): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filteredRows, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
