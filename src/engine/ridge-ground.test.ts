/*
 * Checks the carving, tile queries, scatter and rock of the ridge region, which is columns 0 to 63
 * of a wider grid. The first groups run the functions directly on a freshly built grid, with the
 * seeded draw counter as a measure of how much randomness each one spends. Later groups boot the
 * whole game once, take a snapshot through probes spliced into the boot stages, and compare both
 * that snapshot and the live arrays with layout rules and pinned hashes. Grid arrays, TREES,
 * boxes, inst and BOOT are module state shared by all groups, so fixtures are reset before use and
 * the probes must be removed after each boot.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOOT, IN_STAGE, type BuildYield, type Builder } from '../game/build';
import { bootHeadless } from '../game/headless';
import { main } from '../game/main';
import { groundH } from './ground';
import { memoryStorage } from '../game/host';
import { SHELL_HTML } from '../game/shell';
import { FIELD_DEFS } from '../machines/posts';
import { inst } from './chunks';
import { boxes, buildColliders, hitBox, type Collider } from './colliders';
import {
  BLDG,
  CAVE,
  FIELD,
  HT,
  HTW,
  I,
  L,
  YARD,
  buildGrid,
  ceilY,
  hillFn,
  propBlock,
  rockH,
  srndDraws,
  tile,
  tx,
} from './grid';
import {
  FIELD_PICK,
  LAMPS,
  TRACK,
  TREES,
  around,
  baseY,
  buildRidgeGround,
  buildRidgeRock,
  carveCircle,
  carveLine,
  carveRect,
  caveLight,
  clearAt,
  keepClear,
  scatter,
  trackDist,
} from './ridge-ground';
import { buildRidgeStructures } from './ridge-structures';

/**
 * Gives a short fingerprint: the first 16 hex digits (64 bits) of a SHA-256. Equal numbers in a
 * different element type give different bytes, so values must be hashed in the same kind of array
 * each time.
 */
const sha = (a: ArrayLike<number> | ArrayBufferView): string => {
  // A typed array is hashed through its own window of the buffer, since it may be a subarray of a
  // larger one. Plain number lists are first widened to 64-bit floats.
  const bytes = ArrayBuffer.isView(a)
    ? new Uint8Array(a.buffer, a.byteOffset, a.byteLength)
    : new Uint8Array(Float64Array.from(a).buffer);
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
};

/** Per-tile values of the region (columns 0..63, every row), row by row. */
function region<T extends Uint8Array | Float32Array>(a: T): T {
  // Reusing the input's constructor keeps the element width, so the hash sees the same bytes as
  // the source rows hold.
  const out = new (a.constructor as new (n: number) => T)(64 * L);
  // The end index of subarray is exclusive, so I(64, j) stops after column 63. Row j lands at 64 *
  // j, packing the rows with no gap.
  for (let j = 0; j < L; j++) out.set(a.subarray(I(0, j), I(64, j)), 64 * j);
  return out;
}

/**
 * The list order and the order of the six coordinates both enter the hash, so reordering colliders
 * changes it even when the set is the same.
 */
const flatBoxes = (list: readonly Collider[]): number[] =>
  list.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]);

interface Level {
  draws: number;
  tiles: string;
  rockH: string;
  ceilY: string;
  trees: string;
  boulders: string;
  rock: string;
  plain: string;
  crate: string;
  colliders: string;
  counts: number[];
  /** Draws of the rock build and the trees. */
  rockStage: number;
}

/** The level as the build leaves it once its structures stand (before anything later is laid). */
let level: Level;
/**
 * Copy of the collider list taken by the probe, so that checks on boulders don't depend on what
 * later build steps do to the live list.
 */
let levelBoxes: Collider[] = [];
/**
 * Draw counter right after the grid is built. Counts are taken as differences from it, so a second
 * boot compares equal wherever the counter happens to stand.
 */
let drawsAtGrid = 0;

