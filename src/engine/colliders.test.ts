/*
 * Pins down the collision rules: how boxes enter the spatial hash, how entities step, land and get
 * pushed back, and where rays and sight lines stop. The early groups use small hand-made scenes
 * with worked positions. The last group fills a seeded random world and demands that the functions
 * that walk the hash answer exactly what their `Scan` twins answer. Boxes, hash, tiles and ground
 * rules are module state, so each test starts from a rebuilt grid with no colliders and drops its
 * ground rules afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parkMiller } from '../game/util';
import {
  HL,
  RAY_LIMIT,
  HW,
  boxes,
  buildColliders,
  clearLine,
  clearLineScan,
  col,
  hash,
  hitBox,
  hitBoxScan,
  moveEntity,
  moveEntityScan,
  overlap,
  rayBox,
  rayBoxes,
  rayBoxesScan,
  replaceColliders,
  tryStep,
  worldRay,
  worldRayScan,
  type MovingEntity,
} from './colliders';
import { FIELD, I, M3X, W1, buildGrid, computeHT, tile } from './grid';
import { groundH, resetGroundRules, setGroundRule } from './ground';

beforeEach(() => {
  buildGrid();
  buildColliders();
});
// Ground rules are set by region number and would otherwise stay in force, bending the ground
// under the tests that follow.
afterEach(() => resetGroundRules());

const DT = 1 / 60;

/**
 * The footprint reaches 0.38 m to each side of the centre and the head is 1.75 m above the feet;
 * `pos.y` is the feet. The expected positions below rest on these two numbers.
 */
function walker(x: number, z: number, snap = true, y = 0): MovingEntity {
  return { pos: { x, y, z }, vel: { x: 0, y: 0, z: 0 }, r: 0.38, h: 1.75, ground: true, snap };
}

/** Frames of walking at a set horizontal velocity, with the callers' gravity. */
function walk(e: MovingEntity, vx: number, vz: number, frames: number, move = moveEntity): void {
  for (let n = 0; n < frames; n++) {
    // The horizontal velocity is set again each frame because a move that meets a wall zeroes it.
    // Gravity instead adds up in `vel.y`, 24 / 60 = 0.4 m/s a frame, until a landing clears it.
    e.vel.x = vx;
    e.vel.z = vz;
    e.vel.y -= 24 * DT;
    move(e, DT);
  }
}

describe('col and the hash', () => {
  it('has 418 × 86 cells and enters a box into every cell its extent touches', () => {
    expect([HW, HL, hash.length]).toEqual([418, 86, 418 * 86]);
    const b = col(3, 0, 5, 9, 2, 7.5);
    expect(b).toEqual({ x0: 3, x1: 9, y0: 0, y1: 2, z0: 5, z1: 7.5, off: false });
    expect(boxes).toEqual([b]);
    // Collects the index of each cell that holds the box. Cells are 4 m wide and numbered row by
    // row: x 3 to 9 touches columns 0 to 2, z 5 to 7.5 only row 1.
    const cells = hash.flatMap((c, k) => (c.includes(b) ? [k] : []));
    expect(cells).toEqual([1 * HW + 0, 1 * HW + 1, 1 * HW + 2]);
  });

  it('puts boxes beyond the grid into the border cells', () => {
    // The grid covers 418 × 4 = 1672 m by 86 × 4 = 344 m. Both boxes lie wholly outside, so their
    // cell numbers are clamped to the first and the last cell instead of being lost.
    const west = col(-40, 0, -30, -20, 1, -10);
    const east = col(1700, 0, 400, 1800, 1, 500);
    expect(hash[0]).toEqual([west]);
    expect(hash[HW * HL - 1]).toEqual([east]);
  });

  it('rebuilds the list and hash from given records', () => {
    const a = col(1, 0, 1, 2, 1, 2);
    col(50, 0, 50, 51, 1, 51);
    // The box at 50 must leave the hash as well as the list: `hitBox` looks it up by place and
    // would still find it in a stale cell.
    replaceColliders([a]);
    expect(boxes).toEqual([a]);
    expect(hitBox({ pos: { x: 50.5, y: 0, z: 50.5 }, r: 0.1, h: 0.2 })).toBeNull();
    expect(hitBox({ pos: { x: 1.5, y: 0, z: 1.5 }, r: 0.1, h: 0.2 })).toBe(a);
  });
});

