// Freight Line's static level in the build: what its stage lays, pinned box for box and the same on
// every build, its lamps, its cover, its route map, and a player-sized walk through every place.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { POST_LAMPS } from '../../game/renderer';
import { inst, type BoxKind } from '../../engine/chunks';
import { boxes, type Collider, type MovingEntity } from '../../engine/colliders';
import { I, M6I, M6X, misOfX, propBlock, tile } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { walkRoute, walker } from '../../engine/walker';
import { PROPS } from '../../engine/services';
import { pickups } from '../../weapons/services';
import { AUTHORED_ROWS } from '../../generated/pickup-rows';
import { pickupSpotFaults, reach, reached, walkMap } from '../../../tools/place-props/world';
import { missionStart } from '../../../tools/place-props/check';
import { missionFaults, reference, type Reference } from '../../../tools/place-props/check';
import { M6_COVER, buildFreightLine } from './level';
import { M6_PROPS, m6Dress, type M6Place } from './props';
import { M6_CLASS } from './ground';
import { M6_CP_AT, M6_DOCS, M6_PAGE, M6_PT_Y, M6_USE } from './places';
import { regionTiles as regionOf } from '../../engine/stage-watch';

/**
 * Hashes the view's own window of bytes, by its offset and length, so a view into a larger buffer
 * doesn't pull in its neighbours. The digest is cut to 16 hex digits, 64 bits, to keep the pinned
 * values short.
 */
const sha = (data: ArrayBufferView | string): string =>
  createHash('sha256')
    .update(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/**
 * Finds the step by the identity of the builder function, not by a name. If the boot list stops
 * holding that function, the `!` hides an undefined and bootAndWatch throws when it reads
 * `step.stage`.
 */
const STATIC = () => BOOT.find((s) => s.stage.includes(buildFreightLine))!;

interface Laid {
  /**
   * Flat runs of numbers, nine to a box, with the low and high x at offsets 0 and 3.
   */
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
  lamps: number[][];
  props: (string | number)[][];
}

/** Boots headless and keeps what Freight Line's static stage added to the world. */
function bootAndWatch(): Laid {
  const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
  // The length of each shared list just before the stage runs. Other boot steps append to the same
  // lists, so these marks are what separates Freight Line's entries from theirs.
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0, props: 0 };
  const out = {} as Laid;
  // Runs inside the boot rather than before it, so the marks count whatever the earlier steps have
  // laid. This relies on the lists only growing while the stage runs.
  const before: Builder = () => {
    for (const k of kinds) at[k] = inst[k].length;
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length, props: PROPS.length });
  };
  // Takes everything past the marks. The slices are new arrays and the lamp and prop rows are
  // rebuilt, so a later boot that refills the shared lists leaves them alone; the colliders are
  // still the same objects the engine holds.
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    for (const k of kinds) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
    out.lamps = POST_LAMPS.slice(at.lamps).map((l) => [...l]);
    out.props = PROPS.slice(at.props).map((p) => [p.kind, p.x, p.z, p.Y, p.turns, p.mission]);
  };
  const step = STATIC();
  const stage = step.stage;
  // Puts a new array in place of the stage instead of pushing into it, so the original list stays
  // untouched for the restore below.
  step.stage = [before, ...stage, after];
  try {
    bootHeadless();
  } finally {
    // Restored even when the boot throws. Otherwise later boots would still run these watchers,
    // and a second call would wrap them again.
    step.stage = stage;
  }
  return out;
}

/** The region's 72 columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M6I, 72);

/**
 * Tiles, blocked tiles and route map are read from the live grid, the rest from `l`. Call it after
 * the boot that made `l` and before the next one, or the two halves describe different builds.
 * Coordinates are hashed as full doubles in laying order, so reordering two calls in the level
 * changes a digest just as moving a box does.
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
    props: sha(JSON.stringify(l.props)),
  };
}

let laid: Laid;
// One boot serves the tests that read `laid`; tests that need other props or fresh pickups boot
// again themselves.
beforeAll(() => {
  laid = bootAndWatch();
});

const ux = (x: number) => M6X + x;
type Route = readonly (readonly [number, number])[];

/** A walker at local (x, z) on the floor at y. */
const at = (x: number, y: number, z: number): MovingEntity => ({ ...walker(ux(x), y, z), h: 1.75 });