/** Boots the game, reading the level right after its structures are built. */
function bootAndRead(): Level {
  let out: Level | null = null;
  // Stages are found by the builder they contain, not by position, so adding a stage elsewhere
  // doesn't break the probes.
  const stage = BOOT.find((s) => s.stage.includes(buildRidgeStructures))!;
  const grid = BOOT.find((s) => s.stage.includes(buildGrid))!;
  const atGrid: Builder = () => void (drawsAtGrid = srndDraws());
  let beforeRock = 0;
  let afterRock = 0;
  const rockStart: Builder = () => void (beforeRock = srndDraws());
  const rockEnd: Builder = () => void (afterRock = srndDraws());
  // Runs inside the boot, right after the structures. It reduces the arrays to hashes at once,
  // because later steps may still write to them.
  const read: Builder = () => {
    // A boulder has no list of its own: it is recognised as a rock tile lower than 5 m. Walls must
    // therefore stay at 5 m or more to be told apart.
    const bouldersAt: number[] = [];
    for (let j = 0; j < L; j++)
      for (let i = 0; i < 64; i++) if (tile[I(i, j)] === 0 && rockH[I(i, j)] < 5) bouldersAt.push(i, j);
    levelBoxes = boxes.slice();
    out = {
      draws: srndDraws() - drawsAtGrid,
      tiles: sha(region(tile)),
      rockH: sha(region(rockH)),
      ceilY: sha(region(ceilY)),
      trees: sha(TREES.flat()),
      boulders: sha(bouldersAt),
      rock: sha(inst.rock),
      plain: sha(inst.plain),
      crate: sha(inst.crate),
      colliders: sha(flatBoxes(boxes)),
      counts: [inst.rock.length / 9, inst.plain.length / 9, inst.crate.length / 9, boxes.length],
      rockStage: afterRock - beforeRock,
    };
  };
  // BOOT is edited in place so the real boot runs the probes. Each splice looks up its index anew,
  // because the one before may have shifted the builders: after rockStart goes in, buildRidgeRock
  // sits one place later, and rockEnd must still land directly behind it.
  grid.stage.splice(grid.stage.indexOf(buildGrid) + 1, 0, atGrid);
  stage.stage.splice(stage.stage.indexOf(buildRidgeRock), 0, rockStart);
  stage.stage.splice(stage.stage.indexOf(buildRidgeRock) + 1, 0, rockEnd);
  stage.stage.splice(stage.stage.indexOf(buildRidgeStructures) + 1, 0, read);
  const mine = [atGrid, rockStart, rockEnd, read];
  try {
    bootHeadless();
  } finally {
    // Probes are taken out by identity even when the boot throws. Left behind, they would pile up
    // on the next boot and upset the tests of stage order below.
    grid.stage = grid.stage.filter((b) => !mine.includes(b));
    stage.stage = stage.stage.filter((b) => !mine.includes(b));
  }
  // The probe has filled this during the boot; control only gets here if the boot didn't throw.
  return out!;
}

