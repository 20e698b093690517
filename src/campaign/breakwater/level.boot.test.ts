// Breakwater's static level in the build: what its stage lays, pinned box for box and the same on every
// build, its route map's two regions, and a player-sized walk through every place.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { inst, type BoxKind } from '../../engine/chunks';
import { boxes, type Collider, type MovingEntity } from '../../engine/colliders';
import { groundH } from '../../engine/ground';
import { I, M8I, M8X, YARD, misOfX, propBlock, tile } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { navReached } from '../../engine/nav-fixture';
import { PROPS } from '../../engine/services';
import { walk, walkRoute, walker } from '../../engine/walker';
import { m8G } from './ground';
import { buildBreakwater } from './level';
import { M8_DOCS, M8_USE } from './places';
import { m8SetGate } from './parts';
import { m8Dress } from './props';
import { missionFaults, reference, type Reference } from '../../../tools/place-props/check';
import { missionDoors } from '../services';
import { regionTiles as regionOf } from '../../engine/stage-watch';

/**
 * Hashes the raw bytes the view covers, minding its offset and length, and keeps the first 16 hex
 * digits. The element type counts: the same numbers in another kind of array give another hash.
 */
const sha = (data: ArrayBufferView): string =>
  createHash('sha256')
    .update(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/**
 * The boot step is found by the builder function itself, not by a name, so `buildBreakwater` has
 * to stay a direct entry of some step's stage.
 */
const STATIC = () => BOOT.find((s) => s.stage.includes(buildBreakwater))!;

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
}

/** Boots headless and keeps what Breakwater's static stage added to the world. */
function bootAndWatch(): Laid {
  const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0 };
  const out = {} as Laid;
  // The marks are taken inside the boot, because other stages write to the same shared buffers and
  // collider list. What lies past these lengths when `after` runs was added in between.
  const before: Builder = () => {
    for (const k of kinds) at[k] = inst[k].length;
    at.boxes = boxes.length;
  };
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    // `slice` copies the numbers out, so a later boot that refills the shared buffers cannot
    // change what was kept.
    for (const k of kinds) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
  };
  const step = STATIC();
  const stage = step.stage;
  // The stage gets a new array rather than being edited, so the old one can go back whole.
  // `before` comes second, which leaves anything the stage's first entry adds out of the count.
  step.stage = [stage[0], before, ...stage.slice(1), after];
  try {
    bootHeadless();
  } finally {
    // Put back even when the boot throws; otherwise the next boot would still run these probes,
    // and a second call would wrap them again.
    step.stage = stage;
  }
  return out;
}

/** The region's 60 columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M8I, 60);

/**
 * Everything is flattened to plain numbers in a fixed order before hashing, so the order in which
 * boxes, colliders and props are laid is pinned along with their values. A collider gives seven
 * numbers, the last its soft flag; a prop's kind goes in as its length.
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
    props: sha(
      Float64Array.from(
        PROPS.filter((p) => p.mission === 8).flatMap((p) => [p.x, p.z, p.Y, p.turns, p.kind.length]),
      ),
    ),
  };
}

let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
});

const ux = (x: number) => M8X + x;
type Route = readonly (readonly [number, number])[];
const at = (x: number, y: number, z: number): MovingEntity => walker(ux(x), y, z);

/** Walks a route in local x; answers where it ended (local x) and the leg it failed on (−1: none). */
function go(e: MovingEntity, route: Route) {
  const end = walkRoute(
    e,
    route.map(([x, z]) => [ux(x), z] as const),
  );
  // The leg is passed on as it is; the position goes back to local x and is rounded to the
  // centimetre, so callers compare it with a tolerance.
  return { leg: end.leg, x: +(end.at.x - M8X).toFixed(2), y: +end.at.y.toFixed(2), z: +end.at.z.toFixed(2) };
}

/** The route map's open tiles reached from local (x, z), eight ways without cutting a shut corner. */
function reached(x: number, z: number): Set<number> {
  // Tiles are 2 m wide, so local (63, 95) is column 31, row 47. Only the column is shifted by the
  // region's start; z is the same in the world and the region.
  return navReached(nav[0], M8I + Math.floor(x / 2), Math.floor(z / 2));
}
const tileAt = (x: number, z: number) => I(M8I + Math.floor(x / 2), Math.floor(z / 2));

