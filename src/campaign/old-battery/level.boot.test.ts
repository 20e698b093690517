// The Old Battery's static level in the build: what its stage lays, pinned box for box and the same on
// every build, its tiles and faces, its casemate from the map, its lamps, its route map and its props.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOT, type Builder } from '../../game/build';
import { bootHeadless } from '../../game/headless';
import { POST_LAMPS } from '../../game/renderer';
import { inst, setVisSink, type BoxKind } from '../../engine/chunks';
import { boxes, replaceColliders, type Collider } from '../../engine/colliders';
import { I, L, M5I, M5X, YARD, misOfX, propBlock, tile } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { nav } from '../../engine/nav';
import { PROPS } from '../../engine/services';
import { buildOldBattery, m5RoutePass } from './level';
import { M5_MAP } from './casemate-map';
import { M5_CEIL, M5_P, UC_CONC, UC_EARTH, UC_OLD, UC_TUN, m5G } from './ground';
import { M5_DUCT_Y, M5_LINTEL_Y, M5_ROOF } from './casemate';
import { M5_PROPS, m5Dress, type M5Place } from './props';
import { m5Wall } from './cove';
import { withKit } from '../../engine/kit';
import { missionFaults, missionStart, reference, type Reference } from '../../../tools/place-props/check';
import { pickupSpotFaults, reach, reached, walkMap } from '../../../tools/place-props/world';
import { pickups } from '../../weapons/services';
import { AUTHORED_ROWS } from '../../generated/pickup-rows';
import { walkRoute, walker } from '../../engine/walker';
import { inM5Rect } from './ground';
import { regionTiles as regionOf } from '../../engine/stage-watch';

/**
 * The view's own offset and length are used, so an array that covers part of a larger buffer is
 * hashed by that part alone. Sixteen hex digits are kept.
 */
const sha = (data: ArrayBufferView | string): string =>
  createHash('sha256')
    .update(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/**
 * The step is found by the builder it holds and not by its place in BOOT, so steps added before it
 * do not matter here.
 */
const STATIC = () => BOOT.find((s) => s.stage.includes(buildOldBattery))!;

interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
  lamps: number[][];
  props: (string | number)[][];
}

/** Boots headless and keeps what The Old Battery's static stage added to the world. */
function bootAndWatch(): Laid {
  const kinds: BoxKind[] = ['rock', 'plain', 'crate'];
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0, props: 0 };
  const out = {} as Laid;
  // Runs just before the battery's builders and notes how long each shared list is. What lies past
  // those marks afterwards is the battery's, provided the builders only append.
  const before: Builder = () => {
    for (const k of kinds) at[k] = inst[k].length;
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length, props: PROPS.length });
  };
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    for (const k of kinds) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
    // Lamps and props are copied into plain rows, so later changes to the live lists, such as the
    // prop moved by a test below, do not reach the record.
    out.lamps = POST_LAMPS.slice(at.lamps).map((l) => [...l]);
    out.props = PROPS.slice(at.props).map((p) => [p.kind, p.x, p.z, p.Y, p.turns, p.mission]);
  };
  const step = STATIC();
  const stage = step.stage;
  // The two watchers go round the real builders in a new array. The old one is put back in the
  // finally, even if the boot throws, so later boots run without them.
  step.stage = [before, ...stage, after];
  try {
    bootHeadless();
  } finally {
    step.stage = stage;
  }
  return out;
}

/** The region's 80 columns of a per-tile array. */
const regionTiles = (a: Uint8Array): Uint8Array => regionOf(a, M5I, 80);

/**
 * The numbers are hashed as 64-bit floats in the order they were laid, so a change in the last bit
 * of a coordinate, or two boxes swapped, gives another hash.
 */
