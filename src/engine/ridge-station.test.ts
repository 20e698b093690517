/*
 * Boots the real game without a display and checks the finished station from four sides: its floor
 * plans, its route map, a walker moving through it, and the boxes it laid. One boot in `beforeAll`
 * serves the whole suite, so the tests share a live world and put back the doors they open. During
 * that boot two marker builders bracket the station's own, which separates its drawn boxes and
 * colliders from the rest. World tiles are 2 m wide, so tile (38, 161) starts at x = 76, z = 322.
 * The last test boots again to compare a second build with the first.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../game/build';
import { bootHeadless } from '../game/headless';
import { inst } from './chunks';
import { boxes, hitBox, type Collider } from './colliders';
import { BN, BX, BZ, I, W, L, propBlock } from './grid';
import { buildFlow, fdist, nav } from './nav';
import { setDoor, setMaintDoor, setSecurityDoor } from './ridge-fittings';
import { buildRidgeStructures } from './ridge-structures';
import { FLOORS, INNER_WALL, STAIRS, buildRidgeStation, holes, stairTiles } from './ridge-station';
import { worldDoors } from './services';
import { walk, walker } from './walker';

/**
 * Asks which collider fills a point, using a body only 2 cm in radius and 4 cm tall so that
 * neighbours do not answer for it. The tests read the returned box's bounds, or null where the
 * spot is free.
 */
const probe = (x: number, y: number, z: number) => hitBox({ pos: { x, y, z }, r: 0.02, h: 0.04 });
const open = (k: number, i: number, j: number): boolean => nav[k][I(i, j)] === 1;
/**
 * Hashes the raw 64-bit floats and keeps the first 16 hex digits. Nothing is rounded, so a change
 * in the last bit of one number, or the same boxes laid in another order, gives a different hash.
 */
const sha = (v: readonly number[]): string =>
  createHash('sha256')
    .update(new Uint8Array(Float64Array.from(v).buffer))
    .digest('hex')
    .slice(0, 16);

/**
 * What lies between the two markers. `plain` and `crate` are flat runs of nine numbers a box: the
 * low corner, the high corner, then the colour. `cols` holds the world's own collider objects, not
 * copies, so a later change to one of them would show here too.
 */
interface Laid {
  plain: number[];
  crate: number[];
  cols: Collider[];
}

/** Boots the game, keeping what the station's build laid: its drawn boxes per buffer and its colliders. */
function bootAndRead(): Laid {
  // The stage is found by the builder function itself, so moving the station to another stage does
  // not break the reading.
  const stage = BOOT.find((s) => s.stage.includes(buildRidgeStation))!;
  const at = { plain: 0, crate: 0, cols: 0 };
  const out: Laid = { plain: [], crate: [], cols: [] };
  // Notes the buffer lengths just before the station builds. Slicing from these later leaves out
  // whatever earlier builders laid.
  const before: Builder = () => {
    at.plain = inst.plain.length;
    at.crate = inst.crate.length;
    at.cols = boxes.length;
  };
  const after: Builder = () => {
    out.plain = inst.plain.slice(at.plain);
    out.crate = inst.crate.slice(at.crate);
    out.cols = boxes.slice(at.cols);
  };
  // Inserting `before` pushes the station one place along, so its index is looked up again for
  // `after`. The order becomes before, station, after; with `after` in front of the station the
  // slices would come out empty.
  stage.stage.splice(stage.stage.indexOf(buildRidgeStation), 0, before);
  stage.stage.splice(stage.stage.indexOf(buildRidgeStation) + 1, 0, after);
  try {
    bootHeadless();
  } finally {
    // Runs even if the boot throws. Markers left in the stage would run again in the second boot
    // and break the neighbour check in `beforeAll`. The filter makes a new array, so the stage's
    // list must be read afresh from `BOOT`.
    stage.stage = stage.stage.filter((b) => b !== before && b !== after);
  }
  return out;
}

/** The drawn boxes of a buffer as rows of nine numbers. */
const rows = (b: number[]): number[][] =>
  Array.from({ length: b.length / 9 }, (_, q) => b.slice(9 * q, 9 * q + 9));

/**
 * Only the six bounds, in a fixed order, go into the collider hash; other fields of a collider can
 * change without moving it.
 */
const flat = (cols: Collider[]): number[] => cols.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1]);

let laid: Laid;

beforeAll(() => {
  laid = bootAndRead();
  // The station follows Ridge Relay's structures in their stage.
  const stage = BOOT.find((s) => s.stage.includes(buildRidgeStation))!.stage;
  expect(stage.indexOf(buildRidgeStation)).toBe(stage.indexOf(buildRidgeStructures) + 1);
});

