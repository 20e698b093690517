// The Old Battery's moving parts and ground mesh in the build: the mission's group with its sea and
// ground, the two barriers shut with their route-map tiles, the plot's and the base panel's lamps, the
// launch and the train, and the ground mesh's cells, faces and colours, the same on every build.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type * as THREE from 'three';
import { BOOT } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { SEAS } from '../../game/renderer';
import { parkMiller } from '../../game/util';
import { I, M5I, M5X, ux } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { hitBox } from '../../engine/colliders';
import { missionDoors, missionRoots } from '../services';
import { M5_CAVE, M5_MOUND, M5_SEA, inM5Rect, m5G } from './ground';
import {
  M5_MOORED,
  M5_PLOT_LAMPS,
  M5_TRAIN_X,
  buildOldBatteryParts,
  m5BaseMat,
  m5Ground,
  m5Launch,
  m5PlotLamps,
  m5PlotMat,
  m5Root,
  m5Sea,
  m5Train,
  m5TrainAt,
} from './parts';
import {
  M5_FACE_FLOOR,
  M5_SURF,
  M5_TERRAIN_SEED,
  m5Surface,
  m5TerrainData,
  type M5TerrainData,
} from './terrain';

const sha = (a: ArrayBufferView): string =>
  createHash('sha256')
    .update(new Uint8Array(a.buffer, a.byteOffset, a.byteLength))
    .digest('hex')
    .slice(0, 16);

let ground: M5TerrainData;
beforeAll(() => {
  bootHeadless();
  ground = m5TerrainData();
});

describe("The Old Battery's moving parts", () => {
  it('build at their step and hang in the mission’s group, shown only for mission 5', () => {
    const step = BOOT.find((s) => s.stage.includes(buildOldBatteryParts))!;
    expect([step.fraction, step.label]).toEqual([0.7731, 'Building The Old Battery']);
    expect(missionRoots.m5Root).toBe(m5Root);
    for (const part of [m5Sea, m5Ground, m5Launch, m5Train, missionDoors.m5GlacisGate!.mesh])
      expect(part.parent).toBe(m5Root);
    ops.setMissionWorld(5);
    expect(m5Root.visible).toBe(true);
    ops.setMissionWorld(1);
    expect(m5Root.visible).toBe(false);
  });

  it('lay the sea sheet at the sea level, in the atmosphere’s list once however many builds', () => {
    const geo = m5Sea.geometry as THREE.PlaneGeometry;
    expect([geo.parameters.width, geo.parameters.height, m5Sea.position.y]).toEqual([2600, 2600, M5_SEA]);
    bootHeadless();
    expect(SEAS.filter((s) => s.mis === 5).map((s) => s.mesh)).toEqual([m5Sea]);
  });

  it('make both barriers shut, their tiles shut, and open them with their tiles through m5SetDoor', () => {
    const gate = missionDoors.m5GlacisGate!;
    const stair = missionDoors.m5StairDoor!;
    const c = (b: typeof gate) => [b.col.x0 - M5X, b.col.z0, b.col.x1 - M5X, b.col.z1, b.col.y0, b.col.y1];
    expect(c(gate).map((v) => +v.toFixed(4))).toEqual([60.4, 95.5, 71.6, 96.1, 12, 15.4]);
    expect(c(stair).map((v) => +v.toFixed(4))).toEqual([62, 234.8, 70, 235.2, 12, 15.3]);
    expect([gate.rect, stair.rect]).toEqual([
      [60.4, 94, 71.6, 97.6],
      [62, 234, 70, 236],
    ]);
    const tiles = (x: number, z: number) => nav[0][I(M5I + Math.floor(x / 2), Math.floor(z / 2))];
    expect([gate.open, gate.col.off, stair.open, tiles(66, 95), tiles(66, 97), tiles(66, 235)]).toEqual([
      false,
      false,
      false,
      0,
      0,
      0,
    ]);
    ops.m5SetDoor(gate, true, false);
    ops.m5SetDoor(stair, true, true);
    expect([gate.col.off, gate.k, tiles(66, 95), tiles(66, 97), stair.k, tiles(66, 235)]).toEqual([
      true,
      0,
      1,
      1,
      1,
      1,
    ]);
    // The tiles of the glacis wall beside the gate stay shut whatever the gate does.
    expect(tiles(58, 95)).toBe(0);
    ops.m5SetDoor(gate, false, true);
    ops.m5SetDoor(stair, false, true);
    expect([tiles(66, 95), tiles(66, 235), gate.mesh.visible]).toEqual([0, 0, true]);
  });

  it('make the plot’s face, the base panel and the plot’s six lamps at their stations, posed by the mission at boot', () => {
    // Made red and amber; the mission's starting pose leaves the plot dead, the panel waiting, every lamp dark.
    expect([m5PlotMat.color.getHex(), m5BaseMat.color.getHex()]).toEqual([0x121a18, 0xecb92e]);
    expect(
      m5PlotLamps.map((m) => [m.position.x - M5X, m.position.y, m.position.z].map((v) => +v.toFixed(4))),
    ).toEqual(M5_PLOT_LAMPS.map(([x, z]) => [x, 13.2, z]));
    expect(new Set(m5PlotLamps.map((m) => (m.material as THREE.MeshBasicMaterial).color.getHex()))).toEqual(
      new Set([0x30343c]),
    );
    // Each lamp its own material, so the mission can darken one alone.
    expect(new Set(m5PlotLamps.map((m) => m.material)).size).toBe(6);
  });

  it('moor the launch where it is told and stand the train on its siding', () => {
    expect(m5Launch.visible).toBe(false);
    ops.m5BoatAt(M5_MOORED.x, M5_SEA + 0.3, M5_MOORED.z, M5_MOORED.yaw, 0.02, 0);
    expect([m5Launch.visible, m5Launch.position.x, m5Launch.position.y, m5Launch.position.z]).toEqual([
      true,
      ux(70),
      expect.closeTo(-0.9, 9),
      1.2,
    ]);
    expect([m5Launch.rotation.y, m5Launch.rotation.z]).toEqual([Math.PI / 2, 0.02]);
    expect([m5Train.visible, m5Train.position.x, m5Train.position.y, m5Train.position.z]).toEqual([
      true,
      ux(M5_TRAIN_X),
      12,
      89.3,
    ]);
    m5TrainAt(M5_TRAIN_X - 10);
    expect(m5Train.position.x).toBe(ux(15.4));
    m5TrainAt(M5_TRAIN_X);
    // The train has no collider of its own; the box it rests in stops a walker.
    expect(hitBox({ pos: { x: ux(40), y: 12, z: 89.3 }, r: 0.38, h: 1.75 })).not.toBeNull();
  });
});

