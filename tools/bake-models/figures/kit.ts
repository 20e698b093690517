// The figure baker: runs a figure's modelling code (in the body frame: feet at the origin, facing +z,
// its left on +x), sorts its triangles into the groups its rig type hangs on joints, moves each group
// into its joint's frame, and packs it in the figure set's loose-triangle format (signed 16-bit
// millimetres, one palette index a corner, both base64). Box models are written as their boxes.
import { base64 } from '../bake';
import { Builder, type V3 } from '../geom';

export type RigType =
  | 'biped'
  | 'sovereign'
  | 'wader'
  | 'dredger'
  | 'crawler'
  | 'carrier'
  | 'human'
  | 'stalker'
  | 'skimmer'
  | 'sentinel'
  | 'docklord'
  | 'director';

/** Per group, the pivot of the joint it hangs on (its coordinates are relative to it), or null: the body. */
type Frames = Record<string, string | null>;

const BIPED: Frames = {
  hull: null,
  head: 'neck',
  legUL: 'hipL',
  legUR: 'hipR',
  legDL: 'kneeL',
  legDR: 'kneeR',
  armUL: 'shL',
  armUR: 'shR',
  armDL: 'elL',
  armDR: 'elR',
  gun: 'elR',
};
const WADER: Frames = { hull: null, head: 'neck', legL: 'hipL', legR: 'hipR' };
const LEGS4 = ['FL', 'FR', 'RL', 'RR'];

/** The groups each rig type carries and where each hangs (Docklord's forms share one table). */
export const FRAMES: Record<RigType, Frames> = {
  biped: BIPED,
  sovereign: { ...BIPED, core: null, eye: 'neck', charge: 'elR' },
  wader: WADER,
  dredger: { ...WADER, tubes: 'tube' },
  crawler: { hull: null, head: 'neck', padsL: null, padsR: null },
  carrier: {
    hull: null,
    cargo: 'cargo',
    motorRR: 'motorRR',
    motorRL: 'motorRL',
    motorFR: 'motorFR',
    motorFL: 'motorFL',
  },
  human: {
    hull: null,
    head: 'neck',
    legL: 'hipL',
    legR: 'hipR',
    armL: 'shL',
    armR: 'shR',
    foreL: 'elL',
    foreR: 'elR',
    shinL: 'kneeL',
    shinR: 'kneeR',
  },
  stalker: {
    hull: null,
    head: 'neck',
    glow: null,
    glowH: 'neck',
    ...Object.fromEntries(
      LEGS4.flatMap((l) => [
        [`up${l}`, `sh${l}`],
        [`lo${l}`, `kn${l}`],
      ]),
    ),
  },
  skimmer: { hull: null, glow: null, rotL: 'rotL', rotR: 'rotR' },
  sentinel: {
    hull: null,
    head: 'neck',
    eye: 'neck',
    legUL: 'hipL',
    legUR: 'hipR',
    legDL: 'kneeL',
    legDR: 'kneeR',
    glow: null,
  },
  docklord: {
    hull: null,
    core: null,
    vents: null,
    ...Object.fromEntries(
      ['legA', 'legB', 'claw', 'turret', 'crane', 'tower', 'gunA', 'gunB'].map((g) => [g, g]),
    ),
    ...Object.fromEntries(['legLF', 'legLB', 'legRF', 'legRB', 'armA', 'armB', 'halo'].map((g) => [g, g])),
  },
  director: { hull: null, lensR: 'lensR', lensL: 'lensL' },
};

/** A figure modelled with the kit: the triangles of every group, laid in the body frame. */
export interface FigureDef {
  key: string;
  type: RigType;
  /** Bipeds and the Sovereign: the model carries a gun on its right forearm. */
  gun?: boolean;
  /** Pivots in the body frame. */
  piv: Record<string, V3>;
  /** Pivots written in a joint's frame instead: name → the pivot of that joint (the hero's hands). */
  local?: Record<string, string>;
  /** The palette, 0xRRGGBB, in the order the model's indices use it (every colour laid must be here);
   * left out, it is every colour laid, in the order first laid. */
  pal?: number[];
  /** Groups written empty (a sentinel's glow it does not have). */
  empty?: string[];
  /** The least and most triangles the model may have. */
  tris: [number, number];
  /** Lays the triangles, each group inside `B.tag(name, …)`; untagged ones are the hull. */
  build(B: Builder): void;
}

