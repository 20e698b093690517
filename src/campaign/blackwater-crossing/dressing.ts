// The drawn detail that makes Blackwater Crossing read as a place, over what its plan stands: the
// flotsam and weed left on the flats by the tide, the rock armour down both sides of the causeway, the
// landing's lane arrows and signs, the lock's gate walk and its pipework, and the far shore's signs and
// cable. All of it drawn only, and low where a player walks, so nothing here changes who can go where.
// Laid from the level's own stream, in this order. Local metres.
import type { Rgb } from '../../engine/chunks';
import { kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_DARK,
  HC_RUST,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_ROCK,
  KC_TIMBER,
  KC_WEED,
  hTint,
} from '../../engine/palette';
import { M3_BARGE, M3_ROCKS, M3_WRECKS } from './shore';
import { m3G, m3Mud } from './ground';
import { srnd3 } from './stream';

/** How many pieces of flotsam and weed lie on the flats, and rocks armour each side of the causeway. */
export const M3_FLOTSAM = 56;
export const M3_ARMOUR = 40;

const r = (a: number, b: number): number => a + (b - a) * srnd3();

// Whether a point of the flats is clear of its wrecks, rocks, the barge and the beached boat.
function clearOnFlats(x: number, z: number): boolean {
  if (x > 58 && x < 66 && z > 4 && z < 20) return false;
  const { x0, z0, x1, z1 } = M3_BARGE;
  if (x > x0 - 1 && x < x1 + 1 && z > z0 - 1 && z < z1 + 1) return false;
  for (const [a, b, c, d] of M3_WRECKS) if (x > a - 1 && x < c + 1 && z > b - 1 && z < d + 1) return false;
  for (const [a, b] of M3_ROCKS) if (x > a - 1 && x < a + 2.5 && z > b - 1 && z < b + 2.5) return false;
  return true;
}

/** The flats: a plank, a drum on its side, a tyre, a weed bank or a tangle of rope, each low on the mud. */
function flotsam(): void {
  const kinds: readonly ((x: number, z: number, g: number) => void)[] = [
    (x, z, g) => {
      const along = srnd3() < 0.5;
      const l = r(1.6, 3.2);
      kVis(
        x,
        g - 0.05,
        z,
        x + (along ? l : 0.28),
        g + 0.09,
        z + (along ? 0.28 : l),
        hTint(KC_TIMBER, r(0.8, 1.2)),
      );
    },
    (x, z, g) => kVis(x, g - 0.3, z, x + 0.62, g + 0.25, z + 0.9, hTint(HC_RUST, r(0.9, 1.3))),
    (x, z, g) => {
      const c = hTint(HC_DARK, 0.8);
      kVis(x, g - 0.05, z, x + 0.8, g + 0.18, z + 0.16, c);
      kVis(x, g - 0.05, z + 0.64, x + 0.8, g + 0.18, z + 0.8, c);
      kVis(x, g - 0.05, z + 0.16, x + 0.16, g + 0.18, z + 0.64, c);
      kVis(x + 0.64, g - 0.05, z + 0.16, x + 0.8, g + 0.18, z + 0.64, c);
    },
    (x, z, g) => kVis(x, g - 0.05, z, x + r(1.5, 3.5), g + 0.12, z + r(1, 2.4), hTint(KC_WEED, r(0.8, 1.15))),
    (x, z, g) => kVis(x, g - 0.05, z, x + r(0.8, 1.6), g + 0.07, z + 0.12, hTint(HC_YEL, 0.55)),
  ];
  for (let n = 0; n < M3_FLOTSAM; n++) {
    let x = 0;
    let z = 0;
    for (let k = 0; k < 20; k++) {
      x = r(12, 114);
      z = r(12, 98);
      if (clearOnFlats(x, z)) break;
    }
    const kind = kinds[Math.floor(srnd3() * kinds.length)];
    kind(x, z, m3Mud(x, z) + 0.04);
  }
}

/** The rock armour: low stones in the mud down both sides of the causeway's road. */
function armour(): void {
  for (let n = 0; n < M3_ARMOUR; n++) {
    const z = 146 + (n >> 1) * 2.9 + r(-0.6, 0.6);
    const left = (n & 1) === 0;
    const x = left ? r(55.4, 57.2) : r(73.6, 75.4);
    const g = m3G(x, z);
    const s = r(0.7, 1.3);
    kVis(x, g - 0.3, z, x + s, g + r(0.15, 0.35), z + s * r(0.7, 1.2), hTint(KC_ROCK, r(0.75, 1.05)), 'rock');
  }
}

