/*
 * Boots the whole build headless once, with the stage lists temporarily wrapped so that each later
 * static stage records the colliders it added and the kit offset and mission it left behind. The
 * tests then compare those records, and the live grid, ground, meshes and mission groups, with the
 * regions' tables and fixed numbers. They all share that one built world, so order matters: the
 * closing test lays Freight Line again and has to stay behind those that read its ground.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type * as THREE from 'three';
import { BOOT, type Builder } from '../game/build';
import { bootHeadless } from '../game/headless';
import { boxes, type Collider } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { I, L, W, YARD, misOfX, propBlock, tile } from '../engine/grid';
import { KMIS, KMIS0, KOFF, KOFF0, kx } from '../engine/kit';
import { nav } from '../engine/nav';
import { kProp } from '../engine/props';
import { PROPS } from '../engine/services';
import { setMissionWorld } from '../engine/worlds';
import { sha } from '../engine/stage-watch';
import {
  LATER_REGIONS,
  LATER_STATIC,
  laterGroundLaid,
  laterStatic,
  region,
  type LaterKey,
} from './later-levels';
import { LATER_MEMBERS, LATER_SURFACE, laterGround, laterRoot, laterTerrain } from './later-parts';
import { missionRoots } from './services';

/** The kit after every stage of the boot that builds a later level, by the step's fraction. */
const kitAfter = new Map<number, [number, number]>();
/** The colliders each later static stage laid, by key. */
const laid = new Map<LaterKey, Collider[]>();
let steps: { fraction: number; label: string }[] = [];

// The hook performs the entire boot, hence its timeout of 300 seconds.
beforeAll(() => {
  // Keeps the stage lists themselves. Wrapping assigns a new array and never edits the old one, so
  // putting these references back undoes it fully.
  const keep = BOOT.map((s) => s.stage);
  const statics = LATER_REGIONS.map((r) => r.steps[0]);
  BOOT.forEach((s, k) => {
    const at = statics.indexOf(s.fraction);
    // A stage is wrapped only when both fraction and label match its region. A mismatch leaves no
    // record, which the size check on `kitAfter` then catches.
    if (at < 0 || s.label !== LATER_REGIONS[at].label) return;
    const key = LATER_REGIONS[at].key;
    let n0 = 0;
    // The start index has to be read when the stage runs, not while wrapping, because earlier
    // stages are still to add their own colliders.
    const first: Builder = () => {
      n0 = boxes.length;
    };
    const last: Builder = () => {
      laid.set(key, boxes.slice(n0));
      kitAfter.set(s.fraction, [KOFF, KMIS]);
    };
    BOOT[k].stage = [first, ...s.stage, last];
  });
  try {
    bootHeadless();
  } finally {
    // Restored in `finally`, so a boot that throws does not leave recording builders in the shared
    // `BOOT`.
    BOOT.forEach((s, k) => (s.stage = keep[k]));
  }
  steps = BOOT.map(({ fraction, label }) => ({ fraction, label }));
}, 300_000);

/** Walkable tiles of a region's columns. */
function yardIn(key: LaterKey): number {
  const r = region(key);
  const next = LATER_REGIONS[LATER_REGIONS.indexOf(r) + 1];
  // A region's columns end where the next region's begin, and the last one runs to the grid's
  // edge, so the boot order of `LATER_REGIONS` must also be west to east.
  const end = next ? next.col : W;
  let n = 0;
  for (let j = 0; j < L; j++) for (let i = r.col; i < end; i++) n += tile[I(i, j)] === YARD ? 1 : 0;
  return n;
}

