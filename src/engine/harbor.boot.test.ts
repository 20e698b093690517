/*
 * Boots the game without a renderer and pins what Dead Harbor's stage lays: tile kinds, water,
 * surfaces, drawn boxes, colliders, lamps, routes and the sea sheet. One boot before the first
 * test fills `laid`, while `tile`, `m2Water`, `nav` and the collision calls are read live from the
 * engine's shared world. Tests that boot again end with a full build, so later readers still find
 * a harbour. The perch test comes last because it swaps that world for the container yard alone.
 */
import type * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, IN_STAGE } from '../game/build';
import { main } from '../game/main';
import { memoryStorage } from '../game/host';
import { SEAS } from '../game/renderer';
import { buildDrawnBoxes, type BoxKind } from './chunks';
import { boxes, buildColliders, moveEntity, worldRay, type MovingEntity } from './colliders';
import { I, L, M2I, W, YARD, buildGrid, misOfX, srndDraws, tile } from './grid';
import { buildDeadHarbor } from './harbor';
import { buildHarborKit, m2Surf, m2Water, resetSrnd2, srnd2Draws } from './harbor-kit';
import { harborYards, m2PerchSpots } from './harbor-yards';
import { m2Sea } from './harbor-quay';
import { nav } from './nav';
import { bootWatching, sha, type StageLaid } from './stage-watch';

/**
 * Serves as the stage's key twice: to look its step up in BOOT, and to recognise it among the
 * steps that the build yields. Both uses compare with ===, so the number must match the step's
 * fraction exactly.
 */
const DH = 0.018;
const dhStep = () => BOOT.find((s) => s.fraction === DH)!;

let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
});

/** The harbour's columns (70..141) of a per-tile array. */
function harbourTiles(a: Uint8Array): Uint8Array {
  // Rows are packed end to end, 72 bytes each, so harbour column 70 of row j lands at 72 * j.
  // Changes in other regions of the grid therefore leave the hashes alone.
  const out = new Uint8Array(72 * L);
  for (let j = 0; j < L; j++) out.set(a.subarray(I(M2I, j), I(M2I, j) + 72), 72 * j);
  return out;
}

interface Laid extends StageLaid {
  draws: number;
  srnd: number;
}

/** Boots headless and keeps what the harbour's stage added to the world, and the draws it made. */
function bootAndWatch(): Laid {
  // The two counters are handled differently: `draws` is the harbour stream's count as the stage
  // ends, while `srnd` first holds the shared stream's count before the stage and then becomes the
  // difference. The two added closures must therefore stay at the ends of the stage list.
  const extra = { draws: 0, srnd: 0 };
  const laid = bootWatching(DH, (stage) => [
    () => {
      extra.srnd = srndDraws();
    },
    ...stage,
    () => {
      extra.draws = srnd2Draws();
      extra.srnd = srndDraws() - extra.srnd;
    },
  ]);
  return { ...laid, ...extra };
}

/**
 * Mixes two sources: tiles, water and surfaces come from the live arrays, the rest from `l`. It
 * has to run before another boot rewrites those arrays. Colliders enter by their six bounds alone,
 * so a changed soft flag does not alter the hash.
 */
function hashes(l: Laid) {
  return {
    tiles: sha(harbourTiles(tile)),
    water: sha(harbourTiles(m2Water)),
    surf: sha(harbourTiles(m2Surf)),
    rock: sha(Float64Array.from(l.buffers.rock)),
    plain: sha(Float64Array.from(l.buffers.plain)),
    crate: sha(Float64Array.from(l.buffers.crate)),
    colliders: sha(Float64Array.from(l.colliders.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]))),
    lamps: sha(Float64Array.from(l.lamps.flat())),
  };
}

