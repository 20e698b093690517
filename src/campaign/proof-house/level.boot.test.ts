// The Proof House in the build: what its static stage lays, pinned box for box and the same on every
// build; its tiles, faces, lamps and route map; the hall's door and its rectangle; its ground mesh; its
// props and pickups; and a player-sized walk, guns firing, through every place the mission needs.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { spyOp, unspyOps } from '../../game/op-spies';
import type { BoxKind } from '../../engine/chunks';
import { boxes, type MovingEntity } from '../../engine/colliders';
import { I, L, PHI, PHX, YARD, misOfX, propBlock, tile } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { nav } from '../../engine/nav';
import { PROPS } from '../../engine/services';
import { walkRoute, walker } from '../../engine/walker';
import { bootWatching, regionTiles as tilesOf, sha, type StageLaid as Laid } from '../../engine/stage-watch';
import { pickups, player } from '../../weapons/services';
import { missionFaults, reference, type Reference } from '../../../tools/place-props/check';
import { laterGround, laterRoot } from '../later-parts';
import { missionDoors } from '../services';
import { PH_LANE_Z } from './ground';
import { PH_FIRE, phFireReset, phFireTick, phLaneState, phRounds } from './guns';
import { BOOT } from '../../game/build';
import { PH_COVER, buildProofHouse } from './level';
import { PH_DOOR, phParts, phSetDoor } from './parts';
import { PH_CP_AT, PH_DOCS, PH_SECRETS, PH_USE } from './places';
import { PH_PROPS } from './props';

/** The boot step of the static level. */
const STATIC_AT = BOOT.find((s) => s.stage.includes(buildProofHouse))!.fraction;
const bootAndWatch = (): Laid => bootWatching(STATIC_AT);
/**
 * The region is cut out as 60 columns of tiles from column PHI. At 2 m a tile that is its 120 m of
 * local x, so other missions' ground cannot change these digests.
 */
const regionTiles = (a: Uint8Array): Uint8Array => tilesOf(a, PHI, 60);

/**
 * The tiles, prop blocks, route map and mesh colours are read from the live game, while the
 * buffers, colliders, lamps and props come from `l`. The two halves agree only straight after the
 * boot that gave `l`: a later boot, or a door opened in between, would change the live half. Array
 * order counts too, so the same boxes laid in another order give another digest.
 */
function hashes(l: Laid) {
  const ground = laterGround.ph!.laid;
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
    meshColours: sha(ground.col),
  };
}

/**
 * Shared by the tests of the first suite. The pinning test boots again without replacing it, so
 * later tests read `laid` from the first boot beside live arrays from the second; the equal
 * digests are what make that sound.
 */
let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
}, 60_000);
afterAll(() => {
  unspyOps();
  vi.restoreAllMocks();
});

/** Route-map layer 0 at the tile holding local (x, z). */
const open = (x: number, z: number): number => nav[0][I(PHI + Math.floor(x / 2), Math.floor(z / 2))];

