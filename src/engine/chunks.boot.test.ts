// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BOOT, type BootStep, type Builder } from '../game/build';
import { bootHeadless, pumpOnClock } from '../game/headless';
import { SLICE_MS } from '../game/pump';
import { makePixels, pixelTexture } from '../game/pixels';
import { R } from '../game/renderer';
import { parkMiller } from '../game/util';
import { buildChunkMeshes, buildDrawnBoxes, inst, vis, type BoxKind } from './chunks';
import { buildClouds, clouds } from './clouds';
import { buildGrid, srndDraws } from './grid';
import {
  buildHazard,
  buildMaterials,
  cloudMat,
  crateMat,
  drawPlanks,
  drawRock,
  plainMat,
  rockMat,
} from './materials';
import { buildRidgeFittings } from './ridge-fittings';
import { shadowChunks } from './services';
import { GROUND_PAUSES, buildGround, buildTerrain, groundStats } from './terrain';

const step = (fraction: number): BootStep => BOOT.find((s) => s.fraction === fraction)!;

/** Adds a builder to a step for one test (at the end, or first with `first`). */
function during(fraction: number, b: () => void | Iterator<unknown>, first = false): void {
  const tagged: Builder = Object.assign(b, { testOnly: true });
  const s = step(fraction);
  if (first) s.stage.unshift(tagged);
  else s.stage.push(tagged);
}

afterEach(() => {
  for (const s of BOOT) s.stage = s.stage.filter((b) => !(b as { testOnly?: boolean }).testOnly);
});

/** A seed-11 stream moved on by n draws. */
function streamAfter(n: number): () => number {
  const r = parkMiller(11);
  for (let k = 0; k < n; k++) r();
  return r;
}

const GROUND = 0.0756;

/** The pixels a material's texture holds. */
const picture = (m: THREE.MeshLambertMaterial) => (m.map as THREE.DataTexture).image.data;