/** The packed record of a loose-triangle model, as the game's table holds it. */
export interface SoupRecord {
  type: RigType;
  soup: 1;
  gun?: boolean;
  n: number;
  cw: 1 | 2;
  pal: [number, number, number][];
  piv: Record<string, V3>;
  groups: Record<string, string>;
}

/** What a bake tells the tests besides the record: triangles per group, and each in the body frame. */
export interface BakedFigure {
  rec: SoupRecord;
  /** The model's triangles per group, body frame, metres after rounding to the millimetre. */
  body: Record<string, number[]>;
  /** Palette index per corner, per group. */
  idx: Record<string, number[]>;
}

const mm = (v: number): number => Math.round(v * 1000);
const r4 = (v: number): number => Math.round(v * 1e4) / 1e4;
const rgbOf = (c: number): [number, number, number] => [
  r4(((c >> 16) & 255) / 255),
  r4(((c >> 8) & 255) / 255),
  r4((c & 255) / 255),
];

/** The group's frame pivot in the body frame (the origin for the body's own groups). */
function frameOf(def: { type: RigType; key: string }, piv: Record<string, V3>, group: string): V3 {
  const frames = FRAMES[def.type];
  if (!(group in frames)) throw new Error(`${def.key}: a ${def.type} has no group "${group}".`);
  const f = frames[group];
  if (f === null) return [0, 0, 0];
  const p = piv[f];
  if (!p) throw new Error(`${def.key}: group "${group}" hangs on pivot "${f}", which the model lacks.`);
  return p;
}

/** The pivots as stored: rounded to 0.1 mm, the local ones moved into their joint's frame. */
export function storedPivots(def: {
  key: string;
  piv: Record<string, V3>;
  local?: Record<string, string>;
}): Record<string, V3> {
  const out: Record<string, V3> = {};
  for (const [name, p] of Object.entries(def.piv)) {
    const rel = def.local?.[name];
    const o = rel ? def.piv[rel] : [0, 0, 0];
    if (!o) throw new Error(`${def.key}: pivot "${name}" is local to "${rel}", which the model lacks.`);
    out[name] = [r4(p[0] - o[0]), r4(p[1] - o[1]), r4(p[2] - o[2])];
  }
  return out;
}

/** A figure's tagged triangles packed per group: the packed texts, the body-frame corners, the indices. */
export interface PackedGroups {
  groups: Record<string, string>;
  body: Record<string, number[]>;
  idx: Record<string, number[]>;
}

/**
 * Packs the triangles a builder laid into the groups of a rig type, each in its joint's frame, with the
 * palette index of every corner (indices used are added to `used`); `empty` groups are written empty.
 */
export function packGroups(
  def: { type: RigType; key: string },
  piv: Record<string, V3>,
  B: Builder,
  pal: number[],
  used: Set<number>,
  empty: string[] = [],
): PackedGroups {
  const nTri = B.triCount;
  const names: string[] = [];
  for (const p of B.part) {
    const g = p === 'body' ? 'hull' : p;
    if (!names.includes(g)) names.push(g);
  }
  // Groups in the order of the type's table, so every model of a type reads alike.
  for (const g of empty) if (!names.includes(g)) names.push(g);
  const order = Object.keys(FRAMES[def.type]).filter((g) => names.includes(g));
  for (const g of names) frameOf(def, piv, g);
  const out: PackedGroups = { groups: {}, body: {}, idx: {} };
  for (const g of order) {
    const o = frameOf(def, piv, g);
    const pos: number[] = [];
    const ci: number[] = [];
    const world: number[] = [];
    for (let t = 0; t < nTri; t++) {
      if ((B.part[t] === 'body' ? 'hull' : B.part[t]) !== g) continue;
      for (let v = 0; v < 3; v++) {
        const k = (t * 3 + v) * 3;
        for (let a = 0; a < 3; a++) {
          const q = mm(B.pos[k + a] - o[a]);
          if (q < -32768 || q > 32767)
            throw new Error(`${def.key}: a corner of "${g}" lies beyond ±32.767 m.`);
          pos.push(q);
          world.push((q + mm(o[a])) / 1000);
        }
        const c = B.col[t * 3 + v];
        const i = pal.indexOf(c);
        if (i < 0) throw new Error(`${def.key}: colour 0x${c.toString(16)} of "${g}" is not in its palette.`);
        used.add(i);
        ci.push(i);
      }
    }
    const pb = new Uint8Array(pos.length * 2);
    const dv = new DataView(pb.buffer);
    pos.forEach((q, i) => dv.setInt16(i * 2, q, true));
    const wide = pal.length > 256;
    const cb = new Uint8Array(ci.length * (wide ? 2 : 1));
    ci.forEach((c, i) => {
      if (wide) {
        cb[2 * i] = c & 255;
        cb[2 * i + 1] = c >> 8;
      } else cb[i] = c;
    });
    out.groups[g] = `${base64(pb)}:${base64(cb)}`;
    out.body[g] = world;
    out.idx[g] = ci;
  }
  return out;
}