function hashes(l: Laid) {
  return {
    map: sha(M5_MAP.join('\n')),
    tiles: sha(regionTiles(tile)),
    blocked: sha(regionTiles(propBlock)),
    rock: sha(Float64Array.from(l.buffers.rock)),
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
beforeAll(() => {
  laid = bootAndWatch();
});

/**
 * Taking M5X off a world x can leave a tiny remainder; rounding to four places removes it, so
 * boxes can be compared with plain numbers.
 */
const local = (b: Collider) => [b.x0 - M5X, b.y0, b.z0, b.x1 - M5X, b.y1, b.z1].map((v) => +v.toFixed(4));

describe('The Old Battery in the build', () => {
  it('builds in its own steps, among the 107', () => {
    // The count covers the whole game's boot, so a step added for any mission changes it.
    expect(BOOT).toHaveLength(107);
    expect([STATIC().fraction, STATIC().label]).toEqual([0.0425, 'Building The Old Battery']);
    const pass = BOOT.find((s) => s.stage.includes(m5RoutePass))!;
    // The route pass is filed under the next mission's label and has to be first in that step,
    // ahead of the other builders there.
    expect([pass.fraction, pass.label, pass.stage.indexOf(m5RoutePass)]).toEqual([
      0.0478,
      'Building Freight Line',
      0,
    ]);
  });

  it('lays the same battery on every build, pinned box for box', () => {
    const first = hashes(laid);
    expect(first).toEqual({
      map: '29d378d2083b11b7',
      tiles: '6f60a78c127149cd',
      blocked: '645fae5ecca5f44a',
      rock: '75625637e58b0f34',
      plain: '27c4a4b61fce98ac',
      crate: '7183a0fa7cba4350',
      colliders: '1168f60c87514193',
      lamps: '8b2192bcd1032af0',
      props: 'e353b1448f9e911d',
    });
    // The box counts, nine numbers to a box, say more than a hash when something changes: a
    // changed count means boxes added or lost, an equal one means boxes moved or recoloured.
    expect([
      laid.buffers.rock.length / 9,
      laid.buffers.plain.length / 9,
      laid.buffers.crate.length / 9,
    ]).toEqual([1257, 1158, 43]);
    expect([laid.colliders.length, laid.lamps.length, laid.props.length]).toEqual([2424, 17, 77]);
    // A second boot in the same process must give the same hashes, so nothing random and nothing
    // left over from the first may enter the build.
    const again = bootAndWatch();
    expect(hashes(again)).toEqual(first);
  });

  it('stands in mission 5 only, its props filed under it', () => {
    for (const k of ['rock', 'plain', 'crate'] as BoxKind[]) {
      const b = laid.buffers[k];
      // The middle of the box is tested, so one whose edge lies exactly on the region's border is
      // still counted on its own side.
      for (let q = 0; q < b.length; q += 9) expect(misOfX((b[q] + b[q + 3]) / 2)).toBe(5);
    }
    for (const c of laid.colliders) expect(misOfX((c.x0 + c.x1) / 2)).toBe(5);
    expect(laid.props.every((p) => p[5] === 5)).toBe(true);
    // The order counts as well: the props must be laid place by place in the order of the keys of
    // M5_PROPS, and within a place in the order of its rows.
    const want = (Object.keys(M5_PROPS) as M5Place[]).flatMap((k) =>
      M5_PROPS[k].map(([kind, x, z, Y, t]) => [kind, M5X + x, z, Y, t, 5]),
    );
    expect(laid.props).toEqual(want);
  });

  it('marks 7,862 yard tiles, every one above −2 and none below', () => {
    let yard = 0;
    for (let j = 0; j < L; j++)
      for (let c = 0; c < 80; c++) {
        const t = tile[I(M5I + c, j)];
        if (t === YARD) yard++;
        // Tiles are 2 m wide and judged at their centres, so column 33 and row 29 are read at (67,
        // 59). The columns 2 to 69 and rows 1 to 167 cover the same x 4 to 140 and z 2 to 336 that
        // m5G allows.
        const inPass = j >= 1 && j <= 167 && c >= 2 && c <= 69;
        expect(t === YARD).toBe(inPass && m5G(2 * c + 1, 2 * j + 1) > -2);
      }
    expect(yard).toBe(7862);
    // Halfway up the road, 1 + 11 * 12 / 24 = 6.5, so groundH gives the same height as the
    // battery's own function.
    expect(groundH(M5X + 66, 58)).toBe(6.5);
  });

  // A face starts 0.6 m under the lower ground, 1 - 0.6 = 0.4 in the cove and -6 - 0.6 = -6.6 in
  // the sea, and ends at the height of the upper ground. It is 0.25 m thick.
  it('stands the faces of the cove and the sea: 0.4 to 17 under the cliff, −6.6 to 1 along the hard', () => {
    const find = (x0: number, z0: number) =>
      laid.colliders.filter((b) => Math.abs(b.x0 - M5X - x0) < 1e-6 && Math.abs(b.z0 - z0) < 1e-6).map(local);
    // The cove's +z edge at z 44 (x 40 to 42), on the cliff's side; the sea's edge at z 10 (x 40 to 42).
    expect(find(40, 44)).toEqual([[40, 0.4, 44, 42, 17, 44.25]]);
    expect(find(40, 10)).toEqual([[40, -6.6, 10, 42, 1, 10.25]]);
    // No face between two tiles of the sea bed, and none inside the cave's mouth (0.4 to 1).
    expect(find(40, 4)).toEqual([]);
    // The step at the cave's mouth is only 0.6 m, and a face there would shut the player out. The
    // test on y1 leaves aside taller rock that starts at the same corner.
    expect(laid.colliders.some((b) => Math.abs(b.x0 - M5X - 34) < 1e-6 && b.z0 === 30 && b.y1 < 2)).toBe(
      false,
    );
  });

  it('stands the road lamps on the ramp, capped at the plateau', () => {
    // A post is found by its low corner, 0.2 m from its centre in x and z.
    const post = (x: number, z: number) =>
      laid.colliders.find(
        (b) => Math.abs(b.x0 - M5X - (x - 0.2)) < 1e-6 && Math.abs(b.z0 - (z - 0.2)) < 1e-6,
      )!;
    // At z 50 the road is at 1 + 11 * 4 / 24 = 2.8333. At z 75 the ramp is over, and the foot
    // stays at 12 instead of rising with the slope.
    expect(post(60.6, 50).y0).toBeCloseTo(2.8333, 4);
    expect(post(71.4, 75).y0).toBe(12);
    expect(laid.lamps).toContainEqual([M5X + 71.4, 12 + 6.35, 75]);
    expect(laid.lamps).toHaveLength(4 + 6 + 4 + 3);
  });

  it('builds the casemate from its map: 56 outer walls, 88 tunnel walls, the duct and two lintels', () => {
    // The map's boxes are the level's boxes inside the mound that rise from under its floor or hang
    // from its ceiling (the roof and the furniture stand on or over the floor).
    const inMound = laid.colliders.filter(
      (b) => b.x0 >= M5X + 20 && b.x1 <= M5X + 124 && b.z0 >= 196 && b.z1 <= 252,
    );
    // Exact comparison works because these heights come from the same constants as the build. The
    // pair of bottom and top tells outer walls, inner walls, the duct and the lintels apart.
    const from = (y0: number, y1: number) => inMound.filter((b) => b.y0 === y0 && b.y1 === y1);
    expect(from(M5_P - 0.4, M5_ROOF)).toHaveLength(56);
    expect(from(M5_P - 0.4, M5_CEIL)).toHaveLength(88);
    // A map cell is 2 m, counted from (20, 196), so the duct at row 11, column 11 starts at x 42,
    // z 218. Its block hangs from 13.2 to the ceiling and leaves a gap of 1.2 m over the floor.
    expect(from(M5_DUCT_Y, M5_CEIL).map(local)).toEqual([[42, 13.2, 218, 44, 15.4, 220]]);
    // The lintels span the two ways out on the map: columns 39 and 40 of row 0 give x 98 to 102,
    // and columns 21 to 24 of row 27 give x 62 to 70. Both leave 3.2 m of headroom.
    expect(from(M5_LINTEL_Y, M5_ROOF).map(local)).toEqual([
      [98, 15.2, 196, 102, 19, 198],
      [62, 15.2, 250, 70, 19, 252],
    ]);
    // Drawn in concrete (outer walls), tunnel colour (inner walls) and earth (the roof).
    const colours = new Set<string>();
    const b = laid.buffers.plain;
    for (let q = 0; q < b.length; q += 9)
      if (b[q + 1] === M5_P - 0.4) colours.add(b.slice(q + 6, q + 9).join());
    // Walls are picked out by their low bottom at 11.6, so no wall may have a third colour, and
    // both of the two must appear.
    expect([...colours].sort()).toEqual([UC_CONC.join(), UC_TUN.join()].sort());
    expect(b.some((_, q) => q % 9 === 0 && b[q + 1] === M5_CEIL && b[q + 6] === UC_EARTH[0])).toBe(true);
  });

  it('makes m5Wall 3 m high with its cap from 2.8 to 3 when no height is given', () => {
    const n = boxes.length;
    const drawn: number[] = [];
    // The drawn numbers go to this list while the sink is set. It must be cleared in the finally,
    // or later drawing would land here too.
    setVisSink(drawn);
    try {
      withKit(M5X, null, () => m5Wall(10, 14, 300, 16));
    } finally {
      setVisSink(null);
    }
    // The wall is 0.8 m thick, from z 300 to 300.8. Only the body is a collider; the cap is drawn
    // 0.04 m wider all round but blocks nothing.
    expect(boxes.slice(n).map(local)).toEqual([[10, 16, 300, 14, 19, 300.8]]);
    expect(drawn.map((v) => +v.toFixed(4))).toEqual([
      ...[M5X + 10, 16, 300, M5X + 14, 19, 300.8, ...UC_CONC],
      ...[M5X + 9.96, 18.8, 299.96, M5X + 14.04, 19, 300.84, ...UC_OLD],
    ]);
    // Takes the trial wall's collider out again, so the tests after this one see the world as it
    // was built.
    replaceColliders(boxes.slice(0, n));
  });
});

describe('the route map over the battery', () => {
  it('closes the tiles under walls, props and rails, and the foot of every cliff; the road stays open', () => {
    // Local metres are turned into a tile by halving and rounding down, so (65, 50) is column 32,
    // row 25 of the region. The map holds 1 for open and 0 for closed.
    const open = (x: number, z: number) => nav[0][I(M5I + Math.floor(x / 2), Math.floor(z / 2))];
    // The road's middle, the yard, the glacis, a gallery tile on the track.
    expect([open(65, 50), open(66, 66), open(80, 86), open(66, 130), open(60, 214)]).toEqual([1, 1, 1, 1, 1]);
    // A casemate wall, the traverse, the cove's prop crate, a rail's edge tile, the foot of the
    // cliff beside the road, the shut gate's tiles.
    expect([open(30, 205), open(66, 80), open(84, 22), open(35, 12), open(61, 60), open(66, 96)]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe("the battery's props", () => {
  let ref: Reference;
  it('pass the props’ check: on their floors, clear of everything, the doorways, the track and the spots', () => {
    const keep = m5Dress.props;
    try {
      // The reference is taken from a boot with every place empty, so it describes the level
      // without its props. The true lists go back in the finally, before the second boot that the
      // check judges.
      m5Dress.props = { cove: [], yard: [], cliff: [], glacis: [], casemate: [], hill: [] };
      bootHeadless();
      ref = reference(5);
    } finally {
      m5Dress.props = keep;
    }
    bootHeadless();
    expect(missionFaults(5, ref)).toEqual([]);
    // The check finds a crate stood on the track, and one pushed into a wall.
    const p = PROPS.find((q) => q.mission === 5 && q.kind === 'toolbox' && q.z > 200)!;
    // A copy is kept because the changes below are made to the live prop; the finally restores it
    // for the tests that follow.
    const was = { ...p };
    try {
      Object.assign(p, { x: M5X + 60, z: 214.3, Y: 12 });
      // The x of 732 in the message is the world's: M5X is 672, and the toolbox was put at local x
      // 60.
      expect(missionFaults(5, ref).join('\n')).toMatch(/toolbox at 732, 214.3: narrows a doorway or stair/);
      Object.assign(p, { z: was.z + 0.2 });
      expect(missionFaults(5, ref).join('\n')).toMatch(/toolbox at .*: overlaps a collider/);
    } finally {
      Object.assign(p, was);
    }
  }, 60_000);
});

describe("the battery's pickups", () => {
  it('hold ids 162-243: 30 health, 32 ammunition, 15 grenades and the five guns, each on free floor that is reached', () => {
    bootHeadless();
    // Ids 162 to 243 are 82 pickups, which is 30 + 32 + 15 + 5. The two checks below look at the
    // neighbours on each side, so a row added for another mission that shifts the block is
    // noticed.
    const block = pickups.slice(162, 244);
    expect(pickups[161].x).toBeLessThan(M5X);
    expect(pickups[244].x).toBeGreaterThan(M5X + 160);
    const n = (k: string) => block.filter((q) => q.kind === k).length;
    expect([n('health'), n('ammo'), n('nade')]).toEqual([30, 32, 15]);
    expect(
      block.filter((q) => q.kind === 'weapon').map((q) => [q.w, +(q.x - M5X).toFixed(4), q.z, q.y]),
    ).toEqual([
      [6, 27, 114, 12],
      [1, 104, 205.5, 12],
      [5, 110.6, 229, 12],
      [11, 24.8, 231.3, 12],
      [10, 82, 68.4, 17],
    ]);
    const [si, sj] = missionStart(5);
    // Spreads out from the mission's start over the walking map; each pickup is then asked whether
    // that spread got to it.
    const seen = reach(walkMap(5), si, sj);
    const behindDuct: typeof block = [];
    for (const q of block) {
      // Laid where the level left room: no nudge moved it from its row, nothing solid within 0.45 m,
      // on its floor, on a walkable tile.
      const row = AUTHORED_ROWS.ob[q.id - 162];
      // The id stands on both sides so that a failure names the pickup. x is compared loosely
      // because M5X was added and taken off again, z exactly.
      expect([q.id, q.x - M5X, q.z]).toEqual([q.id, expect.closeTo(row[1], 9), row[2]]);
      // Any faults are spread in after the id, so a clean spot leaves the id alone and a bad one
      // prints its reasons beside it.
      expect([q.id, ...pickupSpotFaults(q)]).toEqual([q.id]);
      if (!reached(seen, { what: '', x: q.x, y: q.y, z: q.z })) behindDuct.push(q);
    }
    // The machines' map never enters the cordite store; the player crawls in through the duct.
    expect(behindDuct.map((q) => inM5Rect(q.x - M5X, q.z, [44, 218, 54, 222]))).toEqual([true]);
    for (const q of behindDuct) {
      // At 1.15 m the walker fits under the duct's 1.2 m with 5 cm to spare; one of standing
      // height would be stopped there.
      const e = { ...walker(M5X + 30, 12, 222), h: 1.15 };
      const end = walkRoute(e, [
        [M5X + 40, 219],
        [q.x, q.z],
      ]);
      expect(end.leg).toBe(-1);
    }
  });
});
