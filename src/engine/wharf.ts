// Docklord's coaling wharf as a static level: a stone square 108 m across standing out of the sea,
// fenced by soft walls just inside its edge, with eight solid granite mooring blocks and, drawn only,
// a kerb, bollards and two old coal-truck tracks, and seven dark lamp posts that the atmosphere
// lights. The stone's own top is Docklord's ground mesh; walking already stands on `dlG`.
import type { Rgb } from './chunks';
import { DLI, DLX, I, T, YARD, tile } from './grid';
import { kBlock, kLamp, kSoft, kVis, withKit } from './kit';
import { navPassWharf } from './nav';
import { DL_BLOCK_H, DL_BLOCK_R, DL_BLOCKS, DL_WHARF } from './wharf-plan';

/** The mooring blocks' granite, their cap bands and the kerb, the iron, and the rails' rust. */
export const GRAN: Rgb = [0.47, 0.46, 0.44];
export const GRAN2: Rgb = [0.38, 0.37, 0.36];
export const IRON: Rgb = [0.16, 0.17, 0.19];
export const RUST: Rgb = [0.42, 0.26, 0.17];

/** The seven lamp posts, in the order their heads are filed. */
export const WHARF_LAMPS: readonly (readonly [number, number])[] = [
  [12, 12],
  [112, 12],
  [12, 112],
  [112, 112],
  [62, 12],
  [12, 62],
  [112, 62],
];

/** Where along each side the seven bollards stand, and how far in from the edge each row runs. */
const BOLLARD_AT = [20, 34, 48, 62, 76, 90, 104];
const BOLLARD_ROWS = [10.2, 113.8];

/** The centres (x) of the four rails: two tracks of 1.4 m gauge near the west and east edges. */
const RAILS = [16, 17.4, 106.6, 108];

// The wharf's stage: laid in wharf-local metres with the kit pointed at its region (its props, were
// there any, filed under mission 11), then the kit back at rest.
export function buildWharf(): void {
  withKit(DLX, 11, layWharf);
}

function layWharf(): void {
  const [a0, b0, a1, b1] = DL_WHARF;
  // The stone square's tiles: rows and region-local columns 4 to 57.
  for (let r = b0 / T; r < b1 / T; r++) for (let c = a0 / T; c < a1 / T; c++) tile[I(DLI + c, r)] = YARD;

  // Each soft wall reaches 0.3 m onto the stone, from below the sea bed to far over a jump.
  const y0 = -9;
  const y1 = 60;
  kSoft(-2, y0, -2, 126, y1, b0 + 0.3);
  kSoft(-2, y0, b1 - 0.3, 126, y1, 126);
  kSoft(-2, y0, -2, a0 + 0.3, y1, 126);
  kSoft(a1 - 0.3, y0, -2, 126, y1, 126);

  const r = DL_BLOCK_R;
  for (const [cx, cz] of DL_BLOCKS) {
    kBlock(cx - r, 0, cz - r, cx + r, DL_BLOCK_H, cz + r, GRAN);
    kVis(cx - r - 0.12, 3.1, cz - r - 0.12, cx + r + 0.12, DL_BLOCK_H + 0.06, cz + r + 0.12, GRAN2);
    kVis(cx - 0.5, DL_BLOCK_H, cz - 0.5, cx + 0.5, DL_BLOCK_H + 0.7, cz + 0.5, IRON);
  }

  const kerb = 0.35;
  kVis(a0, 0, b0, a1, kerb, b0 + 0.6, GRAN2);
  kVis(a0, 0, b1 - 0.6, a1, kerb, b1, GRAN2);
  kVis(a0, 0, b0, a0 + 0.6, kerb, b1, GRAN2);
  kVis(a1 - 0.6, 0, b0, a1, kerb, b1, GRAN2);

  for (const a of BOLLARD_AT) {
    for (const b of BOLLARD_ROWS) {
      kVis(a - 0.4, 0, b - 0.4, a + 0.4, 1, b + 0.4, IRON);
      kVis(b - 0.4, 0, a - 0.4, b + 0.4, 1, a + 0.4, IRON);
    }
  }

  for (const x of RAILS) kVis(x - 0.08, 0, 12, x + 0.08, 0.1, 112, RUST);

  for (const [x, z] of WHARF_LAMPS) kLamp(x, z, 0, false);

  navPassWharf();
}