describe('carving primitives', () => {
  beforeEach(() => buildGrid());

  it('never opens the outer two tiles and draws once per tile it visits inside them', () => {
    const d0 = srndDraws();
    carveCircle(5, 30, 2.8, FIELD);
    // R = 4: columns 1..9 and rows 26..34 are visited; column 1 lies in the border and takes no draw.
    expect(srndDraws() - d0).toBe(8 * 9);
    for (let j = 0; j < L; j++) {
      expect(tile[I(0, j)]).toBe(0);
      expect(tile[I(1, j)]).toBe(0);
    }
    expect(tile[I(5, 30)]).toBe(FIELD);
    // This tile is 3 columns from the centre, so d² = 9 lies between r² = 7.84 and r² + 0.9r =
    // 10.36. By the bounds in the next test a draw decides it, so this line also depends on the
    // draw sequence.
    expect(tile[I(2, 30)]).toBe(FIELD);
  });

  it('opens the whole radius, and no tile beyond r² + 0.9r, whatever the draws', () => {
    // The centre is deliberately off whole tiles, so distances are checked from the exact point.
    // With r = 3 everything up to d² = 9 must open and nothing past 11.7 may; the ragged band
    // between is left unchecked, as the draws decide it.
    carveCircle(30.4, 40.6, 3, CAVE);
    for (let j = 30; j <= 50; j++) {
      for (let i = 20; i <= 40; i++) {
        const d2 = (i - 30.4) ** 2 + (j - 40.6) ** 2;
        if (d2 <= 9) expect(tile[I(i, j)]).toBe(CAVE);
        if (d2 > 9 + 2.7) expect(tile[I(i, j)]).toBe(0);
      }
    }
  });

  it('lays n + 1 circles along a line, n twice the longer side plus one, centres rounded half up', () => {
    // A 0.5 m radius visits 5 × 5 tiles about an whole centre: a line of no length lays two circles.
    let d0 = srndDraws();
    // With no length, n = 2 * 0 + 1 = 1, which still lays n + 1 = 2 circles on the same spot, each
    // spending its 25 draws.
    carveLine(20, 20, 20, 20, 0.5, YARD);
    expect(srndDraws() - d0).toBe(2 * 25);
    // One column long: four circles at 20, 20⅓, 20⅔ and 21; the third starts a column later.
    d0 = srndDraws();
    carveLine(20, 30, 21, 30, 0.5, YARD);
    // The factor in brackets is the columns visited by each circle: the third covers 19 to 22 and
    // so has four, the others five. Each column has five rows.
    expect(srndDraws() - d0).toBe((5 + 5 + 4 + 5) * 5);
    expect([tile[I(20, 30)], tile[I(21, 30)]]).toEqual([YARD, YARD]);
  });

  it('fills a rectangle without draws or border checks', () => {
    const d0 = srndDraws();
    // Both corners are inclusive: columns 0 to 3 and rows 0 to 1 are filled, so (4, 1) and (3, 2)
    // are the first tiles outside. Callers have to keep the border closed themselves.
    carveRect(0, 0, 3, 1, BLDG);
    expect(srndDraws()).toBe(d0);
    expect([tile[I(0, 0)], tile[I(3, 1)], tile[I(4, 1)], tile[I(3, 2)]]).toEqual([BLDG, BLDG, 0, 0]);
  });
});

describe('tile queries', () => {
  beforeEach(() => buildGrid());

  it('answers open air before cave, and 0 only among rock; neighbours off the grid are skipped', () => {
    tile[I(10, 10)] = CAVE;
    tile[I(12, 10)] = FIELD;
    // Touches the cave tile on one side and the field tile on the other; open air (1) wins over
    // cave (2).
    expect(around(11, 10)).toBe(1);
    expect(around(10, 11)).toBe(2);
    // Diagonal neighbours count, while two tiles away, as in the next line, does not.
    expect(around(9, 9)).toBe(2);
    expect(around(8, 10)).toBe(0);
    expect(around(13, 11)).toBe(1);
    tile[I(0, 0)] = BLDG;
    // The other tiles about this corner are rock, so the 1 comes from the tile itself: it is part
    // of its own neighbourhood, and BLDG counts as open air.
    expect(around(0, 0)).toBe(1);
    expect(around(833, 169)).toBe(0);
  });

  it('marks (2r + 1)² tiles about a tile, clipped to the grid', () => {
    keepClear.fill(0);
    // A full square of radius 2 would be 25 tiles, but at the corner only columns and rows 0 to 2
    // exist, leaving 9.
    clearAt(0, 0, 2);
    clearAt(20, 20, 1);
    let n = 0;
    for (let k = 0; k < keepClear.length; k++) n += keepClear[k];
    expect(n).toBe(9 + 9);
    expect(keepClear[I(2, 2)]).toBe(1);
    expect(keepClear[I(21, 19)]).toBe(1);
    expect(keepClear[I(22, 20)]).toBe(0);
  });

  it('measures the track as a polyline from the start to the cave mouth', () => {
    expect(TRACK[0]).toEqual([65, 13]);
    expect(TRACK[TRACK.length - 1]).toEqual([65, 166]);
    for (const [x, z] of TRACK) expect(trackDist(x, z)).toBe(0);
    // Halfway along the first segment, and 3 m off it at right angles.
    const [mx, mz] = [55, 29];
    expect(trackDist(mx, mz)).toBeCloseTo(0, 12);
    const n = Math.hypot(32, 20);
    expect(trackDist(mx + (32 / n) * 3, mz + (20 / n) * 3)).toBeCloseTo(3, 12);
    // Beyond the ends the nearest point is the end itself.
    expect(trackDist(65, 0)).toBeCloseTo(13, 12);
    expect(trackDist(65, 180)).toBeCloseTo(14, 12);
  });

  it.each([
    ['the centre of lamp tile (32, 89)', 32.5, 89.5, 1.65],
    ['3 tiles past the last lamp', 32.5, 136.5, 0.5 + 1.15 * (1 - 3 / 6.5)],
    ['6.5 tiles from the nearest lamp', 26, 89.5, 0.5],
    ['far from every lamp', 5, 5, 0.5],
  ])('gives the cave light at %s', (_what, fi, fj, f) => {
    // Light falls in a straight line from 1.65 at a lamp's centre to the floor of 0.5 at 6.5
    // tiles. At 3 tiles it is 0.5 + 1.15 * 0.538, about 1.12.
    expect(caveLight(fi, fj)).toBeCloseTo(f, 12);
  });

  it('lays the 18 lamps at their authored tiles plus (12, 40)', () => {
    expect(LAMPS).toHaveLength(18);
    expect(LAMPS[0]).toEqual([32, 89]);
    expect(LAMPS[17]).toEqual([32, 133]);
    // Getting exactly 1.65 at each lamp also shows that neighbouring lamps don't add to one
    // another.
    for (const [i, j] of LAMPS) expect(caveLight(i + 0.5, j + 0.5)).toBeCloseTo(1.65, 12);
  });
});

