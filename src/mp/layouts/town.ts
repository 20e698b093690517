// Saltwick: a harbour town across the water from Dead Harbor, built whole for Deathmatch. It is written
// in its own coordinates, u across (with x) and v along (with z), 60 m by 110 m, its corner at Dead
// Harbor's local (146, 150); heights are absolute and the town brings its own ground. By u: the quay
// with its lighthouse, house row A, the main street, house row B, the back lane, the yards with the
// small houses of row C, and the promenade on the sea front; across the middle the market square, at
// the street's far end the clock tower with its balcony, the one high place.
import { piece, type MpLayout, type MpPiece, type MpPieceKind, type MpRgb } from '../pieces';

/** Where the town's corner (u 0, v 0) lies in Dead Harbor's local metres. */
const U0 = 146;
const V0 = 150;

// Named colours.
const QUAY: MpRgb = [0.47, 0.47, 0.45];
const COBBLE: MpRgb = [0.35, 0.34, 0.33];
const LOT: MpRgb = [0.45, 0.42, 0.37];
const PAVING: MpRgb = [0.62, 0.59, 0.53];
const LANE: MpRgb = [0.33, 0.32, 0.3];
const GRASS: MpRgb = [0.31, 0.4, 0.25];
const PROM: MpRgb = [0.56, 0.53, 0.48];
const STONE: MpRgb = [0.55, 0.53, 0.48];
const OLD_WALL: MpRgb = [0.5, 0.47, 0.41];
const GLASS: MpRgb = [0.38, 0.55, 0.62];
const WOOD: MpRgb = [0.42, 0.28, 0.17];
const DARK: MpRgb = [0.14, 0.15, 0.17];
const WHITE: MpRgb = [0.88, 0.87, 0.83];
const RED: MpRgb = [0.72, 0.17, 0.14];
const LAMP_GLASS: MpRgb = [0.95, 0.88, 0.55];
const WATER: MpRgb = [0.22, 0.42, 0.5];
const BOLLARD: MpRgb = [0.2, 0.21, 0.22];
const RAIL: MpRgb = [0.4, 0.42, 0.42];
const CRATE: MpRgb = [1, 1, 1];
const BENCH: MpRgb = [0.45, 0.33, 0.2];
const CLOCK: MpRgb = [0.93, 0.91, 0.84];

/** The seven house colours and three roof colours, cycled by a house's index in its row. */
const HOUSES: readonly MpRgb[] = [
  [0.8, 0.78, 0.72],
  [0.74, 0.62, 0.42],
  [0.52, 0.62, 0.68],
  [0.7, 0.5, 0.44],
  [0.56, 0.63, 0.5],
  [0.82, 0.72, 0.58],
  [0.6, 0.58, 0.56],
];
const ROOFS: readonly MpRgb[] = [
  [0.27, 0.29, 0.33],
  [0.56, 0.27, 0.2],
  [0.33, 0.26, 0.22],
];
const AWNINGS: readonly MpRgb[] = [
  [0.72, 0.2, 0.18],
  [0.2, 0.45, 0.6],
  [0.85, 0.68, 0.25],
];

/** A side of a rectangle: at u0 "w", at u1 "e", at v0 "s", at v1 "n"; empty for none. */
export type Side = 'w' | 'e' | 's' | 'n' | '';

/** House rows [v0, v1, storeys, open side]; an empty open side is a closed house. */
type HouseRow = readonly (readonly [number, number, number, Side])[];

interface Row {
  u0: number;
  u1: number;
  face: Side;
  colour: number;
  roof: number;
  houses: HouseRow;
}

const ROW_A: Row = {
  u0: 8,
  u1: 18.5,
  face: 'e',
  colour: 0,
  roof: 0,
  houses: [
    [3, 15, 2, 'e'],
    [18, 30, 2, ''],
    [33, 45, 3, 'n'],
    [74, 86, 2, 'e'],
    [89, 103, 3, ''],
  ],
};
const ROW_B: Row = {
  u0: 27.5,
  u1: 38.5,
  face: 'w',
  colour: 3,
  roof: 1,
  houses: [
    [4, 16, 2, 'w'],
    [20, 32, 3, ''],
    [35, 46, 2, 'e'],
    [74, 90, 2, 'w'],
  ],
};
const ROW_C: Row = {
  u0: 46,
  u1: 54,
  face: 'w',
  colour: 5,
  roof: 2,
  houses: [
    [4, 12, 1, 'w'],
    [22, 30, 2, ''],
    [40, 48, 1, 'n'],
    [60, 68, 2, ''],
    [80, 89, 1, 'w'],
  ],
};