describe('overlap and hitBox', () => {
  const b = { x0: 10, x1: 12, y0: 0, y1: 2, z0: 10, z1: 12 };
  const r = 0.5;
  // Touching is not overlapping. At x 9.5 the footprint ends at 9.5 + 0.5 = 10, exactly the low
  // face, and that is no hit. Were it one, an entity standing on a top would collide with its own
  // floor.
  it.each([
    ['against the low x face', 9.5, 1, 11, false],
    ['against the high x face', 12.5, 1, 11, false],
    ['against the low z face', 11, 1, 9.5, false],
    ['standing on the top', 11, 2, 11, false],
    ['with its head at the bottom', 11, -1, 11, false],
    ['a hair inside the x face', 9.5001, 1, 11, true],
    ['a hair into the top', 11, 1.9999, 11, true],
  ])('%s: %s', (_, x, y, z, hit) => {
    expect(overlap({ pos: { x, y, z }, r, h: 1 }, b)).toBe(hit);
  });

  it('skips boxes that are off, and soft ones for projectiles only', () => {
    const probe = { pos: { x: 5, y: 0.5, z: 5 }, r: 0.1, h: 0.2 };
    const grenade = { ...probe, proj: true };
    // The box that is off stays in the hash at the same place as the soft one, so the lookup has
    // to pass over it and go on searching.
    const off = col(4, 0, 4, 6, 2, 6);
    off.off = true;
    expect(hitBox(probe)).toBeNull();
    const soft = col(4, 0, 4, 6, 2, 6);
    soft.soft = true;
    expect(hitBox(probe)).toBe(soft);
    expect(hitBox(grenade)).toBeNull();
    expect(hitBoxScan(grenade)).toBeNull();
  });

  it('answers the first box in hash order: rows of z, then columns of x, then creation', () => {
    // The probe straddles cells x 2..3 and z 1..2.
    const probe = { pos: { x: 12, y: 0, z: 8 }, r: 0.38, h: 1 };
    // Created first but found last: its column is 3, so the box in column 2 of the same row comes
    // before it. The box added later in row 1 then beats both.
    const inX3Z2 = col(12.1, 0, 8.1, 13, 1, 9);
    const inX2Z2 = col(11, 0, 8.1, 11.9, 1, 9);
    expect(hitBox(probe)).toBe(inX2Z2);
    const inX3Z1 = col(12.1, 0, 7, 13, 1, 7.9);
    expect(hitBox(probe)).toBe(inX3Z1);
    // The scan has to give the hash order too, not the order of creation, or the random
    // comparisons at the end could not ask for the same record.
    expect(hitBoxScan(probe)).toBe(inX3Z1);
    expect(inX3Z2).not.toBe(hitBox(probe));
  });
});

describe('tryStep', () => {
  // The highest step lies between 0.56 and 0.57 m. A top level with the feet or below them is
  // refused as well, since there is nothing to climb.
  it.each([
    [0.56, true],
    [0.3, true],
    [0.57, false],
    [0, false],
    [-0.2, false],
  ])('a box %f above the feet: lifted %s', (top, ok) => {
    const e = walker(10, 10);
    const b = col(10, top - 1, 9, 11, top, 11);
    expect(tryStep(e, b)).toBe(ok);
    // A lift leaves the feet 0.001 m above the top, clear of the box; a refusal leaves the height
    // as it was.
    expect(e.pos.y).toBeCloseTo(ok ? top + 0.001 : 0, 12);
  });

  it('fails and puts the entity back when its head would enter another box', () => {
    const e = walker(10, 10);
    const step = col(10, 0, 9, 11, 0.5, 11);
    // The head stands at 1.75, under this ceiling at 2.0. Lifted onto the step it would reach
    // 0.501 + 1.75 = 2.251 and be inside.
    col(9, 2.0, 9, 11, 3, 11);
    expect(tryStep(e, step)).toBe(false);
    expect(e.pos.y).toBe(0);
  });
});

