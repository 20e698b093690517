// Blackwater Crossing's drawn ground in the whole build: where it is built and shown, the tiles it
// draws and leaves open, their colours by place and their shades from the mesh's own stream, the
// skirts' ends at the chamber, the bridge and the sea, and a small ground that shows the 5 cm rule.
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { parkMiller } from '../../game/util';
import { M3X } from '../../engine/grid';
import { KC_GRASS } from '../../engine/palette';
import { sha } from '../../engine/stage-watch';
import type { GroundLaid } from '../ground-family';
import { setMissionWorld } from '../../engine/worlds';
import { M3_BED, M3_SPAN, m3G, m3InRect, setM3BridgeDown } from './ground';
import { buildBlackwaterParts, buildBlackwaterRoot, m3Root } from './parts';
import { buildBlackwaterWater } from './water';
import { m3Ground, m3Terrain, m3TerrainBuild, m3TerrainStats, m3TerrainSteps, m3TileColour } from './terrain';

interface Quad {
  /** The six corners [local x, y, z]. */
  p: number[][];
  /** The first corner's colour. */
  c: number[];
  top: boolean;
}

let pos: Float32Array;
let col: Float32Array;
/** The mesh read back as quads (six vertices each) in the order laid. */
let quads: Quad[];
/** The tops in the order drawn, each with the skirts laid after it. */
let tiles: { top: Quad; skirts: Quad[] }[];

const arrays = (m: THREE.Mesh) => ({
  pos: (m.geometry.getAttribute('position') as THREE.BufferAttribute).array as Float32Array,
  col: (m.geometry.getAttribute('color') as THREE.BufferAttribute).array as Float32Array,
});

function quadsOf(pos: Float32Array, col: Float32Array, x0: number): Quad[] {
  const out: Quad[] = [];
  for (let v = 0; v < pos.length; v += 18) {
    const p = [0, 3, 6, 9, 12, 15].map((o) => [pos[v + o] - x0, pos[v + o + 1], pos[v + o + 2]]);
    const xs = new Set(p.map((q) => q[0]));
    const zs = new Set(p.map((q) => q[2]));
    out.push({ p, c: [col[v], col[v + 1], col[v + 2]], top: xs.size === 2 && zs.size === 2 });
  }
  return out;
}

beforeAll(() => {
  bootHeadless();
  ({ pos, col } = arrays(m3Ground!));
  quads = quadsOf(pos, col, M3X);
  tiles = [];
  for (const q of quads) {
    if (q.top) tiles.push({ top: q, skirts: [] });
    else tiles[tiles.length - 1].skirts.push(q);
  }
});

const lo = (q: Quad, k: number) => Math.min(...q.p.map((p) => p[k]));
const hi = (q: Quad, k: number) => Math.max(...q.p.map((p) => p[k]));
/** The tile whose top spans x0..x0+2, z0..z0+2 (local). */
const tileAt = (x0: number, z0: number) => tiles.find((t) => lo(t.top, 0) === x0 && lo(t.top, 2) === z0);
/** The shade each channel of a colour carries over its base. */
const shade = (c: number[], base: readonly number[]) => c.map((v, k) => v / base[k]);
/** The shades of the tiles in the order drawn, from the mesh's own stream. */
const shades = (n: number): number[] => {
  const next = parkMiller(77);
  return Array.from({ length: n }, () => 0.9 + 0.2 * next());
};