/** The town's ground: floors that tile it without overlapping. */
const FLOORS: readonly (readonly [number, number, number, number, MpRgb])[] = [
  [0, 0, 7, 110, QUAY],
  [7, 49, 44, 71, PAVING],
  [7, 0, 19, 49, LOT],
  [7, 71, 19, 110, LOT],
  [19, 0, 27, 49, COBBLE],
  [19, 71, 27, 110, COBBLE],
  [27, 0, 39, 49, LOT],
  [27, 71, 39, 110, LOT],
  [39, 0, 44, 49, LANE],
  [39, 71, 44, 110, LANE],
  [44, 0, 56, 110, GRASS],
  [56, 0, 60, 110, PROM],
];

const FLOOR_Y = [-0.6, 0.03] as const;
const STOREY = 3.2;
const WALL_T = 0.4;
const PANE = { w: 1.1, h: 1.2, t: 0.06, first: 1.1, pitch: 2.6, inset: 1.2, below: 2.2, door: 1.5 } as const;
const DOOR = { w: 1.4, h: 2.2, t: 0.06 } as const;
const DOORWAY = { w: 1.8, top: 2.4 } as const;
const WINDOW = { w: 1.6, sill: 1, head: 2.1 } as const;
const CEILING = 0.25;
const TABLE = { w: 1.4, d: 0.8, h: 0.95, at: [0.3, 0.4] } as const;
const ROOF = { over: 0.3, slab: 0.35, steps: 3 } as const;
const MIN_SEG = 0.05;

/** Quay crates [u, v, side, height]. */
const QUAY_CRATES: readonly (readonly [number, number, number, number])[] = [
  [4.2, 11, 1.4, 1.3],
  [5.6, 12.2, 1.2, 1],
  [4.6, 40, 1.6, 1.3],
  [4, 58, 1.4, 1.3],
  [5.4, 78, 1.6, 1.3],
  [4.4, 97, 1.4, 1.3],
];

/** Market stalls: counter centre [u, v], whether the counter runs along v, awning colour index. */
const STALLS: readonly (readonly [number, number, boolean, number])[] = [
  [11.5, 54, false, 0],
  [11.5, 66, false, 1],
  [35, 53.5, false, 2],
  [35, 66.5, false, 0],
  [40.5, 60, true, 1],
];

const FOUNTAIN = { u: 23, v: 60, side: 6, h: 0.9, wall: 0.4, col: 1.6, colH: 2.4, water: 0.55 } as const;

/** The clock tower, its balcony on the street side, the stairs up to it and their landing. */
const TOWER = { u0: 28, v0: 95, u1: 36, v1: 103, h: 16 } as const;
const BALCONY = { u0: 24, u1: 28, v0: 95, v1: 103, top: 6.5, slab: 0.3, rail: 1.05, railT: 0.15 } as const;
const STAIR = { u0: 24, u1: 26, v: 81, steps: 13, rise: 0.5 } as const;

const CENTRE_UV = [23, 60] as const;

/** Sixteen spawns round the edges, [u, v]. */
const SPAWNS_UV: readonly (readonly [number, number])[] = [
  [2, 6],
  [58, 104],
  [23, 3],
  [42, 107],
  [2, 36],
  [58, 64],
  [50, 2],
  [21, 107],
  [2, 66],
  [58, 32],
  [41, 3],
  [9, 107],
  [2, 92],
  [58, 6],
  [13, 1.5],
  [32, 107],
];

/** Turns town (u, v) pieces into world pieces: corners ordered, x and z shifted, heights kept. */
class Town {
  readonly out: MpPiece[] = [];
  constructor(private readonly ox: number) {}

  add(
    kind: MpPieceKind,
    ua: number,
    y0: number,
    va: number,
    ub: number,
    y1: number,
    vb: number,
    c: MpRgb,
    walk = false,
  ) {
    const x = this.ox + U0;
    this.out.push(piece(kind, x + ua, y0, V0 + va, x + ub, y1, V0 + vb, c, walk));
  }

  floor(u0: number, v0: number, u1: number, v1: number, c: MpRgb): void {
    this.add('plain', u0, FLOOR_Y[0], v0, u1, FLOOR_Y[1], v1, c, true);
  }

  solid(u0: number, v0: number, u1: number, v1: number, h: number, c: MpRgb, base = 0): void {
    this.add('plain', u0, base, v0, u1, base + h, v1, c);
  }

