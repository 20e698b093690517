// A player's walk over Beacon Nine as the mission takes it, driven through the built world by a route
// planner and moved by `moveEntity` a frame at a time with the colliders on: up the rock from the
// landing, stopped by each shut gate until it opens, up the tower's four flights to the lamp room and
// out onto its gallery, and back down to the launch; into the hollow and out again by the crates,
// through the oil store's hatch crouching; and every supply laid on the rock checked where it lies and
// walked to.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { boxes, hitBox, moveEntity, type MovingEntity } from '../../engine/colliders';
import { inst } from '../../engine/chunks';
import { M4X, qx } from '../../engine/grid';
import { groundH } from '../../engine/ground';
import { walker } from '../../engine/walker';
import { planMap, steer, walkTo, type PlanMap, type WalkLog } from '../../engine/walk-plan';
import { AUTHORED_ROWS } from '../../generated/pickup-rows';
import { pickups } from '../../weapons/services';
import { M4_TOWER_BOXES } from '../services';
import { M4_HOLLOW, M4_QUAY, M4_ROW, m4G } from './ground';
import { m4Barriers } from './gates';
import { M4_FLOORS } from './tower';
import { M4_ON_FLOOR, M4_TOWER_WAY, m4TowerLegs } from './tower-way';

/** The player's jump and gravity, and the crouched height. */
const JUMP_V = 8.3;
const GRAVITY = 24;
const CROUCH_H = 1.15;

let stand: PlanMap;
let crouch: PlanMap;
beforeAll(() => {
  bootHeadless();
  // The planner's map is drawn with the gates open; the walk meets them shut, as the mission does.
  const area = { x0: M4X, z0: 0, x1: M4X + 144, z1: 340, cell: 0.5, r: 0.45, deep: -2 };
  gatesOpen(true);
  stand = planMap({ ...area, h: 1.75 });
  crouch = planMap({ ...area, h: CROUCH_H });
  gatesOpen(false);
});

afterEach(() => gatesOpen(false));

function gatesOpen(open: boolean): void {
  for (const b of m4Barriers) ops.m4SetDoor(b, open, true);
}

/** Runs frames with a steady horizontal velocity until the walker lands again (a jump when `jump`). */
function hop(e: MovingEntity, vx: number, vz: number, jump: boolean): void {
  if (jump) {
    e.vel.y = JUMP_V;
    e.ground = false;
  }
  for (let k = 0; k < 120; k++) {
    e.vel.x = vx;
    e.vel.z = vz;
    e.vel.y -= GRAVITY / 60;
    moveEntity(e, 1 / 60);
    if (e.ground && k > 2) break;
  }
  e.vel.x = 0;
  e.vel.z = 0;
}

/** A walk in local metres, noting every place it fails to reach. */
function walkOver(x: number, z: number) {
  const e = walker(qx(x), m4G(x, z), z);
  const missed: string[] = [];
  const log: WalkLog = { low: Infinity };
  return {
    e,
    missed,
    log,
    /** Walks to local (x, z) on the map; with y, it must end within `dy` of that height. */
    go(what: string, tx: number, tz: number, y?: number, m: PlanMap = stand, dy = 0.05): void {
      if (!walkTo(m, e, qx(tx), tz, log)) missed.push(`${what} (${tx}, ${tz})`);
      else if (y !== undefined && Math.abs(e.pos.y - y) > dy) missed.push(`${what} at height ${e.pos.y}`);
    },
    /** Steers straight to local (x, z), which must be reached at height y within 5 cm. */
    to(what: string, tx: number, tz: number, y: number): void {
      if (!steer(e, qx(tx), tz, log)) missed.push(`${what} (${tx}, ${tz})`);
      else if (Math.abs(e.pos.y - y) > 0.05) missed.push(`${what} at height ${e.pos.y}`);
    },
    /** Up the tower's way from the doorway to floor k (−1: the ground floor), or back down from it. */
    tower(k: number, up: boolean): void {
      const legs = m4TowerLegs(k);
      for (const [x, z, y] of up ? legs : legs.reverse()) this.to(`the tower's way at ${y}`, x, z, y);
    },
    here: (): [number, number, number] => [
      +(e.pos.x - M4X).toFixed(3),
      +e.pos.y.toFixed(3),
      +e.pos.z.toFixed(3),
    ],
  };
}

/** Walks +z at x 66 from (66, z) toward a gate at z `gate`; answers where the walker stopped. */
function intoGate(w: ReturnType<typeof walkOver>, z: number, y: number, gate: number): number {
  w.go('before the gate', 66, z, y);
  steer(w.e, qx(66), gate + 2);
  return +w.e.pos.z.toFixed(2);
}

