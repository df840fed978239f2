/*
 * Decodes the PNG files that the drawing code produces and compares their size and single pixels,
 * so the written bytes are tested and not just the canvas. The decode helper walks the chunks,
 * inflates the image data and returns a pixel reader for the tests. It can read only the one
 * layout it insists on.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, cardPreviewPng, partPicturePng, tileImagePng } from './png.ts';

/** Reads back what encodePng wrote: size and RGBA pixels (filter 0 rows only). */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    types.push(type);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits per channel and colour type 6, RGBA; the four bytes per pixel used below rest
      // on this.
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and checksum take four bytes each around the data.
    at += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(Buffer.concat(idat));
  // One filter byte per row: 5 by 3 pixels make (5 * 4 + 1) * 3 = 63 bytes.
  expect(raw.length).toBe((width * 4 + 1) * height);
  return {
    width,
    height,
    // In that picture, pixel (4, 2) is bytes 59 to 62.
    pixel: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4)],
  };
}

describe('png', () => {
  it('writes the pixels it was given', () => {
    const c = new Canvas(5, 3, [10, 20, 30, 255]);
    c.setPixel(4, 2, [200, 100, 50, 128]);
    const img = decode(c.toPng());
    expect([img.width, img.height]).toEqual([5, 3]);
    expect(img.pixel(0, 0)).toEqual([10, 20, 30, 255]);
    expect(img.pixel(4, 2)).toEqual([200, 100, 50, 128]);
  });

  it.each([
    ['a card preview', cardPreviewPng('K1001', 'full'), 300, 150],
    ['a part picture', partPicturePng('1'), 240, 180],
    ['a tile image', tileImagePng('wf_quality.png'), 80, 80],
  ])('draws %s as a valid picture', (_, png, width, height) => {
    const img = decode(png);
    expect([img.width, img.height]).toEqual([width, height]);
  });

  it('gives the card preview the colour of the card status', () => {
    // This point lies inside the coloured band at the top.
    expect(decode(cardPreviewPng('K1', 'full')).pixel(150, 20)).toEqual([0x4f, 0xbb, 0x56, 255]);
    expect(decode(cardPreviewPng('K1', 'released')).pixel(150, 20)).toEqual([0xdc, 0, 0, 255]);
  });
});
