// Last Signal's static level in the build: what its stage lays, pinned and the same on every build; its
// tiles and furniture against the keep rectangles and the door lanes; its faces and route map; and a
// player-sized walk over all three decks, by ladder, to everything the mission needs reached.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { inst, type BoxKind } from '../../engine/chunks';
import { boxes, type Collider, type MovingEntity } from '../../engine/colliders';
import { I, L, M9I, M9X, W, YARD, misOfX, propBlock, tile } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { navReached } from '../../engine/nav-fixture';
import { PROPS } from '../../engine/services';
import { walk, walkTo, walker } from '../../engine/walker';
import { player, pickups } from '../../weapons/services';
import { missionFaults, reference } from '../../../tools/place-props/check';
import { m9, missionDoors, M9_CP_AT, M9_LAD } from '../services';
import {
  H9_BULK,
  M9_KEEP,
  T9_BULK,
  T9_KINDS,
  T9_WATERTIGHT,
  buildLastSignal,
  inLane,
  m9Cells,
  m9Pieces,
  z9,
} from './level';
import { M9_LADDERS, T9S, Y9H, m9G } from './ground';
import { M9_USE } from './mission';
import { M9_LOG_AT } from './uses';
import { ops } from '../../game/ops';
import { m9Climb, m9GasApply } from './ship';
import { regionTiles as regionOf } from '../../engine/stage-watch';

const sha = (data: ArrayBufferView): string =>
  createHash('sha256')
    .update(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
}

/** Boots headless and keeps what Last Signal's static stage added to the world. */
function bootAndWatch(): Laid {
  const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0 };
  const out = {} as Laid;
  const before: Builder = () => {
    for (const k of kinds) at[k] = inst[k].length;
    at.boxes = boxes.length;
  };
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    for (const k of kinds) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
  };
  const step = BOOT.find((s) => s.stage.includes(buildLastSignal))!;
  const stage = step.stage;
  const k = stage.indexOf(buildLastSignal);
  step.stage = [...stage.slice(0, k), before, buildLastSignal, after, ...stage.slice(k + 1)];
  try {
    bootHeadless();
  } finally {
    step.stage = stage;
  }
  return out;
}

/** The region's 72 columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M9I, 72);

function hashes(l: Laid) {
  return {
    tiles: sha(regionTiles(tile)),
    blocked: sha(regionTiles(propBlock)),
    plain: sha(Float64Array.from(l.buffers.plain)),
    crate: sha(Float64Array.from(l.buffers.crate)),
    colliders: sha(
      Float64Array.from(l.colliders.flatMap((b) => [b.x0, b.y0, b.z0, b.x1, b.y1, b.z1, b.soft ? 1 : 0])),
    ),
    furniture: sha(Float64Array.from(m9Pieces.flatMap((p) => [p.x, p.z, p.y, p.r2, p.kind.length]))),
    props: sha(
      Float64Array.from(
        PROPS.filter((p) => p.mission === 9).flatMap((p) => [p.x, p.z, p.Y, p.turns, p.kind.length]),
      ),
    ),
  };
}

let laid: Laid;
beforeAll(() => {
  laid = bootAndWatch();
}, 120_000);

const tileAt = (x: number, z: number) => I(M9I + Math.floor(x / 2), Math.floor(z / 2));
const at = (x: number, y: number, z: number): MovingEntity => walker(M9X + x, y, z);

/** The tiles reached over the route map from local (x, z), eight ways without cutting a shut corner. */
function reached(x: number, z: number, m = nav[0]): Set<number> {
  return navReached(m, M9I + Math.floor(x / 2), Math.floor(z / 2));
}

/** The route map with every ship door's tiles open, as the board and a clear compartment leave them. */
function allOpen(): Uint8Array {
  m9.gas = 0;
  m9GasApply();
  const m = nav[0].slice();
  const d = missionDoors;
  for (const b of [d.m9D132!, d.m9D256!, d.m9DCit!]) {
    const [x0, z0, x1, z1] = b.rect!;
    for (let j = Math.floor(z0 / 2); j <= Math.floor((z1 - 0.01) / 2); j++)
      for (let i = Math.floor(x0 / 2); i <= Math.floor((x1 - 0.01) / 2); i++) {
        const t = I(M9I + i, j);
        if (tile[t] === YARD && !propBlock[t]) m[t] = 1;
      }
  }
  return m;
}

