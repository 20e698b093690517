// Beacon Nine's rock in the whole build: its ground function as `groundH` answers it, its tiles, cliff
// faces, edge walls and fittings pinned over two builds, its route map, the walker's stops at its
// edges, and the ways between its terraces as the colliders leave them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ops } from '../../game/ops';
import { BOOT } from '../../game/build';
import { POST_LAMPS } from '../../game/renderer';
import { clearLine, hitBox, type Collider } from '../../engine/colliders';
import { I, L, M4I, M4X, YARD, propBlock, qx, tile } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { KMIS, KMIS0, KOFF, KOFF0 } from '../../engine/kit';
import { nav } from '../../engine/nav';
import { bootWatching, sha, type StageLaid, regionTiles as regionOf } from '../../engine/stage-watch';
import { walk, walker } from '../../engine/walker';
import { cellOf, flood, planMap, type PlanMap } from '../../engine/walk-plan';
import { M4_TOWER, inM4Rect, m4G, rampY } from './ground';
import { M4_PLACES, buildBeaconNine, m4Faces } from './level';
import { m4Barriers } from './gates';
import { M4_TOWER_BOXES } from '../services';

/**
 * The key to Beacon Nine's boot stage: `bootWatching` takes it, and a test below looks up the
 * `BOOT` entry whose `fraction` equals it exactly, so the two numbers have to change together.
 */
const B9 = 0.0362;

interface Laid extends StageLaid {
  /**
   * A copy of `m4Faces`, which `layFaces` empties and refills on the next build.
   */
  faces: Collider[];
  /** The tower's drawn boxes, kept out of the chunks. */
  tower: number[];
  /** The kit's offset and mission while the places were laid, and after the stage. */
  kitIn: [number, number];
  kitAfter: [number, number];
}

/**
 * Runs one watched build with two probes on the kit. The first place is swapped for a wrapper
 * before booting, which works because `buildBeaconNine` reads `M4_PLACES` as it runs, and a last
 * step is appended to the stage to read the kit once the generator is done.
 */
function bootAndWatch(): Laid {
  const kit = { kitIn: [0, 0] as [number, number], kitAfter: [0, 0] as [number, number] };
  const first = M4_PLACES[0];
  M4_PLACES[0] = () => {
    // `KOFF` and `KMIS` are live imports, so they are read here, before the real place runs, to
    // catch the values the kit holds at that moment.
    kit.kitIn = [KOFF, KMIS];
    first();
  };
  try {
    const laid = bootWatching(B9, (stage) => [
      ...stage,
      () => {
        kit.kitAfter = [KOFF, KMIS];
      },
    ]);
    // Spreading makes new arrays, so the first build's lists survive the second build in the hash
    // test.
    return { ...laid, ...kit, faces: [...m4Faces], tower: [...M4_TOWER_BOXES] };
  } finally {
    // Put back even when the build throws; otherwise a later call would wrap the wrapper.
    M4_PLACES[0] = first;
  }
}

let laid: Laid;
// One build serves the whole suite. `tile`, `propBlock`, `nav` and `POST_LAMPS` are module state,
// so tests reading them see the latest build, while `laid` keeps the first.
beforeAll(() => {
  laid = bootAndWatch();
});

/** Beacon Nine's columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M4I, 80);

/**
 * The soft flag becomes 1 or 0, so a missing flag and a false one hash alike.
 */
const box = (b: Collider) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0];
/** A collider in local metres, rounded. */
const local = (b: Collider) => [b.x0 - M4X, b.y0, b.z0, b.x1 - M4X, b.y1, b.z1].map((v) => +v.toFixed(6));

/**
 * Digests of one build. The two tile arrays are read live from the grid and the rest from `l`, so
 * this has to be called before another build starts. Order counts: the same colliders laid in
 * another order give another hash.
 */
