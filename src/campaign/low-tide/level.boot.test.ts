// Low Tide's static level in the build: what its stage lays, pinned and the same on every build, its
// ground's tiles, the route map's two regions that never join, and a player-sized walk through every
// place, stopped by the bar and the rails.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { POST_LAMPS } from '../../game/renderer';
import { inst, type BoxKind } from '../../engine/chunks';
import { boxes, type Collider, type MovingEntity } from '../../engine/colliders';
import { I, L, M7I, M7X, YARD, misOfX, propBlock, tile } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { setBarrier } from '../../engine/barriers';
import { walkRoute, walker } from '../../engine/walker';
import { missionDoors } from '../services';
import { pickups } from '../../weapons/services';
import { groundH } from '../../engine/ground';
import { laterGroundLaid } from '../later-levels';
import { L7_FLOOR, m7G } from './ground';
import { buildLowTide } from './level';
import { M7_USE } from './parts';
import { m7Dress } from './props';
import { missionFaults, reference, type Reference } from '../../../tools/place-props/check';
import { PROPS } from '../../engine/services';
import { regionTiles as regionOf } from '../../engine/stage-watch';

/**
 * A typed array is hashed through its own offset and length, so a view into a larger buffer counts
 * its own bytes and no others. The digest is cut to 16 hex digits, which is the length of the pins
 * below.
 */
const sha = (data: ArrayBufferView | string): string =>
  createHash('sha256')
    .update(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/**
 * Answers the live step object inside BOOT, not a copy; bootAndWatch relies on that when it swaps
 * the step's stage list.
 */
const STATIC = () => BOOT.find((s) => s.stage.includes(buildLowTide))!;

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
  lamps: number[][];
}

/** Boots headless and keeps what Low Tide's static stage added to the world. */
function bootAndWatch(): Laid {
  const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
  // Lengths of the shared arrays at the moment the watch begins; whatever lies past them
  // afterwards was added by this stage.
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0 };
  const out = {} as Laid;
  const before: Builder = () => {
    for (const k of kinds) at[k] = inst[k].length;
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length });
  };
  // Slices from the marks to the end. Each lamp is copied number by number, while the colliders
  // are still the world's own objects.
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    for (const k of kinds) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
    out.lamps = POST_LAMPS.slice(at.lamps).map((l) => [...l]);
  };
  const step = STATIC();
  const stage = step.stage;
  // The first entry runs before the lengths are marked, so nothing it adds is kept: a stage [a, b]
  // becomes [a, before, b, after].
  step.stage = [...stage.slice(0, 1), before, ...stage.slice(1), after];
  try {
    bootHeadless();
  } finally {
    // BOOT is shared by every boot in the process, so the stage list goes back even when the boot
    // throws; otherwise the next watch would wrap the watchers again.
    step.stage = stage;
  }
  return out;
}

/** The region's 70 columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M7I, 70);

/**
 * Buffers, colliders and lamps come from the argument, but tiles, blocked tiles, route map and
 * props are read from the world as it stands now. Call it before another boot replaces that world.
 * Order counts too: the same boxes laid in another sequence give another hash.
 */
function hashes(l: Laid) {
  return {
    tiles: sha(regionTiles(tile)),
    blocked: sha(regionTiles(propBlock)),
    route: sha(regionTiles(nav[0])),
    plain: sha(Float64Array.from(l.buffers.plain)),
    crate: sha(Float64Array.from(l.buffers.crate)),
    colliders: sha(
      Float64Array.from(l.colliders.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0])),
    ),
    lamps: sha(Float64Array.from(l.lamps.flat())),
    props: sha(
      JSON.stringify(
        PROPS.filter((p) => p.mission === 7).map((p) => [p.kind, p.x, p.z, p.Y, p.turns, p.scale]),
      ),
    ),
  };
}

let laid: Laid;
// One boot serves the whole file's first tests, which read the world it leaves behind as well as
// `laid`.
beforeAll(() => {
  laid = bootAndWatch();
});

type Route = readonly (readonly [number, number])[];

/** A walker at local (x, z) on the floor at y. */
const at = (x: number, y: number, z: number): MovingEntity => ({ ...walker(M7X + x, y, z), h: 1.75 });

/** Walks a route in local x; answers where it ended (local x) and the leg it failed on (−1: none). */
function go(e: MovingEntity, route: Route) {
  const end = walkRoute(
    e,
    route.map(([x, z]) => [M7X + x, z] as const),
  );
  // Rounding to centimetres lets the tests compare an end point with toEqual, as the walk into the
  // hall does with x 70 and z 261.
  return { leg: end.leg, x: +(end.at.x - M7X).toFixed(2), y: +end.at.y.toFixed(2), z: +end.at.z.toFixed(2) };
}