describe('the ground mesh of Blackwater Crossing', () => {
  it('is built in the moving-parts stage right after the group and before the parts, as a child of it', () => {
    const step = BOOT.find((s) => s.stage.includes(m3TerrainBuild))!;
    expect([step.fraction, step.stage]).toEqual([
      0.7549,
      [buildBlackwaterRoot, m3TerrainBuild, buildBlackwaterWater, buildBlackwaterParts],
    ]);
    expect(m3Ground!.parent).toBe(m3Root);
    expect(m3Root.children.filter((c) => c.name === 'm3Terrain')).toEqual([m3Ground]);
  });

  it('is one unindexed, lit, vertex-coloured, double-sided mesh that takes shadows', () => {
    const m = m3Ground!.material as THREE.MeshLambertMaterial;
    expect([m.type, m.side, m.vertexColors, m.map, m3Ground!.receiveShadow]).toEqual([
      'MeshLambertMaterial',
      THREE.DoubleSide,
      true,
      null,
      true,
    ]);
    expect(m3Ground!.geometry.index).toBeNull();
    expect(m3TerrainStats).toEqual({ tops: 7652, skirts: 680, tris: 2 * (7652 + 680) });
    expect(quads.length).toBe(7652 + 680);
  });

  it('shows only while mission 3’s world is shown', () => {
    setMissionWorld(3);
    expect(m3Root.visible).toBe(true);
    for (const mis of [1, 4, 5]) {
      setMissionWorld(mis);
      expect(m3Root.visible).toBe(false);
    }
  });

  it('faces up on every flat top', () => {
    const n = m3Ground!.geometry.getAttribute('normal') as THREE.BufferAttribute;
    let flat = 0;
    for (let k = 0; k < quads.length; k++) {
      const q = quads[k];
      if (!q.top || hi(q, 1) !== lo(q, 1)) continue;
      flat++;
      for (let v = 0; v < 6; v++) expect(n.getY(6 * k + v)).toBeCloseTo(1, 6);
    }
    expect(flat).toBeGreaterThan(2500);
  });

  it('draws 7,652 tiles from local column 4 of row 3 on, leaving out the span and the deep bed', () => {
    expect([lo(tiles[0].top, 0), lo(tiles[0].top, 2), hi(tiles[0].top, 0), hi(tiles[0].top, 2)]).toEqual([
      8, 6, 10, 8,
    ]);
    expect([lo(tiles[1].top, 0), lo(tiles[1].top, 2)]).toEqual([10, 6]);
    for (const { top } of tiles) {
      const x = lo(top, 0) + 1;
      const z = lo(top, 2) + 1;
      expect(m3InRect(x, z, M3_SPAN)).toBe(false);
    }
    // The 36 tiles of the span are open.
    const spanRow = tiles.filter((t) => lo(t.top, 2) >= 304 && lo(t.top, 2) < 316);
    expect(spanRow.some((t) => lo(t.top, 0) >= 60 && lo(t.top, 0) < 72)).toBe(false);
  });

  it('shades each tile once, in the order drawn, from the stream of seed 77', () => {
    const v = shades(tiles.length);
    expect(v[0]).toBeCloseTo(0.90012, 5);
    expect(v[1]).toBeCloseTo(0.92568, 5);
    tiles.forEach(({ top, skirts }, k) => {
      const g = (top.p[0][1] + top.p[1][1] + top.p[2][1] + top.p[5][1]) / 4;
      const base = m3TileColour(lo(top, 0) + 1, lo(top, 2) + 1, g);
      shade(top.c, base).forEach((s) => expect(s).toBeCloseTo(v[k], 5));
      for (const s of skirts) shade(s.c, top.c).forEach((r) => expect(r).toBeCloseTo(0.62, 5));
    });
  });

  it.each([
    ['the far shore', 41, 327, KC_GRASS],
    ['the bridge', 66, 301, [0.5, 0.52, 0.53]],
    ['the chamber’s floor', 66, 241, [0.24, 0.27, 0.26]],
    ['the chamber’s ramp', 57, 241, [0.46, 0.47, 0.46]],
    ['the survey office', 87, 263, [0.36, 0.3, 0.24]],
    ['the pump house', 51, 263, [0.3, 0.32, 0.34]],
    ['the road’s end on the deck', 66, 219, [0.3, 0.31, 0.33]],
    ['the deck', 90, 222, [0.56, 0.57, 0.55]],
    ['the causeway road', 66, 181, [0.29, 0.3, 0.32]],
    ['the lane to the barrier', 66, 130, [0.31, 0.32, 0.34]],
    ['the landing', 31, 121, [0.5, 0.5, 0.47]],
    ['the ferry slip', 61, 97, [0.44, 0.44, 0.41]],
  ] as const)('colours %s (%d, %d) its own colour times its shade', (_, x, z, base) => {
    // The tile under the point.
    const k = tiles.findIndex(
      (t) => lo(t.top, 0) === 2 * Math.floor(x / 2) && lo(t.top, 2) === 2 * Math.floor(z / 2),
    );
    expect(k).toBeGreaterThanOrEqual(0);
    expect(m3TileColour(x, z, 0)).toEqual(base);
    const v = shades(k + 1)[k];
    shade(tiles[k].top.c, base).forEach((s) => expect(s).toBeCloseTo(v, 5));
  });

  it.each([
    ['below −1.25, mud darkened', -1.3, [0.264, 0.232, 0.192]],
    ['above −0.85, weed', -0.8, [0.2, 0.3, 0.22]],
    ['between, mud', -1, [0.33, 0.29, 0.24]],
  ] as const)('colours the open flats by their mean height: %s', (_, g, base) => {
    m3TileColour(31, 41, g).forEach((c, k) => expect(c).toBeCloseTo(base[k], 9));
  });

  /** The skirt of the tile at x0, z0 on the edge x = onX or z = onZ: its top and bottom heights. */
  const skirtOf = (x0: number, z0: number, onX: number | null, onZ: number | null) => {
    const s = tileAt(x0, z0)!.skirts.filter((q) =>
      q.p.every((p) => (onX === null || p[0] === onX) && (onZ === null || p[2] === onZ)),
    );
    expect(s.length).toBe(1);
    return [hi(s[0], 1), lo(s[0], 1)].map((y) => Math.round(y * 1000) / 1000);
  };

  it.each([
    ['the deck’s −x edge down the chamber wall', 76, 240, 76, null, [3, -3.5]],
    ['the fixed bridge’s −x edge', 60, 298, 60, null, [3, 2.3]],
    ['the fixed bridge’s +z edge over the span’s gap', 66, 302, null, 304, [3, 2.3]],
  ] as const)('hangs %s', (_, x0, z0, onX, onZ, ys) => {
    expect(skirtOf(x0, z0, onX, onZ)).toEqual(ys);
  });

  it('stops every skirt beside the deep water at −2.7, so none reaches the sea bed', () => {
    let deep = 0;
    for (const { top, skirts } of tiles) {
      const x0 = lo(top, 0);
      const z0 = lo(top, 2);
      if (z0 >= 298 && z0 < 322) continue;
      for (const s of skirts) {
        // Each end's neighbour, read just across the edge and a hair in along it.
        const onX = s.p.every((p) => p[0] === s.p[0][0]);
        const out = onX ? (s.p[0][0] === x0 ? -0.001 : 0.001) : s.p[0][2] === z0 ? -0.001 : 0.001;
        const ends = [
          [s.p[0], s.p[1]],
          [s.p[5], s.p[2]],
        ];
        for (const [up, down] of ends) {
          const inward = (onX ? up[2] : up[0]) === (onX ? z0 : x0) ? 0.001 : -0.001;
          const nx = onX ? up[0] + out : up[0] + inward;
          const nz = onX ? up[2] + inward : up[2] + out;
          const n = m3InRect(nx, nz, M3_SPAN) ? M3_BED : m3G(nx, nz);
          if (n >= -4) continue;
          deep++;
          expect(down[1]).toBe(Math.fround(Math.min(-2.7, up[1])));
        }
      }
    }
    expect(deep).toBeGreaterThan(50);
    // No skirt runs down to the sea bed: below −4 it would have stopped at −2.7.
    for (const { skirts } of tiles)
      for (const s of skirts)
        for (const [up, down] of [
          [s.p[0], s.p[1]],
          [s.p[5], s.p[2]],
        ])
          expect(down[1]).toBeGreaterThanOrEqual(Math.min(up[1], -4));
  });

  it('lays the same bytes on every build, with the span up or down, pinned by its hash', () => {
    const first = [sha(pos), sha(col)];
    expect(first).toEqual(['4204a0330b181a03', '6f7763dddd8d3900']);
    setM3BridgeDown(false);
    const again = arrays(m3Terrain());
    expect([sha(again.pos), sha(again.col)]).toEqual(first);
    m3Root.remove(m3Ground!);
  });
});