describe('moveEntity against boxes', () => {
  it('steps a grounded walker onto a box 0.56 m high', () => {
    col(10, 0, 9, 12, 0.56, 13);
    const e = walker(9, 11);
    // Thirty frames at 3 m/s are 1.5 m of travel, so from x 9 the walker ends about half a metre
    // beyond the box's face at 10, standing exactly on its top.
    walk(e, 3, 0, 30);
    expect(e.pos.x).toBeGreaterThan(10.5);
    expect(e.pos.y).toBeCloseTo(0.56, 12);
    expect(e.ground).toBe(true);
  });

  it.each([
    ['+x', 9, 11, 3, 0, 'x', 10 - 0.38 - 0.001],
    ['-x', 13, 11, -3, 0, 'x', 12 + 0.38 + 0.001],
    ['+z', 11, 8, 0, 3, 'z', 9 - 0.38 - 0.001],
    ['-z', 11, 14, 0, -3, 'z', 13 + 0.38 + 0.001],
  ] as const)('stops at a box 0.57 m high moving %s, 0.001 m off its face', (_, x, z, vx, vz, axis, rest) => {
    // One centimetre above the step limit, so this is a wall. Moving +x the walker rests at 10 -
    // 0.38 - 0.001 = 9.619; the small gap keeps it from touching the face.
    col(10, 0, 9, 12, 0.57, 13);
    const e = walker(x, z);
    walk(e, vx, vz, 30);
    expect(e.pos[axis]).toBeCloseTo(rest, 12);
    expect(e.vel[axis]).toBe(0);
    expect(e.pos.y).toBe(0);
  });

  it('does not climb when airborne', () => {
    col(10, 0, 9, 12, 0.3, 13);
    const e = walker(9.6, 11);
    e.ground = false;
    // The top is only 0.25 m above the feet, well within a step, so it is the cleared `ground`
    // flag alone that makes this a push back. One frame brings the footprint to 9.65 + 0.38 =
    // 10.03, just inside.
    e.pos.y = 0.05;
    e.vel.x = 3;
    moveEntity(e, DT);
    expect(e.pos.x).toBeCloseTo(10 - 0.381, 12);
  });

  it('fails a step that would put the head into a ceiling, and pushes back instead', () => {
    col(10, 0, 9, 12, 0.5, 13);
    col(10, 2.0, 9, 12, 3, 13);
    const e = walker(9, 11);
    walk(e, 3, 0, 30);
    expect(e.pos.x).toBeCloseTo(9.619, 12);
    expect(e.pos.y).toBe(0);
  });

  it('leaves the entity where the fifth push put it when six boxes stand in the way', () => {
    // The boxes stand 0.5 m apart towards low x, so each push out of one puts the footprint into
    // the next: 7.21 becomes 7.119, 6.619, 6.119, 5.619 and 5.119. The pushes end there, although
    // the sixth box still overlaps; the limit keeps a crowded spot from looping on.
    const row = [0, 1, 2, 3, 4, 5].map((k) => col(7.5 - 0.5 * k, 0, 10, 7.9 - 0.5 * k, 3, 12));
    const e = walker(7.2, 11);
    e.ground = false;
    e.vel.x = 1;
    moveEntity(e, 0.01);
    expect(e.pos.x).toBeCloseTo(row[4].x0 - 0.381, 12);
    expect(hitBox(e)).toBe(row[5]);
    expect(e.vel.x).toBe(0);
  });

  it('lands on a box top only when the top is within this fall plus 0.1 m of the feet', () => {
    const low = walker(10.2, 11, true, 1);
    // The fall is 5 × 0.02 = 0.1 m, taking the feet from 1 to 0.9. The top at 0.95 lies between
    // the two, so the walker is set on it.
    col(10, 0, 9, 12, 0.95, 13);
    low.ground = false;
    low.vel.y = -5;
    moveEntity(low, 0.02);
    expect([low.pos.y, low.ground, low.vel.y]).toEqual([0.95, true, 0]);

    buildColliders();
    col(10, 0, 9, 12, 3, 13);
    // The footprint reaches x 10.08 and so overlaps the box from above, but its top is 2 m over
    // the feet. Landing there would throw the walker up the wall, so it goes on falling.
    const beside = walker(9.7, 11, true, 1);
    beside.ground = false;
    beside.vel.y = -5;
    moveEntity(beside, 0.02);
    expect(beside.pos.y).toBeCloseTo(0.9, 12);
    expect(beside.ground).toBe(false);
    expect(beside.vel.y).toBe(-5);
  });

  it('stops under a box it rises into', () => {
    col(9, 2.8, 9, 13, 4, 13);
    const e = walker(11, 11, true, 1);
    e.ground = false;
    e.vel.y = 5;
    // Rising 0.1 m would bring the head to 2.85, past the underside at 2.8. The feet are set so
    // that the head ends 0.001 m below it.
    moveEntity(e, 0.02);
    expect(e.pos.y).toBeCloseTo(2.8 - 1.75 - 0.001, 12);
    expect(e.vel.y).toBe(0);
  });

  it('lets a soft box stop people but not a grenade, a shot or a sight line', () => {
    const wall = col(10, 0, 0, 11, 3, 20);
    wall.soft = true;
    const e = walker(9, 11);
    walk(e, 3, 0, 30);
    expect(e.pos.x).toBeCloseTo(9.619, 12);
    const grenade = { pos: { x: 10.5, y: 1, z: 11 }, r: 0.1, h: 0.2, proj: true };
    expect(hitBox(grenade)).toBeNull();
    // Passing through means the ray answers its full length, 20, just as it does when nothing is
    // in the way.
    expect(worldRay(5, 1, 11, 1, 0, 0, 20)).toBe(20);
    expect(clearLine(5, 1, 11, 15, 1, 11)).toBe(true);
  });

  it('walks through a box that is off', () => {
    const door = col(10, 0, 0, 11, 3, 20);
    door.off = true;
    const e = walker(9, 11);
    walk(e, 3, 0, 30);
    // The full 1.5 m of travel ends at 10.5, in the middle of the door.
    expect(e.pos.x).toBeCloseTo(10.5, 12);
  });
});

