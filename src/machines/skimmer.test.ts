// The skimmer's frame through the machine tick on a bare world: reach, notice from every side, hover
// and climb, the circle round the player with its reversal at an edge or a box, bursts, turning and
// the fall.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { buildColliders, col, hitBox } from '../engine/colliders';
import { I, M3X, buildGrid } from '../engine/grid';
import { groundH, resetGroundRules, setGroundRule } from '../engine/ground';
import { buildNavLayers, buildNavQueries, nav } from '../engine/nav';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { buildMachineDamage } from './damage';
import { buildMachineGunfire, shotRand } from './gunfire';
import { FLY_PE, buildSkimmers, flyPe } from './skimmer';
import type { Enemy } from './services';
import { freshWorld, spawn } from './test-fixture';

const DT = 1 / 64;

let shoot: Mock<Ops['enemyShoot']>;

beforeAll(() => {
  freshWorld();
  buildMachineDamage();
  buildMachineBehaviour();
  buildMachineGunfire();
  buildSkimmers();
});

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
  freshWorld(100, 100);
  for (let j = 0; j <= 160; j++) for (let i = 0; i <= 160; i++) nav[0][I(i, j)] = 1;
  shoot = spyOp('enemyShoot');
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  resetGroundRules();
});

function frames(n: number, each?: () => void): void {
  for (let k = 0; k < n; k++) {
    ops.updateEnemies(DT);
    each?.();
  }
}

/** A skimmer posted at (x, z) on ground at y, with its id, reset to its post as the game does. */
function skimmer(x: number, z: number, id: number, y = 0): Enemy {
  const e = spawn('skimmer', x, z, { y });
  e.id = id;
  ops.resetEnemy(e);
  e.yaw = 0;
  return e;
}

/** Its angle round the player, rad. */
const around = (e: Enemy): number => Math.atan2(e.pos.x - player.pos.x, e.pos.z - player.pos.z);
const across = (e: Enemy): number => Math.hypot(e.pos.x - player.pos.x, e.pos.z - player.pos.z);
const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

describe('reach', () => {
  it.each([
    ['84 m', true, true, 84],
    ['86 m', true, false, 86],
    ['131 m', false, false, 131],
  ])('at %s: drawn %s, awake %s', (_w, drawn, awake, d) => {
    player.pos.set(100, 0, 100 - d);
    const e = skimmer(100, 100, 7);
    const y0 = e.pos.y;
    frames(10);
    expect([e.g.visible, e.awake]).toEqual([drawn, awake]);
    // Asleep, it does not even climb.
    expect(e.pos.y > y0).toBe(awake);
  });
});

describe('notice', () => {
  it.each([
    // where the player stands, crouched, and how long after the first seeing sample the alert comes
    ['20 m in front', 0, 20, false, 0.5],
    ['20 m behind', Math.PI, 20, false, 0.5],
    ['20 m behind, crouched', Math.PI, 20, true, 0.5],
    ['15 m to the side, crouched', Math.PI / 2, 15, true, 0.5 / 2.2],
  ])('a player %s is noticed from every side, crouching or not', (_w, side, d, crouch, after) => {
    player.pos.set(100, 0, 140);
    const e = skimmer(100, 100, 10);
    frames(60); // up to its hover height, the player out of its notice
    player.pos.set(100 + Math.sin(side) * d, 0, 100 + Math.cos(side) * d);
    player.crouch = crouch;
    e.losT = 0;
    let t = 0;
    while (e.state === 'guard' && t < 3) {
      ops.updateEnemies(DT);
      t += DT;
    }
    expect(t).toBeGreaterThan(after);
    expect(t).toBeLessThanOrEqual(after + DT + 1e-9);
  });

  it('notices a player far above it, as no ground machine would, within 34 m across', () => {
    const e = skimmer(100, 100, 10);
    player.pos.set(100, 30, 110);
    frames(64);
    expect(e.state).toBe('combat');
  });

  it('does not notice beyond 34 m, and its notice falls out of sight', () => {
    const far = skimmer(100, 100, 11);
    player.pos.set(100, 0, 135);
    frames(64 * 3);
    expect([far.state, far.notice]).toEqual(['guard', 0]);
    // Some notice built, then a wall between: it runs back down at 1 a second.
    player.pos.set(100, 0, 125);
    frames(16);
    const n = far.notice;
    expect(n).toBeGreaterThan(0.1);
    col(90, -1, 114, 110, 30, 115);
    frames(16);
    expect(far.state).toBe('guard');
    expect(far.notice).toBeLessThan(n);
    expect(far.notice).toBeGreaterThan(n - 0.25 - 1e-9);
  });

  it('samples its sight every 0.09 + (id mod 5) × 0.004 s', () => {
    const e = skimmer(100, 100, 13);
    player.pos.set(100, 0, 150);
    e.losT = 0;
    ops.updateEnemies(DT);
    expect(e.losT).toBeCloseTo(0.09 + 3 * 0.004, 12);
  });
});