function hashes(l: Laid) {
  return {
    tiles: sha(regionTiles(tile)),
    propBlock: sha(regionTiles(propBlock)),
    rock: sha(Float64Array.from(l.buffers.rock)),
    plain: sha(Float64Array.from(l.buffers.plain)),
    crate: sha(Float64Array.from(l.buffers.crate)),
    colliders: sha(Float64Array.from(l.colliders.flatMap(box))),
    lamps: sha(Float64Array.from(l.lamps.flat())),
    tower: sha(Float64Array.from(l.tower)),
  };
}

describe('the ground of Beacon Nine', () => {
  // Rows sit in pairs across the boundaries, such as x 99.9 and 105 at z 33, or z 9.9 and 336 at
  // the half-open ends. On the field's ramp, z 205 gives 13 + 4 × 5 / 10 = 15.
  it.each([
    [66, 84, 7],
    [66, 205, 15],
    [66, 199, 13],
    [105, 33, -0.6],
    [105, 28, 16],
    [99.9, 33, 1],
    [66, 54, 1],
    [66, 114, 13],
    [66, 117.9, 13],
    [48, 90, 7],
    [48, 72, 16],
    [40, 14, 1],
    [39.9, 14, -6],
    [110, 20, -6],
    [30, 150, 13],
    [30, 230, 17],
    [66, 300, 17],
    [30, 300, -6],
    [66, 9.9, -6],
    [66, 336, -6],
    [NaN, 100, -6],
  ])('m4G(%d, %d) = %d, and groundH agrees 512 m along x', (x, z, h) => {
    expect(m4G(x, z)).toBeCloseTo(h, 12);
    if (!Number.isNaN(x)) expect(groundH(qx(x), z)).toBeCloseTo(h, 12);
  });

  it('rises on the incline from the quay to the Row, level with the ledge where its rail has its gap', () => {
    // 50 and 117 lie beyond the slope and test the clamp: (50 − 54) / 60 is negative and counts as
    // 0, (117 − 54) / 60 = 1.05 counts as 1. Halfway, z 84 gives 1 + 12 × 0.5 = 7.
    expect([50, 54, 84, 114, 117].map(rampY)).toEqual([1, 1, 7, 13, 13]);
    expect(m4G(66, 84)).toBe(m4G(50, 84));
  });
});

describe('Beacon Nine in the build', () => {
  it('is the builder of "Building Beacon Nine", a stage that forces no repaint', () => {
    expect(BOOT.find((s) => s.fraction === B9)).toMatchObject({
      label: 'Building Beacon Nine',
      paintNow: 0,
      stage: [buildBeaconNine],
    });
    // Counts the stages of the whole boot, so adding or removing one anywhere means updating this
    // number.
    expect(BOOT.length).toBe(107);
  });

  it('points the kit at the rock while it lays its places and puts it back after', () => {
    expect(laid.kitIn).toEqual([M4X, KMIS0]);
    expect(laid.kitAfter).toEqual([KOFF0, KMIS0]);
  });

  it('lays the same rock on every build, pinned tile for tile and box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      tiles: '9566f5c842b1e118',
      propBlock: 'fc26784eef21cdb8',
      rock: 'e5a7dc58b51191b8',
      plain: '5d5023adee54013a',
      crate: '3917f8817f45cfe8',
      colliders: '8454fcee6989173b',
      lamps: 'ed9fff832686b403',
      tower: 'b9f5d5d9b42423fa',
    });
    // The second build would differ if a random stream ran on from the first. `layFaces` reseeds
    // `clads` and `laySeaRocks` starts its own stream, which keeps the cladding and boulders
    // identical.
    expect(hashes(bootAndWatch())).toEqual(first);
  });

  it('files 24 lit lamp heads, each 6.35 m over its post’s foot on the rock', () => {
    expect(laid.lamps.length).toBe(24);
    // 160 m is the region's 80 columns of 2 m tiles.
    const mine = POST_LAMPS.filter((l) => l[0] >= M4X && l[0] < M4X + 160);
    // Each lamp is an array that also carries a `post` property; spreading drops it, leaving plain
    // numbers to compare.
    expect(mine.map((l) => [...l])).toEqual(laid.lamps);
    for (const l of mine) expect(l[1] - 6.35).toBeCloseTo(l.post!.y0, 9);
    // The incline's lamps stand on its slope; the first quay lamp at (44, 12).
    expect(mine[0].slice()).toEqual([qx(44), 7.35, 12]);
    // Here the foot is at 1 + 12 × 37 / 60 = 8.4, so the head hangs at 14.75.
    expect(mine.find((l) => l[0] === qx(71.4) && l[2] === 91)![1]).toBeCloseTo(rampY(91) + 6.35, 9);
  });
});