describe("The Old Battery's ground mesh", () => {
  it('tops 7,862 cells, one draw of its own stream each, in their surface colours', () => {
    expect(ground.cells).toBe(7862);
    expect(ground.tops).toHaveLength(7862);
    const next = parkMiller(M5_TERRAIN_SEED);
    const { pos, col } = ground;
    let floor = 0;
    for (let k = 0; k < ground.cells; k++) {
      const o = ground.tops[k] * 3;
      const v = 0.88 + 0.24 * next();
      // The top's first vertex is its cell's low corner; its corners a b c d are vertices 0 1 2 5.
      const x0 = pos[o] - M5X;
      const z0 = pos[o + 2];
      const g = (pos[o + 1] + pos[o + 4] + pos[o + 7] + pos[o + 16]) / 4;
      const s = m5Surface(x0 + 1, z0 + 1, g);
      for (let c = 0; c < 3; c++) expect(col[o + c]).toBeCloseTo(s[c] * v, 5);
      if (inM5Rect(x0 + 1, z0 + 1, M5_MOUND)) {
        expect(s).toBe(M5_SURF.floor);
        floor++;
      }
    }
    expect(floor).toBe(52 * 28);
    expect(m5Ground.geometry.getAttribute('position').count).toBe(pos.length / 3);
  });

  it('reaches no lower than −2.4, even over the sea bed, and drops its faces in rock or its surface', () => {
    let lowest = Infinity;
    for (let k = 1; k < ground.pos.length; k += 3) lowest = Math.min(lowest, ground.pos[k]);
    expect(lowest).toBe(Math.fround(M5_FACE_FLOOR));
    // Tops are six vertices a cell; the rest are faces: the cliffs, the road cut, the plateau's edges.
    const faces = ground.pos.length / 3 - 6 * ground.cells;
    expect(faces % 6).toBe(0);
    expect(faces / 6).toBeGreaterThan(400);
  });

  it.each([
    ['the cove', 66, 30, M5_SURF.shingle],
    ['the cliff road', 66, 60, M5_SURF.road],
    ['the road across the yard', 66, 90, M5_SURF.road],
    ['the yard', 90, 90, M5_SURF.yard],
    ['the sea cave', 25, 33, M5_SURF.cave],
    ['the casemate', 70, 220, M5_SURF.floor],
    ['the command stair', 66, 257, M5_SURF.road],
    ['a cliff top of rock', 101, 63, M5_SURF.rock],
    ['a cliff top of gorse', 99, 63, M5_SURF.gorse],
    ['the glacis', 67, 101, M5_SURF.turf],
    ['the hill', 67, 281, M5_SURF.hill],
  ])('colours %s', (_n, x, z, s) => {
    expect(m5Surface(x, z, m5G(x, z))).toBe(s);
    expect(inM5Rect(25, 33, M5_CAVE)).toBe(true);
  });

  it('is the same on every build', () => {
    const again = m5TerrainData();
    expect([sha(again.pos), sha(again.col)]).toEqual([sha(ground.pos), sha(ground.col)]);
    expect([sha(ground.pos), sha(ground.col)]).toEqual(['abf676a6a910c9ca', '7ef36c86b51be891']);
  });
});