describe('height', () => {
  it('hovers 3.3 m above its post, rising at 4 m/s', () => {
    player.pos.set(100, 0, 180);
    const e = skimmer(100, 100, 7, 2);
    let prev = e.pos.y;
    for (let k = 0; k < 64; k++) {
      frames(1);
      expect(e.pos.y - prev).toBeLessThanOrEqual(4 * DT + 1e-9);
      prev = e.pos.y;
    }
    expect(e.pos.y).toBeCloseTo(5.3, 9);
    expect(e.state).toBe('guard');
  });

  it('climbs at 4 m/s to 3.3 m above a player standing 6 m above its post, and back down when they come down', () => {
    const e = skimmer(100, 100, 7);
    frames(64);
    player.pos.set(100, 6, 110);
    ops.alertEnemy(e, false);
    const t = (() => {
      let n = 0;
      while (e.pos.y < 9.3 - 1e-9 && n < 1000) {
        frames(1);
        n++;
      }
      return n * DT;
    })();
    expect(t).toBeCloseTo(6 / 4, 1);
    frames(64);
    expect(e.pos.y).toBeCloseTo(9.3, 9);
    player.pos.y = -4;
    frames(64 * 2);
    expect(e.pos.y).toBeCloseTo(3.3, 9);
  });
});

describe('the circle', () => {
  it('ids 12 and 13 circle the player 10 m out in opposite senses at 0.75 rad/s, starting at their id in radians', () => {
    player.pos.set(100, 0, 100);
    const a = skimmer(95, 100, 12);
    const b = skimmer(105, 100, 13);
    ops.alertEnemy(a, false);
    ops.alertEnemy(b, false);
    frames(1);
    expect([a.orbDir, b.orbDir]).toEqual([-1, 1]);
    expect(a.orb).toBeCloseTo(12 - 0.75 * DT, 12);
    expect(b.orb).toBeCloseTo(13 + 0.75 * DT, 12);
    frames(64 * 6);
    expect(across(a)).toBeCloseTo(10, 1);
    expect(across(b)).toBeCloseTo(10, 1);
    const a0 = around(a);
    const b0 = around(b);
    frames(64);
    expect(wrap(around(a) - a0)).toBeCloseTo(-0.75, 2);
    expect(wrap(around(b) - b0)).toBeCloseTo(0.75, 2);
    // Both kept their sense and angle through a reset.
    const kept = [a.orb, a.orbDir, b.orb, b.orbDir];
    ops.resetEnemy(a);
    ops.resetEnemy(b);
    expect([a.orb, a.orbDir, b.orb, b.orbDir]).toEqual(kept);
  });

  it.each([
    ['1.5 m above', true, 1.5],
    ['1.5 m below', true, -1.5],
    ['1.4 m above', false, 1.4],
  ])('at an edge to ground %s its post: turns back %s', (_w, reverses, step) => {
    // Mission 3's region: its post at ground 0 and the ground beyond x = 60 (local) at the step.
    setGroundRule(3, (lx) => (lx < 60 ? 0 : step));
    const X = M3X + 52;
    player.pos.set(X, 0, 100);
    const e = skimmer(X, 90, 13);
    ops.alertEnemy(e, false);
    let flips = 0;
    let dir = 1;
    let crossed = false;
    frames(64 * 12, () => {
      if (e.orbDir !== dir) flips++;
      dir = e.orbDir!;
      if (groundH(e.pos.x, e.pos.z) !== 0) crossed = true;
    });
    expect(crossed).toBe(!reverses);
    expect(flips > 0).toBe(reverses);
  });

  it('turns back at a box in its way and never runs into it', () => {
    player.pos.set(100, 0, 100);
    // A tall box across its circle on the +x side.
    col(108, -1, 96, 112, 20, 104);
    const e = skimmer(100, 90, 13);
    ops.alertEnemy(e, false);
    let flips = 0;
    let dir = 1;
    frames(64 * 12, () => {
      if (e.orbDir !== dir) flips++;
      dir = e.orbDir!;
      flyPe.pos.set(e.pos.x, e.pos.y - FLY_PE.DROP, e.pos.z);
      expect(hitBox(flyPe)).toBeNull();
    });
    expect(flips).toBeGreaterThan(1);
  });

  it('turns toward the player by min(1, 6 dt) of the heading error; in guard it turns nowhere', () => {
    player.pos.set(100, 0, 120);
    const e = skimmer(100, 100, 13);
    e.yaw = Math.PI / 2;
    frames(1);
    expect(e.yaw).toBe(Math.PI / 2);
    ops.alertEnemy(e, false);
    frames(1);
    const want = Math.atan2(player.pos.x - e.pos.x, player.pos.z - e.pos.z);
    // The turn uses the heading to the player from where it stepped to.
    expect(e.yaw).toBeCloseTo(Math.PI / 2 + (want - Math.PI / 2) * 6 * DT, 12);
    expect(e.g.rotation.y).toBe(e.yaw);
  });
});