describe('the later levels in the boot', () => {
  it('shift local x by their regions and report their four steps under their own labels', () => {
    expect(LATER_REGIONS.map((r) => r.lx(0))).toEqual([832, 992, 1120, 1264, 1388, 1540]);
    const at = (label: string) => steps.filter((s) => s.label === label).map((s) => s.fraction);
    expect(at('Building Freight Line')).toEqual([0.0478, 0.7777, 0.9751, 0.9761]);
    expect(at('Building the coaling wharf')).toEqual([0.0709, 0.8042, 0.9757, 0.9767]);
    for (const r of LATER_REGIONS) expect(at(r.label)).toEqual(r.steps);
  });

  it('put the kit back at Blackwater Crossing and The Old Battery after every level', () => {
    // Without this count the loop below would pass on an empty map.
    expect(kitAfter.size).toBe(6);
    for (const kit of kitAfter.values()) expect(kit).toEqual([KOFF0, KMIS0]);
    expect([KOFF0, KMIS0]).toEqual([352, 5]);
  });

  it("answer each region's ground within its box, and the box's outside beyond it", () => {
    // Three points lie past their boxes: x 150 against Freight Line's 144, z 325 against Low
    // Tide's 324 and x 130 against the wharf's 124. They answer `outside`, which is 0 for the
    // first two and −8 for the wharf.
    const rows: [number, number, number][] = [
      [region('m6').lx(10), 10, 0],
      [region('m6').lx(150), 10, 0],
      [region('m7').lx(10), 325, 0],
      [region('dl').lx(4), 4, -8],
      [region('dl').lx(62), 62, 0],
      [region('dl').lx(130), 10, -8],
    ];
    for (const [x, z, h] of rows) expect(groundH(x, z)).toBe(h);
  });

  it('mark the tabled walkable tiles', () => {
    // These are full `yard` ranges, both ends included: Freight Line's rows 1 to 167 by columns 2
    // to 69 give 167 × 68 = 11356, the Proof House's 114 × 56 = 6384.
    expect(['m6', 'ph', 'm7', 'm8'].map((k) => yardIn(k as LaterKey))).toEqual([11356, 6384, 10626, 8680]);
    // Last Signal's are its decks alone: the weather deck, the 'tween deck and the hold deck.
    expect(yardIn('m9')).toBe(6384);
    expect(yardIn('dl')).toBe(54 * 54);
  });

  it('stand the soft edge walls as tabled, in their regions', () => {
    // Last Signal's row has no walls, so for it this compares two empty lists.
    for (const key of ['m6', 'ph', 'm7', 'm8', 'm9'] as const) {
      const s = LATER_STATIC[key];
      const off = region(key).off;
      const walls = laid
        .get(key)!
        .filter((c) => c.soft)
        .slice(0, s.walls.length)
        .map((c) => [c.x0 - off, c.z0, c.x1 - off, c.z1, c.y0, c.y1]);
      // The recipe's walls come first; a level that stands lays its own soft rails after them.
      expect(walls).toEqual(s.walls.map(([x0, z0, x1, z1]) => [x0, z0, x1, z1, ...s.wallY]));
    }
    const [south] = laid.get('m6')!.filter((c) => c.soft);
    expect([south.z0, south.z1, south.y0, south.y1]).toEqual([-2, 4.2, -4, 60]);
    // Level ground steps nowhere, so no level still on it laid a face.
    for (const key of (['m6', 'ph', 'm7', 'm8', 'm9'] as const).filter((k) => !laterGroundLaid.has(k)))
      expect(laid.get(key)!.filter((c) => !c.soft)).toEqual([]);
  });

  it("close the tiles their walls stand on only where soft walls count (Freight Line's, the Proof House's)", () => {
    // The south wall reaches z 4.2 (Freight Line) or 3 (the Proof House) over row 1; Low Tide's 3.2 too.
    const c = (key: LaterKey) => region(key).col + 30;
    expect(propBlock[I(c('m6'), 1)]).toBe(1);
    expect(propBlock[I(c('ph'), 1)]).toBe(1);
    // Low Tide's column 30 is bank there now its ground stands; its track's cut (column 10) is not.
    expect(propBlock[I(region('m7').col + 10, 1)]).toBe(0);
    // Row 2 starts at z 4 and the wall ends at 4.2, but the pass insets its square by 0.3 along z,
    // so the test begins at 4.3 and the tile stays in.
    expect(propBlock[I(c('m6'), 2)]).toBe(0);
    // The two arrays have opposite senses: 0 in `propBlock` leaves a tile in, 1 in `nav` means it
    // is open.
    expect(nav[0][I(c('m6'), 2)]).toBe(1);
  });
});