  /** A parapet 1 m high and an unseen wall to 6 m over the same footprint. */
  seaWall(u0: number, v0: number, u1: number, v1: number): void {
    this.solid(u0, v0, u1, v1, 1, STONE);
    this.add('none', u0, 0, v0, u1, 6, v1, STONE);
  }

  /** A slab overhanging 0.3 m, then three steps each inset by s × (the shorter side) / 7 from the long sides. */
  roof(ua: number, va: number, ub: number, vb: number, y: number, c: MpRgb): void {
    const [u0, u1] = ua < ub ? [ua, ub] : [ub, ua];
    const [v0, v1] = va < vb ? [va, vb] : [vb, va];
    const o = ROOF.over;
    this.solid(u0 - o, v0 - o, u1 + o, v1 + o, ROOF.slab, c, y);
    const longV = v1 - v0 >= u1 - u0;
    const short = Math.min(u1 - u0, v1 - v0);
    for (let s = 1; s <= ROOF.steps; s++) {
      const d = (s * short) / 7;
      const base = y + ROOF.slab * s;
      if (longV) this.solid(u0 + d, v0, u1 - d, v1, ROOF.slab, c, base);
      else this.solid(u0, v0 + d, u1, v1 - d, ROOF.slab, c, base);
    }
  }

  /** Glass panes just outside one side of a block h high: rows 3.2 m apart, the door's band left free low down. */
  panes(u0: number, v0: number, u1: number, v1: number, h: number, side: Side): void {
    const alongV = side === 'w' || side === 'e';
    const a0 = alongV ? v0 : u0;
    const a1 = alongV ? v1 : u1;
    const mid = (a0 + a1) / 2;
    for (let y = PANE.first; y < h - 0.8; y += STOREY) {
      for (let a = a0 + PANE.inset; a < a1 - PANE.inset; a += PANE.pitch) {
        const b = a + PANE.w;
        if (alongV && y < PANE.below && a < mid + PANE.door / 2 && b > mid - PANE.door / 2) continue;
        const top = y + PANE.h;
        const t = PANE.t;
        if (side === 'w') this.add('plain', u0 - t, y, a, u0, top, b, GLASS);
        else if (side === 'e') this.add('plain', u1, y, a, u1 + t, top, b, GLASS);
        else if (side === 's') this.add('plain', a, y, v0 - t, b, top, v0, GLASS);
        else this.add('plain', a, y, v1, b, top, v1 + t, GLASS);
      }
    }
  }

  /** A house: closed (solid, panes and a door on its face) or open (walls with a doorway, a ceiling, a table). */
  house(
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    storeys: number,
    open: Side,
    c: MpRgb,
    roof: MpRgb,
    face: Side,
  ): void {
    if (storeys <= 0) return;
    const h = storeys * STOREY;
    if (!open) {
      this.solid(u0, v0, u1, v1, h, c);
      this.panes(u0, v0, u1, v1, h, face);
      const m = (v0 + v1) / 2;
      const d = DOOR;
      if (face === 'w') this.add('plain', u0 - d.t, 0, m - d.w / 2, u0, d.h, m + d.w / 2, WOOD);
      else if (face === 'e') this.add('plain', u1, 0, m - d.w / 2, u1 + d.t, d.h, m + d.w / 2, WOOD);
    } else {
      const t = WALL_T;
      this.wall('s', u0, u1, v0, v0 + t, (u0 + u1) / 2, h, open, c);
      this.wall('n', u0, u1, v1 - t, v1, (u0 + u1) / 2, h, open, c);
      this.wall('w', v0 + t, v1 - t, u0, u0 + t, (v0 + v1) / 2, h, open, c);
      this.wall('e', v0 + t, v1 - t, u1 - t, u1, (v0 + v1) / 2, h, open, c);
      this.solid(u0 + t, v0 + t, u1 - t, v1 - t, CEILING, c, h - CEILING);
      const tu = u0 + TABLE.at[0] * (u1 - u0);
      const tv = v0 + TABLE.at[1] * (v1 - v0);
      this.add(
        'crate',
        tu - TABLE.w / 2,
        0,
        tv - TABLE.d / 2,
        tu + TABLE.w / 2,
        TABLE.h,
        tv + TABLE.d / 2,
        CRATE,
      );
    }
    this.roof(u0, v0, u1, v1, h, roof);
  }