describe('the scatter on a fixture', () => {
  // scatter writes to tile, keepClear and TREES, so all three start fresh. TREES is emptied in
  // place because it is the imported array that scatter itself fills.
  beforeEach(() => {
    buildGrid();
    keepClear.fill(0);
    TREES.length = 0;
  });

  it('spends exactly two draws on every try that lands off the field or on a keep-clear tile', () => {
    let d0 = srndDraws();
    scatter();
    // That is 170 tries of two draws each. The grid is all rock here, so each try is rejected, yet
    // its position draws are still spent.
    expect(srndDraws() - d0).toBe(340);
    carveRect(0, 0, 63, 90, FIELD);
    keepClear.fill(1);
    d0 = srndDraws();
    scatter();
    expect(srndDraws() - d0).toBe(340);
    expect(TREES).toEqual([]);
  });

  it('on open ground, places trees and boulder clusters only on free field tiles, and marks them', () => {
    carveRect(0, 0, 63, 90, FIELD);
    // A keep-clear stripe that clusters must skip over.
    for (let j = 0; j < 90; j += 3) for (let i = 0; i < 64; i++) keepClear[I(i, j)] = 1;
    // Both arrays are copied first, because scatter changes them as it goes and the placement
    // rules apply to the state before it ran.
    const before = tile.slice();
    const held = keepClear.slice();
    scatter();
    expect(TREES.length).toBeGreaterThan(20);
    for (const [i, j] of TREES) {
      expect(held[I(i, j)]).toBe(0);
      expect(before[I(i, j)]).toBe(FIELD);
      expect(tile[I(i, j)]).toBe(FIELD);
      for (const [a, b] of [
        [i - 1, j - 1],
        [i + 1, j + 1],
      ])
        expect(keepClear[I(a, b)]).toBe(1);
    }
    let boulders = 0;
    for (let t = 0; t < tile.length; t++) {
      // On this fixture, a tile whose kind changed is taken to be a boulder; trees leave the tile
      // as FIELD.
      if (before[t] === tile[t]) continue;
      boulders++;
      expect(held[t]).toBe(0);
      // Heights are stored as 32-bit floats, so the lower bound is rounded the same way before
      // comparing. The same holds for baseY below.
      expect(rockH[t]).toBeGreaterThanOrEqual(Math.fround(1.1));
      expect(rockH[t]).toBeLessThan(2.8);
      // Undoes the row-major index: the full grid is 834 columns wide, not the 64 of the region.
      const i = t % 834;
      const j = Math.floor(t / 834);
      expect(baseY[t]).toBe(Math.fround(hillFn(tx(i), tx(j))));
      expect(keepClear[t]).toBe(1);
    }
    expect(boulders).toBeGreaterThan(20);
  });
});