describe('bursts', () => {
  it('fires bursts of 3-4 shots 0.14 s apart with 1.2-2.0 s pauses once it has seen the player past the reaction time', () => {
    game.diff = 1;
    // Draws: the burst's length (3 then 4), the pauses (1.2 then 2.0).
    const v = [0, 0, 0.99, 0.999];
    let k = 0;
    vi.spyOn(shotRand, 'draw').mockImplementation(() => (k < v.length ? v[k++] : 0.5));
    player.pos.set(100, 0, 110);
    const e = skimmer(100, 100, 10);
    ops.alertEnemy(e, false);
    e.burstCool = 0;
    const times: number[] = [];
    let t = 0;
    frames(64 * 6, () => {
      t += DT;
      for (let n = times.length; n < shoot.mock.calls.length; n++) times.push(t);
    });
    const gaps = times.slice(1).map((x, n) => x - times[n]);
    // Shots 0.14 s apart come every ninth frame of 1/64 s; a pause runs out on a frame and the next
    // burst's first shot goes on the frame after.
    const g = Math.ceil(0.14 / DT) * DT;
    const pause = (s: number) => (Math.ceil(s / DT) + 1) * DT;
    expect(times[0]).toBeGreaterThan(0.5);
    expect(times[0]).toBeLessThan(0.5 + 0.15);
    expect(gaps.slice(0, 7)).toEqual([g, g, pause(1.2), g, g, g, pause(1.2 + 0.999 * 0.8)]);
    expect(shoot.mock.calls[0][0]).toBe(e);
  });

  it('stops without sight and resumes only after the reaction time of a new sighting', () => {
    game.diff = 2;
    player.pos.set(100, 0, 110);
    const e = skimmer(100, 100, 10);
    frames(64);
    ops.alertEnemy(e, false);
    frames(64 * 2);
    expect(shoot).toHaveBeenCalled();
    // A box round the player: no line from anywhere on its circle.
    const wall = col(player.pos.x - 1.2, -1, player.pos.z - 1.2, player.pos.x + 1.2, 40, player.pos.z + 1.2);
    frames(16);
    shoot.mockClear();
    frames(64 * 3);
    expect(shoot).not.toHaveBeenCalled();
    expect(e.seenT).toBe(0);
    // Sight back: nothing until it has seen the player past 0.33 s.
    wall.off = true;
    let t = 0;
    while (shoot.mock.calls.length === 0 && t < 4) {
      ops.updateEnemies(DT);
      t += DT;
    }
    expect(t).toBeGreaterThan(0.33);
    expect(shoot).toHaveBeenCalled();
  });
});

describe('destroyed', () => {
  it('tilts 0.4 of the way over and sinks at 9 m/s to the ground', () => {
    player.pos.set(100, 0, 110);
    const e = skimmer(100, 100, 10);
    frames(64);
    expect(e.pos.y).toBeCloseTo(3.3, 9);
    ops.killEnemy(e, false, true, false);
    frames(16);
    expect(e.pos.y).toBeCloseTo(3.3 - 9 * 0.25, 9);
    frames(48);
    expect(e.pos.y).toBe(0);
    expect(e.body.rotation.x).toBeCloseTo(-0.4 * (Math.PI / 2), 12);
  });
});