/** Out of the hollow: onto the crate by its mouth with a jump, then from its top up onto the quay. */
function leaveHollow(e: MovingEntity, w: ReturnType<typeof walkOver>): void {
  // Clear of the shoulder's face behind it, which the crate's far end stands into.
  w.go('beside the crate in the hollow', 103.4, 45.4, M4_HOLLOW);
  expect(w.missed).toEqual([]);
  hop(e, -3, 0, true);
  expect(e.pos.y).toBeCloseTo(M4_HOLLOW + 1.3, 6);
  // To the crate's edge toward the quay (the face stands a metre off it), and a second jump up.
  steer(e, qx(101.1), 45.4);
  hop(e, -3, 0, true);
  steer(e, qx(99.3), 45.4);
}

describe('a walk up Beacon Nine in the mission’s order, and back down to the launch', () => {
  it('reaches every control, checkpoint and door on the way, each gate stopping it until it opens, up the tower and back', () => {
    const w = walkOver(70, 14);
    const stops: number[] = [];
    const [tram, field, door] = m4Barriers;
    expect(w.e.pos.y).toBe(M4_QUAY);
    w.go('the tramway brake', 47.9, 37.6, M4_QUAY);
    w.go('Tramway', 66, 47, M4_QUAY);
    stops.push(intoGate(w, 47, M4_QUAY, 49.7));
    ops.m4SetDoor(tram, true, false);
    w.go('the top of the incline', 66, 117.5);
    const top = w.here();
    w.go("Keepers' Row", 66, 121, M4_ROW);
    w.go('the fuel valve', 91, 136, M4_ROW);
    w.go('the generator', 97.6, 166, M4_ROW);
    w.go('Antenna Field', 66, 188, M4_ROW);
    stops.push(intoGate(w, 188, M4_ROW, 199.7));
    ops.m4SetDoor(field, true, false);
    w.go('the east side feed', 31.5, 236.6, 17);
    w.go('the west side feed', 103.5, 240.6, 17);
    w.go('the feed by the tower wall', 59.5, 254.6, 17);
    w.go('Beacon Tower', 66, 256, 17);
    stops.push(intoGate(w, 256, 17, 282.5));
    ops.m4SetDoor(door, true, false);
    w.go('the tower door', 66, 281, 17);
    w.tower(3, true);
    const lampRoom = w.here();
    w.to('the bearing', 64, 293.6, 49);
    w.to('the missing pane', 60, 290, 49);
    w.to('the card on the gallery', 56.8, 290, 49);
    const gallery = w.here();
    // Its soft walls hold a walker on the gallery.
    steer(w.e, qx(50), 290);
    const rail = w.here();
    w.to('back in through the pane', 60, 290, 49);
    w.to('the top of the fourth flight', 71.8, 283.5, 49);
    w.tower(3, false);
    w.go('out of the tower door', 66, 281, 17);
    w.go('the quay by the landing stage', 70, 11.5, M4_QUAY);
    const cast = steer(w.e, qx(70), 8.6, w.log);
    expect(w.missed).toEqual([]);
    expect(stops).toEqual([49.12, 199.12, 281.92]);
    expect(top[2]).toBeGreaterThan(117);
    expect(top[1]).toBeGreaterThan(12);
    expect(lampRoom[1]).toBeGreaterThan(48.5);
    expect(gallery.map((v) => +v.toFixed(1))).toEqual([56.8, 49, 290]);
    expect(rail.map((v) => +v.toFixed(2))).toEqual([56.08, 49, 290]);
    // Cast off stands on the landing stage itself, level with the quay; the walk never went in the sea.
    expect([cast, ...w.here().slice(0, 2)]).toEqual([true, 70, 1]);
    expect(w.e.pos.z).toBeCloseTo(8.6, 1);
    expect(w.log.low).toBe(M4_QUAY);
  });

  it('drops 1.6 m into the hollow to the salvage tally and climbs out by the crate at its mouth', () => {
    const w = walkOver(90, 38);
    w.go('the salvage tally', 105, 33, M4_HOLLOW);
    expect(w.log.low).toBe(M4_HOLLOW);
    // Its step holds a walker in: back toward the quay, it stops at the face.
    w.go('the hollow’s mouth', 103, 38, M4_HOLLOW);
    steer(w.e, qx(97), 38);
    expect(w.here()).toEqual([100.381, M4_HOLLOW, 38]);
    leaveHollow(w.e, w);
    expect(w.missed).toEqual([]);
    expect(w.here()).toEqual([99.3, M4_QUAY, 45.4]);
  });

  it('stops a standing walker at the oil store’s hatch and lets a crouching one through to the day book', () => {
    const w = walkOver(90, 188.2);
    w.go('outside the hatch', 98.5, 188.2, M4_ROW);
    steer(w.e, qx(103), 188.2);
    expect(w.here()).toEqual([99.619, M4_ROW, 188.2]);
    w.e.h = CROUCH_H;
    w.go("the keeper's day book", 105.4, 190, M4_ROW, crouch);
    w.go('back out by the crates', 98.5, 188.2, M4_ROW, crouch);
    expect(w.missed).toEqual([]);
    // Stood up inside, the walker could not have planned a way out.
    expect(walkTo(stand, walker(qx(105.4), M4_ROW, 190), qx(98.5), 188.2)).toBe(false);
  });
});