describe('moveEntity on ledges and slopes', () => {
  // A ground ledge in Blackwater's region: level 0, then `drop` lower from local x 10.
  const ledge = (drop: number): void => setGroundRule(3, (lx) => (lx < 10 ? 0 : -drop));

  // The outcome is the same with and without `snap`: the ground itself is followed 0.4 m down but
  // not 0.6 m. The flag only matters on box tops, as the next test shows.
  it.each([
    [0.4, true, true],
    [0.4, false, true],
    [0.6, true, false],
    [0.6, false, false],
  ])('a ground ledge %f m lower (snap %s): grounded %s', (drop, snap, grounded) => {
    ledge(drop);
    const e = walker(M3X + 9.9, 50, snap);
    // Three frames of 0.05 m lead from local x 9.9 to about 10.05, just past the ledge. So few
    // frames leave a falling walker no time to land.
    walk(e, 3, 0, 3);
    expect(e.pos.x).toBeGreaterThan(M3X + 10);
    expect(e.ground).toBe(grounded);
    if (grounded) expect(e.pos.y).toBe(-drop);
    else expect(e.pos.y).toBeGreaterThan(-drop);
  });

  it('glues the player onto a box top 0.4 m lower, and a machine falls off it', () => {
    for (const snap of [true, false]) {
      buildColliders();
      col(0, 0, 0, 10, 1.0, 20);
      const lower = col(10, 0, 0, 20, 0.6, 20);
      const e = walker(9.5, 10, snap, 1.0);
      // Walk until the footprint has just left the upper box.
      while (e.pos.x - e.r <= 10) walk(e, 3, 0, 1);
      if (snap) {
        expect(e.pos.y).toBe(lower.y1);
        expect(e.ground).toBe(true);
      } else {
        // Still above the lower top because it has only begun to fall, so the same 0.4 m drop
        // tells the two kinds of entity apart.
        expect(e.pos.y).toBeGreaterThan(lower.y1);
        expect(e.ground).toBe(false);
      }
    }
  });

  it('walks down the dry dock stair without leaving the ground', () => {
    // With `snap` off and no collider laid, only the rule that follows the ground can keep the
    // walker down. The count has to reach all 240 frames, so a single hop on the stair fails the
    // test.
    const e = walker(140 + 93, 247.5, false);
    let grounded = 0;
    for (let n = 0; n < 240; n++) {
      walk(e, 4, 0, 1);
      if (e.ground) grounded++;
    }
    expect(e.pos.x).toBeGreaterThan(140 + 106);
    expect(e.pos.y).toBe(-6.5);
    expect(grounded).toBe(240);
  });

  it('drops off a box edge onto ground 0.6 m lower and lands', () => {
    col(0, 0, 0, 10, 0.6, 20);
    const e = walker(9.5, 10, true, 0.6);
    while (e.pos.x - e.r <= 10) walk(e, 3, 0, 1);
    expect(e.ground).toBe(false);
    // Standing still for half a second is ample: under this gravity a free fall would cover about
    // 3 m, and the ground is 0.6 m down.
    walk(e, 0, 0, 30);
    expect([e.pos.y, e.ground]).toEqual([0, true]);
  });
});