/**
 * Tiles are 2 m square, so (70, 250.5) reads column 35 of the region, row 125.
 */
const open = (x: number, z: number): number => nav[0][I(M7I + Math.floor(x / 2), Math.floor(z / 2))];

describe('Low Tide in the build', () => {
  it('lays the same dock on every build, pinned box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      blocked: '05ed2f2afc3e6e8e',
      colliders: '659f8cf5dc204397',
      crate: '52cf3459589ba62f',
      lamps: 'dc86c9943e0ebb75',
      plain: 'dc9de91fb5812109',
      props: 'fbdc280f9d4cfa85',
      route: '20504ace491d9d40',
      tiles: '3b61ede59bfd7086',
    });
    // The second boot must match the first run's hashes as well as the pins, which catches
    // anything that a previous boot leaves behind and the next one picks up.
    expect(hashes(bootAndWatch())).toEqual(first);
  });

  it('stands in mission 7 only, on its own ground, with its 17 dark lamp posts', () => {
    expect(laterGroundLaid.has('m7')).toBe(true);
    for (const k of ['plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      // Each box takes nine numbers in the buffer, with its two x ends at offsets 0 and 3. The
      // middle decides the mission, so a box is judged by its centre and not by an edge.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(7);
    }
    // Two at the halt, eight on the low-x quay and seven on the high-x quay in L7_COVER; the dock
    // head lists none.
    expect(laid.lamps).toHaveLength(17);
    let yard = 0;
    for (let j = 0; j < L; j++) for (let c = 0; c < 70; c++) if (tile[I(M7I + c, j)] === YARD) yard++;
    expect(yard).toBe(10626);
  });

  it('keeps the basin floor and the quays apart on the route map', () => {
    // Height at the tile's centre: column 35, row 90 is asked at (71, 181).
    const g = (c: number, j: number) => m7G(2 * c + 1, 2 * j + 1);
    const on = (c: number, j: number) => nav[0][I(M7I + c, j)] === 1;
    let floor = 0;
    let quay = 0;
    // The margins keep every neighbour looked up below inside the region's 70 columns, and the
    // last row's centre, z 323, is still short of the ground's end at 324.
    for (let j = 1; j <= 161; j++)
      for (let c = 2; c <= 67; c++) {
        if (!on(c, j)) continue;
        const h = g(c, j);
        // Nothing open off the two levels: not the stairs, altars, sea bed or bank.
        expect(h <= L7_FLOOR + 0.01 || h > -0.5, `tile ${c}, ${j}`).toBe(true);
        // The half metre of slack takes in a stair's top tile: its centre is 1 m down the run, at
        // -8 × 1 / 24, about -0.33. The next tile's centre is already at -1.
        if (h > -0.5) {
          quay++;
          continue;
        }
        floor++;
        // Only floor tiles look at their four neighbours. That is enough, since any place where
        // floor met quay would show from the floor's side.
        for (const [dc, dj] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ])
          if (on(c + dc, j + dj)) expect(g(c + dc, j + dj), `beside ${c}, ${j}`).toBeLessThan(-0.5);
      }
    // Without these lower bounds an empty route map would pass the loop above with nothing
    // checked.
    expect(floor).toBeGreaterThan(500);
    expect(quay).toBeGreaterThan(3000);
    // The floor round the hull is open, the hull's tiles and the stacks' are not, nor the shut gallery.
    expect([open(90, 180), open(70, 180), open(49, 152), open(70, 250.5), open(70, 261)]).toEqual([
      1, 0, 0, 0, 1,
    ]);
  });
});