describe('Dead Harbor in the build', () => {
  it('lays the same harbour on every build, pinned box for box, with its own stream only', () => {
    const a = laid;
    const first = hashes(a);
    expect(first).toEqual({
      tiles: '16dd642ad36a32fa',
      water: '6b9e9c2647c4d7e1',
      surf: '48b6322138a8b2f6',
      rock: '94a80dabc868393a',
      plain: 'a0460297cc1daddd',
      crate: '81c583fb7cf0ee7a',
      colliders: 'ab524836a0329dec',
      lamps: '6f307b23b3c1e946',
    });
    // Each drawn box takes nine numbers, six bounds and three colour parts, so 85 rock boxes mean
    // a buffer of 765 numbers.
    expect([a.buffers.rock.length / 9, a.buffers.plain.length / 9, a.buffers.crate.length / 9]).toEqual([
      85, 1579, 164,
    ]);
    // 723 colliders and 946 draws of the harbour's stream; the shared stream is not drawn.
    expect([a.colliders.length, a.draws, a.srnd]).toEqual([723, 946, 0]);
    // `first` was hashed before this second boot, so the comparison is between two separate builds
    // and not between one set of live arrays and itself.
    const b = bootAndWatch();
    expect(hashes(b)).toEqual(first);
    expect(b.draws).toBe(a.draws);
  });

  it('stands in mission 2 only: no box of it is centred outside the harbour’s mission, no collider is soft', () => {
    const l = laid;
    for (const k of ['rock', 'plain', 'crate'] as BoxKind[]) {
      const b = l.buffers[k];
      // b[q] and b[q + 3] are the box's low and high x. Testing their midpoint lets a box overhang
      // the region's border as long as its centre stays inside.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(2);
    }
    expect(l.colliders.every((c) => !c.soft && !c.off)).toBe(true);
    // Without this an empty rock buffer would pass the loop above unseen.
    expect(l.buffers.rock.length).toBeGreaterThan(0);
  });

  it('pauses between areas inside its stage, which is the first of "Building Dead Harbor"', () => {
    expect(dhStep().stage).toEqual([buildDeadHarbor]);
    expect(dhStep().label).toBe('Building Dead Harbor');
    document.body.innerHTML = '';
    const build = main({
      threeOk: true,
      makeRenderer: null,
      win: window,
      doc: document,
      page: memoryStorage(),
    });
    let steps = 0;
    // Holds the fraction of the latest step yielded. Pauses carry no step of their own, so each
    // IN_STAGE is credited to the step announced before it.
    let step = 0;
    let pausesInHarbour = 0;
    for (let r = build.next(); !r.done; r = build.next()) {
      if (r.value !== IN_STAGE) {
        steps++;
        step = r.value.fraction;
      } else if (step === DH) pausesInHarbour++;
    }
    expect(steps).toBe(107);
    expect(pausesInHarbour).toBe(13);
  });
});

describe('land and water', () => {
  it.each([
    // The yard's last land column by the quay, and the water past it.
    [128, 30, YARD, 0],
    [129, 30, 0, 1],
    // Below z 60 the truck lot's land reaches local x 142; the column after it is neither land nor water.
    [140, 29, YARD, 0],
    [141, 29, 0, 0],
    // The dry dock's floor: walkable, but water for the painted ground.
    [116, 123, YARD, 1],
    [127, 140, YARD, 1],
    [115, 130, YARD, 0],
    // The margins of the region.
    [70, 30, 0, 0],
    [71, 2, 0, 0],
  ])('tile (%i, %i) is kind %i, water %i', (i, j, kind, water) => {
    expect([tile[I(i, j)], m2Water[I(i, j)]]).toEqual([kind, water]);
  });

  it('has water only beyond the quay from z 60 (to the grid’s edge on every row) and in the dock, whose floor is yard', () => {
    // Mismatches are gathered instead of asserted tile by tile, so a failure lists every wrong
    // tile at once.
    const wrong: string[] = [];
    for (let j = 0; j < L; j++) {
      for (let i = 0; i < W; i++) {
        const t = I(i, j);
        // Beyond the quay from z 60, and the dock's basin: no other tile of the grid is water.
        const want =
          (i >= 129 && i <= 141 && 2 * j + 1 > 60) || (i >= 116 && i <= 127 && j >= 123 && j <= 140);
        // 2 * j + 1 is the z of the tile's centre: row 30 gives 61 and is water, row 29 gives 59
        // and is not. The comparison fails a tile that is wrongly wet as well as one that is
        // wrongly dry.
        if ((m2Water[t] === 1) !== want) wrong.push(`water ${i},${j}`);
        // Beyond the quay from z 60 no land lies.
        if (i >= 129 && i <= 141 && j >= 30 && tile[t] !== 0) wrong.push(`land ${i},${j}`);
        // Nothing of the harbour's marks lies outside its columns.
        if ((i < M2I || i > 141) && m2Surf[t] !== 0) wrong.push(`surface ${i},${j}`);
      }
    }
    for (let j = 123; j <= 140; j++)
      for (let i = 116; i <= 127; i++) if (tile[I(i, j)] !== YARD) wrong.push(`dock ${i},${j}`);
    expect(wrong).toEqual([]);
  });
});