describe('the Proof House in the build', () => {
  it('lays the same ground on every build, pinned box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      blocked: '74300e798d3e4106',
      colliders: 'e5b4845db115e665',
      crate: '67a5b139e471ae84',
      lamps: '03c5b81da3add5f3',
      meshColours: '3143498319d02cb3',
      plain: '37c9d9cded496a09',
      props: '02319917f17a033c',
      route: '19e646b86a1f9dc5',
      tiles: 'cac6e5613ea15577',
    });
    // The second boot overwrites the live grid and route map, so `first` has to be worked out
    // before it.
    const again = bootAndWatch();
    expect(hashes(again)).toEqual(first);
  });

  it('stands in mission 10 only, on a flat bowl inside the bank', () => {
    for (const k of ['plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      // A box takes nine numbers in the buffer, and entries 0 and 3 are averaged as its two x
      // edges. The middle decides the mission, so a box that touches the region's edge still
      // counts by its centre.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(10);
    }
    expect(laid.props.every((p) => p[5] === 10)).toBe(true);
    expect(laid.props).toHaveLength(Object.values(PH_PROPS).flat().length);
    // One point for each case of the ground: x 60 lies in the entrance gap (52 to 68) and gives 0,
    // x 40 beside it is bank, x 4 is the west bank (below 8) and z 226 the north one (from 224).
    // The point checked after these, z 240, is past the region's end at 232 and level again.
    expect([
      groundH(PHX + 60, 3),
      groundH(PHX + 40, 3),
      groundH(PHX + 4, 100),
      groundH(PHX + 60, 226),
    ]).toEqual([0, 5, 5, 5]);
    expect(groundH(PHX + 60, 240)).toBe(0);
  });

  it('marks 6,384 tiles walkable and faces the bank with seven colliders from −0.6 to 5 m', () => {
    let n = 0;
    for (let j = 0; j < L; j++) for (let c = 0; c < 60; c++) if (tile[I(PHI + c, j)] === YARD) n++;
    expect(n).toBe(6384);
    const faces = laid.colliders.filter((b) => b.y0 === -0.6 && b.y1 === 5);
    expect(faces).toHaveLength(7);
    // A face may run along x or along z, so its thickness is the smaller of its two horizontal
    // spans.
    for (const f of faces) expect(Math.min(f.x1 - f.x0, f.z1 - f.z0)).toBe(0.25);
  });

  it('stands its nine dark lamp posts and the cover table’s crate stacks', () => {
    const covers = Object.values(PH_COVER);
    const posts = covers.flatMap((c) => ('lamps' in c ? c.lamps : []));
    expect(laid.lamps).toHaveLength(posts.length);
    // The count is pinned apart from the comparison above, which would still hold if the cover
    // table and the build both lost a post.
    expect(posts).toHaveLength(9);
    // Each listed stack: its top 1.3 m for each crate.
    for (const c of covers)
      for (const [x, z, n] of 'crates' in c ? c.crates : []) {
        // A stack is found by its centre, to within 1e-9 m, and the highest collider there gives
        // its top. If none stands there, `Math.max` of nothing is -Infinity and the comparison
        // fails. A stack of two must reach 2.6 m.
        const top = Math.max(
          ...laid.colliders
            .filter(
              (b) => Math.abs((b.x0 + b.x1) / 2 - PHX - x) < 1e-9 && Math.abs((b.z0 + b.z1) / 2 - z) < 1e-9,
            )
            .map((b) => b.y1),
        );
        // The position stands on both sides so that a failure names the stack. Rounding to six
        // places removes float noise: 1.3 × 3 comes out slightly above 3.9.
        expect([x, z, +top.toFixed(6)]).toEqual([x, z, +(1.3 * n).toFixed(6)]);
      }
  });

  it('keeps machines off the lanes and out of the hall until its door opens', () => {
    // Lane 1 runs at z 128 with a half-width of 1.55 m, so it reaches z 129.55. The tile from 128
    // to 130 is therefore closed to machines, and the next one, from 130 to 132, is open.
    expect([open(61, 129), open(61, 131)]).toEqual([0, 1]);
    // A lane's tiles out from x 12 to 106, the dead ground between lanes and traverses open.
    for (const z of PH_LANE_Z)
      expect([open(13, z + 1), open(105, z - 1), open(60, z), open(60, z + 5)]).toEqual([0, 0, 0, 1]);
    const door = missionDoors.phDoor!;
    const [x0, z0, x1, z1] = PH_DOOR.RECT;
    const tiles: number[] = [];
    for (let z = z0 + 1; z < z1; z += 2) for (let x = x0 + 3; x < x1 - 1; x += 2) tiles.push(open(x, z));
    expect(door.open).toBe(false);
    expect(tiles.every((v) => v === 0)).toBe(true);
    phSetDoor(door, true, true);
    // The length check matters because `every` is true of an empty list: a rectangle too small to
    // yield a sample would otherwise pass both the shut and the open case.
    expect([door.col.off, tiles.length > 0]).toEqual([true, true]);
    const opened: number[] = [];
    for (let z = z0 + 1; z < z1; z += 2) for (let x = x0 + 3; x < x1 - 1; x += 2) opened.push(open(x, z));
    expect(opened.every((v) => v === 1)).toBe(true);
    // The door is shut again because the tests share one built game. The last line shows that
    // shutting it also closes the route again at z 199, just inside the hall's edge at 198.
    phSetDoor(door, false, true);
    expect([door.col.off, open(60, 199)]).toEqual([false, 0]);
  });

  it('builds its moving parts: the door shut, the car at its stop, the ledger lamp (amber from the start pose), the lane lamps and rounds', () => {
    const root = laterRoot('ph');
    const door = missionDoors.phDoor!;
    expect([door.mesh.parent, door.lift, door.rollup, door.rect]).toEqual([root, 8, true, PH_DOOR.RECT]);
    const car = phParts.phCar!;
    expect([car.parent, car.position.x - PHX, car.position.z]).toEqual([root, 60, 20]);
    expect(phParts.phLedgerMat!.color.getHex()).toBe(0xecb92e);
    expect(phRounds.map((r) => [r.g.parent, r.g.visible, r.g.position.z])).toEqual(
      PH_LANE_Z.map((z) => [root, false, z]),
    );
    // Five lamp boxes a lane in its lane's material.
    const lampBoxes = root.children.filter((c) => (c as { material?: unknown }).material !== undefined);
    // At least 15, three lanes of five, and not exactly 15, since the filter takes any direct
    // child that has a material and not lamp boxes alone.
    expect(lampBoxes.length).toBeGreaterThanOrEqual(15);
  });

  it('draws its ground in one mesh of 6,960 tiles, bank skirts in one colour, lane, apron and workshops shaded', () => {
    const { col, topAt, tops, skirts } = laterGround.ph!.laid;
    // 60 columns by 116 rows: the region is 120 m by 232 m in tiles of 2 m.
    expect(tops).toBe(6960);
    expect(skirts).toBeGreaterThan(0);
    const meshes = laterRoot('ph').children.filter((c) => c.name === 'phTerrain');
    expect(meshes).toHaveLength(1);
    // Each tile's brightness v, read from its top; its skirts carry the bank's colour × 0.62 × v.
    const tileAt = (x: number, z: number) => Math.floor(z / 2) * 60 + Math.floor(x / 2);
    const rgb = (q: number) => [0, 1, 2].map((c) => col[q * 3 + c]);
    for (let t = 0; t < 6960; t++) {
      // A tile's vertices start with the six of its top (two triangles), and its skirts follow up
      // to where the next tile starts, or to the end of the array for the last tile. A gap of
      // exactly six therefore means no skirts.
      const k = topAt[t];
      const next = t + 1 < 6960 ? topAt[t + 1] : col.length / 3;
      if (next - k === 6) continue;
      // Only the bank hangs skirts; its scrub and grass both carry blue 0.25, so v is the top's blue / 0.25.
      const v = rgb(k)[2] / 0.25;
      for (let q = k + 6; q < next; q++)
        expect(rgb(q).map((c) => +(c / (0.62 * v)).toFixed(4))).toEqual([0.3, 0.33, 0.25]);
    }
    // The brightness is worked out from red alone, so the comparison proves that green and blue
    // carry the same factor. With red 0.441 over a base of 0.42, v is 1.05, and the other two must
    // divide back to their bases by it.
    const shaded = (x: number, z: number, c: number[]) => {
      const top = rgb(topAt[tileAt(x, z)]);
      const v = top[0] / c[0];
      expect(top.map((ch) => +(ch / v).toFixed(4))).toEqual(c);
      expect(v).toBeGreaterThanOrEqual(0.9);
      expect(v).toBeLessThanOrEqual(1.1);
    };
    shaded(61, 129, [0.42, 0.37, 0.29]);
    shaded(61, 171, [0.5, 0.5, 0.47]);
    shaded(61, 81, [0.31, 0.3, 0.29]);
  });
});