describe('Low Tide on foot', () => {
  it('walks from the halt through every place, into the hall once the penstock is open', () => {
    // The same walker is handed to every stop, and each route is written from where the one before
    // it ended, so stops can't be reordered or dropped alone.
    const e = at(26, 0, 30);
    // Each stop is a name, its route and the floor height expected at the end.
    const stops: [string, Route, number][] = [
      [
        "the plater's chalkboard",
        [
          [23, 33.5],
          [22, 38.5],
          [34, 38.5],
          [35.5, 46],
          [35.5, 61],
          [19.4, 60],
        ],
        0,
      ],
      [
        'the tide board',
        [[35.5, 61], [35, 76], [33.5, 79], [33.5, 90], [33, 101.5], [28, 101.5], [22, 103], M7_USE.board],
        0,
      ],
      [
        'West Quay, over the caisson',
        [
          [22, 103],
          [28, 101.5],
          [33, 101.5],
          [36, 107],
          [103, 107],
        ],
        0,
      ],
      [
        "the diver's log",
        [
          [117.5, 107],
          [117.5, 101],
          [120, 98],
        ],
        0,
      ],
      [
        'Dock Head',
        [
          [117.5, 101],
          [117.5, 107],
          [105, 112],
          [105, 240],
          [103, 246],
          [97, 247],
        ],
        0,
      ],
      [
        'the slab over the gallery',
        [
          [97, 251.2],
          [90, 251.2],
          [76, 251.2],
          [70, 254],
        ],
        0,
      ],
      [
        "the shipwright's hut",
        [
          [60, 254.5],
          [44, 251.2],
          [30, 256],
          [15.5, 270],
          [15.5, 282],
          [15.5, 290],
        ],
        0,
      ],
      [
        'Dock Head again',
        [
          [15.5, 282],
          [15.5, 270],
          [30, 256],
          [44, 251.2],
          [76, 251.2],
          [90, 251.2],
          [97, 247],
        ],
        0,
      ],
      [
        'Dock Floor, down the stair',
        [
          [97, 230],
          [97, 215],
        ],
        L7_FLOOR,
      ],
      ['the penstock', [[92.5, 210], [92.5, 116], M7_USE.pen], L7_FLOOR],
      [
        'the cable tag in the chain locker',
        [
          [80, 114],
          [79, 119],
          [70, 119],
          [70, 114.6],
        ],
        L7_FLOOR,
      ],
      [
        "the gallery's mouth",
        [
          [70, 119],
          [80, 119],
          [92.5, 120],
          [92.5, 240],
          [80, 246],
          [70, 246],
        ],
        L7_FLOOR,
      ],
    ];
    for (const [name, route, y] of stops) {
      const end = go(e, route);
      const [x, z] = route[route.length - 1];
      // The name sits on both sides so that a failure shows which stop went wrong. Leg -1 means
      // the whole route was walked, and 0.15 m is the slack allowed around its last point.
      expect({ name, leg: end.leg, near: Math.hypot(end.x - x, end.z - z) < 0.15, y: end.y }).toEqual({
        name,
        leg: -1,
        near: true,
        y,
      });
    }
    // The penstock's plate stops the walk at the gallery's mouth until it is opened.
    const shut = go(at(70, L7_FLOOR, 246), [[70, 261]]);
    expect(shut.z).toBeLessThan(250);
    // Doors belong to the shared world, so the finally below shuts this one again for the tests
    // that follow, whatever the walk does.
    setBarrier(missionDoors.m7Pen!, true, true);
    try {
      // The gallery runs from z 250 to 258 and the hall begins there, so z 261 is 3 m inside it.
      expect(go(e, [[70, 261]])).toEqual({ leg: -1, x: 70, y: L7_FLOOR, z: 261 });
    } finally {
      setBarrier(missionDoors.m7Pen!, false, true);
    }
  });

  // Each row is a start, one target beyond the barrier, and a test of which side the walker ended
  // on.
  it.each([
    ["the low-x stair's bar", [43, 0, 112], [43, 125], (p: { z: number }) => p.z < 115.4],
    ['the low-x rail over the basin', [36, 0, 180], [44, 180], (p: { x: number }) => p.x < 39.8],
    ['the sea entrance rail', [36, 0, 60], [44, 60], (p: { x: number }) => p.x < 39.8],
    ['the caisson rail on its sea side', [70, 0, 107], [70, 100], (p: { z: number }) => p.z > 104],
    ['the high-x rail over the basin', [105, 0, 180], [96, 180], (p: { x: number }) => p.x > 100.2],
    ["the low-x stair's inner side", [43, -4, 128], [50, 128], (p: { x: number }) => p.x < 46],
    ["the high-x stair's inner side", [97, -4, 232], [88, 232], (p: { x: number }) => p.x > 93.9],
  ] as const)('is stopped by %s', (_name, [x, y, z], to, held) => {
    const end = go(at(x, y, z), [to]);
    // Leg 0 is the only leg, so this says the target was not reached; the next line says the
    // walker was also held on the near side of the barrier.
    expect(end.leg).toBe(0);
    expect(held(end)).toBe(true);
  });
});