describe('rayBox', () => {
  const b = { x0: 10, x1: 12, y0: 0, y1: 2, z0: 10, z1: 12 };
  // The answer is the distance to the entry point, 0 from inside and Infinity for a miss. Unlike
  // `overlap`, a ray running along a face counts as a hit. The edge case starts at (8, 8) and
  // meets the corner (10, 10) after 2√2 m.
  it.each([
    ['enters the near face', 0, 1, 11, 1, 0, 0, 10],
    ['from the far side', 20, 1, 11, -1, 0, 0, 8],
    ['from inside', 11, 1, 11, 1, 0, 0, 0],
    ['parallel inside the slab', 0, 1, 11, 1, 0, 0, 10],
    ['parallel on a face', 0, 2, 11, 1, 0, 0, 10],
    ['parallel outside the slab', 0, 2.01, 11, 1, 0, 0, Infinity],
    ['wholly behind', 20, 1, 11, 1, 0, 0, Infinity],
    ['a miss beside it', 0, 1, 13, 1, 0, 0, Infinity],
    ['through an edge', 8, 1, 8, Math.SQRT1_2, 0, Math.SQRT1_2, 2 * Math.SQRT2],
    ['a tiny component counts as parallel', 0, 1, 12.000001, 1, 0, -5e-9, Infinity],
  ])('%s', (_, ox, oy, oz, dx, dy, dz, t) => {
    const d = rayBox(ox, oy, oz, dx, dy, dz, b);
    if (t === Infinity) expect(d).toBe(Infinity);
    else expect(d).toBeCloseTo(t, 12);
  });
});