/** Beacon Nine's supply rows, the tower's seven last. */
const ROWS = AUTHORED_ROWS.b9;
const FIRST = 113;
const TOWER_ROWS = 7;

/** The highest solid top under a point at or below y (or the ground). */
function floorUnder(x: number, z: number, y: number): number {
  let f = groundH(x, z);
  for (const b of boxes)
    if (!b.off && !b.soft && x > b.x0 && x < b.x1 && z > b.z0 && z < b.z1 && b.y1 <= y + 0.05 && b.y1 > f)
      f = b.y1;
  return f;
}

/** Drawn boxes of the world (any buffer) that a pickup's body at (x, y, z) would stand inside. */
function drawnAround(x: number, y: number, z: number): number[][] {
  const out: number[][] = [];
  for (const list of [inst.rock, inst.plain, inst.crate, M4_TOWER_BOXES])
    for (let q = 0; q < list.length; q += 9) {
      const b = list.slice(q, q + 9);
      if (
        b[0] < x + 0.3 &&
        b[3] > x - 0.3 &&
        b[2] < z + 0.3 &&
        b[5] > z - 0.3 &&
        b[1] < y + 0.6 &&
        b[4] > y + 0.05
      )
        out.push(b);
    }
  return out;
}

describe('the supplies laid on Beacon Nine', () => {
  it('are 45 rows of ids 113 to 157, the last seven in the tower', () => {
    expect(ROWS.length).toBe(45);
    expect(pickups.slice(FIRST, FIRST + 45).map((p) => p.id)).toEqual(ROWS.map((_, k) => FIRST + k));
    expect(ROWS.slice(-TOWER_ROWS).every((r) => (r[3] ?? 0) >= 25)).toBe(true);
  });

  it('lie where they were laid, on their floor, clear of every collider and fitting, over no sea', () => {
    const faults: string[] = [];
    ROWS.forEach((r, k) => {
      const id = FIRST + k;
      const p = pickups[id];
      const [, x, z, floor = m4G(x, z)] = r;
      const say = (what: string) => faults.push(`${id} at (${x}, ${z}): ${what}`);
      if (p.x !== qx(x) || p.z !== z || Math.abs(p.y - floor) > 1e-9)
        say(`moved to (${p.x - M4X}, ${p.y}, ${p.z})`);
      if (Math.abs(floorUnder(qx(x), z, floor) - floor) > 0.02) say(`not on its floor ${floor}`);
      if (hitBox({ pos: { x: qx(x), y: floor + 0.01, z }, r: 0.35, h: 0.8 })) say('inside a collider');
      if (drawnAround(qx(x), floor, z).length) say('inside a drawn fitting');
      if (!(m4G(x, z) > -2) || (k < ROWS.length - TOWER_ROWS && Math.abs(m4G(x, z) - floor) > 1e-9))
        say('not over its own ground');
    });
    expect(faults.join('\n')).toEqual('');
  });

  it('are each walked to from the landing, in id order, out of the hollow by its crate and into the oil store crouching', () => {
    gatesOpen(true);
    const w = walkOver(70, 14);
    ROWS.slice(0, -TOWER_ROWS).forEach((r, k) => {
      const [, x, z, floor = m4G(x, z)] = r;
      const hollow = floor === M4_HOLLOW;
      const oil = x > 100 && x < 112 && z > 184 && z < 194;
      // Leaving the hollow for the next supply, or coming up to the oil store's hatch.
      if (!hollow && w.e.pos.y < 0) leaveHollow(w.e, w);
      if (oil && w.e.h > CROUCH_H) {
        w.go('outside the hatch', 98.5, 188.2, M4_ROW);
        w.e.h = CROUCH_H;
      }
      if (!oil && w.e.h === CROUCH_H) {
        w.go('out of the hatch', 98.5, 188.2, M4_ROW, crouch);
        w.e.h = 1.75;
      }
      w.go(`supply ${FIRST + k}`, x, z, floor, oil ? crouch : stand);
    });
    expect(w.missed).toEqual([]);
  });

  it('in the tower are each walked to up its flights, floor by floor, from its door', () => {
    gatesOpen(true);
    const w = walkOver(66, 281);
    let at = -1;
    ROWS.slice(-TOWER_ROWS).forEach((r, n) => {
      const [, x, z, floor] = r;
      const k = M4_FLOORS.indexOf(floor!);
      if (k !== at) {
        if (at >= 0) w.to('back to the way', ...M4_TOWER_WAY[M4_ON_FLOOR[at]], M4_FLOORS[at]);
        w.tower(at, false);
        w.tower(k, true);
        at = k;
      }
      w.to(`supply ${FIRST + ROWS.length - TOWER_ROWS + n}`, x, z, floor!);
    });
    expect([at, w.missed]).toEqual([3, []]);
  });
});
