// Beacon Nine's drawn ground and sea in the whole build: the tiles and skirts of the mesh, their
// colours and shades from the rock's own stream, the skirts' ends and colours at the quay's edges,
// the sea sheet filed for the atmosphere, and the group that shows them only in mission 4.
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { SEAS } from '../../game/renderer';
import { parkMiller } from '../../game/util';
import { M4X } from '../../engine/grid';
import { KC_ROCK } from '../../engine/palette';
import { sha } from '../../engine/stage-watch';
import { setMissionWorld } from '../../engine/worlds';
import { missionRoots } from '../services';
import { M4_CAVE, M4_TOWER, inM4Rect } from './ground';
import { buildBeaconNineParts, m4Ground, m4Sea, m4TerrainStats, m4TileColour } from './terrain';

let pos: Float32Array;
let col: Float32Array;
/** Each triangle as its three corners [x, y, z] (local x) and its first corner's colour. */
let tris: { p: number[][]; c: number[] }[];

/**
 * The mesh is looked up at each call because every build puts a new one in `m4Ground`. Arrays read
 * before a second boot belong to the old mesh.
 */
function meshOf(): { pos: Float32Array; col: Float32Array } {
  const g = m4Ground!.geometry;
  return {
    pos: (g.getAttribute('position') as THREE.BufferAttribute).array as Float32Array,
    col: (g.getAttribute('color') as THREE.BufferAttribute).array as Float32Array,
  };
}

beforeAll(() => {
  bootHeadless();
  ({ pos, col } = meshOf());
  tris = [];
  // The mesh has no shared corners: nine numbers are three corners of x, y and z, which make one
  // triangle. The colours run in step with them, so the same offset `v` finds the first corner's
  // colour.
  for (let v = 0; v < pos.length; v += 9) {
    const p = [0, 3, 6].map((o) => [pos[v + o] - M4X, pos[v + o + 1], pos[v + o + 2]]);
    tris.push({ p, c: [col[v], col[v + 1], col[v + 2]] });
  }
});

/** Whether a triangle is a top: all three corners within its tile's square. */
const isTop = (t: { p: number[][] }) =>
  new Set(t.p.map((q) => q[0])).size === 2 && new Set(t.p.map((q) => q[2])).size === 2;
/**
 * The middle of the bounding square is used, not the mean of the corners, so both triangles of a
 * tile give the same centre.
 */
const centre = (t: { p: number[][] }): [number, number] => [
  (Math.min(...t.p.map((q) => q[0])) + Math.max(...t.p.map((q) => q[0]))) / 2,
  (Math.min(...t.p.map((q) => q[2])) + Math.max(...t.p.map((q) => q[2]))) / 2,
];
/** The shade a colour carries over its base (the same on every channel). */
const shade = (c: number[], base: readonly number[]) => c.map((v, k) => v / base[k]);