describe('the ground surfaces', () => {
  it.each([
    ['the approach road', 58, 40, 1],
    ['inside the security booth, over its concrete', 48, 27, 2],
    ['a lane of the container yard', 42, 110, 1],
    ['yard concrete under a block of containers', 20, 80, 0],
    ['the shelter’s courtyard', 25, 103, 0],
    ['the quay apron', 115, 100, 3],
    ['the control forecourt, over the apron', 115, 293, 0],
    ['inside the crane control cab, over the lane’s asphalt', 87, 186, 2],
    ['the quay road', 86, 270, 1],
    ['inside the bonded warehouse', 50, 270, 2],
    ['inside Harbor Control', 100, 310, 2],
  ])('%s at local (%d, %d) is surface %i', (_, x, z, surf) => {
    // Local metres become 2 m tiles, offset by the region's first column: (58, 40) is tile (99,
    // 20).
    expect(m2Surf[I(M2I + Math.floor(x / 2), Math.floor(z / 2))]).toBe(surf);
  });
});

describe('the post lamps', () => {
  it('gains 26 lamp heads at 6.85 m, the approach’s first', () => {
    const l = laid;
    expect(l.lamps).toHaveLength(26);
    expect(l.lamps.every((p) => p[1] === 6.85)).toBe(true);
    // The first pair stands evenly about x 198, the line on which a walker later passes the yard
    // gate. The order checked is the order of laying.
    expect(l.lamps.slice(0, 3)).toEqual([
      [188.6, 6.85, 12],
      [207.4, 6.85, 12],
      [188.6, 6.85, 34],
    ]);
  });
});

/** A player-sized walker moved by `moveEntity` under gravity at a steady pace. */
function walk(x: number, y: number, z: number, vx: number, vz: number, seconds: number, probeX?: number) {
  const e: MovingEntity = {
    pos: { x, y, z },
    vel: { x: 0, y: 0, z: 0 },
    r: 0.38,
    h: 1.75,
    ground: true,
    snap: true,
  };
  let atProbe = NaN;
  // Eight seconds are 480 steps, up to 32 m at 4 m/s. The longest walk in the table, down the dock
  // stair, needs about 25 m, so each walker has time to reach its obstacle and press against it.
  for (let k = 0; k < seconds * 60; k++) {
    // Set again on each step so that a contact which changes the horizontal velocity does not end
    // the walk. The vertical part is left to build up, gaining 0.4 m/s per step.
    e.vel.x = vx;
    e.vel.z = vz;
    e.vel.y -= 24 / 60;
    moveEntity(e, 1 / 60);
    // Keeps the height at the first step on or past probeX. NaN marks "not reached yet", and the
    // >= means the probe works for walks towards +x.
    if (probeX !== undefined && Number.isNaN(atProbe) && e.pos.x >= probeX) atProbe = e.pos.y;
  }
  return { x: e.pos.x, y: e.pos.y, z: e.pos.z, atProbe };
}

describe('walking the harbour', () => {
  // Ends are wall faces less the 0.38 m radius and a 0.001 m gap. The quay wall's face is at x
  // 258.15, so the walker there stops at 257.769.
  it.each([
    ['+x at z 50 into the truck nosed toward −z', [188, 0, 50, 4, 0], { x: 190.919, y: 0, z: 50 }],
    ['−x on the dock floor into its inner wall', [237, -6.5, 265, -4, 0], { x: 232.781, y: -6.5, z: 265 }],
    ['+x down the low-z dock stair onto the floor', [230, 0, 247.4, 4, 0], { x: 255.219, y: -6.5, z: 247.4 }],
    ['+z up the quay road into the containers across it', [226, 0, 251, 0, 4], { x: 226, y: 0, z: 253.619 }],
    ['+z into the yard’s near wall', [185, 0, 57, 0, 4], { x: 185, y: 0, z: 59.119 }],
    [
      '+x on the quay into the unseen wall over the quay edge',
      [250, 0, 200, 4, 0],
      { x: 257.769, y: 0, z: 200 },
    ],
    ['+x along the quay road into the dock’s rim', [226, 0, 265, 4, 0], { x: 230.619, y: 0, z: 265 }],
    [
      '+z on the dock floor into the high-z stair’s flank wall',
      [237, -6.5, 276, 0, 4],
      { x: 237, y: -6.5, z: 278.819 },
    ],
  ])('%s', (_, [x, y, z, vx, vz], want) => {
    const got = walk(x, y, z, vx, vz, 8);
    expect(got.x).toBeCloseTo(want.x, 9);
    expect(got.y).toBeCloseTo(want.y, 9);
    expect(got.z).toBeCloseTo(want.z, 9);
  });

  it('goes down the treads a step at a time, and through the open yard gate', () => {
    // 3.65625 is nine sixteenths of the 6.5 m drop. The exact match shows the walker standing on a
    // tread at x 240, not falling past it.
    expect(walk(230, 0, 247.4, 4, 0, 8, 240).atProbe).toBe(-3.65625);
    // Two seconds carry the walker from z 57 to about 65 if nothing blocks it. The near wall would
    // have held it at 59.119, so passing 63 proves the gate is open.
    expect(walk(198, 0, 57, 0, 4, 2).z).toBeGreaterThan(63);
  });

  it('stops shots at the unseen quay wall, which is not soft', () => {
    // The ray starts at x 250 and meets the same face, 258.15, that stops the walker on the quay.
    // A soft collider would have let it through.
    expect(worldRay(250, 1.6, 200, 1, 0, 0, 50)).toBeCloseTo(8.15, 9);
  });
});