// An arrow painted on the deck pointing +z: a shaft and a head of three widening bars.
function arrow(x: number, z: number, y: number): void {
  kVis(x - 0.15, y, z, x + 0.15, y + 0.015, z + 2.2, HC_WHITE);
  for (let k = 0; k < 3; k++)
    kVis(x - 0.9 + 0.3 * k, y, z + 2.2 + 0.3 * k, x + 0.9 - 0.3 * k, y + 0.015, z + 2.5 + 0.3 * k, HC_WHITE);
}

// A sign board on a wall face or a post: a dark frame and a coloured face with a pale stripe for its words.
function board(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, c: Rgb): void {
  kVis(x0, y0, z0, x1, y1, z1, hTint(HC_DARK, 1.2));
  const ix = x1 - x0 > z1 - z0 ? 0.08 : 0;
  const iz = ix ? 0 : 0.08;
  kVis(x0 + ix, y0 + 0.08, z0 + iz, x1 - ix, y1 - 0.08, z1 - iz, c);
  const my = (y0 + y1) / 2;
  kVis(x0 + 3 * ix, my - 0.06, z0 + 3 * iz, x1 - 3 * ix, my + 0.06, z1 - 3 * iz, HC_WHITE);
}

/** The landing: lane arrows toward the barrier, the ferry's boards, and the bollards along the slip's quays. */
function landing(): void {
  for (const x of [56, 66, 76, 88]) arrow(x, 116, 0.6);
  board(47.95, 3.55, 121, 48.05, 4.05, 127, hTint(HC_BOX[3], 1.1));
  board(100, 2.8, 133.95, 104, 3.5, 134.05, hTint(HC_BOX[2], 0.9));
  for (const x of [16, 24, 32, 40, 48, 76, 84, 92, 100, 108]) {
    kVis(x - 0.22, 1.7, 104.08, x + 0.22, 2.15, 104.52, hTint(HC_DARK, 1.1));
    kVis(x - 0.28, 2.1, 104.02, x + 0.28, 2.2, 104.58, hTint(HC_DARK, 1.3));
  }
}

/** The lock: a walk with its handrail over the sea gate, pipework down the pump house's face, a board. */
function lock(): void {
  kVis(60, 3.6, 228.05, 74, 3.66, 228.45, hTint(KC_TIMBER, 1.2));
  kVis(60, 4.55, 228.05, 74, 4.62, 228.12, HC_YEL);
  for (let x = 60; x <= 74.01; x += 3.5) kVis(x - 0.04, 3.66, 228.05, x + 0.04, 4.62, 228.12, HC_YEL);
  // Pipes high on the pump house's face, clear of anything stood against it, and its name board.
  for (const x of [48.2, 80.8]) {
    kVis(x - 0.15, 4.0, 255.7, x + 0.15, 9.4, 255.98, hTint(HC_STEEL, 0.75));
    kVis(x - 0.25, 9.4, 255.6, x + 0.25, 9.7, 255.98, hTint(HC_STEEL, 0.6));
  }
  kVis(48.05, 4.0, 255.72, 80.95, 4.25, 255.98, hTint(HC_RUST, 1.1));
  board(58, 8.45, 255.88, 74, 9.3, 255.96, hTint(HC_BOX[0], 0.85));
}

/** The far shore: a board at the bridge's end, and the cable from the mast down to the relay hut. */
function farShore(): void {
  board(73, 4.0, 322.0, 77, 4.8, 322.1, hTint(HC_BOX[3], 1.1));
  const roof = 3 + 3.2 + 0.35;
  for (let k = 0; k < 7; k++) {
    const t = (k + 0.5) / 7;
    const x = 84 + (70 - 84) * t;
    const y = 14 + (roof + 0.3 - 14) * t - 1.2 * Math.sin(Math.PI * t);
    kVis(x - 1, y - 0.04, 327.46, x + 1, y + 0.04, 327.54, HC_DARK);
  }
}

/** The level's drawn detail, in stream order. */
export function m3Dressing(): void {
  flotsam();
  armour();
  landing();
  lock();
  farShore();
}
