// The sentinel in the machine tick on a flat open field: the hold, the shot and the cooldown by
// difficulty, the beam and the eye lamp as the hold runs, its reach, and the hold lost and won back.
import type * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { col } from '../engine/colliders';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { beamPool } from './beams';
import { EYE, SNIPE, buildSentinels } from './sentinel';
import { machineActs, sentBeams, type Enemy } from './services';
import { kindRules, openField, spawn, turnOf } from './test-fixture';

const DT = 1 / 64;

beforeAll(() => kindRules(buildSentinels));

let hurt: Mock<Ops['hurtPlayer']>;

beforeEach(() => {
  openField(100, 100);
  hurt = spyOp('hurtPlayer');
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
});

/** A sentinel at (x, z) facing the player, reset, alerted and sampling sight on its first frame. */
function sentinelAt(x: number, z: number): Enemy {
  const e = spawn('sentinel', x, z);
  ops.resetEnemy(e);
  e.yaw = Math.atan2(player.pos.x - x, player.pos.z - z);
  ops.alertEnemy(e, false);
  e.losT = 0;
  return e;
}

const tick = (): void => ops.updateEnemies(DT);

/** The beam the pool drew this frame (the first), with its width, colour and opacity. */
function beamNow(): { w: number; colour: number; op: number } | null {
  if (beamPool.sentBeamN === 0) return null;
  const m = sentBeams[0];
  const mat = m.material as THREE.MeshBasicMaterial;
  return { w: m.scale.x, colour: mat.color.getHex(), op: mat.opacity };
}

