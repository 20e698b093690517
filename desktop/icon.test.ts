/*
 * Reads the PNG and the ICO back from disk, decodes their pictures to raw pixels and compares them
 * byte for byte with what drawIcon computes now, so a change to the drawing fails here until the
 * assets are written again. The decoder understands just the layout that encodePng writes, and its
 * own expectations stop a picture of another kind early. The second test samples three pixels of a
 * fresh drawing, which pins the look itself rather than its agreement with the files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { drawIcon, ICO_SIZES, ICON_SIZE } from './icon';

const assets = join(dirname(fileURLToPath(import.meta.url)), 'assets');

/** A PNG's size and its RGBA pixels (our files: one IDAT, no row filters). */
function decode(png: Buffer): { size: number; rgba: Buffer } {
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  const size = png.readUInt32BE(16);
  expect([png[24], png[25]]).toEqual([8, 6]);
  // Chunks start after the 8-byte signature; each takes 12 bytes (length, type, CRC) besides its
  // data.
  let at = 8;
  let idat: Buffer = Buffer.alloc(0);
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat = png.subarray(at + 8, at + 8 + len);
    at += 12 + len;
  }
  const rows = inflateSync(idat);
  const rgba = Buffer.alloc(size * size * 4);
  // Each stored row has a filter byte in front: at size 16 a row is 65 bytes, so row 1's pixels
  // start at byte 66.
  for (let y = 0; y < size; y++)
    rows.copy(rgba, y * size * 4, y * (size * 4 + 1) + 1, (y + 1) * (size * 4 + 1));
  return { size, rgba };
}

describe('the app icon', () => {
  it('is the drawn mark, in the window icon and in every picture of the Windows icon file', () => {
    const png = decode(readFileSync(join(assets, 'tarnwick-icon.png')));
    expect(png.size).toBe(ICON_SIZE);
    expect(png.rgba.equals(Buffer.from(drawIcon(ICON_SIZE)))).toBe(true);

    const ico = readFileSync(join(assets, 'tarnwick.ico'));
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, ICO_SIZES.length]);
    ICO_SIZES.forEach((size, i) => {
      const e = 6 + 16 * i;
      // A directory byte cannot hold 256, which is stored as 0; 48 stays 48.
      expect(ico[e]).toBe(size % 256);
      const pic = decode(
        ico.subarray(ico.readUInt32LE(e + 12), ico.readUInt32LE(e + 12) + ico.readUInt32LE(e + 8)),
      );
      expect(pic.size).toBe(size);
      expect(pic.rgba.equals(Buffer.from(drawIcon(size)))).toBe(true);
    });
  });

  it('is the gold mark on the dark square, its corners clear', () => {
    const px = drawIcon(64);
    const at = (x: number, y: number) => Array.from(px.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    // All 16 samples of this pixel lie outside the corner's radius of 10, so its alpha is 0.
    expect(at(0, 0)[3]).toBe(0);
    expect(at(4, 32)).toEqual([0x0b, 0x0d, 0x10, 255]);
    expect(at(32, 30)).toEqual([0xec, 0xb9, 0x2e, 255]);
  });
});