  /**
   * One wall of an open house, running from a0 to a1 along its side (across b0..b1), with its opening
   * centred on the house side's middle: a doorway on the open side, a window gap on the others.
   */
  wall(
    side: Side,
    a0: number,
    a1: number,
    b0: number,
    b1: number,
    mid: number,
    h: number,
    open: Side,
    c: MpRgb,
  ): void {
    const door = side === open;
    const w = door ? DOORWAY.w : WINDOW.w;
    const sill = door ? 0 : WINDOW.sill;
    const head = door ? DOORWAY.top : WINDOW.head;
    const g0 = mid - w / 2;
    const g1 = mid + w / 2;
    const seg = (s: number, e: number, y0: number, y1: number) => {
      if (e - s < MIN_SEG || y1 - y0 < MIN_SEG) return;
      if (side === 's' || side === 'n') this.add('plain', s, y0, b0, e, y1, b1, c);
      else this.add('plain', b0, y0, s, b1, y1, e, c);
    };
    seg(a0, g0, 0, h);
    seg(g1, a1, 0, h);
    seg(g0, g1, 0, sill);
    seg(g0, g1, head, h);
  }
}

function quay(t: Town): void {
  for (let v = 6; v < 103; v += 9) t.solid(0.5, v - 0.3, 1.1, v + 0.3, 0.7, BOLLARD);
  for (const [u, v, s, h] of QUAY_CRATES)
    t.add('crate', u - s / 2, 0, v - s / 2, u + s / 2, h, v + s / 2, CRATE);
  // The lighthouse: six drums of 2.6 m, white and red by turns, the lamp room and its cap.
  for (let k = 0; k < 6; k++) t.solid(0.6, 103.6, 5.4, 108.4, 2.6, k % 2 === 0 ? WHITE : RED, 2.6 * k);
  t.solid(1.4, 104.4, 4.6, 107.6, 1.6, LAMP_GLASS, 15.6);
  t.solid(0.9, 103.9, 5.1, 108.1, 0.4, DARK, 17.2);
}

function houses(t: Town): void {
  for (const row of [ROW_A, ROW_B, ROW_C]) {
    row.houses.forEach(([v0, v1, storeys, open], i) => {
      const c = HOUSES[(row.colour + i) % HOUSES.length];
      const r = ROOFS[(row.roof + i) % ROOFS.length];
      t.house(row.u0, v0, row.u1, v1, storeys, open, c, r, row.face);
      // Row C's gardens: a low wall from the back lane to the house's back, 2 m past its far end.
      if (row === ROW_C && storeys > 0) t.solid(44.2, v1 + 2, 52, v1 + 2 + WALL_T, 1.1, STONE);
    });
  }
}

function promenade(t: Town): void {
  for (let v = 8; v < 110; v += 16) {
    t.add('plain', 57, 0, v, 58, 0.55, v + 2.2, BENCH);
    const lv = v + 6;
    if (lv + 0.1 < 109) {
      t.solid(57.4, lv - 0.1, 57.6, lv + 0.1, 3.4, DARK);
      t.solid(57.2, lv - 0.3, 57.8, lv + 0.3, 0.25, LAMP_GLASS, 3.15);
    }
  }
}

function market(t: Town): void {
  const f = FOUNTAIN;
  const [u0, v0, u1, v1] = [f.u - f.side / 2, f.v - f.side / 2, f.u + f.side / 2, f.v + f.side / 2];
  t.solid(u0, v0, u1, v0 + f.wall, f.h, STONE);
  t.solid(u0, v1 - f.wall, u1, v1, f.h, STONE);
  t.solid(u0, v0 + f.wall, u0 + f.wall, v1 - f.wall, f.h, STONE);
  t.solid(u1 - f.wall, v0 + f.wall, u1, v1 - f.wall, f.h, STONE);
  t.solid(u0 + f.wall, v0 + f.wall, u1 - f.wall, v1 - f.wall, f.water, WATER);
  t.solid(f.u - f.col / 2, f.v - f.col / 2, f.u + f.col / 2, f.v + f.col / 2, f.colH, STONE);
  for (const [u, v, alongV, k] of STALLS) {
    const hw = (alongV ? 1.4 : 3) / 2;
    const hd = (alongV ? 3 : 1.4) / 2;
    t.add('crate', u - hw, 0, v - hd, u + hw, 1, v + hd, CRATE);
    const p = 0.12;
    for (const [su, sv] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ])
      t.solid(
        u + su * hw - (su > 0 ? p : 0),
        v + sv * hd - (sv > 0 ? p : 0),
        u + su * hw + (su < 0 ? p : 0),
        v + sv * hd + (sv < 0 ? p : 0),
        1.6,
        WOOD,
        1,
      );
    t.solid(u - hw - 0.2, v - hd - 0.2, u + hw + 0.2, v + hd + 0.2, 0.15, AWNINGS[k], 2.6);
  }
}