describe("Low Tide's supplies", () => {
  const block = () => pickups.filter((p) => p.fixed && p.id >= 379 && p.id <= 477);
  // Weapons show their number and the rest a letter. A kind missing from the table gives
  // undefined, which joins as an empty entry and breaks the pinned string.
  const kindOf = (p: { kind: string; w: number }) =>
    p.kind === 'weapon' ? String(p.w) : { health: 'H', ammo: 'A', nade: 'N' }[p.kind];

  it('keep their ids and kinds', () => {
    expect(block().map(kindOf).join(',')).toBe(
      'H,A,H,1,H,N,A,H,A,H,N,A,H,10,H,A,N,H,A,H,A,N,A,A,H,A,H,N,H,H,A,A,H,N,H,A,H,A,N,H,A,H,H,N,H,A,2,H,A,' +
        'H,A,N,H,H,A,H,A,N,A,H,8,A,H,A,H,N,A,H,A,H,A,H,N,A,13,H,A,H,A,N,A,H,A,H,A,H,A,H,N,A,H,A,H,5,H,A,N,A,H',
    );
    // Ids must run without a gap in list order, from 379 to 379 + 98 = 477.
    expect(block().map((p) => p.id)).toEqual(Array.from({ length: 99 }, (_, k) => 379 + k));
  });

  it('lie on what is under them, clear of every solid box; the one over the gallery on its roof', () => {
    const solid = boxes.filter((b) => !b.off && !b.soft && misOfX((b.x0 + b.x1) / 2) === 7);
    for (const p of block()) {
      // The test body starts 5 cm above the pickup's base, so the box it rests on doesn't count as
      // enclosing it: on a timber stack 1.3 m high, 1.35 is not below 1.3.
      const inside = solid.find(
        (b) => p.x > b.x0 && p.x < b.x1 && p.z > b.z0 && p.z < b.z1 && p.y + 0.3 > b.y0 && p.y + 0.05 < b.y1,
      );
      expect(inside, `pickup ${p.id}`).toBeUndefined();
      const on =
        Math.abs(p.y - groundH(p.x, p.z)) < 0.01 ||
        solid.some(
          (b) => p.x > b.x0 && p.x < b.x1 && p.z > b.z0 && p.z < b.z1 && Math.abs(b.y1 - p.y) < 0.01,
        );
      expect(on, `pickup ${p.id}`).toBe(true);
    }
    // The ground under this footprint is at -8 and the slab's top at 0, so y 0 can only mean lying
    // on the roof.
    const gallery = block().filter((p) => p.x - M7X >= 66 && p.x - M7X < 74 && p.z >= 250 && p.z < 258);
    expect(gallery.map((p) => [p.kind, p.y])).toEqual([['weapon', 0]]);
  });

  it.each([
    ["the shipwright's hut", [10.4, 284.4, 21.6, 295.6], -1, 3],
    ["the diver's store", [112.4, 92.4, 125.6, 103.6], -1, 3],
    ['the chain locker', [63, 112.8, 77, 117.2], -9, -4],
  ] as const)('hold a gun, ammunition, a grenade and a med kit in %s', (_n, [x0, z0, x1, z1], y0, y1) => {
    const inside = block().filter(
      (p) => p.x - M7X >= x0 && p.x - M7X < x1 && p.z >= z0 && p.z < z1 && p.y > y0 && p.y < y1,
    );
    // Comparing the sorted list pins the count as well: a fifth pickup or a second of one kind
    // fails.
    expect(inside.map((p) => p.kind).sort()).toEqual(['ammo', 'health', 'nade', 'weapon']);
  });
});

describe("the dock's props", () => {
  it('pass the props’ check: on their floors, clear of everything, the doorways and the spots', () => {
    let ref: Reference;
    const keep = m7Dress.props;
    try {
      // The reference is taken from a boot with no props, so the check can tell what the props
      // themselves change. The real list must be back before the second boot.
      m7Dress.props = [];
      bootHeadless();
      ref = reference(7);
    } finally {
      m7Dress.props = keep;
    }
    bootHeadless();
    // Proves that every listed prop was stood; an empty dock would otherwise pass the check below.
    expect(PROPS.filter((p) => p.mission === 7)).toHaveLength(keep.length);
    expect(missionFaults(7, ref)).toEqual([]);
    // The check sees a reel rolled into the gallery under its watertight door.
    const p = PROPS.find((q) => q.mission === 7 && q.kind === 'cable_reel')!;
    // The prop is moved in place in the shared list, so its old fields are kept here and written
    // back afterwards.
    const was = { ...p };
    try {
      Object.assign(p, { x: M7X + 70, z: 255.6, Y: L7_FLOOR });
      expect(missionFaults(7, ref).join('\n')).toMatch(/cable_reel at .*: narrows a doorway or stair/);
    } finally {
      Object.assign(p, was);
    }
  }, 120_000);
});
