// The desktop app's icon, drawn by code: the game's anchor mark (the same shapes as assets/icon.svg, on
// a 64-unit square) rasterised with 4 × 4 samples a pixel, written as a PNG for the window and as a
// Windows icon file holding PNG pictures of the usual sizes. `node --import tsx desktop/icon.ts` writes
// desktop/assets/tarnwick-icon.png and desktop/assets/tarnwick.ico; a test checks the files against it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const BACK = [0x0b, 0x0d, 0x10];
const GOLD = [0xec, 0xb9, 0x2e];
const CORNER = 10;
const HALF_STROKE = 2.5;
export const ICON_SIZE = 256;
export const ICO_SIZES = [16, 32, 48, 256];

/** The mark's strokes as line segments, in the square's units: the shank, the stock and the curved arms. */
function strokes(): number[][] {
  const segs: number[][] = [
    [32, 10, 32, 48],
    [20, 22, 44, 22],
  ];
  // The arms: a cubic from (14, 40) through (18, 50) and (46, 50) to (50, 40), in 32 pieces.
  const p = [14, 40, 18, 50, 46, 50, 50, 40];
  let [px, py] = [p[0], p[1]];
  for (let i = 1; i <= 32; i++) {
    const t = i / 32;
    const u = 1 - t;
    const x = u * u * u * p[0] + 3 * u * u * t * p[2] + 3 * u * t * t * p[4] + t * t * t * p[6];
    const y = u * u * u * p[1] + 3 * u * u * t * p[3] + 3 * u * t * t * p[5] + t * t * t * p[7];
    segs.push([px, py, x, y]);
    [px, py] = [x, y];
  }
  return segs;
}
const SEGMENTS = Float64Array.from(strokes().flat());

function nearStroke(x: number, y: number): boolean {
  const r2 = HALF_STROKE * HALF_STROKE;
  for (let i = 0; i < SEGMENTS.length; i += 4) {
    const [ax, ay, bx, by] = [SEGMENTS[i], SEGMENTS[i + 1], SEGMENTS[i + 2], SEGMENTS[i + 3]];
    if (x < Math.min(ax, bx) - HALF_STROKE || x > Math.max(ax, bx) + HALF_STROKE) continue;
    if (y < Math.min(ay, by) - HALF_STROKE || y > Math.max(ay, by) + HALF_STROKE) continue;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    const ex = x - ax - t * dx;
    const ey = y - ay - t * dy;
    if (ex * ex + ey * ey <= r2) return true;
  }
  return false;
}

function inSquare(x: number, y: number): boolean {
  if (x < 0 || y < 0 || x > 64 || y > 64) return false;
  const cx = Math.max(CORNER, Math.min(64 - CORNER, x));
  const cy = Math.max(CORNER, Math.min(64 - CORNER, y));
  return Math.hypot(x - cx, y - cy) <= CORNER;
}

/** The icon at size × size as RGBA bytes, row by row. */
export function drawIcon(size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let gold = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const x = ((px + (sx + 0.5) / n) * 64) / size;
          const y = ((py + (sy + 0.5) / n) * 64) / size;
          if (!inSquare(x, y)) continue;
          cover++;
          if (nearStroke(x, y)) gold++;
        }
      const o = (py * size + px) * 4;
      const g = cover ? gold / cover : 0;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(BACK[c] + (GOLD[c] - BACK[c]) * g);
      out[o + 3] = Math.round((cover / (n * n)) * 255);
    }
  return out;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA pixels. */
export function encodePng(size: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++)
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A Windows icon file whose pictures are PNGs. */
export function encodeIco(pngs: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    head[e] = size >= 256 ? 0 : size;
    head[e + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.png)]);
}

export function iconFiles(): { png: Buffer; ico: Buffer } {
  return {
    png: encodePng(ICON_SIZE, drawIcon(ICON_SIZE)),
    ico: encodeIco(ICO_SIZES.map((size) => ({ size, png: encodePng(size, drawIcon(size)) }))),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const assets = join(dirname(fileURLToPath(import.meta.url)), 'assets');
  const { png, ico } = iconFiles();
  writeFileSync(join(assets, 'tarnwick-icon.png'), png);
  writeFileSync(join(assets, 'tarnwick.ico'), ico);
}