describe('the skirts’ 5 cm rule on a small ground', () => {
  // Flat at 0 east of x 100; west of it 0.04 up, except 0.06 at the far corner of one edge of row 100.
  const ground = (x: number, z: number) => (x < 100 ? (z > 201 && z < 202 ? 0.06 : 0.04) : 0);

  it('hangs no skirt for drops of 0.04 m at both ends, one for 0.06 m at one end, and rims the span’s gap', () => {
    let laid: GroundLaid | null = null;
    for (const _ of m3TerrainSteps((v) => (laid = v), { ground, walkable: () => true }));
    const { pos: p, col: c } = laid!;
    const skirts = quadsOf(p, c, M3X).filter((q) => !q.top);
    const [rim, rest] = [true, false].map((k) =>
      skirts.filter((q) => k === (lo(q, 0) >= 60 && hi(q, 0) <= 72 && lo(q, 2) >= 304 && hi(q, 2) <= 316)),
    );
    // Six tiles each side of the gap, each with a 0.7 m edge.
    expect(rim.length).toBe(24);
    for (const q of rim) expect(lo(q, 1)).toBeCloseTo(0.04 - 0.7, 6);
    expect(rest.length).toBe(1);
    expect(rest[0].p.map((q) => q[0])).toEqual([100, 100, 100, 100, 100, 100]);
    expect([lo(rest[0], 2), hi(rest[0], 2), lo(rest[0], 1)]).toEqual([200, 202, 0]);
    expect(hi(rest[0], 1)).toBeCloseTo(0.06, 6);
  });
});