describe('worldRay and clearLine', () => {
  it('answers 0 from inside a solid box, and passes boxes that are off', () => {
    const b = col(10, 0, 10, 12, 2, 12);
    expect(worldRay(11, 1, 11, 1, 0, 0, 50)).toBe(0);
    // Starting inside gives 0 whatever the direction, here straight up.
    expect(worldRay(11, 1, 11, 0, 1, 0, 50)).toBe(0);
    b.off = true;
    expect(worldRay(11, 1, 11, 1, 0, 0, 50)).toBe(50);
  });

  it('cuts an endless or unreadable length instead of marching forever', () => {
    for (const max of [Infinity, NaN]) {
      // Nothing stands in this ray's way, so the answer is the length it was cut to. NaN needs
      // handling of its own, because comparisons with it are false and a loop waiting to pass it
      // would not end.
      expect(worldRay(11, 1, 11, 1, 0, 0, max)).toBe(RAY_LIMIT);
      expect(worldRayScan(11, 1, 11, 1, 0, 0, max)).toBe(RAY_LIMIT);
    }
  });

  it('meets the first solid box along the ray', () => {
    col(20, 0, 0, 21, 5, 20);
    col(30, 0, 0, 31, 5, 20);
    expect(worldRay(10, 1, 10, 1, 0, 0, 100)).toBeCloseTo(10, 12);
    expect(worldRay(40, 1, 10, -1, 0, 0, 100)).toBeCloseTo(9, 12);
    // The first box is 10 m away, beyond the ray's 5 m, so the ray's own length comes back.
    expect(worldRay(10, 1, 10, 1, 0, 0, 5)).toBe(5);
  });

  it('meets a box that lies only in a far cell along a long diagonal', () => {
    const far = col(300, 0, 200, 302, 5, 202);
    const d = Math.hypot(290, 190);
    const t = worldRay(10, 1, 11, 290 / d, 0, 190 / d, 500);
    expect(t).toBeGreaterThan(300);
    // Compared without tolerance: the walk has to pass on the slab test's own result, not a
    // distance worked out from cell borders.
    expect(t).toBe(rayBox(10, 1, 11, 290 / d, 0, 190 / d, far));
  });

  it('meets a box a nearly parallel ray grazes after drifting into the next cell', () => {
    // x drifts 5e-9 per metre: too little for the slab test, which takes x as parallel, yet by z 300
    // the ray stands in the next column of cells, where this box is not entered.
    const face = 7.9999999;
    // The ray starts 1e-7 short of the border at x 8 and drifts across it after 20 m; at z 300 it
    // is at about 8.0000014. Looking only in the cell under the ray would miss this box.
    const b = col(6, 0, 300, face, 3, 301);
    expect(worldRay(face, 1, 0, 5e-9, 0, 1, 400)).toBe(300);
    expect(worldRay(face, 1, 0, 5e-9, 0, 1, 400)).toBe(worldRayScan(face, 1, 0, 5e-9, 0, 1, 400));
    expect(rayBox(face, 1, 0, 5e-9, 0, 1, b)).toBe(300);
  });

  it('walks rays that start far outside the grid through the border cells', () => {
    col(-60, 0, 100, -59, 3, 101);
    col(1700, 0, -50, 1701, 3, 400);
    // Both rays run outside the grid, at x -59.5 and at z -40, where the boxes are held by border
    // cells: 100 + 500 = 600 and 1700 - 1000 = 700.
    expect(worldRay(-59.5, 1, -500, 0, 0, 1, 700)).toBe(600);
    expect(worldRay(1000, 1, -40, 1, 0, 0, 1000)).toBe(700);
  });

  it('marches the ground: meets it from above, and at once from below', () => {
    const t = worldRay(10, 5, 10, 0, -1, 0, 100);
    expect(t).toBeLessThanOrEqual(5);
    // Eight halvings narrow a 0.75 m step to 0.75 / 256, about 0.003 m, and the near end of that
    // interval is returned, so the answer falls slightly short. The other 0.003 leaves room for
    // the 0.002 m margin above the ground.
    expect(t).toBeGreaterThan(5 - 0.75 / 256 - 0.003);
    expect(worldRay(10, -1, 10, 1, 0, 0, 100)).toBe(0);
    // Into the lowered annex room the ray falls to its real floor, not to level ground.
    expect(worldRay(100, 0, 257, 0, -1, 0, 20)).toBeGreaterThan(3.99);
  });

  it('samples the ground every 0.75 m and halves back 8 times from the first sample under it', () => {
    // The march written out plainly: samples at 0.75 m steps with the last at t, then eight halvings of
    // the interval from the previous sample, keeping the half whose far end is under the ground.
    const under = (o: number[], s: number): boolean =>
      o[1] + o[4] * s <= groundH(o[0] + o[3] * s, o[2] + o[5] * s) + 0.002;
    // `a` is the near end and `b` is known to be under the ground. Returning `a` makes the answer
    // 0 when the ray starts below the surface, since each halving then moves `b` towards 0.
    const plain = (o: number[], t: number): number => {
      let prev = 0;
      for (let s = Math.min(0.75, t); ; s = Math.min(s + 0.75, t)) {
        if (under(o, s)) {
          let a = prev;
          let b = s;
          for (let n = 0; n < 8; n++) {
            const m = (a + b) / 2;
            if (under(o, m)) b = m;
            else a = m;
          }
          return a;
        }
        // Tested after the ground check, so the last sample, at exactly t, is still looked at
        // before the ray is called clear.
        if (s >= t) return t;
        prev = s;
      }
    };
    const rnd = parkMiller(31337);
    for (let j = 0; j < 170; j++) for (let i = 0; i < W1; i++) if (rnd() < 0.8) tile[I(i, j)] = FIELD;
    computeHT();
    setGroundRule(3, (lx, z) => Math.sin(lx * 0.4) * 1.5 + Math.cos(z * 0.3));
    let met = 0;
    for (let n = 0; n < 3000; n++) {
      const len = 0.1 + rnd() * 40;
      // Origin, then direction. The direction does not point upwards, so that many rays reach the
      // ground.
      const o = [rnd() * 420, rnd() * 8 - 1, rnd() * 340, rnd() - 0.5, -rnd() * 0.4, rnd() - 0.5];
      const h = Math.hypot(o[3], o[4], o[5]);
      for (let k = 3; k < 6; k++) o[k] /= h;
      const t = worldRay(o[0], o[1], o[2], o[3], o[4], o[5], len);
      // Exact equality ties `worldRay` to the same samples and the same order of arithmetic;
      // adding steps up in another way could differ in the last digit.
      expect(t).toBe(plain(o, len));
      if (t < len) met++;
    }
    // Guards against a test that passes because hardly any ray met the ground, where both sides
    // would simply answer the length.
    expect(met).toBeGreaterThan(600);
  });

  it('passes under a ridge thinner than a step between two samples', () => {
    // Samples fall at 9.75 and 10.5, either side of this ridge, so the ray goes through it. The
    // wider ridge below holds the sample at 10.5, and the halving then finds its edge at 10.
    setGroundRule(3, (lx) => (lx >= 10.3 && lx < 10.4 ? 5 : 0));
    expect(worldRay(M3X, 1, 50, 1, 0, 0, 20)).toBe(20);
    setGroundRule(3, (lx) => (lx >= 10 && lx < 11 ? 5 : 0));
    const t = worldRay(M3X, 1, 50, 1, 0, 0, 20);
    expect(t).toBeGreaterThan(9.99);
    expect(t).toBeLessThan(10);
  });

  it('sees between points unless a solid box or the ground stands between', () => {
    expect(clearLine(10, 1, 10, 40, 1, 10)).toBe(true);
    col(20, 0, 0, 21, 5, 20);
    expect(clearLine(10, 1, 10, 40, 1, 10)).toBe(false);
    // A line that ends on the box's face at x 20 is still clear, so a point on a surface can be
    // seen.
    expect(clearLine(10, 1, 10, 20, 1, 10)).toBe(true);
    expect(clearLine(10, 1, 10, 10, -0.5, 40)).toBe(false);
  });

  // Such a line has no length and so no direction to divide out; the answer has to come from the
  // point itself.
  it('sees from a point to itself unless the point is inside a solid box or under the ground', () => {
    expect(clearLine(5, 1, 5, 5, 1, 5)).toBe(true);
    expect(clearLine(5, -1, 5, 5, -1, 5)).toBe(false);
    const b = col(4, 0, 4, 6, 2, 6);
    expect(clearLine(5, 1, 5, 5, 1, 5)).toBe(false);
    b.soft = true;
    expect(clearLine(5, 1, 5, 5, 1, 5)).toBe(true);
  });
});