/** Walks a route in local x; answers where it ended (local x) and the leg it failed on (−1: none). */
function go(e: MovingEntity, route: Route) {
  const end = walkRoute(
    e,
    route.map(([x, z]) => [ux(x), z] as const),
  );
  // Taking M6X off again and rounding to centimetres lets a failure be read directly against the
  // route tables.
  return { leg: end.leg, x: +(end.at.x - M6X).toFixed(2), y: +end.at.y.toFixed(2), z: +end.at.z.toFixed(2) };
}

describe('Freight Line in the build', () => {
  it('lays the same yard on every build, pinned box for box', () => {
    const first = hashes(laid);
    // One digest for each part, so a failure tells which part moved. A deliberate change to the
    // level needs the matching values pinned anew.
    expect(first).toEqual({
      blocked: '00f9f7d2916c7a1e',
      colliders: '9b8fa682237a9761',
      crate: '48bf659d5d9be3f3',
      lamps: 'b0fe9978a84b7eef',
      plain: 'd319efa6012320a7',
      props: '950145b8bcbf3577',
      route: '46bad3627fb85a83',
      tiles: 'c833dc01ba39adab',
    });
    // Boots a second time in the same process, so state left over from the first boot or an
    // unseeded random choice would show as a difference.
    const again = bootAndWatch();
    expect(hashes(again)).toEqual(first);
  });

  it('stands in mission 6 only', () => {
    for (const k of ['plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      // Judges each box by the middle of its x extent. z is not tested, as the line in runs south
      // to z −420.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(6);
    }
  });

  it('adds its 27 dark lamp posts and stacks the yard one or two crates high', () => {
    // By area: sidings 4, platform 3, hump 4, yard 7, bench 3, north 6.
    expect(laid.lamps).toHaveLength(27);
    // The crates standing on the yard's ground between the roads, by the top of their stack.
    const tops = new Map<string, number>();
    for (const b of laid.colliders) {
      const x = (b.x0 + b.x1) / 2 - M6X;
      const z = (b.z0 + b.z1) / 2;
      // Keeps footprints 1.3 m square, with a tolerance for rounding after the shift by M6X. The x
      // limit drops the bench's crates, such as (128, 172), which share the yard's z range; the z
      // limits drop the hump's and the north end's.
      if (
        z < 150 ||
        z > 236 ||
        x > 120 ||
        Math.abs(b.x1 - b.x0 - 1.3) > 1e-9 ||
        Math.abs(b.z1 - b.z0 - 1.3) > 1e-9
      )
        continue;
      const k = `${x},${z}`;
      // Boxes of one stack share a centre and so a key, and the highest top wins.
      tops.set(k, Math.max(tops.get(k) ?? 0, b.y1));
    }
    const two = [...tops].filter(([, y]) => y > 2).map(([k]) => k);
    // These are the stacks where x + z divides by 3: 111 + 168 = 279, 61 + 206 = 267, 83 + 214 =
    // 297. The sort is by text, so '111' comes before '61'.
    expect(two.sort()).toEqual(['111,168', '61,206', '83,214']);
    expect(tops.size).toBe(14);
    // The low walls are cover to crouch behind: 1.3 m high, 0.8 m thick, on their floor.
    for (const [area, y] of [
      ['yard', 0],
      ['bench', 4],
    ] as const)
      for (const [x0, x1, z] of M6_COVER[area].walls) {
        // Matched by exact corner, where z is the wall's low-z face. A missing wall gives
        // undefined, and the comparison below then fails with a readable list instead of throwing.
        const w = laid.colliders.find((b) => b.x0 === M6X + x0 && b.x1 === M6X + x1 && b.z0 === z);
        expect([w?.y0, w?.y1, w?.z1]).toEqual([y, y + 1.3, z + 0.8]);
      }
  });

  it('takes the tiles under the wagons, the bank top and the sand drag out of the route map, not the tracks', () => {
    // Turns local metres into a tile 2 m square: (72, 312) is column 36 from M6I, row 156, inside
    // the sand block laid from x 68.4 to 75.6 and z 304 to 322.
    const open = (x: number, z: number) => nav[0][I(M6I + Math.floor(x / 2), Math.floor(z / 2))];
    expect([open(55, 79), open(4, 100), open(72, 312), open(27, 201)]).toEqual([0, 0, 0, 1]);
    // Every classification road is open along its run between the stops.
    for (const x of M6_CLASS) expect(open(x + 1, 193)).toBe(1);
  });
});

describe('Freight Line on foot', () => {
  it('walks from Reception Sidings through every place in order', () => {
    const e = at(63, 1.4, 16);
    // Each row is a name, the route, the expected end and the floor height there. One walker goes
    // through them all, and each route is written from where the one before ended, so a stop can't
    // be moved or removed without redoing the next route.
    const stops: [string, Route, readonly [number, number], number][] = [
      [
        'the staff notice',
        [
          [63, 34],
          [63, 40],
          [62.4, 41.6],
        ],
        [62.4, 41.6],
        1.4,
      ],
      [
        'the open van',
        [
          [63, 34],
          [59, 34],
          [56.5, 34],
          [56, 38],
        ],
        [56, 38],
        1.3,
      ],
      [
        'the north ramp',
        [
          [56.5, 34],
          [59.2, 34],
          [67.3, 34],
          [67.3, 56],
          [63, 58],
          [63, 64],
        ],
        [63, 64],
        0,
      ],
      [
        'the goods shed',
        [
          [44, 62],
          [34, 62],
          [34, 72],
          [34, 92],
          [42.5, 98],
          [42.5, 103],
        ],
        [42.5, 103],
        1.4,
      ],
      [
        'the board, keypad and checkpoint',
        [
          [M6_USE.board[0], M6_USE.board[1]],
          [46, 111.2],
          [43, 104.4],
        ],
        [43, 104.4],
        1.4,
      ],
      [
        "the platelayers' hut",
        [
          [42.5, 98],
          [36, 98],
          [36, 112],
          [34, 118],
          [34, 124],
          [13, 124],
          [13, 104],
          [13, 99],
          [M6_DOCS[1][0], M6_DOCS[1][2]],
        ],
        [M6_DOCS[1][0], M6_DOCS[1][2]],
        0,
      ],
      [
        'the hump',
        [
          [13, 104],
          [13, 124],
          [56, 121],
          [72, 116],
          [72, 133],
        ],
        [72, 133],
        2.6,
      ],
      [
        'the east ground frame',
        [
          [72, 152],
          [44, 158],
          [37, 170],
          [37, 186],
          [33, 186],
          [M6_USE.pts[0][0], M6_USE.pts[0][1]],
        ],
        [33, 194.9],
        M6_PT_Y[0],
      ],
      [
        'the signal cabin',
        [
          // Round the ammunition train's rear: it stands on the through road from z 158.
          [37, 186],
          [37, 170],
          [44, 158],
          [72, 152],
          [72, 148.2],
          [129, 148.2],
          [129, 162],
          [125.5, 166],
          [123.2, 178],
          [123.2, 189],
          [129, 190],
          [129, 196],
          [M6_USE.pts[1][0], M6_USE.pts[1][1]],
          [M6_DOCS[2][0], M6_DOCS[2][2] + 0.6],
        ],
        [M6_DOCS[2][0], M6_DOCS[2][2] + 0.6],
        4,
      ],
      [
        'the throat cabin',
        [
          [129, 196],
          [129, 190],
          [123.2, 189],
          [123.2, 178],
          [125.5, 166],
          [129, 162],
          [129, 148.2],
          [100.5, 148.2],
          [100.5, 238],
          [103, 238],
          [103, 246],
          [M6_USE.pts[2][0], M6_USE.pts[2][1]],
        ],
        [103, 249.5],
        M6_PT_Y[2],
      ],
      [
        'Sand Drag',
        [
          [103, 246],
          [103, 238],
          [M6_CP_AT[4][0], M6_CP_AT[4][1]],
        ],
        [81, 242],
        0,
      ],
      ['the waybill', [[M6_USE.waybill[0], M6_USE.waybill[1]]], [69.5, 243], 0],
      [
        'the grounded van',
        [
          [76, 300],
          [100, 300],
          [100, 322],
          [124.5, 322],
          [124.5, 316],
          [M6_PAGE[0], M6_PAGE[1] - 0.6],
        ],
        [123.5, 315],
        0.4,
      ],
    ];
    for (const [name, route, [x, z], y] of stops) {
      const r = go(e, route);
      // Height is checked as well as position, so ending at the right spot on the wrong floor
      // still fails.
      const there = Math.hypot(r.x - x, r.z - z) < 0.15 && Math.abs(r.y - y) < 0.15;
      // Both sides spread `r`, so just `leg` and `there` can differ, while a failure still prints
      // where the walker stopped.
      expect({ name, ...r, there }).toEqual({ name, ...r, leg: -1, there: true });
    }
  });

  it('stops at the platform end, the bench face and the soft wall across the line', () => {
    // Each route has a single point, so being blocked means leg 0. The limits place the stop: the
    // platform's end is at z 12, and the line south must halt between z 4.2 and 5, which also
    // proves the walker got that far from z 8.
    const cases: [
      string,
      [number, number, number],
      [number, number],
      (r: ReturnType<typeof go>) => boolean,
    ][] = [
      ['platform end', [63, 0, 8], [63, 20], (r) => r.leg === 0 && r.z < 12],
      ['bench face', [110, 0, 200], [130, 200], (r) => r.leg === 0 && r.x < 122],
      ['line south', [64, 0, 8], [64, -20], (r) => r.leg === 0 && r.z >= 4.2 && r.z < 5],
    ];
    for (const [name, [x, y, z], to, ok] of cases) {
      const r = go(at(x, y, z), [to]);
      expect({ name, r, ok: ok(r) }).toEqual({ name, r, ok: true });
    }
  });
});

describe("Freight Line's props", () => {
  it('stand every row of the table in mission 6, the ten ceiling fittings among them', () => {
    // The comparison is ordered: places in the table's key order must match the order in which the
    // level's areas stand their props. Moving a standM6Props call, or adding a place no area
    // stands, breaks it.
    const want = (Object.keys(M6_PROPS) as M6Place[]).flatMap((k) =>
      M6_PROPS[k].map(([kind, x, z, Y, t]) => [kind, M6X + x, z, Y, t, 6]),
    );
    expect(laid.props).toEqual(want);
    expect(laid.props.filter((p) => p[0] === 'ceiling_fixture').length).toBe(10);
  });

  let ref: Reference;
  it('pass the props’ check: on their floors, clear of everything, the roads and the spots, nothing cut off', () => {
    const keep = m6Dress.props;
    try {
      // Every place keeps its key with an empty list, so the boot below builds the level bare and
      // `reference` records it without this mission's props.
      m6Dress.props = Object.fromEntries(Object.keys(M6_PROPS).map((k) => [k, []])) as unknown as typeof keep;
      bootHeadless();
      ref = reference(6);
    } finally {
      m6Dress.props = keep;
    }
    // Boots again with the real props, which are then compared with the bare reference.
    bootHeadless();
    expect(missionFaults(6, ref)).toEqual([]);
    // The check finds a reel stood on a classification road.
    const p = PROPS.find((q) => q.mission === 6 && q.kind === 'cable_reel' && q.z > 190 && q.z < 200)!;
    // Object.assign below writes into the live row in PROPS, so its values are copied first and
    // put back afterwards.
    const was = { ...p };
    try {
      Object.assign(p, { x: M6X + 90 });
      // Shows that the empty result above comes from a check that can fail. Local x 90 reads as
      // 922 because M6X is 832; z stays at the reel's own 196.
      expect(missionFaults(6, ref).join('\n')).toMatch(/cable_reel at 922, 196: narrows a doorway or stair/);
    } finally {
      Object.assign(p, was);
    }
  }, 90_000);
});

describe("Freight Line's pickups", () => {
  it('hold ids 244-325: 32 health, 30 ammunition, 14 grenades and six guns, each on free floor that is reached', () => {
    bootHeadless();
    const block = pickups.slice(244, 326);
    // The neighbours on either side lie outside the region, 72 columns of 2 m or 144 m wide, so
    // the id range neither starts late nor ends early.
    expect([pickups[243].x < M6X, pickups[326].x > M6X + 144]).toEqual([true, true]);
    const n = (k: string) => block.filter((q) => q.kind === k).length;
    // 32 + 30 + 14 + 6 = 82, the whole of ids 244 to 325, so no other kind can be among them.
    expect([n('health'), n('ammo'), n('nade'), n('weapon')]).toEqual([32, 30, 14, 6]);
    const [si, sj] = missionStart(6);
    const seen = reach(walkMap(6), si, sj);
    for (const q of block) {
      // Where its row puts it, nothing solid within 0.45 m (the standing train, the props), on its
      // floor, on a walkable tile the machines' map reaches from the platform.
      const row = AUTHORED_ROWS.fl[q.id - 244];
      // Id 244 is row 0. x is compared loosely because adding and removing M6X can lose its last
      // bits; z is never shifted and must match exactly.
      expect([q.id, q.x - M6X, q.z]).toEqual([q.id, expect.closeTo(row[1], 9), row[2]]);
      // An empty fault list leaves the id alone; otherwise the failure shows the id beside its
      // faults.
      expect([q.id, ...pickupSpotFaults(q)]).toEqual([q.id]);
      expect([q.id, reached(seen, { what: '', x: q.x, y: q.y, z: q.z })]).toEqual([q.id, true]);
    }
  });
});