describe('the tiles and route map of Beacon Nine', () => {
  it('has 6,680 yard tiles, each in the range with its centre above −2, and nothing else of the region', () => {
    let yard = 0;
    const wrong: string[] = [];
    for (let j = 0; j < L; j++) {
      // Goes over all 80 columns, not just 2 to 69, so a tile marked outside the rock's range
      // shows up as wrong.
      for (let c = 0; c < 80; c++) {
        const t = tile[I(M4I + c, j)];
        const want = c >= 2 && c <= 69 && j >= 1 && j <= 167 && m4G(2 * c + 1, 2 * j + 1) > -2;
        if (t === YARD) yard++;
        if ((t === YARD) !== want || (t !== YARD && t !== 0)) wrong.push(`${c},${j}`);
      }
    }
    // The count follows from `m4G` in 2 m tiles, band by band from the south: 600 + 144 + 1836 +
    // 2050 + 1426 + 624 = 6680. `wrong` sits beside it so that a failure names the tiles.
    expect([yard, wrong]).toEqual([6680, []]);
  });

  it('keeps the 64 tower tiles walkable and closed to machines', () => {
    const inside: number[] = [];
    for (let j = 0; j < L; j++)
      for (let c = 0; c < 80; c++) if (inM4Rect(M4_TOWER, 2 * c + 1, 2 * j + 1)) inside.push(I(M4I + c, j));
    expect(inside.length).toBe(64);
    expect(inside.every((t) => tile[t] === YARD && propBlock[t] === 1 && nav[0][t] === 0)).toBe(true);
  });

  // A tile (c, j) has its centre at (2c + 1, 2j + 1). Tile (35, 41) is at (71, 83), where the
  // incline stands at 6.8; the shoulder 2 m east is 16, more than 1.2 above, so it is shut. Tile
  // (30, 41) has the ledge at 7 beside it and stays open.
  it.each([
    // The incline beside the shoulder is the foot of a drop; its middle is open.
    [35, 41, 0],
    [33, 41, 1],
    [30, 41, 1],
    [32, 60, 1],
    // The ramp's sides under the field, its middle open; the quay under the portal's gap, shut by the
    // tramway gate until the brake is off.
    [31, 102, 0],
    [32, 102, 1],
    [33, 24, 0],
    // The hollow's mouth under the quay's step, its floor beyond; the tiles under the shut tower door.
    [50, 18, 0],
    [52, 18, 1],
    [33, 140, 0],
    // A container, the winch drum, the fog engine, a cottage wall.
    [37, 10, 0],
    [24, 20, 0],
    [47, 65, 0],
    [13, 65, 0],
  ])('local tile (%i, %i) is %i on route layer 0', (c, j, open) => {
    expect(nav[0][I(M4I + c, j)]).toBe(open);
  });
});