describe('the route map over the harbour', () => {
  it('closes the truck’s tiles and the dock’s stair rows, and keeps the floor beside the stairs open', () => {
    const n = nav[0];
    // Column 95 spans x 190 to 192, which holds the truck's face met by the walker at z 50. A 1 in
    // this map is open and a 0 closed.
    for (const i of [95, 96]) for (let j = 22; j <= 27; j++) expect(n[I(i, j)]).toBe(0);
    expect([n[I(94, 25)], n[I(97, 25)]]).toEqual([1, 1]);
    for (const j of [123, 124, 139, 140]) for (let i = 116; i <= 127; i++) expect(n[I(i, j)]).toBe(0);
    expect([n[I(117, 125)], n[I(118, 125)], n[I(117, 138)], n[I(118, 138)]]).toEqual([1, 1, 1, 1]);
  });
});

describe('the sea sheet', () => {
  it('is a 1000 × 1300 m lit sheet at −1.5 from just inside the quay wall, kept out of the atmosphere’s seas', () => {
    const sea = m2Sea!;
    sea.geometry.computeBoundingBox();
    // No frame has been drawn, so the world matrix must be brought up to date by hand before the
    // box is moved by it. The clone keeps the geometry's own box in local space.
    sea.updateMatrixWorld(true);
    const box = sea.geometry.boundingBox!.clone().applyMatrix4(sea.matrixWorld);
    const r = (v: number) => Math.round(v * 1e6) / 1e6;
    // 257.6 lies 0.55 m short of the quay wall's face at 258.15, so the sheet's edge is tucked
    // behind it.
    expect([box.min.x, box.max.x, box.min.y, box.max.y, box.min.z, box.max.z].map(r)).toEqual([
      257.6, 1257.6, -1.5, -1.5, -480, 820,
    ]);
    expect((sea.material as THREE.MeshLambertMaterial).type).toBe('MeshLambertMaterial');
    expect((sea.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x3f7f96);
    expect(SEAS.some((s) => s.mesh === sea)).toBe(false);
  });
});

describe('the container yard’s perches', () => {
  // Local x and z with the world height; the region starts at world x 140. Heights are multiples
  // of a container's 2.6 m, so 5.2 is the top of a stack of two.
  const SPOTS = [
    [33, 5.2, 92.2],
    [52, 5.2, 92.2],
    [66, 5.2, 101.2],
    [52, 2.6, 131.2],
    [99, 2.6, 71.2],
    [85, 5.2, 122.2],
    [99, 2.6, 143.2],
  ];
  const rounded = () => m2PerchSpots.map((p) => p.map((v) => Math.round(v * 1e9) / 1e9));

  it('are the seven fixed stacks’ tops in build order, whatever the stream gives', () => {
    expect(rounded()).toEqual(SPOTS);
    // The yard alone on a clean world, every draw 0.99: the tallest, longest stacks.
    buildGrid();
    buildColliders();
    buildDrawnBoxes();
    buildHarborKit();
    // Must follow buildHarborKit, which sets the stream back and would otherwise discard this
    // fixed source.
    resetSrnd2(() => 0.99);
    // The empty body is enough: a generator does nothing until it is stepped, and the loop runs it
    // through its pauses to the end.
    for (const _ of harborYards());
    expect(rounded()).toEqual(SPOTS);
    // Each spot is on top of a collider whose top is the spot's height.
    for (const [x, y, z] of SPOTS)
      expect(
        boxes.some(
          (b) => b.x0 < 140 + x && b.x1 > 140 + x && b.z0 < z && b.z1 > z && Math.abs(b.y1 - y) < 1e-9,
        ),
      ).toBe(true);
  });
});