describe('Last Signal in the build', () => {
  it('lays the same level on every build, pinned box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      blocked: '32aaff5a0ed8cdcc',
      colliders: '695d01edc47fe801',
      crate: 'c791ebc84846cad9',
      furniture: '4220e4986b5a2c6b',
      plain: '1b257b8fba8f66db',
      props: '4af853af8c384e93',
      tiles: 'a96f06d95f14ef93',
    });
    expect(hashes(bootAndWatch())).toEqual(first);
  });

  it('stands in mission 9 only, its decks its only walkable tiles, the furniture drawn 1,932 times', () => {
    for (const k of ['plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(9);
    }
    const yard = [0, -4, -8].map((h) => {
      let n = 0;
      for (let j = 0; j < L; j++)
        for (let c = 0; c < 72; c++) if (tile[I(M9I + c, j)] === YARD && m9G(2 * c + 1, 2 * j + 1) === h) n++;
      return n;
    });
    expect(yard).toEqual([2170, 2170, 2044]);
    // None of the sea bed round her, level with the hold deck, is walkable.
    for (let j = 0; j < L; j++)
      for (let c = 0; c < 20; c++)
        if (m9G(2 * c + 1, 2 * j + 1) === -8) expect(tile[I(M9I + c, j)]).not.toBe(YARD);
    expect([z9.draws, m9Cells.n]).toEqual([1932, 966]);
    expect([M9_CP_AT.length, M9_LAD.length]).toEqual([15, 6]);
  });

  it('keeps every piece clear of the checkpoints, the ladder ends and its door lane', () => {
    expect(m9Pieces.length).toBeGreaterThan(100);
    for (const p of m9Pieces) {
      for (const [x, , z] of M9_CP_AT) expect(Math.abs(p.x - x) < 4 && Math.abs(p.z - z) < 4).toBe(false);
      for (const l of M9_LAD)
        for (const [x, , z] of [l.a, l.b]) expect(Math.abs(p.x - x) < 5 && Math.abs(p.z - z) < 5).toBe(false);
      for (const [x0, z0, x1, z1] of M9_KEEP)
        expect(p.x > x0 - 2 && p.x < x1 + 2 && p.z > z0 - 2 && p.z < z1 + 2).toBe(false);
    }
    // The 'tween deck's pieces are all of their compartment's kind, none in its lane.
    const zs = [10, ...T9_BULK.map((b) => b[0]), 320];
    for (const p of m9Pieces.filter((q) => q.y === -4)) {
      const k = zs.findIndex((z, n) => p.z > z && p.z < zs[n + 1]);
      const inX = k === 0 ? 84 : T9_BULK[k - 1][1];
      const outX = k === T9_BULK.length ? 84 : T9_BULK[k][1];
      expect([p.kind, inLane(p.x, p.z, Math.round((zs[k] + zs[k + 1]) / 2), inX, outX)]).toEqual([
        T9_KINDS[zs[k]],
        false,
      ]);
    }
  });

  it('stands its 73 props, 61 of them ceiling fixtures, with no fault and nothing cut off', () => {
    const props = PROPS.filter((p) => p.mission === 9);
    expect([props.length, props.filter((p) => p.kind === 'ceiling_fixture').length]).toEqual([73, 61]);
    expect(missionFaults(9, reference(9))).toEqual([]);
  });
});