describe("the sentinel's aimed shot", () => {
  it.each([
    [0, 2.6, 2.2, 26],
    [1, 2.1, 1.8, 36],
    [2, 1.7, 1.4, 48],
  ])(
    'on difficulty %i, keeping its line, it fires after %f s of hold and then every cooldown %f s + hold, for %i each',
    (diff, tell, cool, dmg) => {
      game.diff = diff;
      const snipe = vi.spyOn(sfx, 'botSnipe');
      const alert = vi.spyOn(sfx, 'alert');
      const e = sentinelAt(100, 70);
      const shots: number[] = [];
      let aimFrom = -1;
      let t = 0;
      while (shots.length < 3 && t < 20) {
        const n = hurt.mock.calls.length;
        tick();
        t += DT;
        if (aimFrom < 0 && e.aimT > 0) aimFrom = t - DT;
        if (hurt.mock.calls.length > n) {
          shots.push(t);
          // It stands while it aims.
          expect(Math.hypot(e.vel.x, e.vel.z)).toBeLessThan(0.01);
        }
      }
      expect(hurt.mock.calls).toEqual([
        [dmg, e.pos],
        [dmg, e.pos],
        [dmg, e.pos],
      ]);
      expect(snipe).toHaveBeenCalledTimes(3);
      // The hold begins once the line has held past the reaction time, with the alert.
      const hold = Math.ceil(tell / DT - 1e-9) * DT;
      expect(shots[0] - aimFrom).toBeCloseTo(hold, 9);
      for (const k of [1, 2]) {
        const gap = shots[k] - shots[k - 1];
        expect(gap).toBeGreaterThanOrEqual(cool + tell - 1e-9);
        expect(gap).toBeLessThan(cool + tell + 2 * DT);
      }
      expect(alert).toHaveBeenCalledTimes(3);
    },
  );

  it('on Standard its beam is thin red brightening with the hold, thick white for the last 0.45 s, and its eye lamp follows', () => {
    game.diff = 1;
    const e = sentinelAt(100, 70);
    const eye = e.rig!.eyeMat!;
    expect(eye.color.getHex()).toBe(EYE.DARK);
    const seen: string[] = [];
    let t = 0;
    while (hurt.mock.calls.length === 0 && t < 5) {
      tick();
      t += DT;
      const b = beamNow();
      if (e.aimT === 0 && !b) {
        expect(eye.color.getHex()).toBe(EYE.DARK);
        continue;
      }
      if (hurt.mock.calls.length > 0) break;
      const hot = SNIPE.TELL[1] - e.aimT < SNIPE.HOT;
      const k = e.aimT / SNIPE.TELL[1];
      expect(b).toEqual(
        hot
          ? { w: 0.07, colour: 0xffffff, op: 0.95 }
          : { w: 0.035, colour: 0xff2a1e, op: expect.closeTo(0.35 + 0.4 * k, 9) },
      );
      expect(eye.color.getHex()).toBe(hot ? EYE.HOT : EYE.AIM);
      if (seen.at(-1) !== (hot ? 'hot' : 'red')) seen.push(hot ? 'hot' : 'red');
    }
    expect(seen).toEqual(['red', 'hot']);
    // The shot's frame leaves the lamp dark red, and the cooldown draws no beam.
    expect(eye.color.getHex()).toBe(EYE.DARK);
    tick();
    expect(beamPool.sentBeamN).toBe(0);
  });

  it('draws the beam from its muzzle, 1.66 ahead, 0.23 right and 1.31 up × its scale, to 0.25 m below the eye', () => {
    game.diff = 1;
    const e = spawn('sentinel', 100, 70);
    e.yaw = Math.PI / 2; // facing +x: its right is +z
    ops.sentinelBeam(e, player, false, 0.5);
    const m = sentBeams[0];
    const s = e.T.scale;
    const a = { x: 100 + 1.66 * s, y: e.pos.y + 1.31 * s, z: 70 + 0.23 * s };
    const b = { x: player.pos.x, y: player.pos.y + player.eye - 0.25, z: player.pos.z };
    // The unit box's two end faces land on the two points.
    const ends = [-0.5, 0.5].map((zz) => m.localToWorld(m.position.clone().set(0, 0, zz)));
    for (const [p, q] of [
      [ends[0], a],
      [ends[1], b],
    ] as const) {
      expect(p.x).toBeCloseTo(q.x, 6);
      expect(p.y).toBeCloseTo(q.y, 6);
      expect(p.z).toBeCloseTo(q.z, 6);
    }
    expect(beamNow()).toEqual({ w: 0.035, colour: 0xff2a1e, op: 0.55 });
  });

  it('always lands: a wall raised after the last sight sample does not stop the shot', () => {
    game.diff = 1;
    const e = sentinelAt(100, 70);
    for (let k = 0; k < 400 && hurt.mock.calls.length === 0; k++) {
      tick();
      // Once it has begun its hold, a wall goes up between them and no new sample is taken.
      if (e.aimT > 0.5 && e.losT < 1) {
        col(90, -1, 85, 110, 5, 86);
        e.losT = 1e9;
      }
    }
    expect(hurt.mock.calls).toEqual([[36, e.pos]]);
  });

  it.each([
    ['57.9 m', 57.9, true],
    ['58 m', 58, false],
    ['61 m', 61, false],
  ])('with the player %s off, whether it aims: %s', (_w, d, aims) => {
    game.diff = 1;
    const alert = vi.spyOn(sfx, 'alert');
    const e = sentinelAt(100, 100 - d);
    let most = 0;
    for (let k = 0; k < 6 * 64; k++) {
      tick();
      most = Math.max(most, e.aimT);
    }
    // It has the player in sight throughout.
    expect(e.cachedSee).toBe(true);
    expect([most > 0, hurt.mock.calls.length > 0, alert.mock.calls.length > 0]).toEqual([aims, aims, aims]);
  });

  /** The rule on its own: a frame of dt with or without the line. */
  function step(e: Enemy, dt: number, see: boolean): void {
    const t = turnOf(e, { see, dist: 30, dx: 0, dz: 30, dy: 0 });
    if (see) e.seenT += dt;
    else e.seenT = 0;
    machineActs.sentinel(e, dt, t);
  }

  /** A sentinel on Standard, past its reaction time, whose line has held 1.5 s. */
  function heldOnStandard(): Enemy {
    game.diff = 1;
    const e = spawn('sentinel', 100, 70);
    ops.resetEnemy(e);
    e.burstCool = 0;
    e.seenT = 1;
    for (let k = 0; k < 96; k++) step(e, DT, true);
    return e;
  }

  it('a line broken after 1.5 s of hold takes back twice the time lost, then wins it back after the reaction time, with no new alert', () => {
    const alert = vi.spyOn(sfx, 'alert');
    const e = heldOnStandard();
    expect(e.aimT).toBeCloseTo(1.5, 9);
    expect(alert).toHaveBeenCalledTimes(1);
    for (let k = 0; k < 16; k++) step(e, DT, false);
    expect(e.aimT).toBeCloseTo(1.0, 9);
    expect(e.rig!.eyeMat!.color.getHex()).toBe(EYE.DARK);
    // Back in sight it goes on losing until it has seen the player for the reaction time (0.5 s).
    for (let k = 0; k < 32; k++) step(e, DT, true);
    expect(e.aimT).toBeCloseTo(0.0, 9);
    expect(alert).toHaveBeenCalledTimes(1);
    step(e, DT, true);
    // The hold fell all the way: the aim begins afresh, with the alert.
    expect([e.aimT, alert.mock.calls.length]).toEqual([DT, 2]);
  });

  it('a short break loses some hold and the alert does not play again; the cooldown holds while the line is lost', () => {
    const alert = vi.spyOn(sfx, 'alert');
    const e = heldOnStandard();
    for (let k = 0; k < 8; k++) step(e, DT, false);
    expect(e.aimT).toBeCloseTo(1.25, 9);
    for (let k = 0; k < 32; k++) step(e, DT, true);
    expect(e.aimT).toBeCloseTo(0.25, 9);
    for (let k = 0; k < 16; k++) step(e, DT, true);
    expect(e.aimT).toBeCloseTo(0.5, 9);
    expect(alert).toHaveBeenCalledTimes(1);

    e.burstCool = 1;
    for (let k = 0; k < 64; k++) step(e, DT, false);
    expect(e.burstCool).toBe(1);
  });

  it('a sentinel on guard draws no beam and takes no aim', () => {
    game.diff = 1;
    const e = spawn('sentinel', 100, 70);
    ops.resetEnemy(e);
    e.yaw = Math.PI; // facing away: it notices her anyway, but is not alerted until its notice builds
    for (let k = 0; k < 4; k++) tick();
    expect([e.state, e.aimT, beamPool.sentBeamN]).toEqual(['guard', 0, 0]);
  });
});
