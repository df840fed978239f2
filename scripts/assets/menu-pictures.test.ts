// Run: npx vitest run --project unit scripts/assets
import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MENU_PICTURES } from './menu-pictures.ts';

/** Every picture the drawer, the settings, info and board screens load, with its square size. */
const EXPECTED: Array<[string, number]> = [
  ['assets/images/barcode_scanner.png', 144],
  ['assets/images/magnifying_glass.png', 144],
  ['assets/images/supp-board.png', 144],
  ['assets/images/cust-board.png', 144],
  ['assets/images/plan-board.png', 144],
  ['assets/images/form.png', 144],
  ['assets/images/documents.png', 144],
  ['assets/images/inventory.png', 144],
  ['assets/images/settings.png', 144],
  ['assets/images/info.png', 144],
  ['assets/images/logout.png', 144],
  ['assets/images/notification_on_customers.png', 96],
  ['assets/images/notification_on_suppliers.png', 96],
  ['assets/images/app_store.png', 144],
  ['assets/google_play.png', 144],
  ['assets/linkedin.png', 144],
  ['assets/facebook.png', 144],
  ['assets/twitter.png', 144],
  ['assets/images/warning.png', 96],
];

const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);

/**
 * Computed here and not imported from raster.ts, so a mistake in the writer's CRC cannot cancel
 * itself out in this check. Each entry is the remainder of one byte after eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** Reads an 8-bit RGBA PNG back to pixels, checking every chunk's CRC on the way. */
function decode(png: Buffer): {
  width: number;
  height: number;
  colourType: number;
  alpha: (x: number, y: number) => number;
} {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Array<{ type: string; body: Buffer }> = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so the next one starts
  // 12 + length further on. The 13-byte IHDR body at offset 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    expect(png.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, body: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  // A single IDAT is required because its body is inflated alone below; a stream split over
  // several chunks would have to be joined first.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0].body;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect(ihdr[8]).toBe(8);
  const stride = width * 4;
  const raw = inflateSync(chunks[1].body);
  expect(raw.length).toBe((stride + 1) * height);
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    expect(filter).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i++) {
      // The left, upper and upper-left neighbours come from pixels already restored, so rows must
      // run top down and bytes left to right. The step of 4 is one RGBA pixel; neighbours outside
      // the picture count as 0.
      const a = i >= 4 ? px[y * stride + i - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter byte picks the predictor, and the mask undoes the writer's wrap-around: a
      // stored 250 with predictor 10 gives 260, hence 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  return { width, height, colourType: ihdr[9], alpha: (x, y) => px[(y * width + x) * 4 + 3] };
}

describe('menu pictures', () => {
  it('draws exactly the pictures the screens load', () => {
    // The comparison covers order as well as content, so moving an entry in one list means moving
    // it in the other.
    expect(MENU_PICTURES.map((p) => [p.path, p.size])).toEqual(EXPECTED);
  });

  it.each(EXPECTED)('%s is a small %i-pixel square RGBA PNG with a transparent surround', (path, size) => {
    const file = publicFile(path);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    expect(png.length).toBeLessThan(8 * 1024);
    const { width, height, colourType, alpha } = decode(png);
    expect([width, height, colourType]).toEqual([size, size, 6]);
    // Badges, tiles and the warning sign leave the corners clear and cover the middle.
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      expect(alpha(x, y)).toBe(0);
    }
    // Near the top of the middle column: (72, 18) at 144 pixels and (48, 12) at 96. The warning
    // triangle just reaches this point through the round stroke about its apex.
    expect(alpha(size >> 1, size >> 3)).toBe(255);
    expect(alpha(size >> 1, size >> 1)).toBe(255);
  });

  it.each(MENU_PICTURES.map((p) => [p.path, p] as const))(
    '%s on disk is what the generator draws now',
    (_, picture) => {
      // Drawing twice shows the output is repeatable. The disk comparison is of file bytes, not
      // pixels, so a changed shape, filter choice or compression level requires the pictures to be
      // written again.
      const drawn = picture.draw();
      expect(drawn.equals(picture.draw())).toBe(true);
      expect(drawn.equals(readFileSync(publicFile(picture.path)))).toBe(true);
    },
  );
});