describe("the Proof House's props and pickups", () => {
  let ref: Reference;
  it('pass the props’ check: on their floors, clear of everything, the doorways, the lanes and the spots', () => {
    // A shallow copy is enough here: the loop below puts new empty arrays in the table and leaves
    // the old ones untouched. The table itself is changed in place because the level's build reads
    // that same object.
    const keep = Object.fromEntries(Object.entries(PH_PROPS));
    try {
      for (const k of Object.keys(PH_PROPS)) (PH_PROPS as Record<string, unknown>)[k] = [];
      bootHeadless();
      ref = reference(10);
    } finally {
      // Restored even if the boot throws, or the later boots in this file would build without
      // props.
      Object.assign(PH_PROPS, keep);
    }
    bootHeadless();
    expect(missionFaults(10, ref)).toEqual([]);
    expect(ref.reachedBefore.every(Boolean)).toBe(true);
    // A reel stood in a lane, and one pushed into the range's wall.
    const p = PROPS.find((q) => q.mission === 10 && q.kind === 'cable_reel' && q.z > 110 && q.z < 120)!;
    // `p` is the live prop, moved without another boot. The two planted faults show that the empty
    // list above comes from a check that does find things. z 113 is 1 m off lane 0's line, well
    // inside its half-width.
    const was = { ...p };
    try {
      Object.assign(p, { z: PH_LANE_Z[0] + 1 });
      expect(missionFaults(10, ref).join('\n')).toMatch(/cable_reel at .*: narrows a doorway or stair/);
      Object.assign(p, { z: 119.5 });
      expect(missionFaults(10, ref).join('\n')).toMatch(/cable_reel at .*: overlaps a collider/);
    } finally {
      Object.assign(p, was);
    }
  }, 120_000);

  it('hold ids 326-378 on free floor, none in a lane, each secret with its gun, ammunition, a grenade and a med kit', () => {
    const block = pickups.slice(326, 379);
    expect(block).toHaveLength(53);
    // The margin is 1.55 + 0.4 = 1.95 m, so by lane 0 (z 112) a pickup at z 113.9 counts as in the
    // lane and one at 114 does not.
    const inLane = (x: number, z: number) =>
      x > 12 && x < 106 && PH_LANE_Z.some((lz) => Math.abs(z - lz) <= PH_FIRE.HALF + 0.4);
    // Faults are gathered and compared once, so a failure lists them all and not just the first.
    const faults: string[] = [];
    for (const q of block) {
      const x = q.x - PHX;
      if (!(x >= 0 && x < 120)) faults.push(`${q.kind} at ${x}, ${q.z}: outside the region`);
      if (inLane(x, q.z)) faults.push(`${q.kind} at ${x}, ${q.z}: in a lane`);
      for (const b of boxes)
        if (
          !b.off &&
          q.x > b.x0 - 0.3 &&
          q.x < b.x1 + 0.3 &&
          q.z > b.z0 - 0.3 &&
          q.z < b.z1 + 0.3 &&
          b.y0 < q.y + 0.5 &&
          b.y1 > q.y + 0.05
        )
          faults.push(`${q.kind} at ${x}, ${q.z}: in a collider`);
    }
    expect(faults).toEqual([]);
    const kinds = PH_SECRETS.map(([x0, z0, x1, z1]) =>
      block
        .filter((q) => q.x - PHX >= x0 && q.x - PHX < x1 && q.z >= z0 && q.z < z1)
        .map((q) => q.kind)
        .sort(),
    );
    expect(kinds).toEqual([0, 1, 2].map(() => ['ammo', 'health', 'nade', 'weapon']));
  });
});