describe('Ridge Relay as built', () => {
  beforeAll(() => {
    // One boot serves the whole group. level holds the snapshot after the structures, while tile,
    // rockH, inst and boxes are read live, as the finished boot leaves them.
    level = bootAndRead();
  });

  it('keeps the outer two tiles rock, the gate rows closed but for the gap, the pass and bench B narrow, the station square', () => {
    for (let j = 0; j < L; j++) {
      for (let i = 0; i < 64; i++) {
        const k = tile[I(i, j)];
        if (i < 2 || j < 2 || i > 61 || j > 167) expect(k, `tile (${i}, ${j})`).toBe(0);
        // Three closed rows with a gap of three cave tiles, columns 38 to 40. The tests of j = 59
        // and j = 72 work the same way, and each also requires the opening to be open over its
        // full width.
        if (j >= 115 && j <= 117) expect(k).toBe(i >= 38 && i <= 40 ? CAVE : 0);
        if (j === 59) expect(k !== 0).toBe(i >= 28 && i <= 34);
        if (j === 72) expect(k !== 0).toBe(i >= 14 && i <= 21);
        if (i >= 24 && i <= 39 && j >= 151 && j <= 166) expect(k).toBe(BLDG);
      }
    }
    // The places the route meets are open: start, cave mouth, big chamber, annex chamber, yard, substation.
    for (const [x, z, kind] of [
      [65, 13, FIELD],
      [65, 172, CAVE],
      [79, 221, CAVE],
      [103, 257, CAVE],
      [65, 285, YARD],
      [107, 295, YARD],
    ])
      expect(tile[I(Math.floor(x / 2), Math.floor(z / 2))], `(${x}, ${z})`).toBe(kind);
  });

  it('stands the pass walls low with colliders to 36 m, caps rock nobody reaches, lowers the benches', () => {
    expect(rockH[I(14, 58)]).toBe(8);
    // The probe is a tiny body at the centre of tile (14, 58), 20 m up. That is far above the 8 m
    // rock, so a hit shows that the collider reaches higher than the wall looks.
    expect(hitBox({ pos: { x: 29, y: 20, z: 117 }, r: 0.05, h: 0.1 })).toMatchObject({ y0: 0, y1: 36 });
    expect(rockH[I(14, 59)]).toBe(9);
    expect(around(14, 59)).toBe(0);
    expect(hitBox({ pos: { x: 29, y: 20, z: 119 }, r: 0.05, h: 0.1 })).toBeNull();
    const caps: number[][] = [];
    // Each box takes nine numbers, of which the first six are its corners.
    for (let q = 0; q < inst.rock.length; q += 9) {
      const b = inst.rock.slice(q, q + 6);
      if (b[0] === 28 && b[2] === 118) caps.push(b);
    }
    // A tile enclosed by rock gets a single box at its top instead of a full column: at height 9
    // it spans 7 to 9.
    expect(caps).toEqual([[28, 7, 118, 30, 9, 120]]);
    for (let j = 58; j <= 60; j++)
      for (let i = 0; i < 64; i++) if (i < 28 || i > 34) expect([8, 9, 10]).toContain(rockH[I(i, j)]);
    // 7.7 and 8.4 have no exact 32-bit form, so the expected heights are rounded as the array
    // stores them.
    const bench = [7, 7.7, 8.4].map(Math.fround);
    for (const [j0, g0, g1] of [
      [64, 45, 50],
      [72, 14, 21],
      [79, 30, 35],
    ])
      for (let j = j0; j <= j0 + 1; j++)
        for (let i = 0; i < 64; i++) if (i < g0 || i > g1) expect(bench).toContain(rockH[I(i, j)]);
    for (let i = 0; i < 64; i++) for (let j = 115; j <= 117; j++) expect(ceilY[I(i, j)]).toBe(3.5);
  });

  it('gives every rock tile beside open ground a 0..36 m collider and every other rock tile none', () => {
    // One probe is moved from tile to tile. At 20 m it meets only colliders that reach well above
    // the rock tops.
    const probe = { pos: { x: 0, y: 20, z: 0 }, r: 0.05, h: 0.1 };
    for (let j = 0; j < L; j++) {
      for (let i = 0; i < 64; i++) {
        const t = I(i, j);
        // Boulders are skipped too: they are rock tiles under 5 m, with low colliders of their
        // own.
        if (tile[t] !== 0 || rockH[t] < 5) continue;
        probe.pos.x = tx(i);
        probe.pos.z = tx(j);
        const b = hitBox(probe);
        if (around(i, j) > 0) expect(b, `tile (${i}, ${j})`).toMatchObject({ y0: 0, y1: 36, z0: 2 * j });
        else expect(b, `tile (${i}, ${j})`).toBeNull();
      }
    }
  });

  it('keeps trees and boulders off every place that must stay clear, and stands them as the rules say', () => {
    const boulders: [number, number][] = [];
    for (let j = 0; j < L; j++)
      for (let i = 0; i < 64; i++) if (tile[I(i, j)] === 0 && rockH[I(i, j)] < 5) boulders.push([i, j]);
    expect(TREES.length).toBeGreaterThan(30);
    expect(boulders.length).toBeGreaterThan(30);
    // Restates the keep-clear rules independently of the keepClear array, so a wrong mark there
    // would show up here. The ranges are in tiles, the track distance in metres.
    const clear = (i: number, j: number): boolean => {
      const near = (a: number, b: number) => Math.abs(i - a) <= 1 && Math.abs(j - b) <= 1;
      if (i >= 29 && i <= 35 && j >= 3 && j <= 9) return true;
      if (i >= 20 && i <= 44 && j >= 48 && j <= 61) return true;
      if (i >= 4 && i <= 59 && j >= 61 && j <= 83) return true;
      if (trackDist(tx(i), tx(j)) < 3) return true;
      if (FIELD_PICK.some(([, a, b]) => near(a, b))) return true;
      // Rows with six entries carry a second tile at positions 4 and 5, which needs the same
      // one-tile margin.
      return FIELD_DEFS.some((r) => near(r[1], r[2]) || (r.length === 6 && near(r[4], r[5])));
    };
    for (const [i, j] of [...TREES, ...boulders]) expect(clear(i, j), `(${i}, ${j})`).toBe(false);
    for (const [i, j] of TREES) {
      expect(tile[I(i, j)]).toBe(FIELD);
      expect(propBlock[I(i, j)]).toBe(1);
      const b = hitBox({ pos: { x: tx(i), y: groundH(tx(i), tx(j)) + 1, z: tx(j) }, r: 0.01, h: 0.02 });
      // The trunk collider is 0.7 m square. Rounding to nine places removes the float noise of the
      // subtraction, and a missing collider yields null, which fails the comparison.
      expect(b && [b.x1 - b.x0, b.z1 - b.z0].map((v) => +v.toFixed(9))).toEqual([0.7, 0.7]);
    }
    for (const [i, j] of boulders) {
      const t = I(i, j);
      const y = baseY[t];
      expect(y).toBe(Math.fround(hillFn(tx(i), tx(j))));
      // A boulder's box is inset 0.1 m from the tile edge and sunk 1.8 m below the hill, with its
      // top rockH above it. The comparison is exact, so the test has to use the same arithmetic as
      // the build.
      expect(levelBoxes.some((b) => b.x0 === 2 * i + 0.1 && b.y0 === y - 1.8 && b.y1 === y + rockH[t])).toBe(
        true,
      );
      // The hill under a boulder keeps its height.
      expect(HT[j * HTW + i]).toBe(Math.fround(hillFn(2 * i, 2 * j)));
    }
  });

  it('lays the pinned layout with the pinned number of draws', () => {
    // Each draw feeds from one shared sequence, so one extra or missing draw can shift everything
    // placed after it. Separate hashes help to locate the change: if tiles agree but rock differs,
    // the carving is not the cause.
    expect(level).toEqual({
      draws: 54635,
      tiles: '0d2d14c8df956edb',
      rockH: 'ba5a7991bc38cefe',
      ceilY: '3b6efa626a2c8077',
      trees: '705d759bd094a24f',
      boulders: '1daeca772e643ae3',
      rock: '17dd18093b7412a3',
      plain: 'f6eb8f023ce86e04',
      crate: 'aa32a223432fd175',
      colliders: 'eddf862c12ae67ee',
      // Boxes per buffer, and colliders.
      counts: [13490, 206, 40, 623],
      rockStage: 13585,
    });
  });

  it('spends one colour draw per rock box and two per tree', () => {
    let rockBoxes = 0;
    for (let j = 0; j < L; j++) {
      for (let i = 0; i < 64; i++) {
        const t = I(i, j);
        // A cave tile has one box. Boulders and enclosed rock also have one, while a wall beside
        // open ground is stacked in boxes of up to 2 m: height 8 gives 4, height 9 gives 5.
        if (tile[t] === CAVE) rockBoxes++;
        else if (tile[t] === 0) rockBoxes += rockH[t] < 5 || around(i, j) === 0 ? 1 : Math.ceil(rockH[t] / 2);
      }
    }
    // With the pinned values: 13490 - 5 = 13485 rock boxes, plus two draws for each of 50 trees,
    // gives 13585.
    expect(level.rockStage).toBe(rockBoxes + 2 * TREES.length);
    // The annex's portal adds five rock boxes of its own.
    expect(level.counts[0]).toBe(rockBoxes + 5);
  });

  it('builds the same again: every pinned hash and the draw count', () => {
    // A second boot in the same process must start from cleared module state; trees, boxes or
    // colliders left over from the first would change the hashes and counts.
    const again = bootAndRead();
    expect(again).toEqual(level);
  });
});