// A seeded world of colliders over the whole grid and beyond its edges, with hills in Ridge Relay and
// rough ground in the other regions: the hash walk must answer exactly what the scan answers.
describe('hash walk against a scan of every box', () => {
  function randomWorld(seed: number, count: number): () => number {
    const rnd = parkMiller(seed);
    for (let j = 0; j < 170; j++) for (let i = 0; i < W1; i++) if (rnd() < 0.8) tile[I(i, j)] = FIELD;
    computeHT();
    setGroundRule(5, (lx, z) => Math.sin(lx * 0.3) * 2 + Math.cos(z * 0.2));
    // Three in ten coordinates land on multiples of 4, the cell borders, and half of the rest on
    // whole metres. Faces exactly on a border are where a walk over cells could go wrong.
    const snap = (v: number): number =>
      rnd() < 0.3 ? Math.round(v / 4) * 4 : rnd() < 0.5 ? Math.round(v) : v;
    for (let n = 0; n < count; n++) {
      const x = snap(-30 + rnd() * 1730);
      const z = snap(-30 + rnd() * 400);
      const y = -3 + rnd() * 10;
      const kind = rnd();
      // Most boxes are under 3.2 m, some reach 64 m, and one in twenty is 100 to 400 m long and so
      // entered into a great many cells. Half of all boxes get their sides swapped, to run along
      // z.
      const w = kind < 0.7 ? 0.2 + rnd() * 3 : kind < 0.95 ? 4 + rnd() * 60 : 100 + rnd() * 300;
      const d = kind < 0.7 ? 0.2 + rnd() * 3 : rnd() < 0.5 ? 0.3 : 4 + rnd() * 40;
      const b =
        rnd() < 0.5 ? col(x, y, z, x + w, y + 0.2 + rnd() * 6, z + d) : col(x, y, z, x + d, y + 3, z + w);
      const f = rnd();
      if (f < 0.1) b.off = true;
      else if (f < 0.2) b.soft = true;
    }
    // The caller goes on drawing from the same stream, so one seed fixes both the world and the
    // queries. An extra draw anywhere changes everything after it.
    return rnd;
  }

  function randomRay(rnd: () => number): number[] {
    const pick = rnd();
    let ox = -40 + rnd() * 1750;
    let oz = -40 + rnd() * 420;
    const oy = -1 + rnd() * 9;
    // A fifth of the rays start on a cell corner and another tenth on a row border. The last tenth
    // start exactly on a box's corner.
    if (pick < 0.2) ox = Math.round(ox / 4) * 4;
    if (pick < 0.3) oz = Math.round(oz / 4) * 4;
    if (pick > 0.9 && boxes.length) {
      const b = boxes[Math.floor(rnd() * boxes.length)];
      ox = b.x0;
      oz = b.z1;
    }
    let dx = rnd() - 0.5;
    let dy = (rnd() - 0.5) * 0.4;
    let dz = rnd() - 0.5;
    const axis = rnd();
    // About a quarter of the rays get a special direction: along an axis, vertical, drifting by
    // 5e-9, or equal in x and z, which from a cell corner crosses two borders at once.
    if (axis < 0.08) [dx, dy, dz] = [rnd() < 0.5 ? 1 : -1, 0, 0];
    else if (axis < 0.16) [dx, dy, dz] = [0, 0, rnd() < 0.5 ? 1 : -1];
    else if (axis < 0.2) [dx, dy, dz] = [0, rnd() < 0.5 ? 1 : -1, 0];
    else if (axis < 0.24) [dx, dz] = [5e-9, 1];
    else if (axis < 0.28) [dx, dy, dz] = [1, 1, 1];
    const len = Math.hypot(dx, dy, dz);
    const max = rnd() < 0.05 ? 0 : rnd() < 0.7 ? rnd() * 60 : rnd() * 400;
    return [ox, oy, oz, dx / len, dy / len, dz / len, max];
  }

  it('gives the same distances on thousands of random rays', () => {
    const rnd = randomWorld(20240611, 6000);
    let hits = 0;
    for (let n = 0; n < 6000; n++) {
      const [ox, oy, oz, dx, dy, dz, max] = randomRay(rnd);
      const walked = rayBoxes(ox, oy, oz, dx, dy, dz, max);
      const scanned = rayBoxesScan(ox, oy, oz, dx, dy, dz, max);
      // `Object.is` also tells 0 from -0. The longer check runs only on a mismatch and carries the
      // ray along, so that a failure prints the numbers needed to repeat it.
      if (!Object.is(walked, scanned))
        expect([n, ox, oy, oz, dx, dy, dz, max, walked]).toEqual([n, ox, oy, oz, dx, dy, dz, max, scanned]);
      if (scanned < max) hits++;
      expect(worldRay(ox, oy, oz, dx, dy, dz, max)).toBe(worldRayScan(ox, oy, oz, dx, dy, dz, max));
    }
    // The world is dense enough that the comparison means something.
    expect(hits).toBeGreaterThan(1500);
  });

  it('gives the same sight lines between random points', () => {
    const rnd = randomWorld(77, 4000);
    let clear = 0;
    for (let n = 0; n < 4000; n++) {
      const ax = -10 + rnd() * 1700;
      const az = -10 + rnd() * 360;
      const ay = rnd() * 6;
      // One pair in ten shares its x and z, which makes the line vertical.
      const far = rnd() < 0.1 ? 0 : rnd() * 80;
      const bx = ax + (rnd() - 0.5) * far;
      const bz = az + (rnd() - 0.5) * far;
      const by = ay + (rnd() - 0.5) * 4;
      const seen = clearLine(ax, ay, az, bx, by, bz);
      expect(seen).toBe(clearLineScan(ax, ay, az, bx, by, bz));
      if (seen) clear++;
    }
    // Both outcomes must make up at least a tenth of the 4000 lines, or a function with one fixed
    // answer could pass.
    expect(clear).toBeGreaterThan(400);
    expect(clear).toBeLessThan(3600);
  });

  it('finds the same first box for probes and moves the same way', () => {
    const rnd = randomWorld(4242, 5000);
    for (let n = 0; n < 3000; n++) {
      const probe = {
        pos: { x: rnd() * 1668, y: rnd() * 4, z: rnd() * 340 },
        r: 0.1 + rnd() * 1.5,
        h: 1 + rnd(),
        proj: rnd() < 0.3,
      };
      // Compares the record itself, so when several boxes overlap the probe both searches must
      // choose the same one.
      expect(hitBox(probe)).toBe(hitBoxScan(probe));
    }
    for (let n = 0; n < 300; n++) {
      const x = rnd() * 1668;
      const z = rnd() * 340;
      const a = walker(x, z, rnd() < 0.5, 3);
      // Takes over `a`'s `snap` rather than drawing again, so the twins start alike.
      const b = walker(x, z, a.snap, 3);
      const vx = (rnd() - 0.5) * 12;
      const vz = (rnd() - 0.5) * 12;
      walk(a, vx, vz, 40);
      walk(b, vx, vz, 40, moveEntityScan);
      // Forty frames let a single different push grow into a different path; position, velocity
      // and `ground` must all still agree exactly.
      expect(a).toEqual(b);
    }
  });
});