describe('the ground-mesh family in the boot', () => {
  const KEYS: LaterKey[] = ['m6', 'ph', 'm7', 'm8', 'm9', 'dl'];

  it('lays every tile of each member, each shaded by its own stream', () => {
    // The counts follow each member's own tile range, not its ground box: Freight Line's 72 × 168
    // agrees with its box, while Low Tide's 140 × 324 m would give 11340.
    expect(KEYS.map((k) => laterGround[k]!.laid.tops)).toEqual([12096, 6960, 11410, 9480, 11880, 3844]);
    // Dividing the first vertex's red by the unshaded surface red at that tile's centre leaves the
    // shade alone. Six different values show that the members do not share one stream position.
    const firstV = KEYS.map((k) => {
      const { col } = laterGround[k]!.laid;
      const s = LATER_SURFACE[k](1, 1, groundH(region(k).lx(1), 1));
      return +(col[0] / s[0]).toFixed(6);
    });
    expect(firstV).toEqual([0.900095, 0.900114, 0.900152, 0.900177, 0.920164, 0.900903]);
  });

  it('hangs each mesh in its group, one unindexed mesh shown only in its mission', () => {
    for (const k of KEYS) {
      const { mesh } = laterGround[k]!;
      const root = laterRoot(k);
      expect(mesh.parent).toBe(root);
      // With no index each tile top owns six vertices, which the offsets in the wharf test below
      // count on.
      expect(mesh.geometry.index).toBeNull();
      expect(
        root.children.filter((c) => (c as THREE.Mesh).isMesh && c.name.endsWith('Terrain')),
      ).toHaveLength(1);
    }
    for (const k of KEYS) {
      setMissionWorld(region(k).mis);
      expect(KEYS.filter((o) => laterRoot(o).visible)).toEqual([k]);
    }
    setMissionWorld(1);
    expect(KEYS.some((o) => laterRoot(o).visible)).toBe(false);
  });

  it("lays Freight Line's, the Proof House's and Low Tide's land planes", () => {
    const land = (k: LaterKey) => laterRoot(k).getObjectByName(`${k}Land`) as THREE.Mesh;
    const m6 = land('m6');
    const ph = land('ph');
    expect([m6.position.x, m6.position.y, m6.position.z]).toEqual([region('m6').lx(70), -0.15, 120]);
    expect([ph.position.x, ph.position.z]).toEqual([region('ph').lx(60), 110]);
    const mat = (m: THREE.Mesh) => m.material as THREE.MeshLambertMaterial;
    expect([mat(m6).color.getHex(), mat(ph).color.getHex()]).toEqual([0x5a6645, 0x4f5b3c]);
    // Positive offsets push the plane back in depth, so ground drawn close to it wins the depth
    // test.
    expect([mat(m6).polygonOffset, mat(m6).polygonOffsetFactor, mat(m6).polygonOffsetUnits]).toEqual([
      true,
      2,
      8,
    ]);
    expect(m6.receiveShadow).toBe(true);
    // Low Tide's lies under its dock floor.
    const m7 = land('m7');
    expect([m7.position.x, m7.position.y, m7.position.z, mat(m7).color.getHex()]).toEqual([
      region('m7').lx(70),
      -8.4,
      160,
      0x55604a,
    ]);
    expect(land('m8')).toBeUndefined();
  });

  it("draws the wharf: the corner tile's two skirts to the sea bed, the sea bed and the setts", () => {
    const { pos, col, topAt } = laterGround.dl!.laid;
    // Tile (4, 4) is the 4·62 + 4th laid; its skirts follow its top's six vertices.
    const t44 = 4 * 62 + 4;
    const k = topAt[t44];
    const next = topAt[t44 + 1];
    // `topAt` holds each tile's first vertex, so the gap to the next tile is everything this one
    // laid: six for the top and six for each of two skirts.
    expect(next - k).toBe(6 + 12);
    // The top's unshaded red is 0.38, so this recovers the tile's shade, which its skirts carry
    // too, multiplied by 0.7.
    const shade = col[k * 3] / 0.38;
    const skirts: number[][] = [];
    for (let q = k + 6; q < next; q += 6) {
      // Vertices 0, 1, 2 and 5 are the quad's four distinct corners.
      const xs = [0, 1, 2, 5].map((o) => +(pos[(q + o) * 3] - region('dl').lx(0)).toFixed(3));
      const ys = [0, 1, 2, 5].map((o) => pos[(q + o) * 3 + 1]);
      const zs = [0, 1, 2, 5].map((o) => pos[(q + o) * 3 + 2]);
      skirts.push([...xs, ...ys, ...zs]);
      expect([0, 1, 2].map((c) => +(col[q * 3 + c] / (0.7 * shade)).toFixed(5))).toEqual([0.33, 0.33, 0.32]);
    }
    // West (x 8, z 10 → 8), then south (z 8, x 8 → 10), each from 0 down to −8.
    expect(skirts).toEqual([
      [8, 8, 8, 8, 0, 0, -8, -8, 10, 8, 8, 10],
      [8, 10, 10, 8, 0, 0, -8, -8, 8, 8, 8, 8],
    ]);
    // The sea-bed tile (0, 0) and the sett tile (31, 31).
    const c0 = [0, 1, 2].map((c) => col[topAt[0] * 3 + c]);
    // The same shade on all three channels, and the one the wharf's first tile has in the stream
    // test above.
    expect(c0.map((c, i) => +(c / [0.16, 0.2, 0.22][i]).toFixed(6))).toEqual([0.900903, 0.900903, 0.900903]);
    const t = topAt[31 * 62 + 31];
    // The expected values go through `Math.fround` because the stored colours are 32-bit floats.
    expect([0, 1, 2].map((c) => +col[t * 3 + c].toFixed(6))).toEqual(
      [0.38, 0.38, 0.37].map((c) => +Math.fround(c * 1.064492).toFixed(6)),
    );
  });

  it('shades every tile the same on a second build and in another order', () => {
    // Hashes are taken before rebuilding. Going through the levels in reverse would change the
    // shades if any stream depended on what was built before it.
    const before = KEYS.map((k) => sha(laterGround[k]!.laid.col) + sha(laterGround[k]!.laid.pos));
    for (const k of [...KEYS].reverse()) laterTerrain(k);
    expect(KEYS.map((k) => sha(laterGround[k]!.laid.col) + sha(laterGround[k]!.laid.pos))).toEqual(before);
    for (const k of KEYS)
      expect(laterRoot(k).children.filter((c) => c.name === LATER_MEMBERS[k].name)).toHaveLength(1);
  });
});

describe('after the boot', () => {
  it('files a prop stood by Freight Line under mission 6 alone', () => {
    const n = PROPS.length;
    // The loop drains the generator, since nothing is laid until it is iterated. The plan has no
    // ground, so this also registers level ground for mission 6 and drops `m6` from
    // `laterGroundLaid`.
    for (const _ of laterStatic('m6', { areas: () => kProp('cable_reel', 40, 60, 0) }));
    const p = PROPS[n];
    expect([p.mission, p.x, misOfX(p.x)]).toEqual([6, region('m6').lx(40), 6]);
    expect([kx(0), KMIS]).toEqual([KOFF0, KMIS0]);
    // Only the prop list is cut back; the colliders and ground laid again above remain.
    PROPS.length = n;
    expect(missionRoots.m6Root).toBe(laterRoot('m6'));
  });
});
