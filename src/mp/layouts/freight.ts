// Freight Line: Deathmatch cover over Cinder Junction's classification yard, in Freight Line's local x
// and world z. The campaign's wagons stand still as rakes on the six roads with staggered gaps for the
// ways across, stacks of sleepers and crates break the lanes between them, two walls shut the hump and
// the throat, and the ammunition train gets a collider per car so a shot over a shell wagon clears it.
import { piece, yardBlock, type MpGround, type MpLayout, type MpPiece, type MpRgb } from '../pieces';

type Wagon = 'van' | 'van2' | 'open' | 'tank' | 'flat';

/** Each wagon kind's height and colour. */
const WAGONS: Readonly<Record<Wagon, { h: number; c: MpRgb }>> = {
  van: { h: 3.4, c: [0.46, 0.22, 0.16] },
  van2: { h: 3.4, c: [0.27, 0.35, 0.29] },
  open: { h: 2.3, c: [0.36, 0.38, 0.41] },
  tank: { h: 3.1, c: [0.17, 0.18, 0.19] },
  flat: { h: 1.2, c: [0.43, 0.31, 0.22] },
};
const DOME: MpRgb = [0.22, 0.23, 0.24];
const STACK: MpRgb = [1, 1, 1];
const WALL: MpRgb = [0.47, 0.45, 0.42];
const UNSEEN: MpRgb = [0, 0, 0];

const WAGON_W = 2.8;
const DOME_SIDE = 0.6;
const DOME_H = 0.4;

/** The roads' centre lines and each road's rake [z0, z1, wagon kind], the gaps staggered road to road. */
const RAKES: readonly (readonly [number, readonly (readonly [number, number, Wagon])[]])[] = [
  [
    26,
    [
      [154, 165, 'van'],
      [168, 179, 'flat'],
      [185, 196, 'tank'],
      [200, 211, 'van'],
      [218, 232, 'open'],
    ],
  ],
  [
    40,
    [
      [150, 161, 'open'],
      [164, 175, 'van2'],
      [181, 190, 'flat'],
      [194, 205, 'tank'],
      [212, 223, 'van'],
    ],
  ],
  [
    54,
    [
      [156, 167, 'tank'],
      [172, 183, 'van'],
      [187, 198, 'open'],
      [203, 214, 'flat'],
      [220, 231, 'van2'],
    ],
  ],
  [
    90,
    [
      [152, 163, 'van2'],
      [166, 177, 'open'],
      [183, 194, 'van'],
      [199, 210, 'tank'],
      [216, 227, 'flat'],
    ],
  ],
  [
    104,
    [
      [155, 166, 'flat'],
      [171, 182, 'tank'],
      [186, 197, 'van2'],
      [201, 212, 'open'],
      [219, 230, 'van'],
    ],
  ],
  [
    118,
    [
      [150, 159, 'van'],
      [163, 174, 'tank'],
      [179, 190, 'open'],
      [196, 207, 'van2'],
      [211, 222, 'flat'],
    ],
  ],
];

/** Stacks of sleepers and crates [x0, z0, x1, z1, height]: ten in the lanes, two low ones by the ends. */
const STACKS: readonly (readonly [number, number, number, number, number])[] = [
  [11.5, 178, 18.5, 180.6, 2.4],
  [17, 212, 23, 214.6, 2.3],
  [29.2, 199, 36.8, 201.6, 2.2],
  [43.2, 170, 50.8, 172.6, 2.3],
  [58, 190, 66, 192.6, 2.4],
  [78, 176, 86, 178.6, 2.2],
  [93.2, 204, 100.8, 206.6, 2.3],
  [107.2, 183, 114.8, 185.6, 2.4],
  [121, 195, 128, 197.6, 2.2],
  [127, 214, 133.5, 216.6, 2.3],
  [60, 151, 63, 153.4, 1.3],
  [80, 230.6, 83, 233, 1.3],
];

/** The hump and the throat: 3.5 m walls across the whole yard. */
const END_WALLS: readonly (readonly [number, number, number, number])[] = [
  [8, 145.4, 136, 146.4],
  [8, 237.6, 136, 238.6],
];
const END_H = 3.5;

/** The ammunition train on the middle road: its cars' extents along z and heights. */
const TRAIN_X = [70.4, 73.6] as const;
const TRAIN: readonly (readonly [number, number, number])[] = [
  [158, 166, 3.7],
  [166, 178, 2.3],
  [178, 190, 3.9],
  [190, 202, 2.3],
  [202, 214, 3.9],
  [214, 226, 3.6],
];

const CENTRE = [72, 192] as const;

const SPAWNS: readonly (readonly [number, number])[] = [
  [12, 148],
  [97, 236],
  [130, 148],
  [33, 236],
  [47, 148],
  [82, 236],
  [128, 168],
  [14, 236],
  [82, 148],
  [47, 236],
  [10, 192],
  [111, 236],
  [33, 148],
  [62, 236],
  [97, 148],
  [64, 148],
];

/** An end wall's pieces: 1 m first, then 4 m pieces, the last clipped at the wall's end. */
export function endWallPieces(
  g: MpGround,
  ox: number,
  [x0, z0, x1, z1]: readonly [number, number, number, number],
): MpPiece[] {
  const out: MpPiece[] = [];
  for (let a = x0; a < x1; a = a === x0 ? x0 + 1 : a + 4) {
    const b = Math.min(x1, a === x0 ? x0 + 1 : a + 4);
    out.push(yardBlock(g, ox, 'rock', a, z0, b, z1, END_H, WALL));
  }
  return out;
}

function pieces(g: MpGround, ox = 0): MpPiece[] {
  const out: MpPiece[] = [];
  for (const [x, rake] of RAKES) {
    const x0 = x - WAGON_W / 2;
    const x1 = x + WAGON_W / 2;
    for (const [z0, z1, kind] of rake) {
      const w = WAGONS[kind];
      const body = yardBlock(g, ox, 'plain', x0, z0, x1, z1, w.h, w.c);
      out.push(body);
      if (kind === 'tank') {
        const zm = (z0 + z1) / 2;
        const d = DOME_SIDE / 2;
        out.push(piece('plain', ox + x - d, body.y1, zm - d, ox + x + d, body.y1 + DOME_H, zm + d, DOME));
      }
    }
  }
  for (const [x0, z0, x1, z1, h] of STACKS) out.push(yardBlock(g, ox, 'crate', x0, z0, x1, z1, h, STACK));
  for (const w of END_WALLS) out.push(...endWallPieces(g, ox, w));
  for (const [z0, z1, h] of TRAIN)
    out.push(piece('none', ox + TRAIN_X[0], -0.2, z0, ox + TRAIN_X[1], h, z1, UNSEEN));
  return out;
}

export const MP_FREIGHT: MpLayout = {
  id: 'freight',
  mission: 6,
  pieces,
  hides: [[70, 157, 74, 229]],
  spawns: SPAWNS,
  centre: CENTRE,
  bounds: { x0: 8, x1: 136, z0: 146, z1: 238 },
  short: 'Freight Line',
  name: 'Freight Line: Cinder Junction classification yard (multiplayer)',
};