describe('Breakwater in the build', () => {
  it('lays the same level on every build, pinned box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      blocked: '99fc64d4c24569b1',
      colliders: 'ac82b9c02ea4aa17',
      crate: '954e03ab39705437',
      plain: 'eef0f79b01f3b58f',
      props: 'fad44249e4facafa',
      route: '4f944b561a1c0d51',
      tiles: 'ec992f4e1b250a18',
    });
    // The second boot runs in the same process, so state left over from the first that altered the
    // level would show here.
    expect(hashes(bootAndWatch())).toEqual(first);
  });

  it('stands in mission 8 only, on its own ground, with 8,680 walkable tiles', () => {
    for (const k of ['plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      // Each box takes nine numbers. The x values at offsets 0 and 3 are averaged, so a box
      // belongs to the mission its middle stands in.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(8);
    }
    // Halfway up the first ramp: z 100 is 4 m into the climb from 96 to 104, and 2.6 × 4 / 8 =
    // 1.3.
    expect(groundH(1328, 100)).toBeCloseTo(1.3, 9);
    expect(regionTiles(tile).filter((t) => t === YARD).length).toBe(8680);
  });

  it('keeps the ramps out of the route map and the wall top apart from the roadway', () => {
    const open = (x: number, z: number) => nav[0][tileAt(x, z)];
    // In turn: the level bay before the first ramp, the wall top past it, the ramp's middle and
    // the final descent. Only the two level tiles are open.
    expect([open(63, 95), open(63, 107), open(63, 101), open(65, 275)]).toEqual([1, 1, 0, 0]);
    const road = reached(54, 76);
    expect(road.has(tileAt(60, 290))).toBe(true);
    expect(road.has(tileAt(70, 20))).toBe(true);
    for (const [x, z] of [
      [63, 107],
      [70, 150],
      [68, 88],
    ])
      expect(road.has(tileAt(x, z))).toBe(false);
  });
});