describe('the cliff faces of Beacon Nine', () => {
  it('stands 669 faces, each 0.25 m thick along one 2 m tile edge, at least 0.7 m of step', () => {
    expect(laid.faces.length).toBe(669);
    // The faces are the build's first colliders, and the edge tests below slice from 669 on the
    // strength of that. Laying any collider before `layFaces` shifts those indices.
    expect(laid.colliders.slice(0, 669)).toEqual(laid.faces);
    for (const f of laid.faces) {
      const dims = [f.x1 - f.x0, f.z1 - f.z0].map((v) => +v.toFixed(9)).sort();
      expect(dims).toEqual([0.25, 2]);
      // A face reaches 0.6 m below the lower ground, so the smallest step of 0.7 m makes a box 1.3
      // m high; the 1e-9 absorbs float error.
      expect(f.y1 - f.y0).toBeGreaterThanOrEqual(0.7 + 0.6 - 1e-9);
      expect(f.soft).toBeFalsy();
    }
  });

  it('faces the quay over the sea along z 10 from −6.6 to 1, on the quay’s side, for all of x 40-100', () => {
    const quay = laid.faces.map(local).filter((f) => f[2] === 10 && f[5] === 10.25);
    expect(quay.length).toBe(30);
    expect(quay.every((f) => f[1] === -6.6 && f[4] === 1 && f[0] >= 40 && f[3] <= 100)).toBe(true);
  });

  // The bottom is the highest of three samples on the lower side, less 0.6. For the ramp's side
  // that is z 201.98: 13 + 4 × 1.98 / 10 = 13.792, giving 13.192. The box lies on the higher side,
  // hence x 61.75 to 62.
  it.each([
    ['the hollow’s mouth, on the quay side', [99.75, -1.2, 32, 100, 1, 34]],
    ['the shoulder over the quay by the winch house', [48, 0.4, 50, 50, 16, 50.25]],
    ['the field’s step over the Row', [30, 12.4, 200, 32, 17, 200.25]],
    ['the field’s step at the ramp’s foot', [60, 12.4, 200, 62, 17, 200.25]],
    ['the ramp’s side, on the field', [61.75, 13.192, 200, 62, 17, 202]],
    ['the incline’s side under the shoulder, low on the incline', [59.75, 1.996, 60, 60, 16, 62]],
  ])('stands %s', (_, want) => {
    expect(laid.faces.map(local)).toContainEqual(want);
  });

  it('stands none where the incline comes level with the ledge, nor between two tiles under the sea', () => {
    const at = (x: number, z: number) =>
      laid.faces.map(local).filter((f) => f[0] <= x && f[3] >= x && f[2] <= z && f[5] >= z);
    // The edge from z 82 to 84 compares 6.996 with the ledge's 7, and the next one 7.396 with 7;
    // both steps are under 0.7, so no face is laid.
    expect(at(60, 83)).toEqual([]);
    expect(at(60, 85)).toEqual([]);
    expect(at(20, 20)).toEqual([]);
  });
});

describe('the edges of Beacon Nine', () => {
  it('rings the rock with four soft walls from −8 to 60', () => {
    const soft = laid.colliders.slice(669, 673).map(local);
    expect(soft).toEqual([
      [-2, -8, -2, 146, 60, 2.2],
      [138, -8, 0, 146, 60, 336],
      [-2, -8, 0, 6, 60, 336],
      [-2, -8, 334, 146, 60, 338],
    ]);
    expect(laid.colliders.slice(669, 673).every((b) => b.soft)).toBe(true);
  });

  /** A walker standing at local (x, z) on the ground there. */
  const at = (x: number, z: number) => walker(qx(x), m4G(x, z), z);

  // Each stop is about 0.381 m short of the surface met. The field's face begins at z 200, giving
  // 199.619, and the soft wall at x 138 gives 137.619.
  it.each([
    ['+z at x 30 on the Row, to the field’s step', 30, 196, 0, 5, 2, 'z', 199.619],
    ['+z at x 50 on the quay, to the shoulder’s step', 50, 46, 0, 5, 2, 'z', 49.619],
    ['−x at z 20 on the quay, to its rail', 44, 20, -5, 0, 2, 'x', 40.731],
    ['−z at x 50 on the quay, to its rail over the sea', 50, 13, 0, -5, 2, 'z', 10.731],
    ['+x at z 160 on the Row, to its rail', 117, 160, 5, 0, 2, 'x', 119.269],
    ['−x at z 240 on the field, to its rail', 27, 240, -5, 0, 2, 'x', 24.731],
    ['+z at x 60 on the terrace, to its rail', 60, 305, 0, 5, 2, 'z', 309.269],
    ['−x at z 90 on the ledge, to the foot of the shoulder', 40, 90, -5, 0, 2, 'x', 36.381],
    ['−x at z 100 on the incline, to the ledge’s rail', 62, 100, -5, 0, 2, 'x', 60.281],
    ['+x at z 100 on the sea bed, to the world’s edge', 130, 100, 5, 0, 4, 'x', 137.619],
    ['−z at x 20 on the sea bed, to the world’s edge', 20, 6, 0, -5, 2, 'z', 2.581],
  ] as const)('a walker going %s stops there', (_, x, z, vx, vz, s, axis, stop) => {
    const e = walk(at(x, z), vx, vz, s);
    expect(axis === 'x' ? e.pos.x - M4X : e.pos.z).toBeCloseTo(stop, 3);
  });

  it('hides the hollow’s mouth from the quay behind its containers', () => {
    expect(clearLine(qx(70), 2.6, 30, qx(100), 1.5, 38)).toBe(false);
    // Over the containers, and through a rail's soft wall, sight passes.
    expect(clearLine(qx(70), 5, 30, qx(90), 5, 38)).toBe(true);
    expect(clearLine(qx(50), 2, 20, qx(30), 2, 20)).toBe(true);
  });
});

