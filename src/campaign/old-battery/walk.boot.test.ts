// The Old Battery on foot: a player-sized walker moved by the world's own movement, colliders on, walks
// the mission's whole route from the cove to the hatch at the foot of the director's tower, opening the
// glacis gate and the command stair as the mission's controls would, and turns aside to the three
// secrets and the three logs. Any place it cannot reach is a fault of the level.
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { I, L, M5I, M5X } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { reach } from '../../../tools/place-props/world';
import { walkRoute, walker } from '../../engine/walker';
import type { MovingEntity } from '../../engine/colliders';
import { missionDoors } from '../services';
import { M5_PLOTROOM, inM5Rect } from './ground';
import { M5_LOG_SPOTS, M5_USE } from './places';

const ux = (x: number) => M5X + x;
type Route = readonly (readonly [number, number])[];

beforeAll(() => {
  bootHeadless();
});

/** A walker at local (x, z) on the floor at y. */
const at = (x: number, y: number, z: number, h = 1.75): MovingEntity => ({ ...walker(ux(x), y, z), h });

/** Walks a route in local x; answers where it ended (local x) and the leg it failed on (−1: none). */
function go(e: MovingEntity, route: Route, each?: (e: MovingEntity) => void) {
  const end = walkRoute(
    e,
    route.map(([x, z]) => [ux(x), z] as const),
    4,
    each,
  );
  return { leg: end.leg, x: end.at.x - M5X, y: end.at.y, z: end.at.z };
}

/** Fails with where the walk stopped unless it went the whole way. */
function walked(r: ReturnType<typeof go>): void {
  expect(r.leg === -1 ? 'the whole way' : r).toBe('the whole way');
}

/** Whether the walker stands within 0.3 m of local (x, z) at height y. */
const near = (e: MovingEntity, x: number, y: number, z: number) =>
  Math.hypot(e.pos.x - ux(x), e.pos.z - z) < 0.3 && Math.abs(e.pos.y - y) < 0.1;

// The legs of the route, each from where the last one ends.
const COVE_TO_ROAD_TOP: Route = [
  [66, 30],
  [66, 43],
  [66, 70],
  [66, 77],
];
const YARD_TO_POST: Route = [
  [78, 77],
  [78, 85],
  [111, 85],
  [118, 80],
  [118, 72],
  [118, 57],
  [103, 57],
  [97, 62],
  [95, 65],
  [90, 65],
  [M5_USE.post[0], M5_USE.post[1]],
];
const POST_TO_GATE: Route = [
  [90, 65],
  [95, 65],
  [97, 62],
  [103, 57],
  [118, 57],
  [118, 74],
  [111, 85],
  [78, 85],
  [66, 92],
];
const GATE_TO_GUN: Route = [
  [66, 99],
  [72, 104],
  [92, 104],
  [93, 112],
  [95, 126],
  [97, 140],
  [98, 148],
  [100.5, 152],
  [100.5, 163],
];
const GUN_TO_GALLERY: Route = [
  [100, 166],
  [100, 172],
  [93, 174],
  [93, 190],
  [100, 194],
  [100, 203],
  [100, 211],
  [96, 214],
];
const GALLERY_TO_PLOT: Route = [
  [30, 214],
  [30, 217],
  [30, 226],
  [40, 226],
  [58, 226],
];
const PLOT_TO_ENGINE: Route = [
  [40, 226],
  [30, 226],
  [30, 214],
  [110, 214],
  [110, 222],
  [106, 228],
  [106, 236],
  [M5_USE.eng[0], M5_USE.eng[1]],
];
const ENGINE_TO_BOARD: Route = [
  [106, 236],
  [106, 228],
  [110, 222],
  [110, 214],
  [30, 214],
  [30, 217],
  [34, 222],
  [34, 238],
  [M5_USE.board[0], M5_USE.board[1]],
];
const BOARD_TO_PLOT: Route = [
  [34, 238],
  [34, 230],
  [40, 226],
  [57, 226],
  [66, 221],
  [M5_USE.plot[0], M5_USE.plot[1]],
];
const PLOT_TO_STAIR_DOOR: Route = [
  [66, 221],
  [66, 232],
];
const STAIR_TO_HATCH: Route = [
  [66, 250],
  [66, 258],
  [66, 265],
  [M5_USE.base[0], M5_USE.base[1]],
];