function clockTower(t: Town): void {
  const w = TOWER;
  t.solid(w.u0, w.v0, w.u1, w.v1, w.h, STONE);
  const cu = (w.u0 + w.u1) / 2;
  t.add('plain', cu - 1.5, 11, w.v0 - 0.06, cu + 1.5, 14, w.v0, CLOCK);
  t.add('plain', cu - 0.08, 12.4, w.v0 - 0.1, cu + 0.08, 13.8, w.v0 - 0.06, DARK);
  t.add('plain', cu - 0.08, 12.42, w.v0 - 0.1, cu + 0.9, 12.58, w.v0 - 0.06, DARK);
  t.roof(w.u0, w.v0, w.u1, w.v1, w.h, ROOFS[0]);
  const b = BALCONY;
  t.add('plain', b.u0, b.top - b.slab, b.v0, b.u1, b.top, b.v1, STONE, true);
  const r = b.top + b.rail;
  t.add('plain', b.u0, b.top, b.v0, b.u0 + b.railT, r, b.v1, RAIL);
  t.add('plain', b.u0 + b.railT, b.top, b.v1 - b.railT, b.u1, r, b.v1, RAIL);
  // The low-v end leaves the stairs' width open.
  t.add('plain', STAIR.u1, b.top, b.v0, b.u1, r, b.v0 + b.railT, RAIL);
  for (let s = 0; s < STAIR.steps; s++) {
    const top = Math.min(STAIR.rise * (s + 1), b.top);
    t.add('plain', STAIR.u0, 0, STAIR.v + s, STAIR.u1, top, STAIR.v + s + 1, STONE, true);
  }
  const land = STAIR.v + STAIR.steps;
  t.add('plain', b.u0, b.top - b.slab, land, b.u1, b.top, b.v0, STONE, true);
}

function edges(t: Town): void {
  t.seaWall(-0.4, 0, 0, 110);
  t.seaWall(60, 0, 60.4, 110);
  t.seaWall(-0.4, 110, 60.4, 110.4);
  // The old town wall in two lengths either side of the gate, battlements every 2 m but over the gate.
  const top = 4.2;
  t.solid(-0.4, -1.4, 19.5, 0, top, OLD_WALL);
  t.solid(26.5, -1.4, 60.4, 0, top, OLD_WALL);
  for (let u = -0.4; u + 1 <= 60.4 + 1e-9; u += 2) {
    if (u + 1 > 19.5 && u < 26.5) continue;
    t.solid(u, -1.4, u + 1, -0.9, 0.7, OLD_WALL, top);
  }
  t.solid(18, -2, 20, 0.6, 6.4, OLD_WALL);
  t.solid(26, -2, 28, 0.6, 6.4, OLD_WALL);
  t.solid(20, -2, 26, 0.6, 1.2, OLD_WALL, 5.2);
  t.add('plain', 20, 0, -0.8, 26, 5.2, -0.6, WOOD);
  for (let u = 21.2; u < 26; u += 1.2) t.add('plain', u - 0.06, 0, -0.6, u + 0.06, 5.2, -0.55, DARK);
  t.add('none', -0.4, 0, -1.4, 60.4, 8, 0, OLD_WALL);
}

function pieces(_g: unknown, ox = 0): MpPiece[] {
  const t = new Town(ox);
  for (const [u0, v0, u1, v1, c] of FLOORS) t.floor(u0, v0, u1, v1, c);
  quay(t);
  houses(t);
  promenade(t);
  market(t);
  clockTower(t);
  edges(t);
  return t.out;
}

/** Town (u, v) to Dead Harbor's local x and world z. */
const local = ([u, v]: readonly [number, number]): [number, number] => [U0 + u, V0 + v];

export const MP_TOWN: MpLayout = {
  id: 'town',
  mission: 2,
  pieces,
  spawns: SPAWNS_UV.map(local),
  centre: local(CENTRE_UV),
  bounds: { x0: U0, x1: U0 + 60, z0: V0, z1: V0 + 110 },
  short: 'Saltwick',
  name: 'Saltwick: the harbour town across the water from Dead Harbor (multiplayer)',
};

/** The town's makers, for tests of their rules on a fixture house. */
export const townMakers = (ox = 0): Town => new Town(ox);