describe('the Proof House on foot', () => {
  type Route = readonly (readonly [number, number])[];
  // One walker serves the whole suite and each test starts where the one before left it, so the
  // tests depend on their order and cannot be run singly. `hits` likewise adds up over all the
  // walks.
  let e: MovingEntity;
  let hits = 0;
  const ux = (x: number) => PHX + x;

  // One frame of the guns with the player where the walker is.
  const guns = (w: MovingEntity): void => {
    // The guns test the player's position, not the walker's, so the player is moved first;
    // otherwise a round would be checked against where the walker stood a frame ago.
    player.pos.set(w.pos.x, w.pos.y, w.pos.z);
    phFireTick(1 / 60);
  };

  /** Walks a route (local x) with the guns firing; answers the leg it failed on (−1: none) and where it stood. */
  function go(route: Route, speed = 4) {
    const end = walkRoute(
      e,
      route.map(([x, z]) => [ux(x), z] as const),
      speed,
      guns,
    );
    return { leg: end.leg, x: +(end.at.x - PHX).toFixed(2), z: +end.at.z.toFixed(2) };
  }

  /** Stands still in dead ground until lane k has just gone quiet. */
  function waitQuiet(k: number): void {
    // Waiting for the change from flight to quiet, and not merely for quiet, gives the crossing
    // the whole quiet spell: 2.175 s on Standard. A lane already quiet is waited out for a full
    // cycle, 4.6 s or 276 frames, well inside the 600 allowed.
    let was = phLaneState(k);
    for (let f = 0; f < 600; f++) {
      e.vel.x = 0;
      e.vel.z = 0;
      e.vel.y -= 24 / 60;
      guns(e);
      const s = phLaneState(k);
      if (was === 2 && s === 0) return;
      was = s;
    }
    throw new Error(`lane ${k} never went quiet`);
  }

  const there = (x: number, z: number) =>
    expect([+(e.pos.x - PHX).toFixed(1), +e.pos.z.toFixed(1)]).toEqual([x, z]);
  // Comparing with a phrase makes a failure print the leg and the place where the walker stuck.
  const walked = (r: ReturnType<typeof go>) =>
    expect(r.leg === -1 ? 'the whole way' : r).toBe('the whole way');

  beforeAll(() => {
    bootHeadless();
    game.mission = 10;
    game.state = 'playing';
    game.diff = 1;
    phFireReset();
    // The counter replaces the real operation, so a hit does not knock the player out: the walk
    // goes on, and later hits are counted too.
    spyOp('hurtPlayer', () => void hits++);
    const [x, z] = PH_CP_AT[0];
    e = { ...walker(ux(x), 0, z), h: 1.75 };
  }, 60_000);

  it('goes from the halt through the gate round the baffle to "Range Gate"', () => {
    walked(go([[57, 30], [59, 44], PH_CP_AT[1]]));
    there(...PH_CP_AT[1]);
  });

  it('goes through both workshops to the range gate', () => {
    walked(
      go([
        [46, 54],
        [45, 60],
        [26.5, 60],
        [26.5, 68],
        [26.5, 60],
        [45, 60],
        [58, 61],
        [70, 70],
        [78, 75],
        [86, 75],
        [76, 75],
        [68, 79],
        [68, 92],
        [62, 100],
        [61, 103],
        [61, 108],
      ]),
    );
  });

  it('crosses the three lanes by the traverses’ gaps, waiting in dead ground, to "The Butts" and "Trial Ground"', () => {
    // Lane 0 covers z 110.45 to 113.55. From z 108 to 116.5 is 8.5 m, about 1.4 s at 6 m/s, so the
    // walker is across before the quiet spell ends. At 116.5 it stands clear of lanes 0 and 1 and
    // can walk on at 4 m/s while they fire.
    waitQuiet(0);
    walked(go([[61, 116.5]], 6));
    walked(
      go([
        [33, 116.5],
        [33, 123],
      ]),
    );
    waitQuiet(1);
    // The longest crossing, 11.2 m in about 1.87 s against 2.175 s of quiet, so a slower walk or a
    // shorter quiet spell shows here first.
    walked(go([[33, 134.2]], 6));
    walked(
      go([
        [59, 134.2],
        [59, 139],
      ]),
    );
    waitQuiet(2);
    walked(go([[59, 147.6]], 6));
    walked(go([PH_CP_AT[2]]));
    there(...PH_CP_AT[2]);
    walked(go([[29, 153], PH_CP_AT[3]]));
    there(...PH_CP_AT[3]);
  });

  it('reaches the ledger in the office', () => {
    walked(go([[38, 157], [36, 163], [24, 169.5], [20.5, 169.5], PH_USE]));
    there(...PH_USE);
  });

  it('goes back over the range to the sentry’s book and the fuze locker', () => {
    walked(
      go([
        [20.5, 169.5],
        [24, 169.5],
        [36, 163],
        [38, 157],
        [29, 153],
        [29, 147.6],
      ]),
    );
    waitQuiet(2);
    walked(go([[29, 139.5]], 6));
    walked(
      go([
        [59, 139.5],
        [59, 133.8],
      ]),
    );
    waitQuiet(1);
    walked(go([[59, 122.8]], 6));
    walked(
      go([
        [33, 122.8],
        [33, 116.5],
      ]),
    );
    waitQuiet(0);
    walked(go([[33, 107.5]], 6));
    walked(
      go([
        [60, 107.5],
        [60, 102],
        [13, 101],
        [12.8, 84],
        [12.8, 81.5],
        [11.2, 81.5],
        [11.2, 79],
        PH_DOCS.book,
      ]),
    );
    there(...PH_DOCS.book);
    walked(
      go([
        [11.2, 81.5],
        [12.8, 81.5],
        [12.8, 92],
        [13, 101],
        [98.5, 101],
        [98.5, 99],
        [104, 99],
      ]),
    );
    const [x0, z0, x1, z1] = PH_SECRETS[1];
    const x = e.pos.x - PHX;
    expect(x >= x0 && x < x1 && e.pos.z >= z0 && e.pos.z < z1).toBe(true);
  });

  it('crosses the range once more to the trials report in the observation post', () => {
    walked(
      go([
        [98.5, 99],
        [98.5, 101],
        [60, 101.5],
        [60, 107.5],
      ]),
    );
    waitQuiet(0);
    walked(go([[60, 116.5]], 6));
    walked(
      go([
        [87, 116.5],
        [87, 122.8],
      ]),
    );
    waitQuiet(1);
    walked(go([[87, 133.8]], 6));
    walked(
      go([
        [59, 133.8],
        [59, 139.5],
      ]),
    );
    waitQuiet(2);
    walked(go([[59, 147.6]], 6));
    // From z 157 to 200 the route keeps to x 38, 2 m west of the trial ground and the hall, which
    // both begin at x 40.
    walked(
      go([
        [29, 147.8],
        [29, 153],
        [38, 157],
        [38, 180],
        [38, 196],
        [38, 200],
        [28, 211.5],
        [21, 211.5],
        PH_DOCS.report,
      ]),
    );
    there(...PH_DOCS.report);
  });

  it('enters the hall only once its door is open, and was never hit on the way', () => {
    walked(
      go([
        [21, 211.5],
        [30, 200],
        [60, 195],
      ]),
    );
    // The same target is tried with the door shut and then open, so the door is the one thing that
    // differs. Leg 0 is the route's only leg, and z below 198 means the walker stopped outside the
    // hall.
    const shut = go([[60, 203]]);
    expect(shut.leg).toBe(0);
    expect(shut.z).toBeLessThan(198);
    phSetDoor(missionDoors.phDoor!, true, true);
    walked(go([[60, 203]]));
    there(60, 203);
    phSetDoor(missionDoors.phDoor!, false, true);
    // This covers all the walks above, so it has to stay in the suite's last test.
    expect(hits).toBe(0);
  });
});
