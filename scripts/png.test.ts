/*
 * Checks the PNG round trip without image fixtures. Synthetic pixels are encoded by fast-png,
 * passed through optimizePng or straight to decodePng, and the decoded RGBA bytes are compared
 * exactly.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodePng, optimizePng } from './png.ts';

/** A picture of `colours` distinct colours, every third one see-through, scattered over it. */
function scattered(colours: number, width = 96, height = 96): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // The product stays below 2^53, so it is exact before >>> keeps its low 32 bits. With 40
    // colours, i = 1 gives 20737779 % 40 = 19.
    const c = ((i * 2654435761) >>> 7) % colours;
    data.set([(c * 37) % 256, (c * 91) % 256, (c * 53) % 256, c === 0 ? 0 : c % 3 === 0 ? 40 + c : 255], i * 4);
    // a fully clear pixel is clear whatever its colour: the file keeps it as (0, 0, 0, 0)
    if (c === 0) data.fill(0, i * 4, i * 4 + 4);
  }
  return data;
}

describe('optimizePng', () => {
  it.each([
    { colours: 2, what: 'two colours' },
    { colours: 40, what: 'opaque and see-through colours mixed in the palette' },
    { colours: 200, what: 'a palette near full' },
  ])('keeps every pixel of a picture with $what, in a smaller indexed file', ({ colours }) => {
    const data = scattered(colours);
    const rgba = Buffer.from(encode({ width: 96, height: 96, data, channels: 4 }));
    const out = optimizePng(rgba);
    expect(out.length).toBeLessThan(rgba.length);
    // Byte 25 follows the 8-byte signature, 8 bytes of chunk length and type, 8 of dimensions and
    // the bit depth.
    expect(out[25]).toBe(3); // colour type: indexed
    // Exact equality holds because at most 200 colours each get their own palette entry, so
    // nothing is averaged.
    expect(decodePng(out).data).toEqual(data);
  });
});

describe('decodePng', () => {
  it.each([
    { channels: 1, pixel: [90], rgba: [90, 90, 90, 255] },
    { channels: 2, pixel: [90, 7], rgba: [90, 90, 90, 7] },
    { channels: 3, pixel: [1, 2, 3], rgba: [1, 2, 3, 255] },
    { channels: 4, pixel: [1, 2, 3, 4], rgba: [1, 2, 3, 4] },
  ])('reads a $channels-channel file as RGBA', ({ channels, pixel, rgba }) => {
    const png = encode({ width: 2, height: 1, data: Uint8Array.from([...pixel, ...pixel]), channels });
    expect([...decodePng(png).data]).toEqual([...rgba, ...rgba]);
  });
});