describe("Last Signal's faces and route map", () => {
  it("fences the weather deck's side at 1.1 m and stops a walker against the bridge at 149.619", () => {
    const side = walk(at(8, 0, 100), -4, 0, 2);
    expect(side.pos.x - M9X).toBeCloseTo(6.25 + 0.38, 2);
    expect(side.pos.y).toBeCloseTo(0, 3);
    const face = boxes.find((b) => b.x0 === M9X + 6 && b.z0 === 100)!;
    expect([face.y0, face.y1]).toEqual([-8.6, 1.1]);
    expect(walk(at(28, 0, 142), 0, 4, 4).pos.z).toBeCloseTo(149.619, 3);
  });

  it('keeps the hold deck’s two lengths apart and the weather deck shut at the bridge, doors or none', () => {
    const m = allOpen();
    // From the Boiler Room's checkpoint: the foot of the after ladder, but not the Magazine Landing.
    const aft = reached(120, 143, m);
    expect([aft.has(tileAt(120, 15)), aft.has(tileAt(118, 240.6))]).toEqual([true, false]);
    // From The Brow: the forward companion, but not Damage Control forward of the bridge.
    const deck = reached(20, 16, m);
    expect([deck.has(tileAt(26, 139)), deck.has(tileAt(20, 184))]).toEqual([true, false]);
    // The 'tween deck's three lengths join only through the watertight doors.
    expect(reached(84, 128.4).has(tileAt(84, 135.4))).toBe(false);
    expect(reached(84, 128.4, m).has(tileAt(84, 311.4))).toBe(true);
  });

  it.each([
    ...T9_BULK.filter(([z]) => !T9_WATERTIGHT.includes(z)).map(([z, x]) => [z, x, -4] as const),
    ...H9_BULK.filter(([z]) => ![100, 140, 176, 254, 284].includes(z)).map(([z, x]) => [z, x, -8] as const),
  ])('closes the tiles a bulkhead at z %i stands 0.3 m over, not its doorway at x %i (floor %i)', (z, x) => {
    const S = x > 100 ? [106, 134] : T9S;
    for (const tz of [z - 1, z + 1]) {
      expect([nav[0][tileAt(x - 1, tz)], nav[0][tileAt(x + 1, tz)]]).toEqual([1, 1]);
      // The plating beside the doorway, two tiles off it.
      const side = x - 5 > S[0] ? x - 5 : x + 5;
      expect(nav[0][tileAt(side, tz)]).toBe(0);
    }
  });
});

/** A room a secret lies in: its floor plan, a point outside its doorway and one just inside. */
interface Room {
  r: readonly [number, number, number, number];
  out: readonly [number, number];
  into: readonly [number, number];
}
const ROOMS: readonly Room[] = [
  { r: [15, 40, 25, 46], out: [20, 47.4], into: [20, 44.6] },
  { r: [89.4, 66, 97.6, 80], out: [88, 72.7], into: [90.6, 72.7] },
  { r: [106.6, 12, 114.6, 26], out: [115.8, 21.3], into: [113.4, 21.3] },
];
const inRoom = (m: Room, x: number, z: number) => x > m.r[0] && x < m.r[2] && z > m.r[1] && z < m.r[3];