describe('Breakwater on foot', () => {
  it('walks from Depot Gate through every place in order', () => {
    // One walker makes the whole tour, so each route starts where the last one ended and often
    // first retraces its way out of a room. Moving a stop or changing its order breaks the next.
    const e = at(60, 0, 14);
    // Each stop is a name, a route and the floor height expected at its end. The bends follow the
    // walls: the first route passes the gap at x 82–90, then turns west to x 74 to clear the
    // baffle, which starts at x 76.
    const stops: [string, Route, number][] = [
      [
        "the net-layer's tally",
        [[86, 26], [86, 33], [74, 33], [60, 38], [59, 51], [54, 51], [47, 55], M8_DOCS.tally],
        0,
      ],
      [
        'the buoy store',
        [
          [47, 55],
          [54, 51],
          [59, 51],
          [59, 54],
          [68, 54],
          [68, 47],
          [84, 47],
          [84, 53],
          [90, 53],
        ],
        0,
      ],
      [
        'the paint locker',
        [
          [84, 53],
          [84, 40],
          [74.6, 40],
          [74.6, 33],
          [86, 33],
          [86, 26],
          [90, 20],
          [92, 14.5],
          [102, 14.5],
        ],
        0,
      ],
      [
        'the first traverse',
        [
          [92, 14.5],
          [86, 26],
          [86, 33],
          [74.6, 33],
          [68, 47],
          [68, 58],
          [70, 64],
          [70, 68],
          [56, 74],
          [50, 80],
          [50, 92],
          [54, 100],
          [55, 108],
          [55, 114],
          [54, 117],
          [54, 122],
        ],
        0,
      ],
      [
        'the chart',
        [
          [53, 128],
          [52, 136],
          [51, 140],
          [51, 146],
          [55, 150],
          [55, 155],
          [53, 162],
          [53, 166],
          [59, 167],
          [59, 174.5],
          [54, 174.5],
          M8_USE.chart,
        ],
        0,
      ],
      ['the signal log', [[54, 174.5], M8_DOCS.log], 0],
      [
        'the second and third traverses',
        [
          [54, 174.5],
          [59, 174.5],
          [59, 184],
          [56, 188],
          [56, 193],
          [55, 196],
          [53, 201],
          [53, 204],
          [53, 210],
          [52, 216],
          [51, 222],
          [55, 228],
          [55, 236],
          [54, 241],
          [54, 247],
        ],
        0,
      ],
      [
        'the winch',
        [
          [53, 250],
          [52, 254],
          [52, 266],
          [56, 270],
          [56, 278],
          [55, 281],
          [55.2, 283.8],
          [60, 283.8],
          [60, 290.7],
          [68.5, 290.7],
          M8_USE.winch,
        ],
        0,
      ],
      [
        'the oil cellar',
        [
          [60, 290.7],
          [60, 283.5],
          [77.9, 283.5],
          [77.9, 289],
          [77.9, 294],
        ],
        0,
      ],
      [
        "the pier's end",
        [
          [77.9, 289],
          [77.9, 283.5],
          [60, 283.5],
          [58, 294],
          [46, 296],
          [41, 298.5],
          [30.5, 300],
        ],
        0,
      ],
    ];
    const gate = missionDoors.m8Gate!;
    for (const [name, route, y] of stops) {
      // The pier's end once the gate is open.
      if (name === "the pier's end") m8SetGate(gate, true, true);
      const r = go(e, route);
      const [x, z] = route[route.length - 1];
      const there = Math.hypot(r.x - x, r.z - z) < 0.15 && Math.abs(r.y - y) < 0.15;
      // The actual result is spread into both sides, so only `leg` and `there` are really tested;
      // the name and position are there to be read when a stop fails.
      expect({ name, ...r, there }).toEqual({ name, ...r, leg: -1, there: true });
    }
    // The gate belongs to the shared world, so it is shut again for the tests that follow.
    m8SetGate(gate, false, true);
  });

  it("reaches the range-taker's card only up the first ramp and south along the wall", () => {
    // The route enters the bay at z 93, climbs to the wall top by z 104, then doubles back to the
    // shelter's door at z 82. A final height of 2.6 shows the walker stayed up on the wall.
    const r = go(at(58, 0, 93), [[64, 93], [64, 106], [67.5, 100], [67.5, 86], [69.7, 84], M8_DOCS.card]);
    expect([r.leg, r.y, Math.hypot(r.x - 70, r.z - 79.4) < 0.1]).toEqual([-1, 2.6, true]);
    // From the roadway beside the shelter the wall's face stops a walker.
    expect(go(at(58, 0, 84), [[68, 84]]).leg).toBe(0);
  });

  it('keeps a walker on the ramp, off the roadway, and on the pier', () => {
    // Pushed toward the roadway from the first ramp low and high: the soft wall or the ramp's face holds.
    for (const z of [97, 100, 103]) {
      // The soft wall's inner face is at x 62.05, and 62.431 leaves 0.381 m for the walker's body.
      // `down` catches a drop of more than 0.05 m below the ramp where the walk began.
      const e = walk(at(64, m8G(64, z), z), -4, 0, 3);
      expect({ z, off: e.pos.x - M8X < 62.431, down: e.pos.y < m8G(64, z) - 0.05 }).toEqual({
        z,
        off: false,
        down: false,
      });
    }
    m8SetGate(missionDoors.m8Gate!, true, true);
    const pier = walk(at(45, 0, 298), -4, 0, 6);
    m8SetGate(missionDoors.m8Gate!, false, true);
    // The soft wall across the pier's end has its face at x 29.6, and the same 0.381 m gives
    // 29.981.
    expect(+(pier.pos.x - M8X).toFixed(3)).toBeCloseTo(29.981, 3);
  });
});

describe("Breakwater's props", () => {
  it('pass the props’ check: on their floors, clear of everything, the ramps and the spots, nothing cut off', () => {
    let ref: Reference;
    const keep = m8Dress.props;
    try {
      // The reference is taken from a boot without props, to record what the bare level lets a
      // walker reach. The props must be back before the second boot, which is the one checked
      // against it.
      m8Dress.props = {};
      bootHeadless();
      ref = reference(8);
    } finally {
      m8Dress.props = keep;
    }
    bootHeadless();
    // Guards against an empty reference, with which the check below could pass without testing
    // anything.
    expect(ref.targets.length).toBeGreaterThan(80);
    expect(missionFaults(8, ref)).toEqual([]);
  });
});