describe('the ways between the terraces, the three gates open', () => {
  let m: PlanMap;
  beforeAll(() => {
    // Opened before `planMap` runs, so the map is made with the gates out of the way; they are
    // shut again afterwards because the doors are shared state.
    for (const b of m4Barriers) ops.m4SetDoor(b, true, true);
    m = planMap({ x0: M4X, z0: 0, x1: M4X + 144, z1: 340, cell: 0.5, r: 0.38, h: 1.75, deep: -2 });
  });
  afterAll(() => {
    for (const b of m4Barriers) ops.m4SetDoor(b, false, true);
  });
  const cell = (x: number, z: number) => cellOf(m, qx(x), z);
  // Turns a cell index back into its centre in local metres, for `flood` to treat as closed
  // ground. The 0.5 is the map's cell size and the origin is its x0 and z0, so these must agree
  // with the `planMap` call.
  const inBox = (x0: number, z0: number, x1: number, z1: number) => (c: number) => {
    const x = (c % m.nx) * 0.5 + 0.25;
    const z = Math.floor(c / m.nx) * 0.5 + 0.25;
    return x >= x0 && x < x1 && z >= z0 && z < z1;
  };

  it('are the incline, the ramp and the open stretch x 40-92: shut one and the terrace above is out of reach', () => {
    const quay = cell(70, 14);
    const row = cell(66, 140);
    const field = cell(66, 230);
    const terrace = cell(66, 280);
    const open = flood(m, quay);
    expect([row, field, terrace].map((c) => open[c] >= 0)).toEqual([true, true, true]);
    // Each flood starts on the terrace just below the way being shut, so one closed way is tested
    // at a time; −1 marks a cell not reached.
    expect(flood(m, quay, inBox(60, 60, 72, 110))[row]).toBe(-1);
    expect(flood(m, row, inBox(62, 200, 70, 210))[field]).toBe(-1);
    expect(flood(m, field, inBox(40, 259, 92, 263))[terrace]).toBe(-1);
  });

  it('leave the shoulders, the Row from the field’s side and the ledge’s far side out of reach', () => {
    const open = flood(m, cell(70, 14));
    expect([cell(110, 80), cell(30, 60), cell(105, 27)].map((c) => open[c])).toEqual([-1, -1, -1]);
    // From the field the Row is reached only back down the ramp.
    expect(flood(m, cell(66, 230), inBox(62, 200, 70, 210))[cell(66, 140)]).toBe(-1);
  });

  it('let a walker stand on the tower’s tiles, where no machine routes', () => {
    const p = { pos: { x: qx(66), y: 17, z: 290 }, r: 0.38, h: 1.75 };
    expect(hitBox(p)).toBeNull();
    // The walking map is made apart from `nav`, so the tower's `propBlock` marks, which shut these
    // tiles to machines, do not stop this flood.
    expect(flood(m, cell(70, 14))[cell(66, 290)]).toBeGreaterThanOrEqual(0);
  });
});