describe('Last Signal on foot', () => {
  it('walks from The Brow by every ladder to every checkpoint, ladder end, fitting, use and log spot, secret and pickup', () => {
    player.alive = true;
    m9.board = false;
    m9.gas = 0;
    m9GasApply();
    const e = at(20, 0, 16);
    type Goal = { what: string; x: number; y: number; z: number; done: boolean; room?: Room };
    const goals: Goal[] = [];
    const add = (what: string, x: number, y: number, z: number) =>
      goals.push({ what, x: M9X + x, y, z, done: false });
    M9_CP_AT.forEach(([x, y, z], k) => add(`checkpoint ${k}`, x, y, z));
    M9_LADDERS.forEach((l, k) => {
      add(`ladder ${k} a`, l.a[0], l.a[1], l.a[2] - 1);
      add(`ladder ${k} b`, l.b[0], l.b[1], l.b[2] - 1);
    });
    add('the door board', 20, 0, 167.6);
    add('the master plot', 120, -8, 196.6);
    add('the door board use', M9_USE.board[0], 0, M9_USE.board[1]);
    add('the stand-down use', M9_USE.plot[0], Y9H, M9_USE.plot[1]);
    M9_LOG_AT.forEach(([x, y, z], k) => add(`log ${k}`, x, y, z));
    add('the after steering position', 20, 0, 43);
    add("the captain's sea cabin", 93, -4, 73);
    add('the shaft tunnel store', 110.6, -8, 21);
    for (const q of pickups)
      if (q.x >= M9X && q.x < M9X + 144)
        goals.push({ what: `pickup ${q.id}`, x: q.x, y: q.y, z: q.z, done: false });
    // The three secrets' rooms: their doorways are narrower than two tiles, so the route map stops
    // outside and a player steps in through the middle of the doorway.
    for (const g of goals) g.room = ROOMS.find((r) => inRoom(r, g.x - M9X, g.z));
    const tileOf = (x: number, z: number) => I(Math.floor(x / 2), Math.floor(z / 2));
    const joined = (here: Set<number>, g: Goal) => {
      const [x, z] = g.room ? [M9X + g.room.out[0], g.room.out[1]] : [g.x, g.z];
      const t = tileOf(x, z);
      return [t, t - 1, t + 1, t - W, t + W].some((u) => here.has(u));
    };
    const go = (g: Goal) => {
      if (!g.room) return walkTo(e, g.x, g.y, g.z, { near: 0.6, maxS: 60 }).ok;
      const { out, into } = g.room;
      const steps = [
        walkTo(e, M9X + out[0], g.y, out[1], { near: 0.3, maxS: 60 }),
        walkTo(e, M9X + into[0], g.y, into[1], { near: 0.3, direct: true, maxS: 10 }),
        walkTo(e, g.x, g.y, g.z, { near: 0.6, direct: true, maxS: 10 }),
        walkTo(e, M9X + into[0], g.y, into[1], { near: 0.3, direct: true, maxS: 10 }),
        walkTo(e, M9X + out[0], g.y, out[1], { near: 0.3, direct: true, maxS: 10 }),
      ];
      return steps.every((r) => r.ok);
    };
    // Visits every goal this deck's open route map joins, nearest first.
    const sweep = () => {
      for (;;) {
        const here = reached(e.pos.x - M9X, e.pos.z);
        const next = goals
          .filter((g) => !g.done && Math.abs(g.y - e.pos.y) < 1.5 && joined(here, g))
          .sort(
            (a, b) => Math.hypot(a.x - e.pos.x, a.z - e.pos.z) - Math.hypot(b.x - e.pos.x, b.z - e.pos.z),
          )[0];
        if (!next) return;
        const from = [+(e.pos.x - M9X).toFixed(2), +e.pos.z.toFixed(2)];
        next.done = true;
        expect([next.what, from, go(next)]).toEqual([next.what, from, true]);
      }
    };
    const climb = (k: number, toB: boolean) => {
      const from = toB ? M9_LADDERS[k].a : M9_LADDERS[k].b;
      const start = [+(e.pos.x - M9X).toFixed(2), +e.pos.y.toFixed(2), +e.pos.z.toFixed(2)];
      const r = walkTo(e, M9X + from[0], from[1], from[2] - 0.6, { near: 0.5 });
      expect([k, toB, start, r.ok]).toEqual([k, toB, start, true]);
      m9Climb(k, toB);
      e.pos.x = player.pos.x;
      e.pos.y = player.pos.y;
      e.pos.z = player.pos.z;
      walk(e, 0, 0, 0.2);
      sweep();
    };
    sweep();
    climb(0, true);
    climb(1, true);
    climb(2, true);
    climb(3, true);
    // The door board tripped: the watertight doors and the citadel's open by the mission's own apply.
    m9.board = true;
    ops.m9Apply(true);
    const d = missionDoors;
    expect([d.m9D132!.open, d.m9D256!.open, d.m9DCit!.open]).toEqual([true, true, true]);
    climb(3, false);
    sweep();
    climb(5, true);
    climb(5, false);
    climb(4, false);
    climb(4, true);
    expect(goals.filter((g) => !g.done).map((g) => g.what)).toEqual([]);
  }, 300_000);
});