/** Throws unless every palette entry is used. */
export function allUsed(key: string, pal: number[], used: Set<number>): void {
  if (used.size !== pal.length)
    throw new Error(
      `${key}: palette entries ${pal.filter((_, i) => !used.has(i)).join(', ')} are never used.`,
    );
}

/** The palette as stored: [r, g, b] to four decimals. */
export const palOf = (pal: number[]): [number, number, number][] => pal.map(rgbOf);

/** Bakes one loose-triangle figure; throws when it breaks its palette, its count or its groups. */
export function bakeFigure(def: FigureDef): BakedFigure {
  const B = new Builder();
  def.build(B);
  const nTri = B.triCount;
  if (nTri < def.tris[0] || nTri > def.tris[1])
    throw new Error(
      `${def.key}: ${nTri} triangles, outside ${def.tris[0]}..${def.tris[1]} (solids: ${B.sizes.join(' ')}).`,
    );
  const pal = def.pal ?? [...new Set(B.col)];
  if (new Set(pal).size !== pal.length) throw new Error(`${def.key}: a colour stands twice in the palette.`);
  const used = new Set<number>();
  const { groups, body, idx } = packGroups(def, def.piv, B, pal, used, def.empty);
  allUsed(def.key, pal, used);
  const rec: SoupRecord = {
    type: def.type,
    soup: 1,
    ...(def.gun !== undefined ? { gun: def.gun } : {}),
    n: nTri,
    cw: pal.length > 256 ? 2 : 1,
    pal: palOf(pal),
    piv: storedPivots(def),
    groups,
  };
  return { rec, body, idx };
}

// ——— box models ———

/** A box of a box model: its colour (0..1) and its eight corners, corner k high on x for bit 2, y bit 1, z bit 0. */
export interface FigBox {
  c: [number, number, number];
  k: V3[];
}

export interface BoxFigureDef {
  key: string;
  type: RigType;
  gun?: boolean;
  piv: Record<string, V3>;
  local?: Record<string, string>;
  /** Boxes per group, in the body frame. */
  groups: Record<string, FigBox[]>;
}

export interface BoxRecord {
  type: RigType;
  gun?: boolean;
  n: number;
  piv: Record<string, V3>;
  groups: Record<string, number[][]>;
}

/** A box model as the table holds it: each box as 27 numbers in its joint's frame, to 0.1 mm. */
export function bakeBoxFigure(def: BoxFigureDef): BoxRecord {
  const groups: Record<string, number[][]> = {};
  let n = 0;
  for (const g of Object.keys(FRAMES[def.type])) {
    const boxes = def.groups[g];
    if (!boxes) continue;
    const o = frameOf(def, def.piv, g);
    groups[g] = boxes.map((b) => [...b.c.map(r4), ...b.k.flatMap((p) => p.map((v, a) => r4(v - o[a])))]);
    n += boxes.length;
  }
  for (const g of Object.keys(def.groups)) frameOf(def, def.piv, g);
  return {
    type: def.type,
    ...(def.gun !== undefined ? { gun: def.gun } : {}),
    n,
    piv: storedPivots(def),
    groups,
  };
}