describe('the floor plans', () => {
  it('are three maps of 16 rows of 16 characters from the station’s set', () => {
    expect(FLOORS.map((f) => f.length)).toEqual([16, 16, 16]);
    for (const f of FLOORS) for (const row of f) expect(row).toMatch(/^[#wDcC.]{16}$/);
    // The door only on the ground floor's front row, the console only upstairs.
    expect(FLOORS.map((f) => f.join('').split('D').length - 1)).toEqual([1, 0, 0]);
    // Splitting on a letter gives one piece more than its occurrences, hence the −1. The two
    // console tiles are the ones checked below as world tiles (31, 164) and (32, 164).
    expect(FLOORS.map((f) => f.join('').split('C').length - 1)).toEqual([0, 0, 2]);
  });

  it('cut the slab above each flight and mark the tiles it stands on', () => {
    // Plan tiles are numbered row by row, 16 to a row: column 14, row 10 is 10 · 16 + 14 = 174.
    const key = (c: number, r: number) => r * BN + c;
    // Sorted by number, because a set keeps insertion order and a plain sort would compare the
    // keys as text. There are four entries, the last for the roof, which is uncut; `holes[k + 1]`
    // must match `stairTiles[k]`, or a flight would end under solid slab.
    expect(holes.map((h) => [...h].sort((a, b) => a - b))).toEqual([
      [],
      [key(14, 10), key(14, 11), key(14, 12)],
      [key(1, 2), key(1, 3), key(1, 4)],
      [],
    ]);
    expect(stairTiles.map((h) => [...h].sort((a, b) => a - b))).toEqual([
      [key(14, 10), key(14, 11), key(14, 12)],
      [key(1, 2), key(1, 3), key(1, 4)],
      [],
    ]);
    expect(STAIRS).toEqual([
      { k: 0, c: 14, r: 10, d: 1 },
      { k: 1, c: 1, r: 4, d: -1 },
    ]);
  });
});

describe('the route map of the built station', () => {
  it('opens 163, 159 and 162 tiles on floors 0, 1 and 2, and nothing upstairs off the footprint', () => {
    const count = (k: number, inside: boolean) => {
      let n = 0;
      for (let j = 0; j < L; j++)
        for (let i = 0; i < W; i++) {
          const within = i >= BX && i < BX + BN && j >= BZ && j < BZ + BN;
          // Adds the map's own value, so the sum is a tile count only while entries are 0 or 1.
          // The ground floor's total is taken with the door shut, as the door's tile lies inside
          // the footprint.
          if (within === inside) n += nav[k][I(i, j)];
        }
      return n;
    };
    expect([0, 1, 2].map((k) => count(k, true))).toEqual([163, 159, 162]);
    expect([count(1, false), count(2, false)]).toEqual([0, 0]);
  });

  it('keeps the door tile shut on the ground floor until the door opens, at once', () => {
    expect(open(0, 32, 151)).toBe(false);
    setDoor(true, false);
    expect(open(0, 32, 151)).toBe(true);
    expect(worldDoors.door!.k).toBe(0);
    setDoor(false, true);
    expect(open(0, 32, 151)).toBe(false);
  });

  it.each([
    ['floor 1’s crate', 30, 153, [true, false, true]],
    ['the ground floor’s crates', 27, 153, [false, true, true]],
    ['the console', 31, 164, [true, true, false]],
    ['the console', 32, 164, [true, true, false]],
  ])('closes the tile of %s on its own floor only: tile (%i, %i)', (_what, i, j, layers) => {
    // `propBlock` has one entry per tile for all floors, while `nav` has a layer per floor. So a
    // crate on floor 1 marks tile (30, 153) as a whole, yet the routes above and below it must
    // stay open.
    expect(propBlock[I(i, j)]).toBe(1);
    expect([0, 1, 2].map((k) => open(k, i, j))).toEqual(layers);
  });

  it('closes floor 1 over the first flight’s opening and on the second flight’s tiles', () => {
    // Plan column 14, rows 10 to 12, shifted by the station's corner (24, 151), gives column 38,
    // rows 161 to 163.
    for (let j = 161; j <= 163; j++) {
      expect(open(1, 38, j), `(38, ${j})`).toBe(false);
      expect(open(0, 38, j), `(38, ${j}) below`).toBe(false);
    }
    for (let j = 153; j <= 155; j++) {
      expect(open(1, 25, j), `(25, ${j})`).toBe(false);
      expect(open(2, 25, j), `(25, ${j}) above`).toBe(false);
    }
    // Beside the openings the floors are open; a field built on floor 1 flows round them, never in.
    expect([open(1, 37, 161), open(1, 26, 153)]).toEqual([true, true]);
    // The target is given in metres: the centre of tile (37, 160) is (75, 321), right beside the
    // first opening. The positive distance at (26, 153), across the floor, shows that the field
    // did spread that far, so the −1 entries mean closed tiles rather than a field that stopped
    // early.
    buildFlow(1, 2 * 37 + 1, 2 * 160 + 1);
    for (let j = 161; j <= 163; j++) expect(fdist[I(38, j)]).toBe(-1);
    for (let j = 153; j <= 155; j++) expect(fdist[I(25, j)]).toBe(-1);
    expect(fdist[I(26, 153)]).toBeGreaterThan(0);
  });
});

describe('walking the station', () => {
  it('climbs the first flight to floor 1 with the maintenance shutter open, and is stopped by it shut', () => {
    // With the shutter down the walker halts 0.381 m short of its face at z = 321.55, before the
    // first step at 322.
    expect(walk(walker(77, 0, 317), 0, 5, 4).pos.z).toBeCloseTo(321.55 - 0.381, 9);
    setMaintDoor(true, true);
    try {
      // Ten steps of 0.4 m over 6 m of floor lift the walker from 0 to 4, so ending at exactly 4
      // shows it climbed the whole flight and stayed on the slab.
      const e = walk(walker(77, 0, 317), 0, 5, 5);
      expect(e.pos.y).toBe(4);
      // On along floor 1 to its back wall.
      expect(e.pos.z).toBeCloseTo(332 - 0.381, 9);
    } finally {
      // The shutter is shut even when an expectation fails, since the later tests use the same
      // world.
      setMaintDoor(false, true);
    }
  });

  it('climbs the second flight from floor 1 to floor 2 toward −z with the security shutter open', () => {
    // This flight runs toward −z, so the walker stops on the high side of the shutter's face and
    // 0.381 is added.
    expect(walk(walker(51, 4, 313), 0, -5, 4).pos.z).toBeCloseTo(312.15 + 0.381, 9);
    setSecurityDoor(true, true);
    try {
      const e = walk(walker(51, 4, 313), 0, -5, 5);
      expect(e.pos.y).toBe(8);
      expect(e.pos.z).toBeCloseTo(304 + 0.381, 9);
    } finally {
      setSecurityDoor(false, true);
    }
  });

  it('stops a walker at the stairwell walls beside the flights', () => {
    // From the ground floor beside the first flight, and from floor 1 beside the second.
    expect(walk(walker(75, 0, 324), 4, 0, 2).pos.x).toBeCloseTo(75.42 - 0.381, 9);
    expect(walk(walker(53, 4, 308), -4, 0, 2).pos.x).toBeCloseTo(52.58 + 0.381, 9);
    // A stair's first tread is within the walker's step; each is 0.4 m.
    expect(probe(77, 0.38, 322.3)).toMatchObject({ x0: 76, x1: 78, y0: 0, y1: 0.4, z0: 322, z1: 322.6 });
    // Steps are solid down to the floor they stand on: the second flight's top step fills 4 to 8,
    // not just its last 0.4 m.
    expect(probe(51, 7.9, 306.3)).toMatchObject({ x0: 50, x1: 52, y0: 4, y1: 8, z0: 306, z1: 306.6 });
  });

  it('roofs the whole footprint, slabs the floors but for the openings, and stands the console', () => {
    expect(probe(77, 11.8, 324)).toMatchObject({ x0: 48, x1: 80, y0: 11.6, y1: 12 });
    expect(probe(51, 11.8, 308)).toMatchObject({ x0: 48, x1: 80, y0: 11.6, y1: 12 });
    // The same two spots that hit the roof, now at the height of the cut slabs. The steps below do
    // not reach the probe: at z = 324 the first flight is only 1.6 m high.
    expect(probe(77, 3.8, 324)).toBeNull();
    expect(probe(51, 7.8, 308)).toBeNull();
    // One slab collider per run of uncut tiles in a row: 16 rows, three of them cut in two.
    const slabs = (y: number) => laid.cols.filter((b) => b.y0 === y - 0.4 && b.y1 === y).length;
    expect([slabs(4), slabs(8), slabs(12)]).toEqual([19, 19, 16]);
    expect(probe(64, 9, 329)).toMatchObject({ x0: 62.2, x1: 65.8, y0: 8, y1: 9.1 });
    // The mast is drawn only.
    expect(probe(64, 18, 318)).toBeNull();
  });
});

describe('what the station lays', () => {
  // Finds the first drawn box with these six bounds. The small tolerance absorbs rounding in sums
  // such as 322 + 0.6; colour is left out of the search so that a wrong colour fails separately
  // from a missing box.
  const find = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) =>
    rows(laid.plain).find((r) => [x0, y0, z0, x1, y1, z1].every((v, k) => Math.abs(r[k] - v) < 1e-9));

  it.each([
    ['an outer wall', [48, 0, 302, 50, 3.6, 304], [0.84, 0.82, 0.75]],
    ['an inner wall', [50, 0, 314, 52, 3.6, 316], INNER_WALL],
    ['a window’s sill', [48, 0, 310, 50, 1, 312], [0.84, 0.82, 0.75]],
    ['a window’s head', [48, 2.5, 310, 50, 3.6, 312], [0.84, 0.82, 0.75]],
    ['the door’s lintel', [64, 2.6, 302, 66, 3.6, 304], [0.84, 0.82, 0.75]],
    ['floor 1’s slab on an odd tile', [50, 3.6, 302, 52, 4, 304], [0.56, 0.59, 0.62]],
    ['floor 1’s slab on an even tile', [48, 3.6, 302, 50, 4, 304], [0.504, 0.531, 0.558]],
    ['the first flight’s first step', [76, 0, 322, 78, 0.4, 322.6], [0.56, 0.5936, 0.6384]],
    ['the first flight’s top step', [76, 0, 327.4, 78, 4, 328], [0.5, 0.53, 0.57]],
    ['the second flight’s first step', [50, 4, 311.4, 52, 4.4, 312], [0.56, 0.5936, 0.6384]],
    ['the second flight’s top step', [50, 4, 306, 52, 8, 306.6], [0.5, 0.53, 0.57]],
    ['the mast’s pole', [63.75, 12, 317.75, 64.25, 24, 318.25], [0.62, 0.66, 0.7]],
    ['the mast’s lower bar', [62.6, 17, 317.9, 65.4, 17.25, 318.1], [0.62, 0.66, 0.7]],
    ['the mast’s upper bar', [63, 20.5, 317.9, 65, 20.75, 318.1], [0.62, 0.66, 0.7]],
    ['the mast’s base plate', [62, 12, 316, 66, 12.5, 320], [0.14, 0.17, 0.24]],
  ])('%s', (_what, e, c) => {
    const r = find(e[0], e[1], e[2], e[3], e[4], e[5]);
    expect(r, 'drawn').toBeDefined();
    r!.slice(6).forEach((v, k) => expect(v).toBeCloseTo(c[k], 9));
  });

  it('stands crates on their floors, keeps every box inside the footprint, and builds the same again', () => {
    // Four on the ground floor, four on floor 1, three on floor 2.
    const crates = rows(laid.crate).map((r) => r[1]);
    expect(crates.sort((a, b) => a - b)).toEqual([0, 0, 0, 0, 4, 4, 4, 4, 8, 8, 8]);
    // The limits are the footprint in metres: tiles 24 to 39 give x from 48 to 80, and 151 to 166
    // give z from 302 to 334.
    for (const r of [...rows(laid.plain), ...rows(laid.crate)]) {
      expect(r[0]).toBeGreaterThanOrEqual(48);
      expect(r[3]).toBeLessThanOrEqual(80);
      expect(r[2]).toBeGreaterThanOrEqual(302);
      expect(r[5]).toBeLessThanOrEqual(334);
    }
    const pinned = {
      plain: sha(laid.plain),
      crate: sha(laid.crate),
      cols: sha(flat(laid.cols)),
      counts: [laid.plain.length / 9, laid.crate.length / 9, laid.cols.length],
    };
    // The box count adds up as 270 + 762 + 20 + 4 + 4 + 1 = 1061, where 762 is three layers of 256
    // tiles less the six cut ones. The colliders are 270 + 20 + 4 + 1 + 54 + 11 = 360. A
    // deliberate change to the station's layout needs new hashes and counts here.
    expect(pinned).toEqual({
      plain: 'a677110a20ccc6b5',
      crate: '0e04557b01e0c989',
      cols: 'ba158aee61240e5c',
      // Walls, window blocks and the lintel (270), 762 slab tiles, 20 steps, four stairwell walls,
      // the mast's four pieces and the console; 11 crates; colliders for all but the slab tiles and
      // the mast, one per run of slab (54), and one per crate.
      counts: [1061, 11, 360],
    });
    // A second boot in the same process must lay identical boxes, which catches state carried over
    // from the first, such as a random stream that was not restarted.
    const again = bootAndRead();
    expect([sha(again.plain), sha(again.crate), sha(flat(again.cols))]).toEqual([
      pinned.plain,
      pinned.crate,
      pinned.cols,
    ]);
  });
});