describe('in the boot', () => {
  // Lists each stage that holds the builder, so matching a list of one entry also proves that it
  // is registered in one stage only.
  const steps = (b: Builder) => BOOT.filter((s) => s.stage.includes(b)).map((s) => [s.fraction, s.label]);

  it('carves in the first Ridge Relay stage and builds the rock after the colliders in the second', () => {
    expect(steps(buildRidgeGround)).toEqual([[0.0002, 'Building Ridge Relay']]);
    expect(steps(buildRidgeRock)).toEqual([[0.0125, 'Building Ridge Relay']]);
    const first = BOOT.find((s) => s.stage.includes(buildRidgeGround))!.stage;
    expect(first.indexOf(buildRidgeGround)).toBe(first.length - 1);
    const second = BOOT.find((s) => s.stage.includes(buildRidgeRock))!.stage;
    // The exact order matters here, and the comparison also relies on the probes of the earlier
    // boots having been removed.
    expect(second.slice(0, 3)).toEqual([buildColliders, buildRidgeRock, buildRidgeStructures]);
  });

  it('pauses inside both stages by bands of rows and keeps the 107 steps', () => {
    document.body.innerHTML = SHELL_HTML;
    const build = main({
      threeOk: true,
      makeRenderer: null,
      win: window,
      doc: document,
      page: memoryStorage(),
    });
    let steps = 0;
    let at = -1;
    const pauses = new Map<number, number>();
    // The build is a generator and is driven by hand. It yields either a stage of BOOT or
    // IN_STAGE, and a pause is credited to the stage yielded last, with -1 standing for none yet.
    for (let r = build.next(); !r.done; r = build.next()) {
      const v: BuildYield = r.value;
      if (v === IN_STAGE) pauses.set(at, (pauses.get(at) ?? 0) + 1);
      else {
        steps++;
        at = BOOT.indexOf(v);
      }
    }
    expect(steps).toBe(107);
    // The keys are positions in BOOT, so a stage inserted before these two would move them. A
    // stage without pauses has no entry and fails as undefined.
    expect(pauses.get(2)).toBeGreaterThanOrEqual(40);
    expect(pauses.get(3)).toBeGreaterThanOrEqual(28);
  });
});