describe('the walk through The Old Battery', () => {
  it('reaches every place of the mission in order, through the gate and the stair door once they open', () => {
    const gate = missionDoors.m5GlacisGate!;
    const stair = missionDoors.m5StairDoor!;
    expect([gate.open, stair.open]).toEqual([false, false]);
    const e = at(70, 1, 14);
    const seen = { roadTop: false, gun: false, plot: false, stair: false, hill: false, track: 0 };
    const watch = (w: MovingEntity) => {
      const x = w.pos.x - M5X;
      const { y, z } = w.pos;
      if (z > 75.5 && y > 11) seen.roadTop = true;
      if (z > 162.5 && z < 200 && x > 86 && x < 114) seen.gun = true;
      if (inM5Rect(x, z, M5_PLOTROOM)) seen.plot = true;
      if (z > 253.5 && x > 61 && x < 71) seen.stair = true;
      if (z > 263 && y > 15.5) seen.hill = true;
      // On the track (z 212.95 to 216.2) beside each of the five blocks.
      if (z > 212.95 && z < 216.2 && y > 11 && y < 14.2)
        for (const [k, [a, b]] of [
          [38, 41],
          [52, 55],
          [66, 70],
          [80, 83],
          [92, 95],
        ].entries())
          if (x > a && x < b) seen.track |= 1 << k;
    };
    walked(go(e, COVE_TO_ROAD_TOP, watch));
    expect(seen.roadTop).toBe(true);
    walked(go(e, YARD_TO_POST, watch));
    expect(near(e, M5_USE.post[0], 17, M5_USE.post[1])).toBe(true);
    walked(go(e, POST_TO_GATE, watch));
    // The gate stops the walker until the control releases it.
    const shut = go(e, [[66, 99]]);
    expect([shut.leg, shut.z]).toEqual([0, expect.closeTo(95.5 - 0.381, 3)]);
    ops.m5SetDoor(gate, true, false);
    walked(go(e, GATE_TO_GUN, watch));
    expect(seen.gun).toBe(true);
    walked(go(e, GUN_TO_GALLERY, watch));
    walked(go(e, GALLERY_TO_PLOT, watch));
    expect([seen.track, seen.plot]).toEqual([0b11111, true]);
    walked(go(e, PLOT_TO_ENGINE, watch));
    expect(near(e, M5_USE.eng[0], 12, M5_USE.eng[1])).toBe(true);
    walked(go(e, ENGINE_TO_BOARD, watch));
    expect(near(e, M5_USE.board[0], 12, M5_USE.board[1])).toBe(true);
    walked(go(e, BOARD_TO_PLOT, watch));
    expect(near(e, M5_USE.plot[0], 12, M5_USE.plot[1])).toBe(true);
    walked(go(e, PLOT_TO_STAIR_DOOR, watch));
    const closed = go(e, [[66, 240]]);
    expect([closed.leg, closed.z]).toEqual([0, expect.closeTo(234.8 - 0.381, 3)]);
    ops.m5SetDoor(stair, true, false);
    walked(go(e, STAIR_TO_HATCH, watch));
    expect([seen.stair, seen.hill]).toEqual([true, true]);
    expect(near(e, M5_USE.base[0], 16, M5_USE.base[1])).toBe(true);
    ops.m5SetDoor(gate, false, true);
    ops.m5SetDoor(stair, false, true);
  });

  // Each secret from the nearest place on the route, to the point its log is read from, inside the
  // secret's area: the sea cave past its rock falls, the searchlight shelter by its door facing the
  // hill, the cordite store through the duct from the magazine, crouching.
  it.each<
    [string, [number, number, number], number, Route, number, readonly [number, number, number, number]]
  >([
    [
      "the sea cave and the skiff's log",
      [70, 1, 14],
      1.75,
      [
        [66, 30],
        [50, 34],
        [40, 38],
        [33, 38],
      ],
      0,
      [16, 26, 33, 40],
    ],
    [
      'the searchlight shelter and the range card',
      [66, 12, 99],
      1.75,
      [
        [40, 104],
        [30.5, 123],
        [27, 123],
        [27, 118],
      ],
      1,
      [22.5, 110.5, 31.5, 119.5],
    ],
    [
      'the cordite store and the war diary, crouching through the duct',
      [30, 12, 222],
      1.15,
      [[40, 219]],
      2,
      [44, 218, 54, 222],
    ],
  ])('reaches %s', (_n, [x0, y0, z0], h, route, log, area) => {
    const e = at(x0, y0, z0, h);
    const [x, y, z] = M5_LOG_SPOTS[log];
    walked(go(e, [...route, [x, z]]));
    expect(near(e, x, y, z)).toBe(true);
    expect(inM5Rect(x, z, area)).toBe(true);
  });

  it('keeps a standing walker out of the duct, and the yard shut from the glacis but for the gate', () => {
    const stand = at(30, 12, 222);
    const r = go(stand, [
      [40, 219],
      [46.6, 219.4],
    ]);
    expect([r.leg, r.x]).toEqual([1, expect.closeTo(42 - 0.381, 3)]);
    // From the yard, with the gate shut, the route map reaches the road down to the cove and the
    // cliff top up the cutting, and nothing of the glacis or beyond.
    const seen = reach(nav[0], M5I + 33, 39);
    const reached = (x: number, z: number) => seen[I(M5I + Math.floor(x / 2), Math.floor(z / 2))] === 1;
    expect([reached(66, 30), reached(100, 64), reached(66, 100), reached(100, 164)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    for (let j = 48; j < L; j++)
      for (let i = M5I; i < M5I + 72; i++) if (seen[I(i, j)]) expect([i, j]).toBe('reached');
    ops.m5SetDoor(missionDoors.m5GlacisGate!, true, true);
    const open = reach(nav[0], M5I + 33, 39);
    expect(open[I(M5I + 50, 82)]).toBe(1);
    ops.m5SetDoor(missionDoors.m5GlacisGate!, false, true);
  });

  it('stops a walker at the jetty’s end and sides', () => {
    expect(go(at(70, 1, 8), [[70, 2]]).z).toBeCloseTo(3.7 + 0.381, 3);
    expect(go(at(70, 1, 8), [[60, 8]]).x).toBeCloseTo(64.1 + 0.381, 3);
    expect(go(at(70, 1, 8), [[80, 8]]).x).toBeCloseTo(75.9 - 0.381, 3);
    // Off the jetty's root the hard is railed: the walker stays on the cove.
    expect(go(at(50, 1, 14), [[50, 6]]).z).toBeCloseTo(10.3 + 0.05 + 0.381, 3);
  });
});