describe('the ground stage', () => {
  it('empties the buffers with the grid, then makes pictures, chunks, ground, hills, clouds and stripes before the fittings', () => {
    const grid = BOOT.find((s) => s.stage.includes(buildGrid))!;
    expect(grid.stage.indexOf(buildDrawnBoxes)).toBeGreaterThan(grid.stage.indexOf(buildGrid));
    const order = [
      buildMaterials,
      buildChunkMeshes,
      buildGround,
      buildTerrain,
      buildClouds,
      buildHazard,
      buildRidgeFittings,
    ];
    expect(order.map((b) => step(GROUND).stage.indexOf(b))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([step(GROUND).label, step(GROUND).paintNow]).toEqual(['Building the ground', 1]);
  });

  it('draws 1205 for the rock and 240 for the planks before the first chunk mesh, then the ground’s and hills’, then 80 for the clouds', () => {
    let atStart = -1;
    let firstMesh = -1;
    let atEnd = -1;
    during(0.0709, () => {
      for (const k of ['rock', 'plain', 'crate'] as BoxKind[]) vis(k, 10, 0, 10, 12, 2, 12, [1, 1, 1]);
    });
    during(0.0718, () => {
      atStart = srndDraws();
      const add = R.scene.add.bind(R.scene);
      R.scene.add = (...o: THREE.Object3D[]) => {
        if (firstMesh < 0 && o[0] instanceof THREE.Mesh) firstMesh = srndDraws();
        return add(...o);
      };
    });
    during(0.7499, () => void (atEnd = srndDraws()), true);
    bootHeadless();
    expect(firstMesh - atStart).toBe(1205 + 240);
    // The picture draws once a pixel of Ridge Relay's 64 columns, the hills once a triangle.
    expect(groundStats.hillTris).toBe(8068);
    expect(atEnd - atStart).toBe(1205 + 240 + 64 * 16 * 2720 + 8068 + 80);
    // The pictures come from the stream where the stage found it: rock first, then the planks.
    const rock = makePixels(32, 32);
    drawRock(rock, streamAfter(atStart));
    const planks = makePixels(32, 32);
    drawPlanks(planks, streamAfter(atStart + 1205));
    expect(picture(rockMat)).toEqual(pixelTexture(rock).image.data);
    expect(picture(crateMat)).toEqual(pixelTexture(planks).image.data);
    // Every rock chunk comes first, then every plain one, then every crate one.
    const mats = shadowChunks.map((s) => s.m.material);
    expect(mats.filter((m, k) => k === 0 || m !== mats[k - 1])).toEqual([rockMat, plainMat, crateMat]);
    // The merge is over: a box laid now would never be drawn, and says so.
    expect(() => vis('plain', 0, 0, 0, 1, 1, 1, [1, 1, 1])).toThrow('plain');
  });

  it('hangs 16 clouds of the cloud material on the scene itself, five draws a cloud', () => {
    let atClouds = -1;
    // The clouds' draws start where the chunk meshes' stage left the stream.
    const s = step(GROUND);
    s.stage.splice(
      s.stage.indexOf(buildClouds),
      0,
      Object.assign(() => void (atClouds = srndDraws()), { testOnly: true }),
    );
    bootHeadless();
    expect(clouds).toHaveLength(16);
    const r = streamAfter(atClouds);
    for (const c of clouds) {
      const [r1, r2, r3, r4, r5] = [r(), r(), r(), r(), r()];
      const p = (c.geometry as THREE.BoxGeometry).parameters;
      expect(c.parent).toBe(R.scene);
      expect(c.material).toBe(cloudMat);
      expect(p.height).toBe(3);
      expect(p.width).toBeCloseTo(18 + 26 * r1, 12);
      expect(p.depth).toBeCloseTo(10 + 14 * r2, 12);
      expect(c.position.x).toBeCloseTo(64 + 520 * (r3 - 0.5), 12);
      expect(c.position.y).toBeCloseTo(80 + 30 * r4, 12);
      expect(c.position.z).toBeCloseTo(170 + 640 * (r5 - 0.5), 12);
    }
  });
});

describe('the merge in the pump', () => {
  it('pauses per chunk: 107 steps still, "Building the ground…" throughout, slices within 28 ms plus a chunk', () => {
    // 30,000 boxes over the whole grid, laid before the ground stage.
    during(0.0709, () => {
      const rnd = parkMiller(77);
      const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
      for (let k = 0; k < 30000; k++) {
        const x = rnd() * 1660;
        const z = rnd() * 336;
        vis(kinds[k % 3], x, 0, z, x + 1 + rnd() * 6, 0.5 + rnd() * 3, z + 1 + rnd() * 4, [
          rnd(),
          rnd(),
          rnd(),
        ]);
      }
    });
    // Every box laid by then, the levels' own with the 30,000.
    let laid = 0;
    during(0.0718, () => void (laid = (inst.rock.length + inst.plain.length + inst.crate.length) / 9));
    // A fake clock that moves only as boxes are merged: 0.01 ms a box, nothing for the rest of the build.
    const PER_BOX = 0.01;
    let merged = 0;
    let chunksSeen = 0;
    let shown = 'Starting…';
    const labelsWhileMerging = new Set<string>();
    const now = (): number => {
      if (shadowChunks.length > chunksSeen) {
        for (; chunksSeen < shadowChunks.length; chunksSeen++)
          merged += shadowChunks[chunksSeen].m.geometry.getIndex()!.count / 36;
        labelsWhileMerging.add(shown);
      }
      return merged * PER_BOX;
    };
    // The clock counts chunks from here on; an earlier build's must not count.
    shadowChunks.length = 0;
    const { steps, pauses, slices } = pumpOnClock(now, GROUND, (label) => void (shown = label));
    expect(steps).toBe(107);
    // A pause after each chunk, and the ground's own: each band of its picture, its upload, its flat mesh's bands.
    expect(GROUND_PAUSES).toBe(170 + 1 + 5);
    expect(pauses).toBe(shadowChunks.length + GROUND_PAUSES);
    expect(laid).toBeGreaterThan(30000);
    expect(merged).toBe(laid);
    expect([...labelsWhileMerging]).toEqual(['Building the ground…']);
    const biggest = Math.max(...shadowChunks.map((s) => s.m.geometry.getIndex()!.count / 36));
    expect(slices.filter((ms) => ms > 0).length).toBeGreaterThan(
      (laid * PER_BOX) / (SLICE_MS + biggest * PER_BOX),
    );
    for (const ms of slices) expect(ms).toBeLessThanOrEqual(SLICE_MS + biggest * PER_BOX + 1e-9);
  });
});