describe('the ground mesh of Beacon Nine', () => {
  it('is built in Beacon Nine’s moving-parts stage into its group, with the sea', () => {
    expect(BOOT.find((s) => s.stage.includes(buildBeaconNineParts))).toMatchObject({
      fraction: 0.768,
      label: 'Building Beacon Nine',
    });
    const root = missionRoots.m4Root!;
    expect([m4Ground!.parent, m4Sea!.parent]).toEqual([root, root]);
  });

  it('draws 6,680 tiles and 674 skirts in 14,708 triangles, none below −2.4', () => {
    // Each tile and each skirt is two triangles: 2 × (6680 + 674) = 14708.
    expect(m4TerrainStats).toEqual({ tops: 6680, skirts: 674, tris: 14708 });
    expect(tris.length).toBe(14708);
    expect(tris.filter(isTop).length).toBe(2 * 6680);
    let low = Infinity;
    for (let k = 1; k < pos.length; k += 3) low = Math.min(low, pos[k]);
    // Positions are stored as 32-bit floats, where −2.4 is not exact, so the expected value is
    // rounded the same way.
    expect(low).toBe(Math.fround(-2.4));
  });

  it('is lit, seen from both sides, coloured by vertex and shadowed on', () => {
    const m = m4Ground!.material as THREE.MeshLambertMaterial;
    expect([m.type, m.side, m.vertexColors, m4Ground!.receiveShadow]).toEqual([
      'MeshLambertMaterial',
      THREE.DoubleSide,
      true,
      true,
    ]);
    expect(m4Ground!.geometry.getAttribute('normal').count).toBe(14708 * 3);
  });

  it('shades each tile once, in row order, from the rock’s stream of seed 91', () => {
    // A second stream from the same seed is drawn beside the built mesh, one number a tile. An
    // extra draw, or a tile visited out of turn, puts every later shade off.
    const next = parkMiller(91);
    // A tile's two triangles follow each other, so every other one stands for a tile and keeps the
    // build's order.
    const tops = tris.filter(isTop).filter((_, k) => k % 2 === 0);
    for (const t of tops.slice(0, 400)) {
      const [x, z] = centre(t);
      // The mean here is over three corners of one triangle. `m4TileColour` only compares the
      // height with limits of 4 and 8, so a small difference from the tile's own mean matters only
      // close to those.
      const g = t.p.reduce((a, q) => a + q[1], 0) / 3;
      const v = 0.88 + 0.24 * next();
      const base = m4TileColour(x, z, g);
      shade(t.c, base).forEach((k) => expect(k).toBeCloseTo(v, 5));
    }
  });

  it.each([
    ['the tower’s tiles', M4_TOWER, [0.3, 0.31, 0.33]],
    ['the hollow’s tiles', M4_CAVE, [0.2, 0.2, 0.2]],
  ] as const)('colours %s their own grey times a shade of 0.88 to 1.12', (_, rect, base) => {
    const inside = tris.filter(isTop).filter((t) => inM4Rect(rect, ...centre(t)));
    // 128 top triangles are 64 tiles, for the tower and the hollow alike.
    expect(inside.length).toBe(rect === M4_TOWER ? 128 : 128);
    for (const t of inside) {
      const s = shade(t.c, base);
      // Both base colours are divided out first, so equal channels show that the shade is one
      // factor on the whole colour and not a change of hue.
      expect(s[1]).toBeCloseTo(s[0], 5);
      expect(s[2]).toBeCloseTo(s[0], 5);
      expect(s[0]).toBeGreaterThanOrEqual(0.88 - 1e-6);
      expect(s[0]).toBeLessThanOrEqual(1.12 + 1e-6);
    }
  });

  /** The skirt triangles hanging under the 2 m of an edge from `from` along it. */
  const skirtAt = (onX: number | null, onZ: number | null, from: number) =>
    tris.filter(
      (t) =>
        !isTop(t) &&
        t.p.every((q) => (onX === null || q[0] === onX) && (onZ === null || q[2] === onZ)) &&
        t.p.every((q) => {
          // This is the coordinate that runs along the edge. Both ends count, but all three
          // corners must fit, so the next skirt, which shares one end and goes on 2 m further, is
          // left out.
          const a = onX === null ? q[0] : q[2];
          return a >= from && a <= from + 2;
        }),
    );

  it('hangs the quay’s edge over the sea down to −2.4 in rock grey, and its step to the hollow in its own colour darkened', () => {
    const sea = skirtAt(null, 10, 40);
    expect(sea.length).toBe(2);
    expect(Math.min(...sea.flatMap((t) => t.p.map((q) => q[1])))).toBe(Math.fround(-2.4));
    expect(Math.max(...sea.flatMap((t) => t.p.map((q) => q[1])))).toBe(1);
    // The drop from 1 to −2.4 is 3.4 m, over the 2 m limit, so the skirt is rock grey with no
    // darkening, and the three channels share one factor.
    const s = shade(sea[0].c, KC_ROCK);
    expect(s[1]).toBeCloseTo(s[0], 5);
    const mouth = skirtAt(100, null, 32);
    expect(mouth.length).toBe(2);
    expect(mouth.flatMap((t) => t.p.map((q) => q[1]))).toContain(Math.fround(-0.6));
    // From 1 down to −0.6 is 1.6 m, under the limit, so this skirt keeps the quay's colour times
    // 0.62. Dividing that out must leave the tile's own shade, between 0.88 and 1.12.
    const own = shade(mouth[0].c, [0.52, 0.52, 0.5]);
    expect(own[0] / 0.62).toBeGreaterThanOrEqual(0.88 - 1e-6);
    expect(own[0] / 0.62).toBeLessThanOrEqual(1.12 + 1e-6);
    expect(own[2]).toBeCloseTo(own[0], 5);
  });

  it('lays the same mesh on every build, pinned by its hash', () => {
    const first = [sha(pos), sha(col)];
    // The hashes cover every position and colour in order, so any change to heights, palette, seed
    // or drawing order shows here and needs new values if it is meant.
    expect(first).toEqual(['58bd159d8de14114', 'b6bfb49771989c2a']);
    bootHeadless();
    const again = meshOf();
    expect([sha(again.pos), sha(again.col)]).toEqual(first);
  });
});

describe('the sea round Beacon Nine', () => {
  it('is one sheet 2600 m square at −1.2 round the rock, filed once for mission 4', () => {
    // More than one boot may have run by now. Each build removes the older sheets of mission 4
    // before filing its own, so one entry must remain, and it is the latest `m4Sea`.
    const mine = SEAS.filter((s) => s.mis === 4);
    expect(mine.map((s) => s.mesh)).toEqual([m4Sea]);
    const g = m4Sea!.geometry as THREE.PlaneGeometry;
    expect([g.parameters.width, g.parameters.height]).toEqual([2600, 2600]);
    expect(m4Sea!.position.toArray()).toEqual([M4X + 70, -1.2, 120]);
    expect(m4Sea!.rotation.x).toBeCloseTo(-Math.PI / 2, 12);
    expect((m4Sea!.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x16303c);
  });

  it('shows with the ground only while mission 4’s world is shown', () => {
    setMissionWorld(4);
    expect(missionRoots.m4Root!.visible).toBe(true);
    // Missions on both sides of 4 are tried, so a test such as "4 or later" for showing the group
    // would fail.
    setMissionWorld(1);
    expect(missionRoots.m4Root!.visible).toBe(false);
    setMissionWorld(5);
    expect(missionRoots.m4Root!.visible).toBe(false);
  });
});
