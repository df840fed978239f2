/*
 * Tests the frame arithmetic and the animated PNG writer without drawing anything. Tiny one-row
 * PNG files are built here with Node's zlib, joined by `animatedPng`, and taken apart again with
 * `pngChunks`. Node's own CRC serves as the independent reference for the check sums.
 */
import { crc32 as zlibCrc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { animatedPng, crc32, easeInOut, framesPerWay, pngChunks, turnAngle } from './rotating-logo-frames.ts';

/** A PNG file of one grey pixel row of `width` pixels, split into `idats` data chunks. */
function png(width: number, grey: number, idats = 1): Uint8Array {
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte check sum: 12 bytes besides
  // the data. The sum covers type and data but not the length.
  const chunk = (type: string, data: Uint8Array) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    Buffer.from(data).copy(out, 8);
    out.writeUInt32BE(zlibCrc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth; colour type 0: grey
  // The leading 0 is the row's filter byte (no filter); one grey byte per pixel follows.
  const pixels = deflateSync(Buffer.from([0, ...Array<number>(width).fill(grey)]));
  const cut = Math.ceil(pixels.length / idats);
  const data = Array.from({ length: idats }, (_, i) => chunk('IDAT', pixels.subarray(i * cut, (i + 1) * cut)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    ...data,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the turning logo’s animated image', () => {
  it('puts the frames together in order, each chunk checked, the frames’ times adding up to whole seconds', () => {
    // The second frame has two data chunks, which must become two `fdAT` chunks, each with its own
    // sequence number.
    const frames = [png(3, 0), png(3, 100, 2), png(3, 200), png(3, 50)];
    const file = animatedPng(frames, 60);
    const chunks = pngChunks(file);
    expect(chunks.map((c) => c.type)).toEqual([
      'IHDR',
      'acTL',
      'fcTL',
      'IDAT',
      'fcTL',
      'fdAT',
      'fdAT',
      'fcTL',
      'fdAT',
      'fcTL',
      'fdAT',
      'IEND',
    ]);
    // Every chunk's check sum is the standard one (a decoder drops a chunk that fails it).
    let at = 8;
    for (const { data } of chunks) {
      const view = new DataView(file.buffer, file.byteOffset);
      expect(view.getUint32(at + 8 + data.length)).toBe(zlibCrc32(file.subarray(at + 4, at + 8 + data.length)));
      at += 12 + data.length;
    }
    const u32 = (data: Uint8Array, offset: number) => new DataView(data.buffer, data.byteOffset).getUint32(offset);
    const u16 = (data: Uint8Array, offset: number) => new DataView(data.buffer, data.byteOffset).getUint16(offset);
    const acTL = chunks[1].data;
    expect([u32(acTL, 0), u32(acTL, 4)]).toEqual([4, 0]);
    // One sequence over frame controls and frame data alike, from 0 without a gap.
    const sequenced = chunks.filter((c) => c.type === 'fcTL' || c.type === 'fdAT');
    // Four `fcTL` and four `fdAT` chunks make eight numbers; the first frame's `IDAT` carries
    // none.
    expect(sequenced.map((c) => u32(c.data, 0))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const controls = chunks.filter((c) => c.type === 'fcTL').map((c) => c.data);
    // Width 3, height 1, then the disposal and blend bytes, both 0.
    expect(controls.map((c) => [u32(c, 4), u32(c, 8), c[24], c[25]])).toEqual(Array(4).fill([3, 1, 0, 0]));
    // Frame ends at 60 a second round to 17, 33, 50 and 67 ms, and their differences are 17, 16,
    // 17 and 17.
    expect(controls.map((c) => u16(c, 20) / u16(c, 22))).toEqual([0.017, 0.016, 0.017, 0.017]);
    // A frame's data is its own picture's, byte for byte.
    expect(Buffer.from(chunks[5].data.subarray(4))).toEqual(
      Buffer.from(pngChunks(frames[1]).filter((c) => c.type === 'IDAT')[0].data),
    );
  });

  // The empty list fails the frame count check; the nine bytes fail the comparison with the PNG
  // signature.
  it.each([
    ['no frame', []],
    ['a frame that is no PNG file', [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])]],
  ])('refuses %s', (_label, frames) => {
    expect(() => animatedPng(frames, 60)).toThrow();
  });

  it('sums as the standard check sum does', () => {
    const bytes = new TextEncoder().encode('a turning logo');
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // With no bytes the start value is only inverted back, which gives 0.
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('eases in and out as CSS does: from rest, symmetric, fastest half way', () => {
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => v.toFixed(6))).toEqual([
      '0.000000',
      '0.500000',
      '1.000000',
    ]);
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    // Mean slope over the next hundredth of the time; a steady motion would give 1.
    const speed = (t: number) => (easeInOut(t + 0.01) - easeInOut(t)) / 0.01;
    expect(speed(0) * 5).toBeLessThan(speed(0.5));
    expect(speed(0.5)).toBeGreaterThan(1.5);
  });

  // 1.5 s × 60 = 90 frames and 4 s × 30 = 120 frames a way.
  it.each([
    [1500, 60, 90],
    [4000, 30, 120],
  ])(
    'turns two turns there and the same way back: %i ms a way at %i a second is %i frames',
    (durationMs, rate, perWay) => {
      expect(framesPerWay(durationMs, rate)).toBe(perWay);
      expect(turnAngle(0, perWay)).toBe(0);
      // Frame `perWay` is the turning point, with progress 1: two full turns, or 4π.
      expect(turnAngle(perWay, perWay)).toBeCloseTo(4 * Math.PI, 9);
      // With 90 frames a way, frame 179 gives (180 − 179) / 90, the same progress as frame 1, so
      // the angles must be exactly equal.
      for (const index of [1, perWay / 3, perWay - 1])
        expect(turnAngle(2 * perWay - index, perWay)).toBe(turnAngle(index, perWay));
    },
  );
});
