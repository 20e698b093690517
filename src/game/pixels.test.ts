/*
 * Draws tiny pictures and reads their bytes back at (row * width + column) * 4, where each pixel
 * holds red, green, blue and alpha.
 */
import { describe, expect, it } from 'vitest';
import { fillRect, makePixels, pixelHash, pixelTexture, radialGradient } from './pixels';

describe('pixel pictures', () => {
  it('fills clipped rectangles and blends translucent ones over what is there', () => {
    const p = makePixels(4, 4, 0x000000);
    fillRect(p, 2, 2, 10, 10, 0xff0000);
    fillRect(p, 0, 0, 1, 1, 0x0000ff, 128);
    // Over opaque black, blue becomes 255 * 128 / 255 = 128, while alpha stays full: 128 + 255 *
    // 127 / 255 = 255.
    expect([...p.data.subarray(0, 4)]).toEqual([0, 0, 128, 255]);
    expect([...p.data.subarray((2 * 4 + 2) * 4, (2 * 4 + 2) * 4 + 4)]).toEqual([255, 0, 0, 255]);
    expect(p.data[(1 * 4 + 1) * 4]).toBe(0);
  });

  it('draws a radial gradient from its centre colour to its edge colour', () => {
    const p = makePixels(9, 9, 0x000000, 0);
    radialGradient(p, 4.5, 4.5, 4.5, [
      [0, 0xffffff, 255],
      [1, 0xffffff, 0],
    ]);
    const alphaAt = (i: number, j: number) => p.data[(j * 9 + i) * 4 + 3];
    expect(alphaAt(4, 4)).toBeGreaterThan(220);
    // The corner pixel's centre lies about 5.66 from the middle, beyond the radius of 4.5, so it
    // takes the last stop.
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(4, 1)).toBeLessThan(alphaAt(4, 3));
  });

  it('hashes the same picture the same way and flips rows into the texture', () => {
    const a = makePixels(2, 2);
    fillRect(a, 0, 0, 2, 1, 0x102030);
    const b = makePixels(2, 2);
    fillRect(b, 0, 0, 2, 1, 0x102030);
    expect(pixelHash(a)).toBe(pixelHash(b));
    const t = pixelTexture(a);
    // A row is 8 bytes, so the picture's top row starts at byte 8 once flipped to the bottom-up
    // order.
    expect([...(t.image.data as Uint8Array).subarray(8, 11)]).toEqual([0x10, 0x20, 0x30]);
  });
});
